/*
 * Checks that `paidDay` turns a payment day round and answers with text for any other value.
 */
import { paidDay } from './task_dates';

describe('paidDay', () => {
  it.each([
    ['2025-03-07', '07.03.2025'],
    ['07.03.2025', '07.03.2025'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [20250307, '20250307'],
    [{ y: 2025 }, '{"y":2025}'],
    [['2025', '03'], '["2025","03"]'],
  ])('%j reads %j', (value, expected) => {
    expect(paidDay(value)).toBe(expected);
  });

  it('never throws, even for a value with no text form', () => {
    // Without a prototype there is no `toString`, and `toJSON` throws, so no text form can be had
    // and the catch answers with an empty string.
    const hostile = Object.assign(Object.create(null), {
      toJSON() {
        throw new Error('no');
      },
    });
    expect(paidDay(hostile)).toBe('');
    expect(paidDay(10n)).toBe('10');
  });
});
