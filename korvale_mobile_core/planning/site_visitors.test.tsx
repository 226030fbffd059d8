/*
 * Checks the visits log from its two pure helpers up to the rendered screen. The fake server in
 * showVisitors tells list requests from single-visit requests by the path, and each test compares
 * the recorded paths with the texts or buttons on screen. Together the cases cover the shape of
 * the comparison table, the limits of paging and the way a visit's id becomes part of a path.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { settle } from '../../test/support/screen_steps';
import type { JsonObject } from '../core/json';
import { styleOf, themeFont } from '../ui/test_support';
import { comparisonTable, lastPage, SiteVisitorsScreen } from './site_visitors';

describe('comparisonTable', () => {
  // Each case gives the reply's comparison object, whether the service's columns are expected, and
  // the cells. The 'x' entry is not an object and vanishes from the rows, and a missing share
  // stays a bare dash without a percent sign.
  it.each<[string, JsonObject, boolean, string[][]]>([
    [
      'the service columns when the first row has them, even as null',
      {
        rows: [
          { label: 'Сегодня', yandex_visits: null, own_visits: 40, own_ad: null, coverage_pct: 87 },
          'x',
          { label: 'Вчера', own_visits: 1, own_ad: 0 },
        ],
      },
      true,
      [
        ['Сегодня', '— (—)', '40 (—)', '87%'],
        ['Вчера', '— (—)', '1 (0)', '—'],
      ],
    ],
    [
      'two columns when the first row lacks them',
      {
        rows: [
          { label: 'Сегодня', own_visits: 5, own_ad: 1 },
          { label: 'Неделя', yandex_visits: 9, own_visits: 8 },
        ],
      },
      false,
      [
        ['Сегодня', '5 (1)'],
        ['Неделя', '8 (—)'],
      ],
    ],
    ['no rows', {}, false, []],
  ])('%s', (_, yandex, service, rows) => {
    expect(comparisonTable(yandex)).toEqual({ service, rows });
  });
});

describe('lastPage', () => {
  // Null, a missing key and 0 all have to end at page 1, since the list has at least one page.
  it.each<[JsonObject, number]>([
    [{ pages: 3 }, 3],
    [{ pages: null }, 1],
    [{}, 1],
    [{ pages: 0 }, 1],
  ])('%j', (reply, page) => {
    expect(lastPage(reply)).toBe(page);
  });
});

const LIST = '/mobile/v1/management/site-visitors/';
/**
 * The id is typed unknown so that a number and a text can both be tried, as replies may carry
 * either.
 */
const visit = (id: unknown) => ({
  id,
  device: 'Телефон',
  label: `Визит ${String(id)}`,
  started_at: '2026-03-05T10:00:00',
  ip_address: null,
  country_name: null,
  pages: 3,
  actions: 1,
});

async function showVisitors(pages: number | null) {
  const server = makeTestApi((req) => {
    // Anything that is not a paged list request falls through to the single visit's report below.
    if (req.path.startsWith(`${LIST}?page=`)) {
      // Every page returns the same two visits; only the requested path shows which page is open.
      return { status: 200, body: { total: 9, pages, items: [visit(7), visit('a/b')] } };
    }
    return {
      status: 200,
      body: {
        label: 'Визит',
        device: 'Телефон',
        source: 'Поиск',
        ip_address: '1.2.3.4',
        country_name: 'Россия',
        started_at: null,
        last_at: null,
        events: [
          { kind: 'Нажатие', page: '/a/', target: '', at: null },
          { kind: 'Переход', page: '/b/', target: 'Звонок', at: null },
        ],
      },
    };
  });
  await renderScreen(<SiteVisitorsScreen api={server.api} onExpired={() => {}} />);
  await settle();
  return { gets: () => server.calls.map((c) => c.path) };
}

/**
 * Gives null rather than throwing when the button is absent, which the paging tests rely on.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('SiteVisitorsScreen', () => {
  it('pages back and forth within the pages', async () => {
    const server = await showVisitors(2);
    expect(button('Назад')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Далее' }));
    await settle();
    expect(button('Далее')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await settle();
    // Going back asks the server for page 1 again instead of reusing the first reply.
    expect(server.gets()).toEqual([`${LIST}?page=1`, `${LIST}?page=2`, `${LIST}?page=1`]);
  });

  it('has no paging with one page, and reads missing addresses', async () => {
    // A null page count is read as one page, so neither direction is offered.
    await showVisitors(null);
    expect(button('Далее')).toBeNull();
    // Both visits have a null address and a null country, hence two matches.
    expect(screen.getAllByText('IP: не записан · Не определена')).toHaveLength(2);
  });

  it('opens a visit by the text of its id, as one encoded segment', async () => {
    const server = await showVisitors(1);
    await fireEvent.press(screen.getByText('Визит a/b'));
    await settle();
    // The slash inside the id must arrive as %2F; left as it is, it would split the id into two
    // path segments.
    expect(server.gets().at(-1)).toBe(`${LIST}a%2Fb/`);
    expect(screen.getByText('Отчёт о посещении')).toBeTruthy();
    expect(styleOf(screen.getByRole('header', { name: 'Визит' }))).toMatchObject(
      themeFont('titleLarge'),
    );
    expect(screen.getByText('/a/')).toBeTruthy();
    // The arrow appears only with a target, so the event above, whose target is empty, shows its
    // page alone.
    expect(screen.getByText('/b/ → Звонок')).toBeTruthy();
  });
});
