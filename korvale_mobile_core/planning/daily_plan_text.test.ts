/*
 * Pins down the literal text format of day notifications without rendering anything. The tables
 * cover recognition, the calculation of tomorrow's date and the reading of header, counters, items
 * and plain lines. Dates are passed in as arguments, so no clock has to be faked. Generated inputs
 * back up the tables by checking that recognition and reading do not throw.
 */
import * as fc from 'fast-check';

import { isDailyPlanNotice, readDailyPlan, tomorrowText } from './daily_plan_text';

/**
 * Months count from 0, so 11 is December. With this date the parser looks for deadlines of
 * "17.12".
 */
const DEC_16 = new Date(2026, 11, 16, 10, 0);

describe('isDailyPlanNotice', () => {
  // There are two independent ways to match: a known title together with a body that opens with
  // one of the phrases and a full date, or a kind starting with "daily_". The title and the phrase
  // need not belong together, and a matching kind is enough even when the body fails.
  it.each([
    ['plan title and plan body', { title: 'План на день', body: 'План на 16.12.2026' }, true],
    [
      'summary title, summary body with more words',
      { title: 'Как идёт день', body: 'Сводка на 16.12.2026 — 3 задачи\n☐ Залить' },
      true,
    ],
    ['title and words are not paired', { title: 'Итоги дня', body: 'Сводка на 16.12.2026' }, true],
    ['two-digit year', { title: 'План на день', body: 'План на 16.12.26' }, false],
    ['colon after the words', { title: 'План на день', body: 'План на: 16.12.2026' }, false],
    ['two blanks after the words', { title: 'План на день', body: 'План на  16.12.2026' }, false],
    ['date not at the start', { title: 'План на день', body: ' План на 16.12.2026' }, false],
    ['other title', { title: 'План на неделю', body: 'План на 16.12.2026' }, false],
    ['no body', { title: 'Итоги дня' }, false],
    ['body of another type', { title: 'Итоги дня', body: 16122026 }, false],
    ['kind only, no title', { kind: 'daily_summary' }, true],
    [
      'kind rescues a body that does not match',
      { title: 'План на день', body: 'План на 16.12.26', kind: 'daily_plan' },
      true,
    ],
    ['kind must start with the prefix', { kind: 'not_daily_plan' }, false],
    ['kind of another type', { kind: ['daily_plan'] }, false],
    ['empty record', {}, false],
  ])('%s: %s', (_, notice, expected) => {
    expect(isDailyPlanNotice(notice)).toBe(expected);
  });

  // Each row is a list of arguments, so the last one passes the array ['daily_x'] itself, not the
  // string inside it.
  it.each([[null], [undefined], ['План на день'], [['daily_x']]])(
    'a notification that is no object (%j) does not match',
    (notice) => {
      expect(isDailyPlanNotice(notice)).toBe(false);
    },
  );

  it('never throws on arbitrary JSON', () => {
    // Random JSON would hardly ever hit an exact title, so this generator mixes valid values with
    // arbitrary ones. With no required keys, any of the three fields may also be absent.
    const plausible = fc.record(
      {
        title: fc.oneof(fc.constantFrom('План на день', 'Итоги дня'), fc.jsonValue()),
        body: fc.oneof(fc.constantFrom('План на 16.12.2026'), fc.jsonValue()),
        kind: fc.oneof(fc.constantFrom('daily_plan'), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), plausible), (notice) => {
        expect(typeof isDailyPlanNotice(notice)).toBe('boolean');
      }),
    );
  });
});

describe('tomorrowText', () => {
  // The time of day must not matter, hence 23:59 and 0:00. 28 February leads to 01.03 in 2026 but
  // to 29.02 in the leap year 2028, and 9 September gives "10.09", with the month padded to two
  // digits.
  it.each([
    [new Date(2026, 11, 16, 23, 59), '17.12'],
    [new Date(2026, 11, 31, 0, 0), '01.01'],
    [new Date(2026, 1, 28, 12), '01.03'],
    [new Date(2028, 1, 28, 12), '29.02'],
    [new Date(2026, 8, 9, 12), '10.09'],
  ])('after %s comes %s', (today, expected) => {
    expect(tomorrowText(today)).toBe(expected);
  });
});

