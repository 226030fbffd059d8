/*
 * Checks the megaproject list from its small pure functions up to the whole screen: tab labels,
 * the card, creating and opening a megaproject, and the kit search. The screen tests run against a
 * fake API built by server(), where each test supplies the list replies and the remaining routes
 * are fixed. The fake records its calls, so a test can check both what is on the screen and which
 * requests were sent, in what order and how often. Megaproject 77 links the steps: it is the id
 * the creation reply gives by default, and its own page has a route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { doubleTap } from '../../test/support/double_tap';
import { makeTestApi, routeTable } from '../../test/support/fake_server_client';
import { renderScreen } from '../../test/render_screen';
import { settle } from '../../test/support/screen_steps';
import { MegaCard, MegaTasksScreen, matchingKits, megaTabs } from './mega_list';

const LIST = '/mobile/v1/production/mega/';
const KITS = `${LIST}kits/`;

/**
 * The extra fields are spread last, so they override the defaults or add to them.
 */
const card = (extra: object = {}) => ({
  id: 7,
  title: 'Обвес Supra',
  status: 'draft',
  lines: 3,
  ...extra,
});

/**
 * The callback receives the view name and returns the body for that view, so one server can answer
 * the active and draft lists differently. The second parameter is the body of the creation reply.
 */
function server(reply: (view: string) => object, created = { id: 77 }) {
  return makeTestApi((req) => {
    // A path ending in "?view=draft" yields "draft". The kit list and a megaproject's own page
    // have no such ending and fall through to the route table.
    const view = /\?view=(\w+)$/.exec(req.path)?.[1];
    if (req.method === 'GET' && view) return { status: 200, body: reply(view) };
    return routeTable({
      [`GET ${KITS}`]: {
        status: 200,
        body: {
          results: [
            { id: 21, name: 'Обвес Supra A90' },
            { id: 22, name: 'Капот Evo X' },
          ],
        },
      },
      [`POST ${LIST}`]: { status: 200, body: created },
      [`GET ${LIST}77/`]: {
        status: 200,
        body: { title: 'Новый', can_edit: false, lines_data: [] },
      },
    })(req);
  });
}

afterEach(async () => {
  // Waits 100 ms of real time inside act, so that updates still due when a test ends are handled
  // before the next one starts.
  await act(() => new Promise((r) => setTimeout(r, 100)));
});

describe('the tabs', () => {
  // A count of 0 is shown, while null and an absent count both leave the bare label. The second
  // row has an active count of 4 that must not appear.
  it.each([
    [{ draft: 0 }, ['В работе', 'Черновики · 0', 'Шаблоны']],
    [{ active: 4, draft: 3, template: 2 }, ['В работе', 'Черновики · 3', 'Шаблоны · 2']],
    [{ draft: null, template: 1 }, ['В работе', 'Черновики', 'Шаблоны · 1']],
    [{}, ['В работе', 'Черновики', 'Шаблоны']],
  ])('counts %j read %j', (counts, labels) => {
    expect(megaTabs(counts).map(([, label]) => label)).toEqual(labels);
  });
});

