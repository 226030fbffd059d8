import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { DateRangeHost } from './date_range_modal';
import {
  clampDay,
  type DayPick,
  startOfDay,
  type TimeOfDay,
  type TimePick,
} from './date_time_picker_types';

export type { DayPick, DayRange, RangePick, TimeOfDay, TimePick } from './date_time_picker_types';
export { pickRange } from './date_range_modal';

// Android's own dialogs: the calendar alone (no typed entry) and the 24-hour clock. Both
// resolve `undefined` when dismissed. They have no heading: the library's Material design has
// one, but its date and time pickers always offer a switch to typing, which these must not.

export function pickDay(pick: DayPick): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      display: 'calendar',
      value: clampDay(pick),
      minimumDate: startOfDay(pick.first),
      maximumDate: startOfDay(pick.last),
      onChange: (event, date) =>
        resolve(event.type === 'set' && date ? startOfDay(date) : undefined),
    });
  });
}

export function pickTime(pick: TimePick): Promise<TimeOfDay | undefined> {
  const value = new Date();
  value.setHours(pick.initial.hour, pick.initial.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'time',
      display: 'clock',
      is24Hour: true,
      value,
      onChange: (event, date) =>
        resolve(
          event.type === 'set' && date
            ? { hour: date.getHours(), minute: date.getMinutes() }
            : undefined,
        ),
    });
  });
}

/** Android opens its day and time dialogs itself; only the range calendar is mounted. */
export function DateTimePickerHost() {
  return <DateRangeHost />;
}
