/*
 * Checks the formatters that turn server values into dates, names, icons and counts for the
 * screen, mostly as tables of an input and its exact text. Every test starts with the phone's zone
 * pinned to UTC+9 and the current time to 15 June 2026, 12:00 on that phone, so the expected texts
 * do not depend on the machine. Tests about summer time or the turn of the year pin their own zone
 * or time over these, and all mocks are restored after each test. The task counts are also
 * compared with a second, separately written form of the plural rule.
 */
import type { JsonObject, JsonValue } from '../json';
import { readJson } from '../json_reader';
import {
  displayDate,
  displayPerson,
  jsonText,
  memberText,
  parseIsoDate,
  shortDate,
  shortMoment,
  taskStatusIcon,
  tasksCount,
} from './formatters';

// Jest keeps its own copy of process.env, so TZ cannot be switched from a test file; the
// phone's zone reaches the formatters only through getTimezoneOffset, which is pinned here.
const YAKUTSK = -9 * 60;

/**
 * `offsetAt` answers in the sign of getTimezoneOffset, minutes west of UTC, so UTC+9 is -540. The
 * mock has to be a `function`: an arrow would not receive the Date as `this`, and the offset could
 * not depend on the instant. Calling this again within a test replaces the earlier zone.
 */
function pinZone(offsetAt: (instant: number) => number) {
  return jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
    return offsetAt(this.getTime());
  });
}

/**
 * Only Date.now is pinned; `new Date()` without arguments would still give the real time. That is
 * enough for `shortDate`, which takes the current year from Date.now.
 */
function pinNow(iso: string) {
  return jest.spyOn(Date, 'now').mockReturnValue(Date.parse(iso));
}

beforeEach(() => {
  pinZone(() => YAKUTSK);
  pinNow('2026-06-15T03:00:00Z');
});

afterEach(() => jest.restoreAllMocks());

