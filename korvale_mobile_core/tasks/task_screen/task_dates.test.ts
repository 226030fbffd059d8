/*
 * Checks the card's two date texts against tables of values. The zone is fixed before each test
 * and released after it, so the expected times hold on a machine in any zone.
 */
import { collaborationDate, paidDay } from './task_dates';

// The phone's zone reaches the date texts through getTimezoneOffset: pin it to UTC+9.
beforeEach(() => {
  // The method gives UTC minus local time in minutes, so a zone to the east is negative: -540
  // turns 05:05 UTC into 14:05.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-9 * 60);
});
afterEach(() => {
  jest.restoreAllMocks();
});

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
    // With no prototype there is no `toString`, and `toJSON` throws, so both usual ways to a text
    // fail.
    const hostile = Object.assign(Object.create(null), {
      toJSON() {
        throw new Error('no');
      },
    });
    expect(paidDay(hostile)).toBe('');
    // `JSON.stringify` throws on a bigint, yet its digits are expected here.
    expect(paidDay(10n)).toBe('10');
  });
});

describe('collaborationDate', () => {
  it.each([
    ['a date alone', '2025-03-07', '07.03.2025'],
    ['a year below 1000', '0999-03-07', '07.03.999'],
    ['a UTC moment, shown nine hours east', '2025-03-07T05:05:00Z', '07.03.2025 14:05'],
    ['a moment that is the next day locally', '2025-03-07T20:30:00+00:00', '08.03.2025 05:30'],
    ['a local moment with seconds and a fraction', '2025-03-07T14:05:59.9', '07.03.2025 14:05'],
    ['a date and time joined by a blank: the date, unconverted', '2025-03-07 23:30Z', '07.03.2025'],
    ['an impossible day', '2025-02-30', 'не указано'],
    ['a Russian date', '07.03.2025', 'не указано'],
    ['an empty text', '', 'не указано'],
    ['null', null, 'не указано'],
    ['a number', 20250307, 'не указано'],
  ])('%s', (_, value, expected) => {
    expect(collaborationDate(value)).toBe(expected);
  });
});
