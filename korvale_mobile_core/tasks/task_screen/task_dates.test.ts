import { paidDay } from './task_dates';

describe('paidDay', () => {
  it.each([
    ['2025-03-07', '07.03.2025'],
    ['07.03.2025', '07.03.2025'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (value, expected) => {
    expect(paidDay(value)).toBe(expected);
  });
});