describe('displayDate', () => {
  // An offset is subtracted to reach UTC, then the phone's nine hours are added: 02:04-05:00 is
  // 07:04 UTC and reads 16:04. Seconds are dropped, not rounded, so 07:04:59.999 still shows :04.
  it.each([
    ['2026-03-05T07:04:00Z', '05.03.2026 16:04'],
    ['2026-03-05T07:04Z', '05.03.2026 16:04'],
    ['2026-03-05t07:04:00z', '05.03.2026 16:04'],
    ['2026-03-05T07:04:59.999Z', '05.03.2026 16:04'],
    ['2026-03-05T07:04:00.123456789Z', '05.03.2026 16:04'],
    ['2026-03-05T07:04:00,5Z', '05.03.2026 16:04'],
    ['2026-03-05T16:04:00+09:00', '05.03.2026 16:04'],
    ['2026-03-05T10:04:00+03:00', '05.03.2026 16:04'],
    ['2026-03-05T02:04:00-05:00', '05.03.2026 16:04'],
    ['2026-03-05T12:34+0530', '05.03.2026 16:04'],
    ['2026-03-05T09:04+02', '05.03.2026 16:04'],
    ['2026-03-05T20:00:00Z', '06.03.2026 05:00'],
    ['2026-01-01T02:00:00+12:00', '31.12.2025 23:00'],
    // No zone: the phone's own clock.
    ['2026-03-05T16:04:00', '05.03.2026 16:04'],
    ['2026-03-05 16:04', '05.03.2026 16:04'],
    ['2026-03-05T16:04:07.250', '05.03.2026 16:04'],
    ['2026-03-05', '05.03.2026 00:00'],
    ['2024-02-29', '29.02.2024 00:00'],
    ['2000-02-29T23:59', '29.02.2000 23:59'],
    ['0099-01-01', '01.01.0099 00:00'],
  ])('reads %s as %s', (input, expected) => {
    expect(displayDate(input)).toBe(expected);
  });

  // Two rows fit the ISO pattern's shape yet are refused later: 1900 divides by 100 but not by
  // 400, so it has no 29 February, and "T07" is an hour without minutes.
  it.each([
    ['a word', 'завтра', 'завтра'],
    ['a number', 42, '42'],
    ['a real number', 1.5, '1.5'],
    ['a tiny number', 1.5e-7, '0.00000015'],
    ['a huge number', 1e21, '1000000000000000000000'],
    ['a flag', true, 'true'],
    ['an object', { at: '2026-03-05' }, '{"at":"2026-03-05"}'],
    ['a list', ['2026-03-05'], '["2026-03-05"]'],
    ['an empty text', '', ''],
    ['30 February', '2026-02-30', '2026-02-30'],
    ['29 February of a common year', '1900-02-29', '1900-02-29'],
    ['month 13', '2026-13-01T00:00:00Z', '2026-13-01T00:00:00Z'],
    ['hour 25', '2026-03-05T25:00', '2026-03-05T25:00'],
    ['minute 60', '2026-03-05T10:60', '2026-03-05T10:60'],
    ['an offset of 24 hours', '2026-03-05T10:00+24:00', '2026-03-05T10:00+24:00'],
    ['a day-first date', '05.03.2026', '05.03.2026'],
    ['a zone without a time', '2026-03-05Z', '2026-03-05Z'],
    ['trailing text', '2026-03-05T07:04:00Z ok', '2026-03-05T07:04:00Z ok'],
    ['leading space', ' 2026-03-05', ' 2026-03-05'],
    ['an hour without minutes', '2026-03-05T07', '2026-03-05T07'],
    ['a JavaScript date text', 'Thu Mar 05 2026', 'Thu Mar 05 2026'],
  ])('keeps %s as its text', (_, input, expected) => {
    expect(displayDate(input)).toBe(expected);
  });

  it.each([null, undefined])('shows "не указан" for %s', (input) => {
    expect(displayDate(input)).toBe('не указан');
  });

  it('takes the offset the phone had at that instant, not the current one', () => {
    // A zone with summer time: UTC+1 in winter, UTC+2 from 29 March 2026 01:00 UTC.
    const summerFrom = Date.UTC(2026, 2, 29, 1);
    // The zone now depends on the instant asked about, while the pinned current time stays in
    // June. A formatter using today's offset would show the January reading as 12:00.
    pinZone((t) => (t >= summerFrom ? -120 : -60));
    expect(displayDate('2026-01-10T10:00:00Z')).toBe('10.01.2026 11:00');
    expect(displayDate('2026-07-10T10:00:00Z')).toBe('10.07.2026 12:00');
    expect(parseIsoDate('2026-07-10T12:00')?.toISOString()).toBe('2026-07-10T10:00:00.000Z');
    expect(parseIsoDate('2026-01-10T11:00')?.toISOString()).toBe('2026-01-10T10:00:00.000Z');
  });

  it('reads local clock times around a change of summer time as the platform does', () => {
    const summerFrom = Date.UTC(2026, 2, 29, 1);
    const winterFrom = Date.UTC(2026, 9, 25, 1);
    // In October both candidates, 00:30 and 01:30 UTC, read 02:30 on the phone, and the smaller
    // wins. In March neither candidate reads back as 02:30, so the offset of the day before, +60,
    // is applied.
    pinZone((t) => (t >= summerFrom && t < winterFrom ? -120 : -60));
    // 02:30 on 25 October happens twice: the first one counts.
    expect(parseIsoDate('2026-10-25T02:30')?.toISOString()).toBe('2026-10-25T00:30:00.000Z');
    // 02:30 on 29 March never happens: read with the winter offset, it is 03:30 summer time.
    expect(parseIsoDate('2026-03-29T02:30')?.toISOString()).toBe('2026-03-29T01:30:00.000Z');
    expect(displayDate('2026-03-29T02:30')).toBe('29.03.2026 03:30');
  });
});

