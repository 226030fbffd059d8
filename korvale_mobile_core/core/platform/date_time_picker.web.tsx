import { useEffect, useState } from 'react';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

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

// A browser has no system pickers: the Material modals of react-native-paper-dates, shown by
// the one host mounted at the root.

/** The time modal's own texts default to English; the day modal takes its texts from "ru". */
export const TIME_LABELS = {
  label: 'Выберите время',
  cancel: 'Отмена',
  confirm: 'Сохранить',
} as const;

type Request =
  | { kind: 'day'; pick: DayPick; resolve: (day: Date | undefined) => void }
  | { kind: 'time'; pick: TimePick; resolve: (time: TimeOfDay | undefined) => void };

let present: ((request: Request) => void) | null = null;

export function pickDay(pick: DayPick): Promise<Date | undefined> {
  return new Promise((resolve) => {
    if (present) present({ kind: 'day', pick, resolve });
    else resolve(undefined);
  });
}

export function pickTime(pick: TimePick): Promise<TimeOfDay | undefined> {
  return new Promise((resolve) => {
    if (present) present({ kind: 'time', pick, resolve });
    else resolve(undefined);
  });
}

export function DateTimePickerHost() {
  return (
    <>
      <DayTimeHost />
      <DateRangeHost />
    </>
  );
}

function DayTimeHost() {
  const [request, setRequest] = useState<Request | null>(null);
  useEffect(() => {
    present = (next) => {
      // A new request answers the one still open as dismissed.
      setRequest((open) => {
        if (open?.kind === 'day') open.resolve(undefined);
        else if (open?.kind === 'time') open.resolve(undefined);
        return next;
      });
    };
    return () => {
      present = null;
    };
  }, []);

  if (request?.kind === 'day') {
    const { pick, resolve } = request;
    const done = (day: Date | undefined) => {
      setRequest(null);
      resolve(day);
    };
    return (
      <DatePickerModal
        locale="ru"
        mode="single"
        visible
        // The calendar alone: no switch to typing a date.
        allowEditing={false}
        inputEnabled={false}
        startYear={pick.first.getFullYear()}
        endYear={pick.last.getFullYear()}
        startWeekOnMonday
        label={pick.title}
        date={clampDay(pick)}
        validRange={{ startDate: startOfDay(pick.first), endDate: startOfDay(pick.last) }}
        onDismiss={() => done(undefined)}
        onConfirm={({ date }) => done(date ? startOfDay(date) : undefined)}
      />
    );
  }
  if (request?.kind === 'time') {
    const { pick, resolve } = request;
    const done = (time: TimeOfDay | undefined) => {
      setRequest(null);
      resolve(time);
    };
    return (
      <TimePickerModal
        locale="ru"
        visible
        use24HourClock
        // The dial first; the library always draws its switch to typing (see the README).
        defaultInputType="picker"
        label={pick.title ?? TIME_LABELS.label}
        cancelLabel={TIME_LABELS.cancel}
        confirmLabel={TIME_LABELS.confirm}
        hours={pick.initial.hour}
        minutes={pick.initial.minute}
        onDismiss={() => done(undefined)}
        onConfirm={({ hours, minutes }) => done({ hour: hours, minute: minutes })}
      />
    );
  }
  return null;
}
