/*
 * Table-driven checks of the megaproject helpers, fed with loosely typed values such as decoded
 * JSON can hold. Number reading comes first, because the rouble text and the client price both go
 * through it. Prices, notes, statuses and destinations are then worked out from small partial
 * records, where an absent field is part of the case. Server date texts must ignore the machine's
 * zone, while Date objects must be read through their local getters.
 */
import * as fc from 'fast-check';

import {
  isoDate,
  megaClientPrice,
  megaDate,
  megaDay,
  megaNumber,
  megaPriceNote,
  megaRub,
  megaStatus,
  megaSum,
  megaWho,
  ruDate,
} from './mega_helpers';

const NB = '\u00A0';

describe('megaNumber', () => {
  // White space goes first, then commas become points, so '1 500,5' reads as 1500.5 and '1,2,3'
  // fails as '1.2.3'. The decimal pattern also stops texts that Number alone would accept, such as
  // '' as 0 or '0x10' as 16. '1e400' passes the pattern and is refused afterwards for being
  // infinite.
  it.each([
    [1500, 1500],
    [-2.5, -2.5],
    ['1500', 1500],
    ['1 500,5', 1500.5],
    ['12 000', 12000],
    [` 1${NB}200,50 `, 1200.5],
    ['1\u202F200\t\n', 1200],
    ['1\u0085000', 1000],
    ['+7', 7],
    ['-0,25', -0.25],
    ['1e3', 1000],
    ['2,5E-1', 0.25],
    ['.5', 0.5],
    ['1,2,3', null],
    ['1.2.3', null],
    ['12 руб', null],
    ['', null],
    ['   ', null],
    ['-', null],
    ['e5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['0x10', null],
    [true, null],
    [false, null],
    [null, null],
    [undefined, null],
    [[5], null],
    [{ value: 5 }, null],
  ])('%j reads as %p', (value, expected) => {
    expect(megaNumber(value)).toBe(expected);
  });
});

describe('megaRub', () => {
  // Rounding works on the absolute value and then restores the sign, so halves go away from zero:
  // -2.5 gives -3, where Math.round alone gives -2. For -0.4 the result is negative zero, which is
  // not below 0, so no minus is printed.
  it.each([
    [null, '—'],
    ['abc', '—'],
    [true, '—'],
    [0, `0${NB}₽`],
    [-0.4, `0${NB}₽`],
    [0.5, `1${NB}₽`],
    [2.5, `3${NB}₽`],
    [-2.5, `-3${NB}₽`],
    [999, `999${NB}₽`],
    [1000, `1${NB}000${NB}₽`],
    [1234.5, `1${NB}235${NB}₽`],
    [1234567.5, `1${NB}234${NB}568${NB}₽`],
    [-1234567, `-1${NB}234${NB}567${NB}₽`],
    ['1000000', `1${NB}000${NB}000${NB}₽`],
    ['12 500,49', `12${NB}500${NB}₽`],
    [1e21, `1${NB}000${NB}000${NB}000${NB}000${NB}000${NB}000${NB}000${NB}₽`],
  ])('%j gives %j', (value, expected) => {
    expect(megaRub(value)).toBe(expected);
  });

  it('keeps every digit and groups them in threes for any number', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true, max: 1e25, min: -1e25 }),
        (n) => {
          const text = megaRub(n);
          expect(text).toMatch(/^-?\d{1,3}(\u00A0\d{3})*\u00A0₽$/);
          const back = Number(text.replace(/[^\d-]/g, ''));
          // Rounding to whole roubles moves a value by at most 0.5. The relative term takes over
          // above 5e14, where 1e-15 of the value exceeds that half.
          expect(Math.abs(back - n)).toBeLessThanOrEqual(Math.max(0.5, Math.abs(n) * 1e-15));
        },
      ),
    );
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(typeof megaRub(value)).toBe('string');
      }),
    );
  });
});

describe('megaSum', () => {
  it.each([
    [[], 0],
    [[null, null], 0],
    [[1.5, null, 2], 3.5],
  ])('%j adds up to %p', (values, expected) => {
    expect(megaSum(values)).toBe(expected);
  });
});