describe('parseIsoDate', () => {
  // Fractions are cut to three digits, so .6789 gives 678 ms, not 679. A date alone is midnight on
  // the phone, which is 15:00 UTC of the previous day.
  it.each([
    ['2026-03-05T07:04:00Z', '2026-03-05T07:04:00.000Z'],
    ['2026-03-05T07:04:05.6789Z', '2026-03-05T07:04:05.678Z'],
    ['2026-03-05', '2026-03-04T15:00:00.000Z'],
    ['2026-03-05T16:04', '2026-03-05T07:04:00.000Z'],
  ])('gives the instant of %s', (input, iso) => {
    expect(parseIsoDate(input)?.toISOString()).toBe(iso);
  });
});

describe('shortDate', () => {
  it.each([
    ['a date of this year', '2026-03-05T07:04:00Z', '05.03 · 16:04'],
    ['31 December of last year', '2025-12-31T10:00:00Z', '31.12.2025 · 19:00'],
    ['a date already next year on the phone', '2026-12-31T20:00:00Z', '01.01.2027 · 05:00'],
    ['a date alone', '2026-08-01', '01.08 · 00:00'],
    ['no value', null, 'не указан'],
    ['a word', 'вчера', 'вчера'],
    ['a number', 42, '42'],
  ])('shows %s', (_, input, expected) => {
    expect(shortDate(input)).toBe(expected);
  });

  it('compares with the year on the phone, not in UTC', () => {
    // 31 December 20:00 UTC is already 1 January on the phone.
    pinNow('2026-12-31T20:00:00Z');
    expect(shortDate('2026-12-31T10:00:00Z')).toBe('31.12.2026 · 19:00');
    // This instant is 15:00 UTC on 31 December 2026. Comparing UTC years would also find a match
    // here, so it is the row above, which must show 2026, that tells the two apart.
    expect(shortDate('2027-01-01T00:00:00+09:00')).toBe('01.01 · 00:00');
  });
});

describe('shortMoment', () => {
  // Unlike `shortDate`, text that is no date gives an empty string, and the year is left out even
  // for 2019.
  it.each([
    ['a date of this year', '2026-03-05T07:04:00Z', '05.03 · 16:04'],
    ['a date of another year', '2019-11-30T15:30:00Z', '01.12 · 00:30'],
    ['no value', null, ''],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
    ['a word', 'скоро', ''],
    ['a number', 42, ''],
  ])('shows %s', (_, input, expected) => {
    expect(shortMoment(input)).toBe(expected);
  });
});

describe('displayPerson', () => {
  // The suffix goes only when it ends the text exactly, and just once: of two IDs the first stays,
  // and a trailing space keeps the whole text.
  it.each([
    ['Иван Петров · ID 17', 'Иван Петров'],
    ['Иван Петров · ID 123456789', 'Иван Петров'],
    ['Иван · ID 12 · ID 17', 'Иван · ID 12'],
    ['Иван Петров · ID 17 ', 'Иван Петров · ID 17 '],
    ['Иван Петров · ID 17a', 'Иван Петров · ID 17a'],
    ['Иван Петров · ID ', 'Иван Петров · ID '],
    ['Иван Петров ·ID 17', 'Иван Петров ·ID 17'],
    ['Иван Петров - ID 17', 'Иван Петров - ID 17'],
    ['Иван Петров · id 17', 'Иван Петров · id 17'],
    ['Мастер участка', 'Мастер участка'],
    ['', ''],
    [17, '17'],
    [null, 'не указан'],
    [undefined, 'не указан'],
  ])('shows %j as %j', (input, expected) => {
    expect(displayPerson(input)).toBe(expected);
  });
});

