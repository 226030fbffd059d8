/*
 * Checks pickMoment with both native pickers mocked and the clock fixed, so the tests decide what
 * the user picks and see where each picker was opened. The whole suite runs under two phone zones,
 * because the starting point may depend on the zone when the current text cannot be read but must
 * not when it can. Each test queues the picker answers before calling pickMoment, then compares
 * the returned text and the arguments the pickers received.
 */
import { setPhoneZone } from '../../test/support/phone_zone';
import { pickDay, pickTime } from '../core/platform/date_time_picker';
import type { ScreenContext } from '../core/native_app/screen_context';
import { pickMoment } from './mega_moment';

// Jest hoists this call above the imports, so pickMoment gets the mocked pickers too.
jest.mock('../core/platform/date_time_picker');

const dayPicker = pickDay as jest.MockedFunction<typeof pickDay>;
const timePicker = pickTime as jest.MockedFunction<typeof pickTime>;
/**
 * 22:45 UTC on 1 March. At +540 minutes that is 07:45 on 2 March, at -300 minutes 17:45 on 1
 * March, so the two phones disagree even on the day.
 */
const NOW = Date.UTC(2026, 2, 1, 22, 45);

/** A screen context that only tells whether its screen is still shown. */
const shown = (mounted = true) => ({ mounted }) as unknown as ScreenContext;

describe.each([
  { name: 'Asia/Yakutsk', offsetMinutes: 540, nowDay: [2026, 3, 2], nowTime: [7, 45] },
  { name: 'UTC-5', offsetMinutes: -300, nowDay: [2026, 3, 1], nowTime: [17, 45] },
])('pickMoment on a phone in $name', ({ offsetMinutes, nowDay, nowTime }) => {
  let restore: () => void;
  beforeEach(() => {
    restore = setPhoneZone(offsetMinutes);
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    // Drops recorded calls and queued answers alike; the tests read the first call, which must be
    // their own.
    dayPicker.mockReset();
    timePicker.mockReset();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    restore();
  });

  const openedOn = () => {
    // Read through the local getters, because the picker is given a local midnight. Months count
    // from 0 in Date, hence the 1 added.
    const day = dayPicker.mock.calls[0][0].initial;
    return [day.getFullYear(), day.getMonth() + 1, day.getDate()];
  };

  // A text without an offset keeps its written fields, and one with an offset is turned to UTC:
  // 23:30+09:00 becomes 14:30, and 02:00+03:00 becomes 23:00 on the day before. A bare date starts
  // at 00:00. The results are the same in both zones.
  it.each([
    ['2026-03-05T14:30', [2026, 3, 5], [14, 30]],
    ['2026-03-05 09:05:59', [2026, 3, 5], [9, 5]],
    ['2026-03-05T23:30:00+09:00', [2026, 3, 5], [14, 30]],
    ['2026-03-04T20:10Z', [2026, 3, 4], [20, 10]],
    ['2026-03-05T02:00:00+03:00', [2026, 3, 4], [23, 0]],
    ['2026-03-05', [2026, 3, 5], [0, 0]],
  ])('starts a deadline of %s on its own fields', async (current, day, time) => {
    // Month 5 is June, which gives the "06" in the expected text.
    dayPicker.mockResolvedValueOnce(new Date(2026, 5, 7));
    timePicker.mockResolvedValueOnce({ hour: 8, minute: 3 });
    expect(await pickMoment(shown(), current)).toBe('2026-06-07T08:03');
    expect(openedOn()).toEqual(day);
    expect(timePicker.mock.calls[0][0].initial).toEqual({ hour: time[0], minute: time[1] });
  });

  // The last text has the right form but names a day that does not exist, so it is treated as
  // unreadable too.
  it.each(['', 'завтра', '05.03.2026 14:30', '2026-02-30T10:00'])(
    'starts %j at the phone\u2019s own now, within a year back and three years ahead',
    async (current) => {
      dayPicker.mockResolvedValueOnce(new Date(2026, 2, 5));
      timePicker.mockResolvedValueOnce({ hour: 14, minute: 30 });
      expect(await pickMoment(shown(), current)).toBe('2026-03-05T14:30');
      expect(openedOn()).toEqual(nowDay);
      expect(timePicker.mock.calls[0][0].initial).toEqual({
        hour: nowTime[0],
        minute: nowTime[1],
      });
      const { first, last } = dayPicker.mock.calls[0][0];
      // The limits are plain spans of milliseconds from now, 365 days back and 1095 days ahead,
      // not calendar years.
      expect(first.getTime()).toBe(NOW - 31_536_000_000);
      expect(last.getTime()).toBe(NOW + 94_608_000_000);
    },
  );

  it('gives null for a cancel of either picker, and asks no time once the screen has gone', async () => {
    dayPicker.mockResolvedValueOnce(undefined);
    expect(await pickMoment(shown(), '2026-03-05T14:30')).toBeNull();
    expect(timePicker).not.toHaveBeenCalled();

    dayPicker.mockResolvedValueOnce(new Date(2026, 2, 5));
    timePicker.mockResolvedValueOnce(undefined);
    expect(await pickMoment(shown(), '2026-03-05T14:30')).toBeNull();

    // Clears the call made by the second case, which would otherwise fail the last check.
    timePicker.mockReset();
    dayPicker.mockResolvedValueOnce(new Date(2026, 2, 5));
    expect(await pickMoment(shown(false), '')).toBeNull();
    expect(timePicker).not.toHaveBeenCalled();
  });

  it('writes the year in plain digits and every other field in two', async () => {
    const day = new Date(0);
    // A year of three digits shows that the year is not padded, while January, day 9, hour 0 and
    // minute 5 each get a leading zero.
    day.setFullYear(987, 0, 9);
    day.setHours(0, 0, 0, 0);
    dayPicker.mockResolvedValueOnce(day);
    timePicker.mockResolvedValueOnce({ hour: 0, minute: 5 });
    expect(await pickMoment(shown(), '')).toBe('987-01-09T00:05');
  });
});