describe('megaClientPrice and megaPriceNote', () => {
  // The order of the checks decides: outsource or manual lines read client_price, a kit or site
  // basis reads auto_price, and a product without the formula basis gives null. Only what is left
  // multiplies cost by the coefficient, 100 * 2.25 = 225. A product id counts as a product just as
  // a name does.
  it.each([
    [
      'outsource line keeps its price, manual or not',
      { section: 'outsource', price_manual: false, client_price: '1 000' },
      1000,
    ],
    ['manual own line', { section: 'own', price_manual: true, client_price: 700 }, 700],
    ['kit basis without an auto price', { section: 'own', price_basis: 'kit' }, null],
    ['site basis', { section: 'own', price_basis: 'site', auto_price: '1200,5' }, 1200.5],
    [
      'product with a formula basis',
      { section: 'own', product: 'Бампер', price_basis: 'formula', cost: 100 },
      225,
    ],
    ['product waiting for the server', { section: 'own', product: 'Бампер', cost: 100 }, null],
    ['product given as an id', { section: 'own', product: 12, cost: 100 }, null],
    ['own line without product and basis', { section: 'own', cost: 100 }, 225],
    ['own line without product, basis and cost', { section: 'own' }, null],
  ])('%s', (_, line, expected) => {
    expect(megaClientPrice(line, 2.25)).toBe(expected);
  });

  // A manual price wins over the basis, but only the boolean true counts, so the text 'true' falls
  // through to the kit note.
  it.each([
    [{ section: 'outsource', price_manual: true }, ''],
    [{ section: 'own', price_manual: true, price_basis: 'kit' }, ' · вручную'],
    [{ section: 'own', price_manual: 'true', price_basis: 'kit' }, ' · доля цены комплекта'],
    [{ section: 'own', price_basis: 'site' }, ' · цена сайта'],
    [{ section: 'own', price_basis: 'formula' }, ''],
  ])('note of %j is %j', (line, expected) => {
    expect(megaPriceNote(line)).toBe(expected);
  });
});

describe('megaStatus', () => {
  const ready = { deadline: '2026-03-05T10:00', responsible: 'Иванов', client: 'ООО Ромашка' };
  // The template flag is tested before the status, and finished matters only for an active record.
  // For a draft, any value but null, undefined and '' counts as filled, which lets a person object
  // pass.
  it.each([
    ['template that is also active', { template: true, status: 'active' }, 'Шаблон', 'idle'],
    ['active', { status: 'active', finished: false }, 'В работе', 'ok'],
    ['active and finished', { status: 'active', finished: true }, 'Готово', 'ok'],
    ['finished that is not true', { status: 'active', finished: 'true' }, 'В работе', 'ok'],
    ['draft for a client', ready, 'Черновик', 'idle'],
    [
      'draft for stock without client',
      { ...ready, client: '', purpose: 'stock' },
      'Черновик',
      'idle',
    ],
    ['no client and not for stock', { ...ready, client: null }, 'Ждёт данных', 'wait'],
    ['no deadline', { ...ready, deadline: '' }, 'Ждёт данных', 'wait'],
    [
      'responsible given as a person',
      { ...ready, responsible: { id: 3, name: 'Иванов' } },
      'Черновик',
      'idle',
    ],
    ['no responsible', { ...ready, responsible: null }, 'Ждёт данных', 'wait'],
  ])('%s', (_, record, label, kind) => {
    expect(megaStatus(record)).toEqual({ label, kind });
  });
});

describe('megaWho', () => {
  it.each([
    [{ purpose: 'stock', city: 'Казань', client: 'ООО Ромашка' }, 'Склад Korvale · без клиента'],
    [{ city: 'Казань', client: 'ООО Ромашка' }, 'Казань · ООО Ромашка'],
    [{ city: null, client: 'ООО Ромашка' }, 'ООО Ромашка'],
    [{ city: 'Казань', client: '' }, 'Казань'],
    [{}, ''],
  ])('%j is made for %j', (record, expected) => {
    expect(megaWho(record)).toBe(expected);
  });
});

