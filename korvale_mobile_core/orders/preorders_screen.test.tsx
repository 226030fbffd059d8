/*
 * Renders the preorder list against an in-memory server that cuts its pages from a given total,
 * and records the path of each request. Most checks compare the latest recorded path, since
 * paging, sorting, filtering and the switch all show up in its query. The first block tests the
 * path and key builders alone, without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { preordersListPath } from './order_paths';
import { PreordersScreen, preordersKey } from './preorders_screen';

const LIST = '/mobile/v1/production/preorders/';

/**
 * Builds one page of at most 50, but sends no more than three rows to keep the rendering small. A
 * total of 51 at offset 50 gives one row with id 250; totals of 50 and 51 at offset 0 give the
 * same three rows, so "Далее" has to follow from `total` and not from the rows.
 */
function page(total: number, offset: number, statuses: JsonObject[] = []): JsonObject {
  // The lower bound of 0 covers an offset past the end, which gives an empty page.
  const count = Math.max(0, Math.min(50, total - offset));
  return {
    statuses,
    total,
    results: Array.from({ length: Math.min(count, 3) }, (_, i) => ({
      id: 200 + offset + i,
      name: `Клиент ${offset + i}`,
      label: 'Новый',
      status_since: '2026-03-01T10:00:00',
    })),
  };
}

/**
 * The returned array keeps growing while the test runs, so `paths.at(-1)` is the request made last
 * at the time it is read.
 */
async function open(total: number, statuses: JsonObject[] = []) {
  const paths: string[] = [];
  const { api } = makeTestApi((req) => {
    paths.push(req.path);
    // The query string tells a list request from others under the same prefix, such as that of a
    // single preorder.
    if (req.path.startsWith(LIST) && req.path.includes('?')) {
      const offset = Number(/offset=(\d+)/.exec(req.path)?.[1] ?? 0);
      return { status: 200, body: page(total, offset, statuses) };
    }
    // Everything else gets the shape of a preorder's detail with empty lists, enough for a tapped
    // card to open.
    return { status: 200, body: { name: 'Клиент', items: [], payments: [], events: [] } };
  });
  await renderScreen(<PreordersScreen api={api} onExpired={() => {}} />);
  // Waiting for the total ensures the first page has loaded before a test presses anything.
  await screen.findByText(`Всего: ${total}`);
  return paths;
}

describe('the list path and key', () => {
  it('encodes the status as a query value and writes the switch as 1 or 0', () => {
    expect(preordersListPath('new', 'oldest', 50, true)).toBe(
      `${LIST}?status=new&sort=oldest&offset=50&deleted=1`,
    );
    // Left raw, `&` and `=` inside the status would read as further query parameters. The space is
    // expected as %20, not as a plus.
    expect(preordersListPath('a&b=c d', 'newest', 0, false)).toBe(
      `${LIST}?status=a%26b%3Dc%20d&sort=newest&offset=0&deleted=0`,
    );
    // An empty status still keeps its place, hence the leading colon.
    expect(preordersKey({ status: '', sort: 'status', offset: 100, deleted: false })).toBe(
      ':status:100:false',
    );
  });
});

describe('PreordersScreen', () => {
  // Fifty preorders fill the first page exactly and leave nothing to page to; the fifty-first is
  // the smallest case with a second page.
  it.each([
    [50, false],
    [51, true],
  ])('with %p preorders on the first page offers "Далее": %p', async (total, next) => {
    await open(total);
    expect(screen.queryByRole('button', { name: 'Назад' }) === null).toBe(true);
    expect(screen.queryByRole('button', { name: 'Далее' }) !== null).toBe(next);
  });

  it('pages forward and back in steps of 50, the second page of 51 without "Далее"', async () => {
    const paths = await open(51);
    await fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    // "Назад" is absent on the first page, so its arrival shows that the second one is drawn. Only
    // then does the missing "Далее" mean anything.
    await screen.findByRole('button', { name: 'Назад' });
    expect(screen.queryByRole('button', { name: 'Далее' })).toBeNull();
    expect(paths.at(-1)).toBe(`${LIST}?status=&sort=newest&offset=50&deleted=0`);
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await screen.findByRole('button', { name: 'Далее' });
    expect(paths.at(-1)).toBe(`${LIST}?status=&sort=newest&offset=0&deleted=0`);
  });

  it('starts at the first page for a new order, status or switch', async () => {
    const paths = await open(200, [{ value: 'ready', label: 'Готов к выдаче' }]);
    // Two pages forward, so that the later offset of 0 can only be a reset and not a single step
    // back.
    await fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Далее' }));
    await waitFor(() => expect(paths.at(-1)).toContain('offset=100'));

    await fireEvent.press(screen.getByRole('button', { name: /^Сортировка/ }));
    await fireEvent.press(await screen.findByLabelText('По статусу'));
    await waitFor(() =>
      expect(paths.at(-1)).toBe(`${LIST}?status=&sort=status&offset=0&deleted=0`),
    );
    // Leaves the first page again before each further change; otherwise an offset of 0 would prove
    // nothing. The expected paths also show that the sort order and status chosen earlier are
    // kept.
    await fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    await waitFor(() => expect(paths.at(-1)).toContain('offset=50'));
    await fireEvent.press(screen.getByRole('button', { name: /^Статус/ }));
    await fireEvent.press(await screen.findByLabelText('Готов к выдаче'));
    await waitFor(() =>
      expect(paths.at(-1)).toBe(`${LIST}?status=ready&sort=status&offset=0&deleted=0`),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    await waitFor(() => expect(paths.at(-1)).toContain('offset=50'));
    // A switch reports through its `valueChange` event, so it is fired directly with the new value
    // instead of a press.
    await fireEvent(screen.getByLabelText('Удалённые из списка'), 'valueChange', true);
    await waitFor(() =>
      expect(paths.at(-1)).toBe(`${LIST}?status=ready&sort=status&offset=0&deleted=1`),
    );
  });

  it('keeps "Все статусы" first even without statuses', async () => {
    // No statuses are passed, so the option checked below can't come from the server.
    await open(3);
    await fireEvent.press(screen.getByRole('button', { name: /^Статус/ }));
    expect(await screen.findByLabelText('Все статусы')).toBeTruthy();
  });

  it('shows a card and reloads the current page when its detail closes', async () => {
    const paths = await open(3);
    expect(screen.getByText('№ 200 · Клиент 0')).toBeTruthy();
    // `\s` accepts whichever white space, line break included, stands between the label and the
    // rest. All three rows share the same label and time, hence three matches.
    expect(
      screen.getAllByText(/^Новый\sВ статусе: неизвестно · с 01\.03\.2026 10:00/),
    ).toHaveLength(3);
    await fireEvent.press(screen.getByText('№ 200 · Клиент 0'));
    expect(await screen.findByText('Предзаказ № 200')).toBeTruthy();
    await settle();
    // Counts list requests only, leaving out the detail's own, and is taken after settling so that
    // the reload is the sole addition.
    const before = paths.filter((p) => p.includes('?')).length;
    // More than one element may carry this label; the last one found is pressed to close the
    // detail lying over the list.
    const backs = screen.getAllByLabelText('Назад');
    await fireEvent.press(backs[backs.length - 1]);
    // Exactly one more list request, and the line after it checks that it asks for the same page
    // with the same filters.
    await waitFor(() => expect(paths.filter((p) => p.includes('?')).length).toBe(before + 1));
    expect(paths.at(-1)).toBe(`${LIST}?status=&sort=newest&offset=0&deleted=0`);
  });
});