describe('taskStatusIcon', () => {
  const known = ['queue', 'work', 'qc', 'rework', 'done'];

  it('gives every status its own icon, none of them the fallback', () => {
    const icons = known.map(taskStatusIcon);
    expect(new Set(icons).size).toBe(known.length);
    expect(icons).not.toContain(taskStatusIcon('unknown'));
  });

  // 'toString' and 'constructor' are inherited by every plain object, so a bare lookup in the icon
  // table would return a function instead of the fallback.
  it.each(['', 'QUEUE', 'toString', '__proto__', 'constructor', null, 7])(
    'falls back to the information icon for %j',
    (status) => {
      expect(taskStatusIcon(status)).toBe('information-outline');
    },
  );
});

describe('tasksCount', () => {
  // Within each decade the word follows the last digit, except from 10 to 19 where it is
  // always the genitive plural.
  const byLastDigit = ['задач', 'задача', 'задачи', 'задачи', 'задачи'];
  // The list stops at digit 4; digits 5 to 9 fall through `??` to the genitive plural. For 112 the
  // tens digit is 1, which decides before the last digit is looked at.
  const wordFor = (n: number) => {
    const tens = Math.floor(n / 10) % 10;
    return tens === 1 ? 'задач' : (byLastDigit[n % 10] ?? 'задач');
  };
  // 0 to 125 takes in both 11–14 and 111–114, where the hundreds must not affect the word.
  const numbers = Array.from({ length: 126 }, (_, n) => n);

  it.each(numbers.map((n) => [n, `${n} ${wordFor(n)}`]))('%d → %s', (n, expected) => {
    expect(tasksCount(n)).toBe(expected);
  });

  it.each([
    [1, '1 задача'],
    [21, '21 задача'],
    [3, '3 задачи'],
    [22, '22 задачи'],
    [0, '0 задач'],
    [5, '5 задач'],
    [11, '11 задач'],
    [12, '12 задач'],
    [112, '112 задач'],
    [1011, '1011 задач'],
    [1012, '1012 задач'],
    [1013, '1013 задач'],
    [1014, '1014 задач'],
    [1001, '1001 задача'],
    [1022, '1022 задачи'],
  ])('%d → %s', (n, expected) => {
    expect(tasksCount(n)).toBe(expected);
  });

  // JavaScript's `%` keeps the sign, so -9 % 10 is -9; adding 10 and taking the remainder again
  // gives 1, hence the singular.
  it.each([
    [-1, '-1 задач'],
    [-9, '-9 задача'],
    [-8, '-8 задачи'],
  ])('takes non-negative remainders for %d', (n, expected) => {
    expect(tasksCount(n)).toBe(expected);
  });
});

describe('jsonText', () => {
  it.each([
    ['текст', 'текст'],
    [12, '12'],
    [-0.5, '-0.5'],
    [-2.5e-8, '-0.000000025'],
    [false, 'false'],
    [null, ''],
    [{ id: 3, name: 'Анна' }, '{"id":3,"name":"Анна"}'],
  ])('writes %j as %j', (input, expected) => {
    expect(jsonText(input)).toBe(expected);
  });
});

describe('memberText', () => {
  // `readJson` is needed here: in JavaScript 2.0 and 2 are the same number, so a reply from
  // JSON.parse could not give "2.0" for one and "2" for the other.
  const reply = readJson(
    '{"real": 2.0, "int": 2, "text": "2.0", "nested": {"a": 1}, "none": null, "list": [3.0, 3]}',
  ) as JsonObject;

  it.each<[string | number, string]>([
    ['real', '2.0'],
    ['int', '2'],
    ['text', '2.0'],
    ['nested', '{"a":1}'],
    ['none', ''],
    ['missing', ''],
  ])('writes the member %j as %j', (key, expected) => {
    expect(memberText(reply, key)).toBe(expected);
  });

  it('reads the members of a list by index', () => {
    const list = reply.list as JsonValue[];
    expect([memberText(list, 0), memberText(list, 1), memberText(null, 0)]).toEqual([
      '3.0',
      '3',
      '',
    ]);
  });
});
