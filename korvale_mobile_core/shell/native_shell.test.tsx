/*
 * Drives the signed-in shell against a fake server and checks its menu, notice counts, target
 * routing, timers and life cycle. `showShell` renders the shell with chosen roles and answers and
 * returns the API, the callbacks and a request counter. Section bodies and pushed pages are
 * replaced by markers that print what the shell asked for, so the tests read routing results as
 * text. Push connection, the icon badge and `AppState` are spied on, and time moves on a fake
 * clock: `settle` finishes work in flight, `elapse` also moves the clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderScreen } from '../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
  routeTable,
} from '../../test/support/fake_server_client';
import { hostNodes, styleOf } from '../ui/test_support';
import { palette } from '../ui/tokens';
import { NativePush, type PushMessage } from '../core/native_push';
import { NativeShell } from './native_shell';
import { NOTICE_PERIOD_MS, PUSH_RETRY_PERIOD_MS } from './shell_lifecycle';

// Section bodies and pushed pages belong to other screens: here they are markers that tell
// which one the shell asked for and with what.
jest.mock('./section_registry', () => {
  // Jest hoists this factory above the imports, so it fetches what it needs itself through
  // `requireActual`.
  const React = jest.requireActual('react');
  const { Pressable } = jest.requireActual('react-native');
  const { KText } = jest.requireActual('../ui/text');
  const actual = jest.requireActual('./section_registry');
  const { usePage } = jest.requireActual('../core/native_app/pages');
  // Prints the target as JSON, which drops undefined members: a task target with id 42 reads
  // `page:{"screen":"task","id":42}`.
  function MarkerPage({ target }: { target: unknown }) {
    const page = usePage();
    return React.createElement(
      React.Fragment,
      null,
      React.createElement(KText, null, `page:${JSON.stringify(target)}`),
      React.createElement(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: 'Закрыть страницу',
        // Pops the page from inside, which lets a test see what the shell does when a pushed page
        // closes.
        onPress: () => page.pop(),
      }),
    );
  }
  // The rest of the registry stays real, `bodyIdentity` included; only the two functions that
  // produce screens are replaced.
  return {
    ...actual,
    // Prints the real identity of the body, so a test sees not just the section but also the
    // argument or counter in it, as in `body:service_requests:2 filter:`.
    SectionBody: ({ section, inputs }: { section: string; inputs: any }) =>
      React.createElement(
        React.Fragment,
        null,
        React.createElement(
          KText,
          null,
          `body:${actual.bodyIdentity(section, inputs.shell)} filter:${inputs.shell.statusFilter}`,
        ),
        React.createElement(Pressable, {
          accessibilityRole: 'button',
          accessibilityLabel: 'Перейти к ОТК',
          // Changes section and filter in one update, the way a section body asks the shell to
          // move; the marker then reads `body:all filter:qc`.
          onPress: () => inputs.update({ section: 'all', statusFilter: 'qc' }),
        }),
      ),
    targetPage: (target: unknown) => React.createElement(MarkerPage, { target }),
  };
});

/**
 * Keys have the form "METHOD path"; `sent` builds the same form from each recorded call, so one
 * constant both sets the answer and counts the requests.
 */
const SUMMARY = 'GET /mobile/v1/notifications/';
const PROBE = 'GET /mobile/v1/management/broadcasts/';

/**
 * A function is asked at request time, so it can give a different reply on each call or a promise
 * that the test resolves later.
 */
type Answer = FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

let connect: jest.SpyInstance;
let badge: jest.SpyInstance;
/** Life-cycle listeners subscribed right now (the mocked module keeps none). */
let lifecycle: Set<(state: AppStateStatus) => void>;

/**
 * Changes only the value that is read from `AppState`; no listener hears of it. `moveApp` does
 * both.
 */
function setAppState(state: AppStateStatus) {
  (AppState as { currentState: AppStateStatus }).currentState = state;
}

/** The system reports a change of the application's state to every subscriber. */
async function moveApp(state: AppStateStatus) {
  setAppState(state);
  // The set is copied before the loop because a listener may unsubscribe while it runs.
  await act(async () => {
    for (const listener of [...lifecycle]) listener(state);
  });
}

