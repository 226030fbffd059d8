/*
 * Renders the notice through the testing library and checks the texts a reader sees, the card
 * fills and the recognition test. The component reads the clock itself, so the first group freezes
 * time at 10:00 on 16 December 2026, which makes 17.12 "tomorrow", and restores real timers after
 * each test. The second group runs on the real clock and feeds generated values, asking only that
 * rendering does not throw and that recognition gives a boolean.
 */
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { DailyPlanNotice } from './daily_plan_notice';

/**
 * The first line becomes the header and the three boxes get numbers 0, 1 and 2. The last deadline
 * carries a year, so "17.12.2026" neither equals "17.12" nor starts with "17.12 " and stays a
 * plain deadline even though it names tomorrow.
 */
const BODY = [
  'Итоги за 16.12.2026 — выполнено 1 из 3',
  'Выполнено: 1 · осталось 2',
  '☐ Залить форму — срок 17.12 18:00, высокий',
  '☑ Снять деталь — срок 17.12 09:00',
  'Не забудьте про уборку',
  '☐ Шлифовка — срок 17.12.2026',
].join('\n');

/**
 * The card's style is an array of the shared sheet and an inline fill, so it has to be flattened
 * before the colour can be read. The index counts only cards with the given test id, not positions
 * in the body.
 */
function fillOf(testId: string, index: number) {
  return StyleSheet.flatten(screen.getAllByTestId(testId)[index].props.style).backgroundColor;
}

describe('DailyPlanNotice', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 11, 16, 10, 0) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('draws the header, counters, items and lines of a results notice', async () => {
    await render(<DailyPlanNotice body={BODY} dateText="16.12.2026 19:00" />);

    expect(screen.getByText('16.12.2026 — выполнено 1 из 3')).toBeTruthy();
    expect(screen.getByText('Выполнено: 1')).toBeTruthy();
    expect(screen.getByText('осталось 2')).toBeTruthy();

    expect(screen.getByText('Залить форму')).toBeTruthy();
    expect(screen.getByText('Завтра · 17.12 18:00')).toBeTruthy();
    expect(screen.getByText('Приоритет: высокий')).toBeTruthy();
    // A done item due tomorrow keeps the plain deadline chip.
    expect(screen.getByText('Срок · 17.12 09:00')).toBeTruthy();
    expect(screen.getByText('Срок · 17.12.2026')).toBeTruthy();
    // Only the first item has a comma after its deadline; the other two have an empty priority and
    // draw no priority line.
    expect(screen.queryAllByText(/^Приоритет: /)).toHaveLength(1);

    expect(screen.getByText('Не забудьте про уборку')).toBeTruthy();
    expect(screen.getByText('16.12.2026 19:00')).toBeTruthy();
  });

  it('fills cards by their number in the body, done cards counted too', async () => {
    await render(<DailyPlanNotice body={BODY} dateText="" />);
    // Cards 0 (open), 1 (done), 2 (open): even, done, even.
    expect(fillOf('daily-item-open', 0)).toBe('#F7F9F7');
    expect(fillOf('daily-item-done', 0)).toBe('#E1F0E8');
    expect(fillOf('daily-item-open', 1)).toBe('#F7F9F7');

    // The leading line break leaves the first line empty, so no header is taken and the two open
    // cards are numbered 0 and 1, giving an even and an odd fill.
    await render(<DailyPlanNotice body={'\n☐ Первая\n☐ Вторая'} dateText="" />);
    expect(fillOf('daily-item-open', 0)).toBe('#F7F9F7');
    expect(fillOf('daily-item-open', 1)).toBe('#EFF3F0');
  });

  it('marks a deadline of tomorrow across the year end', async () => {
    jest.setSystemTime(new Date(2026, 11, 31, 21, 0));
    await render(
      <DailyPlanNotice body={'План на 31.12.2026\n☐ Покраска — срок 01.01'} dateText="" />,
    );
    expect(screen.getByText('Завтра · 01.01')).toBeTruthy();
  });

  it('shows only the date text for an empty body', async () => {
    await render(<DailyPlanNotice body="" dateText="16.12.2026 08:00" />);
    // An array inside toMatchObject must match in length too, so this proves that the date is the
    // only child of the column.
    expect(screen.toJSON()).toMatchObject({ children: [expect.anything()] });
    expect(screen.getByText('16.12.2026 08:00')).toBeTruthy();
  });

  it('is the test the notifications list uses to recognise a notice', () => {
    expect(DailyPlanNotice.matches({ title: 'План на день', body: 'План на 16.12.2026' })).toBe(
      true,
    );
    expect(DailyPlanNotice.matches({ title: 'План на день', body: 'Привет' })).toBe(false);
  });
});

describe('DailyPlanNotice on arbitrary input', () => {
  it('renders any body and date text, even values that are not texts, without throwing', async () => {
    // Purely random strings would seldom contain a box or a deadline mark, so the format's own
    // fragments are mixed in to reach the parser's branches.
    const pieces = fc.oneof(
      fc.string(),
      fc.constantFrom('☐ ', '☑ ', ' — срок ', ', ', 'Выполнено:', ' · ', '\n', 'План на '),
    );
    const body = fc.oneof(
      fc.array(pieces).map((parts) => parts.join('')),
      fc.jsonValue(),
    );
    await fc.assert(
      fc.asyncProperty(body, fc.oneof(fc.string(), fc.jsonValue()), async (b, d) => {
        // The casts only quiet the compiler: numbers, null and objects do arrive here, and the
        // component replaces them with empty text.
        await render(<DailyPlanNotice body={b as string} dateText={d as string} />);
        screen.unmount();
      }),
      { numRuns: 60 },
    );
  });

  it('matches never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (notice) => {
        expect(typeof DailyPlanNotice.matches(notice)).toBe('boolean');
      }),
    );
  });
});
