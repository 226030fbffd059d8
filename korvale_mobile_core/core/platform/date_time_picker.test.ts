/*
 * Checks the options given to Android's dialogs and the values the pickers resolve. The dialog's
 * `open` is a mock, so each test queues the user's answer before it calls a picker.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { pickDay, pickTime } from './date_time_picker';

const open = DateTimePickerAndroid.open as jest.Mock;
/**
 * Takes months from 1, unlike Date: day(2026, 5, 10) is 10 May, local time.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

/** Answers the next opened picker as the user would. */
function answer(type: 'set' | 'dismissed', value?: Date) {
  // Calls `onChange` inside `open` itself and serves one opening only; without a queued answer the
  // picker's promise would stay pending.
  open.mockImplementationOnce((options) => options.onChange({ type }, value));
}

beforeEach(() => open.mockReset());

describe('pickDay', () => {
  it.each([
    ['inside the range', day(2026, 5, 10, 15), day(2026, 5, 10)],
    ['before the first day', day(2023, 12, 31), day(2024, 1, 1)],
    ['after the last day', day(2030, 1, 1), day(2026, 12, 26)],
  ])('opens the calendar on the initial day placed %s', async (_, initial, shown) => {
    answer('dismissed');
    // `last` carries 18:00 to show that the upper limit is cut to midnight.
    await pickDay({ initial, first: day(2024, 1, 1), last: day(2026, 12, 26, 18) });
    const options = open.mock.calls[0][0];
    expect(options).toMatchObject({ mode: 'date', display: 'calendar' });
    expect(options.value).toEqual(shown);
    expect(options.maximumDate).toEqual(day(2026, 12, 26));
  });

  it('gives the picked day at midnight, and nothing when dismissed', async () => {
    const range = { initial: day(2026, 5, 10), first: day(2024, 1, 1), last: day(2027, 1, 1) };
    // The answer at 13:00 must come back as the same day at 00:00.
    answer('set', day(2026, 6, 2, 13));
    await expect(pickDay(range)).resolves.toEqual(day(2026, 6, 2));
    answer('dismissed');
    await expect(pickDay(range)).resolves.toBeUndefined();
  });
});

describe('pickTime', () => {
  it('opens the 24-hour clock at the initial time and gives the picked one', async () => {
    answer('set', day(2026, 1, 1, 7));
    await expect(pickTime({ initial: { hour: 21, minute: 5 } })).resolves.toEqual({
      hour: 7,
      minute: 0,
    });
    // The first recorded call is this test's own, thanks to the reset before each test.
    const options = open.mock.calls[0][0];
    expect(options).toMatchObject({ mode: 'time', is24Hour: true });
    expect([options.value.getHours(), options.value.getMinutes()]).toEqual([21, 5]);
  });

  it('gives nothing when dismissed', async () => {
    answer('dismissed');
    await expect(pickTime({ initial: { hour: 9, minute: 0 } })).resolves.toBeUndefined();
  });
});