describe('megaDay and megaDate show the fields as written, UTC for a zoned text', () => {
  // The offset is subtracted to reach UTC: 02:00 at +03:00 is 23:00 the day before, and 22:00 at
  // -0230 on 31 December is 00:30 on 1 January. Seconds are cut, not rounded. Impossible fields
  // such as 30 February read as no date instead of rolling over.
  it.each([
    ['2026-03-05T23:30:00+09:00', '05.03', '05.03.2026 14:30'],
    ['2026-03-05T02:00:00+03:00', '04.03', '04.03.2026 23:00'],
    ['2026-03-05T10:07', '05.03', '05.03.2026 10:07'],
    ['2026-03-05 10:07:59.999', '05.03', '05.03.2026 10:07'],
    ['2026-12-31T22:00:00-0230', '01.01', '01.01.2027 00:30'],
    ['2026-03-05T10:07Z', '05.03', '05.03.2026 10:07'],
    ['2026-03-05T10', '05.03', '05.03.2026 10:00'],
    ['2026-03-05', '05.03', '05.03.2026 00:00'],
    ['', '', 'Не указан'],
    ['завтра', '', 'Не указан'],
    ['2026-02-30', '', 'Не указан'],
    ['2026-03-05T24:00', '', 'Не указан'],
    ['05.03.2026', '', 'Не указан'],
  ])('%j: day %j, date %j', (text, day, date) => {
    expect(megaDay(text)).toBe(day);
    expect(megaDate(text)).toBe(date);
  });

  it.each([[null], [undefined], [20260305], [{}]])('a non-text %j reads as no date', (value) => {
    expect(megaDay(value)).toBe('');
    expect(megaDate(value)).toBe('Не указан');
  });
});

/** A date as a phone at the given offset from UTC reads it: its local getters are shifted. */
function phoneDate(utcMs: number, offsetMinutes: number): Date {
  // Reading the shifted timestamp through UTC getters gives the local fields of that offset,
  // whatever zone the test machine runs in.
  const shifted = new Date(utcMs + offsetMinutes * 60_000);
  const date = new Date(utcMs);
  // Only the three getters that isoDate and ruDate use for the day are replaced; getTime keeps the
  // real moment.
  date.getFullYear = () => shifted.getUTCFullYear();
  date.getMonth = () => shifted.getUTCMonth();
  date.getDate = () => shifted.getUTCDate();
  return date;
}

describe('isoDate and ruDate use the date’s local calendar day', () => {
  // 20:00 UTC on 4 March plus 540 minutes is 05:00 on 5 March; 02:00 UTC on 1 January minus 300
  // minutes is 21:00 on 31 December.
  it.each([
    ['UTC+9 sees the next day', Date.UTC(2026, 2, 4, 20, 0), 540, '2026-03-05', '05.03.2026'],
    ['UTC-5 sees the previous day', Date.UTC(2026, 0, 1, 2, 0), -300, '2025-12-31', '31.12.2025'],
    ['single-digit month and day', Date.UTC(2026, 0, 1, 12), 0, '2026-01-01', '01.01.2026'],
  ])('%s', (_, utc, offset, iso, ru) => {
    expect(isoDate(phoneDate(utc, offset))).toBe(iso);
    expect(ruDate(phoneDate(utc, offset))).toBe(ru);
  });

  it('writes a local date built from its fields back as the same day', () => {
    // The last and first seconds of a day catch a detour through UTC, which would move one of them
    // to a neighbouring day in a zone away from UTC.
    expect(isoDate(new Date(2026, 2, 5, 23, 59, 59))).toBe('2026-03-05');
    expect(isoDate(new Date(2026, 2, 5, 0, 0, 0))).toBe('2026-03-05');
  });

  it('gives the empty text for an invalid date', () => {
    expect(isoDate(new Date(Number.NaN))).toBe('');
    expect(ruDate(new Date(Number.NaN))).toBe('');
  });
});