describe('MegaCard', () => {
  // The third row has both an overdue item and a deadline, and the overdue pill wins. One overdue
  // item is named without a number, three with it.
  it.each([
    [{ overdue: 0, deadline: '2026-03-05T23:30:00+09:00' }, 'до 05.03'],
    [{ overdue: 0 }, null],
    [{ overdue: 1, deadline: '2026-03-05' }, 'Просрочен'],
    [{ overdue: 3 }, 'Просрочено: 3'],
  ])('with %j shows %p on the right', async (extra, right) => {
    await renderScreen(<MegaCard record={card(extra)} onTap={() => {}} />);
    expect(screen.getByText('Пунктов в составе: 3')).toBeTruthy();
    // All three texts are looked up each time, so a card showing two of them fails. A string is
    // matched against the whole text, so the shorter overdue label is not found inside the longer
    // one.
    for (const text of ['до 05.03', 'Просрочен', 'Просрочено: 3']) {
      if (text === right) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('counts done items of a launched project and shows its progress', async () => {
    await renderScreen(
      <MegaCard
        record={card({ status: 'active', done: 1, lines: 4, purpose: 'stock' })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('Детали: 1 из 4 готовы')).toBeTruthy();
    expect(screen.getByText('Склад Korvale · без клиента')).toBeTruthy();
    expect(screen.getByText('В работе')).toBeTruthy();
    // 1 of 4 is 25 percent.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(25);
  });
});

describe('MegaTasksScreen', () => {
  it('without edit rights shows only the empty line and the drafts button, which opens drafts', async () => {
    // The active reply sends can_edit as the string "true". Edit rights need the boolean, so this
    // must count as having none.
    const s = server((view) =>
      view === 'active'
        ? { results: [], can_edit: 'true', counts: { draft: 2 } }
        : { results: [card()], can_edit: false },
    );
    await renderScreen(<MegaTasksScreen api={s.api} onExpired={() => {}} />);
    expect(await screen.findByText('Пока пусто')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'В работе' })).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Новый мегапроект' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Открыть черновики · 2' }));
    expect(await screen.findByText('Обвес Supra')).toBeTruthy();
    // Comparing the full list of paths also proves that neither view was loaded twice.
    expect(s.calls.map((c) => c.path)).toEqual([`${LIST}?view=active`, `${LIST}?view=draft`]);
  });

  it('with edit rights names an empty active view and has no drafts button for no drafts', async () => {
    // A count of 0 separates two rules: the tab still prints it, but the button to the drafts
    // needs at least one draft.
    const s = server(() => ({ results: [], can_edit: true, counts: { draft: 0 } }));
    await renderScreen(<MegaTasksScreen api={s.api} onExpired={() => {}} />);
    expect(await screen.findByText('Запущенных мегапроектов пока нет')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Черновики · 0' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Открыть черновики/ })).toBeNull();
  });

  // Each row gives the starting view, the choice in the kit picker and the exact body to be
  // posted. An empty title is sent as it is, and the last row keeps the spaces around its title,
  // so nothing is trimmed on the way.
  it.each([
    ['active', 'Обвес Supra A90', { kit: 21, template: false }],
    ['template', 'Обвес Supra A90', { kit: 21, template: true }],
    ['active', 'Без комплекта', { title: '', template: false }],
    ['template', 'Без комплекта', { title: '  Капот ', template: true }],
  ])('in the %s view, %s creates with %j and opens it', async (view, choice, body) => {
    const s = server(() => ({ results: [], can_edit: true, counts: {} }));
    await renderScreen(<MegaTasksScreen api={s.api} onExpired={() => {}} />);
    if (view === 'template') {
      await fireEvent.press(await screen.findByRole('button', { name: 'Шаблоны' }));
    }
    const create = view === 'template' ? '+ Новый шаблон' : '+ Новый мегапроект';
    await fireEvent.press(await screen.findByRole('button', { name: create }));
    await fireEvent.press(await screen.findByText(choice));
    // The rows without a kit have a title in the body, and just these pass through the title
    // dialog.
    if ('title' in body) {
      const dialog = view === 'template' ? 'Новый шаблон' : 'Новый мегапроект';
      expect(await screen.findByText(dialog)).toBeTruthy();
      await fireEvent.changeText(screen.getByLabelText('Название'), body.title);
      await fireEvent.press(screen.getByRole('button', { name: 'Создать' }));
    }
    await settle();
    // Comparing the whole list of POST bodies fails on a second creation as well as on a wrong
    // body.
    expect(s.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([body]);
    expect(await screen.findByText('QR комплекта')).toBeTruthy();
    await settle();
    expect(s.calls.some((c) => c.path === `${LIST}77/`)).toBe(true);

    // Back from the new megaproject: the list loads again.
    const loads = () => s.calls.filter((c) => c.path.startsWith(`${LIST}?view=`)).length;
    // Counted just before going back, so the check measures the one reload caused by the return
    // and not the loads made earlier.
    const before = loads();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    await settle();
    expect(loads()).toBe(before + 1);
  });

  it('opens one megaproject page for a quick double tap on its card', async () => {
    const s = server(() => ({ results: [card({ id: 77 })], can_edit: false }));
    await renderScreen(<MegaTasksScreen api={s.api} onExpired={() => {}} />);
    await screen.findByText('Обвес Supra');
    // Both taps reach the card before the new page covers it. The second must be dropped, which
    // shows as a single request for megaproject 77.
    await doubleTap(screen.getByRole('button', { name: /Обвес Supra/ }));
    expect(await screen.findByText('QR комплекта')).toBeTruthy();
    await settle();
    expect(s.calls.filter((c) => c.path === `${LIST}77/`)).toHaveLength(1);
  });

  it('stops without a request when the kit picker or the title dialog is left', async () => {
    const s = server(() => ({ results: [], can_edit: true, counts: {} }));
    await renderScreen(<MegaTasksScreen api={s.api} onExpired={() => {}} />);
    await fireEvent.press(await screen.findByRole('button', { name: '+ Новый мегапроект' }));
    await fireEvent.press(await screen.findByText('Без комплекта'));
    // Cancel closes the dialog with null, which ends the creation before its POST. An empty text
    // would not: it is a valid title.
    await fireEvent.press(await screen.findByRole('button', { name: 'Отмена' }));
    await settle();
    expect(s.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('shows the snack bar of a reply without an integer id, and opens nothing', async () => {
    // The id is a string, which the creation must refuse even though it reads as a number. The
    // cast gets this body past the parameter's type.
    const s = server(() => ({ results: [], can_edit: true }), { id: '77' } as never);
    await renderScreen(<MegaTasksScreen api={s.api} onExpired={() => {}} />);
    await fireEvent.press(await screen.findByRole('button', { name: '+ Новый мегапроект' }));
    await fireEvent.press(await screen.findByText('Капот Evo X'));
    expect(
      await screen.findByText('Не удалось выполнить запрос. Проверьте соединение.'),
    ).toBeTruthy();
    expect(s.calls.some((c) => c.path === `${LIST}77/`)).toBe(false);
  });
});

describe('the kit search', () => {
  const kits = [{ name: 'Обвес Supra' }, { name: 'Капот EVO X' }, { name: 'Пороги' }];
  // The query is not trimmed. " supra" is found because a space stands before the word in the
  // name, while "supra " finds nothing because the name ends there. The empty query keeps every
  // kit.
  it.each([
    ['', ['Обвес Supra', 'Капот EVO X', 'Пороги']],
    ['evo', ['Капот EVO X']],
    [' supra', ['Обвес Supra']],
    ['supra ', []],
    ['ОБВЕС', ['Обвес Supra']],
  ])('%j keeps %j', (query, names) => {
    expect(matchingKits(kits, query).map((k) => k.name)).toEqual(names);
  });
});
