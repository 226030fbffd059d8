/*
 * Tests the duplicate search at three levels: the dates in the request path, the line under a
 * task's title, and the rendered tab talking to a fake server. The date cases fix the phone's zone
 * first and build `now` from local parts afterwards. The screen tests steer the fake server's
 * replies and read its call log to learn which loads really happened.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { setPhoneZone } from '../../test/support/phone_zone';
import { settle } from '../../test/support/screen_steps';
import {
  AssistantDuplicates,
  dueLine,
  duplicatesPath,
  type PeriodKey,
} from './assistant_duplicates';

const DUPLICATES = '/mobile/v1/assistant/duplicates/';

describe('the period of a search', () => {
  // Starts as a function that does nothing, so afterEach can call it even when a case fails before
  // the zone is set.
  let restore = () => {};
  afterEach(() => restore());

  // Local wall times: year, month (1-12), day, hour, minute.
  type Wall = [number, number, number, number, number];
  // Each row holds the zone's name for the title, its offset in minutes east of UTC (540 is nine
  // hours), the wall time, the period, and the expected first and last day.
  const cases: [string, number, Wall, PeriodKey, string, string][] = [];
  for (const [zone, offset] of [
    ['Asia/Yakutsk', 540],
    ['UTC-5', -300],
  ] as const) {
    // The same eight rows run in both zones and expect the same dates. They cover a month's length
    // (30 days before 15 March 2026 is 13 February), the step from January back to December, and a
    // leap February.
    cases.push(
      [zone, offset, [2026, 3, 15, 10, 0], '30', '2026-02-13', '2026-03-15'],
      [zone, offset, [2026, 3, 15, 10, 0], 'month', '2026-03-01', '2026-03-15'],
      [zone, offset, [2026, 3, 15, 10, 0], 'prev', '2026-02-01', '2026-02-28'],
      [zone, offset, [2026, 1, 10, 12, 0], 'prev', '2025-12-01', '2025-12-31'],
      [zone, offset, [2024, 3, 5, 12, 0], 'prev', '2024-02-01', '2024-02-29'],
      // Half an hour into a month: still this month locally, whatever UTC says.
      [zone, offset, [2026, 3, 1, 0, 30], 'month', '2026-03-01', '2026-03-01'],
      [zone, offset, [2026, 3, 1, 0, 30], 'prev', '2026-02-01', '2026-02-28'],
      [zone, offset, [2026, 3, 1, 0, 30], '30', '2026-01-30', '2026-03-01'],
    );
  }
  it.each(cases)('%s, case %#', (_, offset, [y, mo, d, h, mi], key, start, end) => {
    // The zone must be set before the Date is built, because its parts are read as local time. At
    // +540, 00:30 on 1 March is still 15:30 on 28 February in UTC.
    restore = setPhoneZone(offset);
    const now = new Date(y, mo - 1, d, h, mi);
    expect(duplicatesPath(key, now)).toBe(`${DUPLICATES}?start=${start}&end=${end}`);
  });
});

describe('dueLine', () => {
  it.each<[unknown, string]>([
    [0, 'Срок 20.12 · 0 ₽'],
    [15000.5, 'Срок 20.12 · 15 000,50 ₽'],
    [null, 'Срок 20.12 · стоимость не задана'],
    [undefined, 'Срок 20.12 · стоимость не задана'],
  ])('cost %p', (cost, line) => {
    // For undefined the key is left out altogether, so a missing cost is tested as well as a null
    // one. A cost of 0 must still print as money.
    expect(dueLine({ due: '20.12', ...(cost === undefined ? {} : { cost: cost as number }) })).toBe(
      line,
    );
  });
});

/**
 * The numeric key shows the conversion to text on dismissal, and the unlisted risk shows the
 * fallback badge.
 */
const GROUP = {
  key: 7,
  risk: 'unknown',
  assignee: 'Иван Петров',
  reason: 'Один капот',
  tasks: [{ id: 101, number: 'T-101', status: 'В работе', title: 'Капот', due: '20.12', cost: 0 }],
  suggestions: ['Сверьте с мастером'],
};

describe('AssistantDuplicates', () => {
  it('dismisses a group by its key as text and loads the same period again only after a success', async () => {
    let dismissed = false;
    let refuse = true;
    const server = makeTestApi((req) => {
      // The question mark keeps the dismiss path, which begins with the same text, out of this
      // branch.
      if (req.path.startsWith(`${DUPLICATES}?`))
        return { status: 200, body: { groups: dismissed ? [] : [GROUP] } };
      if (req.path === `${DUPLICATES}dismiss/`) {
        if (refuse) return { status: 409, body: { error: 'Группа уже изменилась' } };
        dismissed = true;
        return { status: 200, body: {} };
      }
      return { status: 404 };
    });
    await renderScreen(<AssistantDuplicates api={server.api} onExpired={() => {}} />);
    await screen.findByText('Иван Петров');
    expect(screen.getByText('Похожие')).toBeOnTheScreen();
    expect(screen.queryByText('Возможных дублей за период не найдено.')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Этот месяц' }));
    await settle();
    const month = server.calls.at(-1)!.path;
    expect(month).toMatch(/\?start=\d{4}-\d{2}-01&end=/);

    await fireEvent.press(screen.getByRole('button', { name: 'Не дубль' }));
    await screen.findByText('Группа уже изменилась');
    expect(server.calls.at(-1)!.body).toEqual({ key: '7' });
    // A refused dismissal must not reload: the month's path was requested once, by the chip, and
    // the last call is still the dismissal.
    expect(server.calls.filter((c) => c.path === month)).toHaveLength(1);

    refuse = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Не дубль' }));
    await screen.findByText('Возможных дублей за период не найдено.');
    // The reload keeps the chosen month and does not fall back to the 30 days the tab opened with.
    expect(server.calls.at(-1)!.path).toBe(month);
  });

  it('shows neither groups nor the empty card after a failed first load', async () => {
    const server = makeTestApi(() => ({ status: 500, body: { error: 'Сбой поиска' } }));
    await renderScreen(<AssistantDuplicates api={server.api} onExpired={() => {}} />);
    await screen.findByText('Сбой поиска');
    expect(screen.queryByText('Возможных дублей за период не найдено.')).toBeNull();
  });
});