// Every test runs on the fake clock: periods, the first frame and the waits of `waitFor` and
// `findBy…` are stepped, never taken from the wall clock, so a loaded machine cannot fail them.
beforeEach(() => {
  // Comes before any render, so that the timers the shell starts belong to the fake clock.
  jest.useFakeTimers();
  // The mock leaves the push status text alone, so a status in these tests is whatever the test
  // sets.
  connect = jest.spyOn(NativePush, 'connect').mockResolvedValue('Уведомления подключены.');
  badge = jest.spyOn(NativePush, 'badge').mockResolvedValue();
  // Set anew for each test, since one of them leaves the state at `background`.
  setAppState('active');
  lifecycle = new Set();
  // Stands in for the system's subscription: `remove` deletes the listener from the set, so the
  // size of the set shows whether the shell has unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Without answers the summary is an empty object and the capability is refused. `more` is spread
 * last, so it can add routes or replace these two. On return the first requests have been
 * answered, but the work planned for after the first frame has not started.
 */
async function showShell(
  roles: string[],
  answers: { summary?: Answer; probe?: Answer; more?: Record<string, Answer> } = {},
) {
  const test = makeTestApi(
    routeTable({
      [SUMMARY]: answers.summary ?? { status: 200, body: {} },
      [PROBE]: answers.probe ?? { status: 200, body: { can_send: false } },
      ...answers.more,
    }),
    { roles },
  );
  const onExpired = jest.fn();
  const onLogout = jest.fn();
  await renderScreen(<NativeShell api={test.api} onLogout={onLogout} onExpired={onExpired} />);
  await settle();
  // Counts at the moment of the call, so a test can take a number before an action and compare it
  // afterwards.
  const sent = (key: string) => test.calls.filter((c) => `${c.method} ${c.path}` === key).length;
  return { ...test, onExpired, onLogout, sent };
}

/** Lets the requests in flight answer: the fake server answers at once, in microtasks. */
async function settle() {
  // Fifty turns of the microtask queue let a chain of awaits run to its end. No timer fires here,
  // so this can be used without moving a period forward.
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** Lets the clock run by `ms` and the work it starts finish. */
async function elapse(ms: number) {
  // Timers fire inside `act`; the requests they start are answered only in the `settle` that
  // follows. Several periods in one call would fire before any reply is handled, so a test that
  // needs the replies in between steps period by period.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Past the shell's first frame. */
const FRAME_MS = 50;

async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
}

/**
 * Throws when the tile is missing, so checks for an absent tile use `queryByRole` instead.
 */
function tile(label: string) {
  return screen.getByRole('button', { name: label });
}

/** The "new" dot of a tile is the only spot in the tile drawn in the secondary green. */
function hasDot(label: string): boolean {
  return hostNodes(tile(label)).some((n) => styleOf(n).backgroundColor === palette.secondary);
}

function headerText() {
  return screen.getByRole('header');
}

describe('NativeShell section menu', () => {
  // The manager appears twice with only `can_send` changed: "Рассылка", "Предзаказы" and
  // "Техкарты" move from hidden to shown, so they hang on the capability for this role. The
  // technologist sees "Техкарты" without it, by role alone.
  it.each([
    {
      roles: ['manager'],
      canSend: false,
      shown: ['Мои задачи', 'Поддержка', 'Фотоотчёты', 'Мегапроекты', 'Сервис'],
      hidden: ['План на день', 'Сотрудники', 'Рассылка', 'Предзаказы', 'Техкарты'],
    },
    {
      roles: ['manager'],
      canSend: true,
      shown: ['Рассылка', 'Техкарты', 'Изделия', 'Уборка', 'Предзаказы', 'Клиенты', 'Отчёты'],
      hidden: ['План на день', 'Сотрудники', 'Опрос техкарт'],
    },
    {
      roles: ['technologist'],
      canSend: false,
      shown: ['План на день', 'Опрос техкарт', 'Согласование', 'Техкарты'],
      hidden: ['Сотрудники', 'Поддержка', 'Фотоотчёты', 'Сервис', 'Рассылка'],
    },
    {
      roles: ['lead'],
      canSend: false,
      shown: ['Сотрудники', 'Согласование', 'Фотоотчёты'],
      hidden: ['Поддержка', 'Сервис', 'Метрика'],
    },
  ])(
    'shows $roles with can_send $canSend their tiles',
    async ({ roles, canSend, shown, hidden }) => {
      await showShell(roles, { probe: { status: 200, body: { can_send: canSend } } });
      await openMenu();
      for (const label of shown) expect(tile(label)).toBeTruthy();
      for (const label of hidden) {
        expect(screen.queryByRole('button', { name: label })).toBeNull();
      }
    },
  );

  // The role is one that gets the tile when `can_send` is a real `true`, so its absence here comes
  // from the reply. The text "true" must not count as the boolean, and the server's own error text
  // must not reach the screen.
  it.each([
    ['a refusal', { status: 403 }],
    ['a text capability', { status: 200, body: { can_send: 'true' } }],
    ['a server failure', { status: 500, body: { error: 'Сбой' } }],
  ])('keeps the capability tiles hidden and says nothing after %s', async (_, probe) => {
    await showShell(['manager'], { probe });
    await openMenu();
    expect(screen.queryByRole('button', { name: 'Рассылка' })).toBeNull();
    expect(screen.queryByText('Сбой')).toBeNull();
  });

  // The marker's button sets the filter first; the tile then changes the section alone, from
  // `body:all filter:qc` to `body:proposals filter:qc`.
  it('switches the section by a tile and closes the menu, keeping the board filters', async () => {
    await showShell(['technologist']);
    await fireEvent.press(screen.getByRole('button', { name: 'Перейти к ОТК' }));
    expect(screen.getByText('body:all filter:qc')).toBeTruthy();
    await openMenu();
    await fireEvent.press(tile('Согласование'));
    expect(screen.queryByRole('button', { name: 'Закрыть меню' })).toBeNull();
    expect(screen.getByText('body:proposals filter:qc')).toBeTruthy();
  });

  it('closes the menu by its close button and keeps the section', async () => {
    await showShell([]);
    await openMenu();
    expect(screen.getByRole('image', { name: 'Korvale' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть меню' }));
    // The assistant button belongs to the menu, so its absence is the sign that the menu has
    // closed.
    expect(screen.queryByRole('button', { name: 'Спросить помощника' })).toBeNull();
    expect(screen.getByText('body:home filter:')).toBeTruthy();
  });

  it('opens the assistant from its button and signs out from the menu', async () => {
    const shell = await showShell([]);
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Спросить помощника' }));
    expect(screen.getByText('body:assistant filter:')).toBeTruthy();
    expect(headerText()).toHaveTextContent('Помощник');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(shell.onLogout).toHaveBeenCalledTimes(1);
  });

  // "Опрос по техкартам" has exactly 18 characters, so it is kept in full but drawn smaller than
  // the 10 characters of "Мои задачи". "Согласование" is the tile label used in place of a longer
  // title, and at 12 characters it is large again.
  it('shortens a title over 18 characters to the tile label and draws short ones larger', async () => {
    await showShell(['technologist']);
    expect(headerText()).toHaveTextContent('Мои задачи');
    const large = styleOf(headerText()).fontSize as number;

    await openMenu();
    await fireEvent.press(tile('Опрос техкарт'));
    expect(headerText()).toHaveTextContent('Опрос по техкартам');
    expect(styleOf(headerText()).fontSize).toBeLessThan(large);

    await openMenu();
    await fireEvent.press(tile('Согласование'));
    expect(headerText()).toHaveTextContent('Согласование');
    expect(styleOf(headerText()).fontSize).toBe(large);
  });
});

describe('NativeShell notice summary', () => {
  // The total of 7 is not the sum of the parts, 2 + 1 + 3 = 6, so a bell that added them up would
  // be noticed. The `home` count puts a dot on both "Мои задачи" and "Все задачи" but not on "Мой
  // день", while `attention` gives its tile a number.
  it('puts the summary on the bell, the tiles and the app icon', async () => {
    await showShell(['manager'], {
      summary: {
        status: 200,
        body: { unread: 7, sections: { home: 2, chats: 1 }, attention: { preorders: 3 } },
      },
      probe: { status: 200, body: { can_send: true } },
    });
    const bell = screen.getByRole('button', { name: 'Новые уведомления: 7' });
    expect(bell).toBeTruthy();
    expect(badge).toHaveBeenLastCalledWith(7);

    await openMenu();
    expect(tile('Уведомления')).toHaveAccessibilityValue({ text: '7' });
    // A tile that carries a number has no dot as well; the same holds for "Предзаказы" below.
    expect(hasDot('Уведомления')).toBe(false);
    expect(hasDot('Мои задачи')).toBe(true);
    expect(hasDot('Все задачи')).toBe(true);
    expect(hasDot('Сообщения')).toBe(true);
    expect(hasDot('Мой день')).toBe(false);
    expect(tile('Предзаказы')).toHaveAccessibilityValue({ text: '3' });
    expect(hasDot('Предзаказы')).toBe(false);
    expect(tile('Клиенты')).not.toHaveAccessibilityValue({ text: '3' });
  });

  // Zero changes the bell's accessible name too: it is the plain "Уведомления", with no count
  // after it.
  it('shows the plain bell without a badge when nothing is unread', async () => {
    await showShell([], { summary: { status: 200, body: { unread: 0 } } });
    expect(screen.getByRole('button', { name: 'Уведомления' })).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  it('opens the notifications list from the bell', async () => {
    await showShell([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Уведомления' }));
    expect(screen.getByText('body:notifications filter:')).toBeTruthy();
  });

  // The second reply is refused as a whole: its `unread` is text, and its valid empty `sections`
  // must not clear the dot on the chats tile either. The badge is therefore set once, with 3.
  it('keeps the last counts and badge when a later summary has a member of the wrong type', async () => {
    const replies = [
      { unread: 3, sections: { chats: 1 } },
      { unread: '5', sections: {} },
    ];
    const shell = await showShell([], {
      // Each request takes the next reply; after the two listed ones the answer would be an empty
      // summary.
      summary: () => ({ status: 200, body: replies.shift() ?? {} }),
    });
    expect(screen.getByRole('button', { name: 'Новые уведомления: 3' })).toBeTruthy();
    await elapse(NOTICE_PERIOD_MS);
    expect(shell.sent(SUMMARY)).toBe(2);
    expect(screen.getByRole('button', { name: 'Новые уведомления: 3' })).toBeTruthy();
    expect(badge.mock.calls).toEqual([[3]]);
    await openMenu();
    expect(hasDot('Сообщения')).toBe(true);
  });

  // The request is held open through the change of session. A new token is set before the answer
  // arrives, so checking merely that some token exists would let the old session's count of 5
  // through.
  it('drops a summary that answers after the session was cleared', async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    const shell = await showShell(['lead'], {
      summary: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    await act(async () => {
      await shell.api.clear();
      shell.api.accessToken = 'next-session';
      answer({ status: 200, body: { unread: 5 } });
    });
    await settle();
    expect(screen.queryByRole('button', { name: 'Новые уведомления: 5' })).toBeNull();
    expect(badge).not.toHaveBeenCalled();
  });

  // The refresh is answered with 401 too, so the session cannot be renewed and the refusal is
  // final. Even then the background requests must not call `onExpired`.
  it('leaves a final 401 of its background requests to the next screen request', async () => {
    const shell = await showShell(['lead'], {
      summary: { status: 401 },
      probe: { status: 401 },
      more: { 'POST /mobile/v1/auth/refresh/': { status: 401 } },
    });
    expect(shell.onExpired).not.toHaveBeenCalled();
    // The cleared session took the role codes with it: the leadership tile is gone.
    await openMenu();
    // The lead role shows this tile in the menu table above, so its absence means the roles were
    // cleared.
    expect(screen.queryByRole('button', { name: 'Сотрудники' })).toBeNull();
    expect(tile('Мои задачи')).toBeTruthy();
  });
});

describe('NativeShell target routing', () => {
  // Calls the handler that the mounted shell has put on `NativePush`, as an opened notification
  // would. With no handler the optional call does nothing.
  function open(data: Record<string, unknown>) {
    return act(async () => {
      NativePush.onOpen?.(data);
    });
  }

  // Notification data carries ids as text; the page receives the number 42.
  it('pushes the task card for an opened task notification', async () => {
    await showShell([]);
    await open({ realm: 'production', target: 'task', object_id: '42' });
    expect(await screen.findByText('page:{"screen":"task","id":42}')).toBeTruthy();
  });

  // The same task target is routed in the test above, so here the realm alone stops it. The second
  // message has the right realm and is stopped by the missing token.
  it('ignores another realm, and everything once the session has ended', async () => {
    const shell = await showShell([]);
    await open({ realm: 'client', target: 'task', object_id: '42' });
    shell.api.accessToken = null;
    await open({ realm: 'production', target: 'notifications' });
    await settle();
    expect(screen.queryByText(/^page:/)).toBeNull();
    expect(screen.getByText('body:home filter:')).toBeTruthy();
  });

  // The worker has no support tile to take a label from, so the header falls back to the app's
  // name. The numeric `company_id` 12 becomes the text "12" in the body's identity.
  it('shows a section without a tile under "Korvale"', async () => {
    await showShell(['worker']);
    await open({ realm: 'production', target: 'support', company_id: 12 });
    expect(screen.getByText('body:support:"12" filter:')).toBeTruthy();
    expect(headerText()).toHaveTextContent('Korvale');
  });

  // No second target is sent: the date must outlive the visit to another section and still be
  // there when the tile is pressed.
  it('keeps the date of a day plan target for the day plan opened later from the menu', async () => {
    await showShell(['worker']);
    await open({ realm: 'production', target: 'day_plan', date: '2026-05-01' });
    expect(screen.getByText('body:work_plan:"2026-05-01" filter:')).toBeTruthy();
    expect(headerText()).toHaveTextContent('План на день');
    await openMenu();
    await fireEvent.press(tile('Мои задачи'));
    await openMenu();
    await fireEvent.press(tile('План на день'));
    expect(screen.getByText('body:work_plan:"2026-05-01" filter:')).toBeTruthy();
  });

  it('pushes the visitor log over the current section', async () => {
    await showShell([]);
    await open({ realm: 'production', target: 'visitors', visit_id: 81 });
    expect(await screen.findByText('page:{"screen":"site_visitors","visitId":"81"}')).toBeTruthy();
    // The covered section is hidden from ordinary queries, hence `includeHiddenElements`; finding
    // it shows that the page was laid over the section and did not replace it.
    expect(screen.getByText('body:home filter:', { includeHiddenElements: true })).toBeTruthy();
  });

  // The number after the section name is part of the body's identity. It goes from 1 to 2 although
  // the section is already open, which makes the list start afresh. With an `object_id` the
  // booking's page is pushed as well.
  it('recreates the bookings list for every service target', async () => {
    await showShell(['admin']);
    await open({ realm: 'production', target: 'service' });
    expect(screen.getByText('body:service_requests:1 filter:')).toBeTruthy();
    await open({ realm: 'production', target: 'service', object_id: '12' });
    // The booking's page now covers the section body.
    expect(
      screen.getByText('body:service_requests:2 filter:', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(await screen.findByText('page:{"screen":"service_request","id":12}')).toBeTruthy();
  });

  // `object_id` becomes the broadcast's id and `id` the notification's. The count is compared
  // twice, because the reload must come on closing the page and not on opening it.
  it('reloads the summary when a broadcast opened by a target is closed', async () => {
    const shell = await showShell([]);
    const before = shell.sent(SUMMARY);
    await open({ realm: 'production', target: 'broadcast', object_id: '5', id: 77 });
    expect(
      await screen.findByText('page:{"screen":"broadcast","id":5,"notificationId":77}'),
    ).toBeTruthy();
    expect(shell.sent(SUMMARY)).toBe(before);
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть страницу' }));
    await waitFor(() => expect(shell.sent(SUMMARY)).toBe(before + 1));
  });

  // The counterpart of the broadcast test: it waits until the page has gone and then settles, so
  // that a stray reload would already be counted.
  it('does not reload the summary when another pushed page is closed', async () => {
    const shell = await showShell([]);
    const before = shell.sent(SUMMARY);
    await open({ realm: 'production', target: 'chat', object_id: '5' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Закрыть страницу' }));
    await waitFor(() => expect(screen.queryByText(/^page:/)).toBeNull());
    await settle();
    expect(shell.sent(SUMMARY)).toBe(before);
  });

  it('closes the pages over the shell for new clients', async () => {
    await showShell(['owner'], { probe: { status: 200, body: { can_send: true } } });
    // Gives the shell a page to close; the next target must remove it and not merely change the
    // section underneath.
    await open({ realm: 'production', target: 'task', object_id: '8' });
    expect(await screen.findByText('page:{"screen":"task","id":8}')).toBeTruthy();
    await open({ realm: 'production', target: 'client_requests' });
    await waitFor(() => expect(screen.queryByText('page:{"screen":"task","id":8}')).toBeNull());
    expect(headerText()).toHaveTextContent('Новые клиенты');
  });

  // The message has no title, so the snack bar shows the general text; the second one below shows
  // its own title. Arrival alone reloads the summary, before anything is pressed.
  it('offers a foreground message in a lasting snack bar and routes it once', async () => {
    const shell = await showShell([]);
    const before = shell.sent(SUMMARY);
    const message: PushMessage = {
      data: { realm: 'production', target: 'task', object_id: '42', notification_id: 'n-1' },
    };
    await act(async () => {
      NativePush.onForeground?.(message);
    });
    expect(await screen.findByText('Новое уведомление Korvale')).toBeTruthy();
    await waitFor(() => expect(shell.sent(SUMMARY)).toBe(before + 1));
    // Lasting: still there long after an ordinary snack bar would have gone.
    await elapse(30_000);
    expect(screen.getByText('Новое уведомление Korvale')).toBeTruthy();

    await fireEvent.press(screen.getByText('Открыть'));
    expect(await screen.findByText('page:{"screen":"task","id":42}')).toBeTruthy();

    // Carries the same `notification_id`, n-1, as the message already opened. It is still
    // announced, but pressing "Открыть" must not add a second task page.
    await act(async () => {
      NativePush.onForeground?.({ ...message, notification: { title: 'Задача 42 ждёт' } });
    });
    expect(await screen.findByText('Задача 42 ждёт')).toBeTruthy();
    await fireEvent.press(screen.getByText('Открыть'));
    await settle();
    expect(screen.getAllByText('page:{"screen":"task","id":42}')).toHaveLength(1);
  });

  // The handlers are still in place, since the shell has not been unmounted; it is the missing
  // token that must stop both the snack bar and the reload.
  it('says nothing of a foreground message once the session has ended', async () => {
    const shell = await showShell([]);
    const before = shell.sent(SUMMARY);
    shell.api.accessToken = null;
    await act(async () => {
      NativePush.onForeground?.({ data: { realm: 'production', target: 'task', object_id: '1' } });
    });
    await settle();
    expect(screen.queryByText('Новое уведомление Korvale')).toBeNull();
    expect(shell.sent(SUMMARY)).toBe(before);
  });
});

describe('NativeShell timers and life cycle', () => {
  // `showShell` moves no period forward, so the first group of checks sees only what starts at
  // once. Stepping past the frame then starts the push connection and the update request.
  it('loads the summary and the capability at once, push and the update check after the first frame', async () => {
    const update = 'GET /mobile/v1/production/app-update/?platform=android';
    const shell = await showShell([]);
    expect(shell.sent(SUMMARY)).toBe(1);
    expect(shell.sent(PROBE)).toBe(1);
    expect(connect).not.toHaveBeenCalled();
    expect(shell.sent(update)).toBe(0);

    await elapse(FRAME_MS);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenLastCalledWith(shell.api, { automatic: true });
    expect(shell.sent(update)).toBe(1);
  });

  it('reloads the summary every 20 s and stops everything when it goes away', async () => {
    const shell = await showShell([]);
    await elapse(FRAME_MS);
    expect(shell.sent(SUMMARY)).toBe(1);
    // With a period of 20,000 ms this stops at 50 + 19,949 = 19,999 ms, one short of the reload;
    // the next single millisecond completes the period.
    await elapse(NOTICE_PERIOD_MS - FRAME_MS - 1);
    expect(shell.sent(SUMMARY)).toBe(1);
    await elapse(1);
    expect(shell.sent(SUMMARY)).toBe(2);
    await elapse(NOTICE_PERIOD_MS);
    expect(shell.sent(SUMMARY)).toBe(3);
    expect(NativePush.onOpen).not.toBeNull();
    expect(NativePush.onForeground).not.toBeNull();
    expect(lifecycle.size).toBeGreaterThan(0);

    // A failure text is what makes the retry timer connect, so a timer left running after the
    // unmount would show up in the count.
    NativePush.state(shell.api).set('Не удалось подключить push.');
    const connections = connect.mock.calls.length;
    await screen.unmount();
    // Three retry periods of 60 s also cover nine summary periods of 20 s, enough for either timer
    // to betray itself.
    await elapse(3 * PUSH_RETRY_PERIOD_MS);
    expect(shell.sent(SUMMARY)).toBe(3);
    expect(connect).toHaveBeenCalledTimes(connections);
    expect(NativePush.onOpen).toBeNull();
    expect(NativePush.onForeground).toBeNull();
    expect(lifecycle.size).toBe(0);
  });

  it('retries push every 60 s for the three failure texts only, and not in the background', async () => {
    const shell = await showShell([]);
    await elapse(FRAME_MS);
    expect(connect).toHaveBeenCalledTimes(1);

    const status = NativePush.state(shell.api);
    // Returns the running total of connections, not the calls of this tick: with one from the
    // first frame, a retry turns 1 into 2, and an unchanged number means that the text caused
    // none.
    const tick = async (text: string) => {
      status.set(text);
      await elapse(PUSH_RETRY_PERIOD_MS);
      return connect.mock.calls.length;
    };
    expect(
      await tick('Не удалось подключить push. Повторим при следующем открытии приложения.'),
    ).toBe(2);
    expect(await tick('Уведомления выключены. Разрешите их в настройках телефона.')).toBe(2);
    expect(await tick('Токен устройства пока недоступен. Повторите позже.')).toBe(3);
    expect(await tick('Ожидаем ответа сервера…')).toBe(4);
    expect(await tick('Уведомления подключены.')).toBe(4);
    expect(await tick('Проверяем уведомления…')).toBe(4);

    // Only the value changes and no listener is told, so this tests the check made by the timer
    // itself. The text is the one that caused a retry at the start.
    setAppState('background');
    expect(
      await tick('Не удалось подключить push. Повторим при следующем открытии приложения.'),
    ).toBe(4);
  });

  // The offered build, 9999, has to be greater than the installed one for a banner to appear. Four
  // more summary periods, 80 s in all, must not ask again.
  it('checks for an update once and shows the offer', async () => {
    const update = 'GET /mobile/v1/production/app-update/?platform=android';
    const shell = await showShell([], {
      more: {
        [update]: {
          status: 200,
          body: { available: true, build: 9999, version: '2.0', url: 'https://korvale.test/a.apk' },
        },
      },
    });
    await elapse(FRAME_MS);
    for (let i = 0; i < 4; i++) await elapse(NOTICE_PERIOD_MS);
    expect(shell.sent(update)).toBe(1);
    expect(
      screen.getByText(/^Доступна новая версия Korvale Production 2\.0 \(9999\)\./),
    ).toBeTruthy();
    // The offer is module state in `app_update`, shared by the tests of this file; "Позже" clears
    // it.
    await fireEvent.press(screen.getByText('Позже'));
  });

  // Going to the background must not connect; the return to `active` must, without waiting for the
  // retry period.
  it('reconnects push when the app comes back to the foreground', async () => {
    await showShell([]);
    await elapse(FRAME_MS);
    expect(connect).toHaveBeenCalledTimes(1);
    await moveApp('background');
    expect(connect).toHaveBeenCalledTimes(1);
    await moveApp('active');
    expect(connect).toHaveBeenCalledTimes(2);
  });

  // `openedIds` belongs to `NativePush` and is filled before the shell is shown, as if left by an
  // earlier session. The message goes through `NativePush.open`, not straight to the `onOpen`
  // handler as in the routing tests, and the known id must not block it.
  it('opens again a notification handled in an earlier session', async () => {
    NativePush.openedIds.add('n-9');
    await showShell([]);
    await act(async () => {
      NativePush.open({
        data: { realm: 'production', target: 'chat', object_id: '3', notification_id: 'n-9' },
      });
    });
    expect(await screen.findByText('page:{"screen":"chat","id":3}')).toBeTruthy();
  });
});
