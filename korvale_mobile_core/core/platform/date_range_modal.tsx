import { useEffect, useState } from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

import { type DayRange, type RangePick, startOfDay } from './date_time_picker_types';

// Neither Android nor a browser has a system range dialog: the Material range calendar of
// react-native-paper-dates serves both, shown by the one picker host mounted at the root.

interface Request {
  pick: RangePick;
  resolve: (range: DayRange | undefined) => void;
}

let present: ((request: Request) => void) | null = null;

/** Opens the range calendar; resolves the chosen days at midnight, or undefined when dismissed. */
export function pickRange(pick: RangePick): Promise<DayRange | undefined> {
  return new Promise((resolve) => {
    if (present) present({ pick, resolve });
    else resolve(undefined);
  });
}

export function DateRangeHost() {
  const [request, setRequest] = useState<Request | null>(null);
  useEffect(() => {
    present = (next) => {
      // A new request answers the one still open as dismissed.
      setRequest((open) => {
        open?.resolve(undefined);
        return next;
      });
    };
    return () => {
      present = null;
    };
  }, []);
  if (request === null) return null;
  const { pick, resolve } = request;
  const done = (range: DayRange | undefined) => {
    setRequest(null);
    resolve(range);
  };
  return (
    <DatePickerModal
      locale="ru"
      mode="range"
      visible
      // The calendar alone: no switch to typing the dates.
      allowEditing={false}
      inputEnabled={false}
      startYear={pick.first.getFullYear()}
      endYear={pick.last.getFullYear()}
      startWeekOnMonday
      label={pick.title}
      startDate={pick.initial ? startOfDay(pick.initial.start) : undefined}
      endDate={pick.initial ? startOfDay(pick.initial.end) : undefined}
      validRange={{ startDate: startOfDay(pick.first), endDate: startOfDay(pick.last) }}
      onDismiss={() => done(undefined)}
      onConfirm={({ startDate, endDate }) =>
        done(
          startDate && endDate
            ? { start: startOfDay(startDate), end: startOfDay(endDate) }
            : undefined,
        )
      }
    />
  );
}