describe('readDailyPlan', () => {
  // Stripping the opening words is looser than recognition: a tab and a blank after them are both
  // swallowed. The position is checked before the content, so a first line of "Выполнено: 3" is a
  // header, not counters, and a line without the known words is kept whole.
  it.each([
    ['Итоги за 16.12.2026 — выполнено 5 из 7', '16.12.2026 — выполнено 5 из 7'],
    ['План на\t 16.12.2026', '16.12.2026'],
    ['  Сводка на 16.12.2026  ', '16.12.2026'],
    ['Задачи на завтра', 'Задачи на завтра'],
    ['Выполнено: 3', 'Выполнено: 3'],
  ])('header %j shows as %j', (line, expected) => {
    expect(readDailyPlan(line, DEC_16)).toEqual([{ kind: 'header', text: expected }]);
  });

  // Positions come from the raw lines, before blank ones are dropped. The empty first line
  // therefore uses up the header's place, and the later "План на 16.12.2026" keeps its words as
  // plain text.
  it('takes no header when the first line is empty, however the later lines read', () => {
    expect(readDailyPlan('\n  \nПлан на 16.12.2026\nещё строка', DEC_16)).toEqual([
      { kind: 'text', text: 'План на 16.12.2026' },
      { kind: 'text', text: 'ещё строка' },
    ]);
  });

  it.each([
    ['Выполнено: 3 · осталось 2 · в работе 1', ['Выполнено: 3', 'осталось 2', 'в работе 1']],
    ['Выполнено: 0', ['Выполнено: 0']],
  ])('counters %j become chips %j', (line, parts) => {
    // Counters are recognised only below the first line, so a header is put in front and the
    // second piece is compared.
    expect(readDailyPlan(`План на 16.12.2026\n${line}`, DEC_16)[1]).toEqual({
      kind: 'counters',
      parts,
    });
  });

  // Each line misses a prefix by one detail: no blank after the box, no colon, a different box, or
  // a box that is not at the start. The line break in front keeps them from being taken as the
  // header.
  it.each([['☐Залить'], ['Выполнено 3'], ['☒ Залить'], ['- ☐ Залить']])(
    '%j is a plain line',
    (line) => {
      expect(readDailyPlan(`\n${line}`, DEC_16)).toEqual([{ kind: 'text', text: line }]);
    },
  );

  // Reads a single line as an item, again with a line break in front so that it is not the header.
  // The throw also narrows the union type so that the item can be accessed. The number is left out
  // because a separate test covers it.
  const item = (line: string, today = DEC_16) => {
    const piece = readDailyPlan(`\n${line}`, today)[0];
    if (piece.kind !== 'item') throw new Error(`not an item: ${line}`);
    const { done, text, deadline, priority, soon } = piece.item;
    return { done, text, deadline, priority, soon };
  };

  // Both separators are searched from the end, so earlier ones stay in the text or in the
  // deadline: "18.12, после обеда, высокий" splits at its second comma. In "☐ — срок 17.12" the
  // mark starts at index 1, on the blank that belongs to the box; the text's end is raised from 1
  // to 2, and the slice from 2 to 2 is empty.
  it.each([
    [
      'open, due tomorrow, with priority',
      '☐ Залить форму — срок 17.12 18:00, высокий',
      DEC_16,
      {
        done: false,
        text: 'Залить форму',
        deadline: '17.12 18:00',
        priority: 'высокий',
        soon: true,
      },
    ],
    [
      'done items are never tomorrow’s',
      '☑ Залить форму — срок 17.12 18:00',
      DEC_16,
      { done: true, text: 'Залить форму', deadline: '17.12 18:00', priority: '', soon: false },
    ],
    [
      'deadline of tomorrow alone',
      '☐ Шлифовка — срок 17.12',
      DEC_16,
      { done: false, text: 'Шлифовка', deadline: '17.12', priority: '', soon: true },
    ],
    [
      'a date followed by a point is not tomorrow’s',
      '☐ Шлифовка — срок 17.12.2026',
      DEC_16,
      { done: false, text: 'Шлифовка', deadline: '17.12.2026', priority: '', soon: false },
    ],
    [
      'year rolls over on 31 December',
      '☐ Покраска — срок 01.01 09:00',
      new Date(2026, 11, 31, 20),
      { done: false, text: 'Покраска', deadline: '01.01 09:00', priority: '', soon: true },
    ],
    [
      'today is not tomorrow',
      '☐ Покраска — срок 16.12 09:00',
      DEC_16,
      { done: false, text: 'Покраска', deadline: '16.12 09:00', priority: '', soon: false },
    ],
    [
      'no deadline mark: the whole text after the box',
      '☐ Залить форму, срочно',
      DEC_16,
      { done: false, text: 'Залить форму, срочно', deadline: '', priority: '', soon: false },
    ],
    [
      'only the last mark starts the deadline',
      '☐ Этап — срок 1 — срок 2 — срок 17.12 10:00, низкий',
      DEC_16,
      {
        done: false,
        text: 'Этап — срок 1 — срок 2',
        deadline: '17.12 10:00',
        priority: 'низкий',
        soon: true,
      },
    ],
    [
      'only the last comma starts the priority',
      '☐ Форма — срок 18.12, после обеда, высокий',
      DEC_16,
      {
        done: false,
        text: 'Форма',
        deadline: '18.12, после обеда',
        priority: 'высокий',
        soon: false,
      },
    ],
    [
      'mark right after the box leaves no text',
      '☐ — срок 17.12',
      DEC_16,
      { done: false, text: '', deadline: '17.12', priority: '', soon: true },
    ],
  ])('%s', (_, line, today, expected) => {
    expect(item(line, today)).toEqual(expected);
  });

  it('numbers the cards in body order, done ones included, skipping other lines', () => {
    // The comment and the empty line lie between boxes to show that only items advance the number.
    const body = ['План на 16.12.2026', '☐ Первая', 'Комментарий', '☑ Вторая', '', '☐ Третья'].join(
      '\n',
    );
    // flatMap removes one level of nesting, so each row is wrapped once more to survive as a
    // triple; other pieces contribute nothing.
    const numbers = readDailyPlan(body, DEC_16).flatMap((p) =>
      p.kind === 'item' ? [[p.item.text, p.item.number, p.item.done]] : [],
    );
    expect(numbers).toEqual([
      ['Первая', 0, false],
      ['Вторая', 1, true],
      ['Третья', 2, false],
    ]);
  });

  it('reads an empty body as nothing and tolerates Windows line ends', () => {
    expect(readDailyPlan('', DEC_16)).toEqual([]);
    // Splitting happens at the line feed alone; trimming then removes the carriage return. The
    // last line break leaves an empty line, which is skipped.
    expect(readDailyPlan('План на 16.12.2026\r\n☐ Залить\r\n', DEC_16)).toEqual([
      { kind: 'header', text: '16.12.2026' },
      {
        kind: 'item',
        item: { done: false, text: 'Залить', deadline: '', priority: '', soon: false, number: 0 },
      },
    ]);
  });

  it('never throws on any body', () => {
    const lines = fc.oneof(
      fc.string(),
      fc.constantFrom('☐ ', '☑ ', ' — срок ', ', ', 'Выполнено:', ' · ', '\n', 'План на '),
    );
    // There is no expectation inside because a throw is what fails the property. Invalid dates are
    // excluded from the generated values.
    fc.assert(
      fc.property(fc.array(lines), fc.date({ noInvalidDate: true }), (parts, today) => {
        readDailyPlan(parts.join(''), today);
      }),
    );
  });
});
