/*
 * Renders the whole shell against a fake server and checks what it draws, requests and routes.
 * Section bodies and pushed pages are replaced by text markers, so a test reads from the screen
 * which section, filter or target the shell chose. `showShell` comes first in each test: it builds
 * the client, renders and lets the start-up requests answer; after that a test presses buttons,
 * calls the hooks the shell put on `NativePush`, or moves a fake clock. `NativePush` and
 * `AppState` are module-wide state shared by the tests, so the hooks around each test put spies
 * and the app state back in place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderScreen } from '../../../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
  routeTable,
} from '../../../../test/support/fake_server_client';
import { hostNodes, styleOf } from '../../../ui/test_support';
import { palette } from '../../../ui/tokens';
import { NativePush, type PushMessage } from '../../native_push';
import { NativeShell } from './native_shell';
import { NOTICE_PERIOD_MS, PUSH_RETRY_PERIOD_MS } from './shell_lifecycle';

// Section bodies and pushed pages belong to other screens: here they are markers that tell
// which one the shell asked for and with what.
jest.mock('./section_registry', () => {
  // Jest lifts the mock factory above the imports, so everything it uses has to be required inside
  // it.
  const React = jest.requireActual('react');
  const { Pressable } = jest.requireActual('react-native');
  const { KText } = jest.requireActual('../../../ui/text');
  const actual = jest.requireActual('./section_registry');
  const { usePage } = jest.requireActual('../pages');
  function MarkerPage({ target }: { target: unknown }) {
    // The marker takes its page handle from the same hook as a real page, so its button closes it
    // through the real page stack.
    const page = usePage();
    return React.createElement(
      React.Fragment,
      null,
      React.createElement(KText, null, `page:${JSON.stringify(target)}`),
      React.createElement(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: 'Закрыть страницу',
        onPress: () => page.pop(),
      }),
    );
  }
  // The actual registry is spread first and two members are then replaced, so the menu and the
  // target rules under test stay the real ones.
  return {
    ...actual,
    // The text carries the body's identity, not just its section: a support target with company 12
    // reads `body:support:12`. A changed identity is what makes a body a new instance, so tests
    // can see a re-creation in the text.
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
          onPress: inputs.onOpenQc,
        }),
      ),
    // The target is printed as JSON, so expected texts depend on key order and value type:
    // `{"screen":"task","id":42}` fails if the id is still text.
    targetPage: (target: unknown) => React.createElement(MarkerPage, { target }),
  };
});

/**
 * Method and path in the form that `sent` builds from a recorded call, so one constant both
 * answers a request and counts it.
 */
const SUMMARY = 'GET /mobile/v1/notifications/';
const PROBE = 'GET /mobile/v1/management/broadcasts/';

/**
 * A function may return a promise, which lets a test hold a reply back and release it at a chosen
 * moment.
 */
type Answer = FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

let connect: jest.SpyInstance;
let badge: jest.SpyInstance;

beforeEach(() => {
  connect = jest.spyOn(NativePush, 'connect').mockResolvedValue('Уведомления подключены.');
  badge = jest.spyOn(NativePush, 'badge').mockResolvedValue();
  // A plain assignment is not undone by `restoreAllMocks`, and the push retry test leaves the
  // state at 'background', so it is set anew before each test.
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  // Drops the recorded calls, so that index 0 of the mock's calls and results belongs to the shell
  // of the current test.
  (AppState.addEventListener as jest.Mock).mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
  // The timer tests switch to a fake clock in their own `beforeEach`; going back here keeps it out
  // of the tests that wait in real time.
  jest.useRealTimers();
});

/**
 * Without `answers` the summary is empty and can_send is false. `more` is spread last, so it can
 * add routes or replace those two.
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
  // Counts at the moment it is called and includes the start-up requests, which is why tests note
  // a `before` value and compare against it.
  const sent = (key: string) => test.calls.filter((c) => `${c.method} ${c.path}` === key).length;
  return { ...test, onExpired, onLogout, sent };
}

/** Lets the requests in flight answer (the fake server answers at once); works under fake timers. */
async function settle() {
  await act(async () => {
    // Each turn lets one step of a promise chain run. A reply that needs more than twenty steps
    // would still be pending afterwards, so a longer request chain needs a higher count.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'Меню' }));
}

function tile(label: string) {
  // `getByRole` throws when no button or more than one has the name, so the lookup is itself a
  // check; absent tiles are looked up with `queryByRole`, which gives null.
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
  // The two manager rows differ in can_send alone, so the tiles gained in the second come from the
  // capability. 'Техкарты' shows both ways in: a technologist has it with can_send false, a
  // manager needs can_send true.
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

  // Uses a manager because the table above shows that 'Рассылка' appears for that role once
  // can_send is true. The text 'true' must not count as the boolean, and the server's error text
  // must not reach the screen, since the user did not ask for this request.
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

  it('switches the section by a tile and closes the menu, keeping the board filters', async () => {
    await showShell(['technologist']);
    // The marker's button calls `onOpenQc`, which moves to section `all` and sets the filter to
    // `qc`. The later tile press must change the section and leave that filter as it is.
    await fireEvent.press(screen.getByRole('button', { name: 'Перейти к ОТК' }));
    expect(screen.getByText('body:all filter:qc')).toBeTruthy();
    await openMenu();
    await fireEvent.press(tile('Согласование'));
    expect(screen.queryByRole('button', { name: 'Закрыть меню' })).toBeNull();
    expect(screen.getByText('body:proposals filter:qc')).toBeTruthy();
  });

  it('opens the assistant from its button and signs out from the menu', async () => {
    const shell = await showShell([]);
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Спросить помощника' }));
    expect(screen.getByText('body:assistant filter:')).toBeTruthy();
    expect(headerText()).toHaveTextContent('Помощник');
    await openMenu();
    await fireEvent.press(screen.getByText('Выйти из аккаунта'));
    expect(shell.onLogout).toHaveBeenCalledTimes(1);
  });

  it('shortens a title over 18 characters to the tile label and draws short ones larger', async () => {
    await showShell(['technologist']);
    expect(headerText()).toHaveTextContent('Мои задачи');
    // Measured from a short title, so the later checks compare sizes and do not depend on the
    // exact font numbers.
    const large = styleOf(headerText()).fontSize as number;

    await openMenu();
    await fireEvent.press(tile('Опрос техкарт'));
    // The title is exactly 18 characters, the limit itself: it is kept whole instead of giving way
    // to the tile label 'Опрос техкарт', but is drawn smaller.
    expect(headerText()).toHaveTextContent('Опрос по техкартам');
    expect(styleOf(headerText()).fontSize).toBeLessThan(large);

    await openMenu();
    await fireEvent.press(tile('Согласование'));
    expect(headerText()).toHaveTextContent('Согласование');
    expect(styleOf(headerText()).fontSize).toBe(large);
  });
});

describe('NativeShell notice summary', () => {
  it('puts the summary on the bell, the tiles and the app icon', async () => {
    // A manager has the 'Предзаказы' tile only when can_send is true, as the menu table shows, so
    // without this probe answer the attention count of 3 would have no tile to appear on.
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
    // With 7 unread the bell is named 'Новые уведомления: 7', so the plain name finds the tile
    // alone. The tile shows its number in place of a dot, as 'Предзаказы' does below with its
    // attention count.
    expect(within(tile('Уведомления')).getByText('7')).toBeTruthy();
    expect(hasDot('Уведомления')).toBe(false);
    expect(hasDot('Мои задачи')).toBe(true);
    // The reply has section counts for `home` and `chats` only, yet three tiles are expected to be
    // lit, so dots are not matched one to one with counts.
    expect(hasDot('Все задачи')).toBe(true);
    expect(hasDot('Сообщения')).toBe(true);
    expect(hasDot('Мой день')).toBe(false);
    expect(within(tile('Предзаказы')).getByText('3')).toBeTruthy();
    expect(hasDot('Предзаказы')).toBe(false);
  });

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

  it('drops a summary that answers after the session was cleared', async () => {
    // Replaced by the promise's `resolve` once the summary request reaches the fake server, so the
    // request is still open when `showShell` returns.
    let answer: (a: FakeAnswer) => void = () => {};
    const shell = await showShell(['lead'], {
      summary: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    await act(async () => {
      await shell.api.clear();
      // A new token is in place before the old reply arrives, so checking that somebody is signed
      // in is not enough: the reply has to be matched to the session that asked for it.
      shell.api.accessToken = 'next-session';
      answer({ status: 200, body: { unread: 5 } });
    });
    expect(screen.queryByRole('button', { name: 'Новые уведомления: 5' })).toBeNull();
    expect(badge).not.toHaveBeenCalled();
  });

  it('leaves a final 401 of its background requests to the next screen request', async () => {
    // The refresh route answers 401 as well, which makes the 401 final; a successful refresh would
    // let the client carry on with a new token.
    const shell = await showShell(['lead'], {
      summary: { status: 401 },
      probe: { status: 401 },
      more: { 'POST /mobile/v1/auth/refresh/': { status: 401 } },
    });
    expect(shell.onExpired).not.toHaveBeenCalled();
    // The cleared session took the role codes with it: the leadership tile is gone.
    await openMenu();
    expect(screen.queryByRole('button', { name: 'Сотрудники' })).toBeNull();
    expect(tile('Мои задачи')).toBeTruthy();
  });
});

describe('NativeShell target routing', () => {
  // Calls the hook the shell installs, with bare data and no message around it. If no shell has
  // set the hook, the call silently does nothing, so each test must check a visible result.
  function open(data: Record<string, unknown>) {
    return act(async () => {
      NativePush.onOpen?.(data);
    });
  }

  it('pushes the task card for an opened task notification', async () => {
    await showShell([]);
    // The id comes as the text '42' and must reach the page as the number 42, as `targetInt` reads
    // it.
    await open({ realm: 'production', target: 'task', object_id: '42' });
    expect(await screen.findByText('page:{"screen":"task","id":42}')).toBeTruthy();
  });

  it('ignores another realm, and everything once the session has ended', async () => {
    const shell = await showShell([]);
    // The two refusals are tested apart: first a valid task target from another realm with a live
    // session, then the right realm without a token. Either one getting through would push a page
    // or leave the `home` section.
    await open({ realm: 'client', target: 'task', object_id: '42' });
    shell.api.accessToken = null;
    await open({ realm: 'production', target: 'notifications' });
    expect(screen.queryByText(/^page:/)).toBeNull();
    expect(screen.getByText('body:home filter:')).toBeTruthy();
  });

  it('shows a section without a tile under "Korvale"', async () => {
    await showShell(['worker']);
    await open({ realm: 'production', target: 'support', company_id: 12 });
    expect(screen.getByText('body:support:12 filter:')).toBeTruthy();
    expect(headerText()).toHaveTextContent('Korvale');
  });

  // The section is the same after both targets, but the number in the identity goes from 1 to 2,
  // so the list is made anew and loads again. The second target also has an object_id, which
  // pushes the booking's page on top.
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

  it('reloads the summary when a broadcast opened by a target is closed', async () => {
    const shell = await showShell([]);
    const before = shell.sent(SUMMARY);
    // `object_id` becomes the page's `id`, while the notification's own `id`, 77, travels
    // separately as `notificationId`.
    await open({ realm: 'production', target: 'broadcast', object_id: '5', id: 77 });
    expect(
      await screen.findByText('page:{"screen":"broadcast","id":5,"notificationId":77}'),
    ).toBeTruthy();
    // Opening the page must not reload yet; the count may rise by one only after the page is
    // closed.
    expect(shell.sent(SUMMARY)).toBe(before);
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть страницу' }));
    await waitFor(() => expect(shell.sent(SUMMARY)).toBe(before + 1));
  });

  it('does not reload the summary when another pushed page is closed', async () => {
    const shell = await showShell([]);
    const before = shell.sent(SUMMARY);
    await open({ realm: 'production', target: 'chat', object_id: '5' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Закрыть страницу' }));
    await waitFor(() => expect(screen.queryByText(/^page:/)).toBeNull());
    // Gives a reload wrongly started by the close time to be recorded; without the wait the
    // unchanged count could pass too early.
    await settle();
    expect(shell.sent(SUMMARY)).toBe(before);
  });

  it('closes the pages over the shell for new clients', async () => {
    await showShell(['owner'], { probe: { status: 200, body: { can_send: true } } });
    // A page has to lie over the shell first, or the later check that it is gone would prove
    // nothing.
    await open({ realm: 'production', target: 'task', object_id: '8' });
    expect(await screen.findByText('page:{"screen":"task","id":8}')).toBeTruthy();
    await open({ realm: 'production', target: 'client_requests' });
    await waitFor(() => expect(screen.queryByText('page:{"screen":"task","id":8}')).toBeNull());
    expect(headerText()).toHaveTextContent('Новые клиенты');
  });

  it('offers a foreground message in a lasting snack bar and routes it once', async () => {
    const shell = await showShell([]);
    const before = shell.sent(SUMMARY);
    // Has no `notification` part, so the snack bar must fall back to its general text; the repeat
    // further down brings a title and shows that instead.
    const message: PushMessage = {
      data: { realm: 'production', target: 'task', object_id: '42', notification_id: 'n-1' },
    };
    await act(async () => {
      NativePush.onForeground?.(message);
    });
    expect(await screen.findByText('Новое уведомление Korvale')).toBeTruthy();
    await waitFor(() => expect(shell.sent(SUMMARY)).toBe(before + 1));

    await fireEvent.press(screen.getByText('Открыть'));
    expect(await screen.findByText('page:{"screen":"task","id":42}')).toBeTruthy();

    await act(async () => {
      // Same notification_id, 'n-1', as the message already opened. The snack bar appears again,
      // but pressing its action must not push a second task page.
      NativePush.onForeground?.({ ...message, notification: { title: 'Задача 42 ждёт' } });
    });
    expect(await screen.findByText('Задача 42 ждёт')).toBeTruthy();
    await fireEvent.press(screen.getByText('Открыть'));
    expect(screen.getAllByText('page:{"screen":"task","id":42}')).toHaveLength(1);
  });
});

describe('NativeShell timers and life cycle', () => {
  // The 20 s and 60 s periods are stepped through by hand.
  beforeEach(() => {
    // Runs before `showShell`, so the intervals the shell starts are created on the fake clock and
    // can be stepped.
    jest.useFakeTimers();
  });

  it('reloads the summary every 20 s and stops everything when it goes away', async () => {
    const shell = await showShell([]);
    expect(shell.sent(SUMMARY)).toBe(1);
    await act(async () => {
      jest.advanceTimersByTime(NOTICE_PERIOD_MS);
    });
    // The periods are stepped in separate `act` calls so that the first reload can answer before
    // the next is due. One start-up load and two periods make the 3 requests expected below.
    await act(async () => {
      jest.advanceTimersByTime(NOTICE_PERIOD_MS);
    });
    expect(shell.sent(SUMMARY)).toBe(3);
    expect(NativePush.onOpen).not.toBeNull();
    const subscription = (AppState.addEventListener as jest.Mock).mock.results[0].value;

    await screen.unmount();
    await act(async () => {
      // Three retry periods of 60 s cover nine summary periods of 20 s, so a timer left running
      // after the unmount would show up in the count.
      jest.advanceTimersByTime(3 * PUSH_RETRY_PERIOD_MS);
    });
    expect(shell.sent(SUMMARY)).toBe(3);
    expect(NativePush.onOpen).toBeNull();
    expect(NativePush.onForeground).toBeNull();
    expect(subscription.remove).toHaveBeenCalled();
  });

  it('connects push after the first frame and retries only the three failure texts', async () => {
    const shell = await showShell([]);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenLastCalledWith(shell.api, { automatic: true });

    const status = NativePush.state(shell.api);
    // Sets the status text by hand, since the replaced `connect` does not change it, then passes
    // one retry period. The result is the running total of calls, so a number equal to the one
    // before means no retry.
    const tick = async (text: string) => {
      status.set(text);
      await act(async () => {
        jest.advanceTimersByTime(PUSH_RETRY_PERIOD_MS);
      });
      return connect.mock.calls.length;
    };
    // The start-up call is the first, so the totals run 2, 2, 3, 4, 4, 4: refused permission, a
    // connected state and a check in progress add nothing.
    expect(
      await tick('Не удалось подключить push. Повторим при следующем открытии приложения.'),
    ).toBe(2);
    expect(await tick('Уведомления выключены. Разрешите их в настройках телефона.')).toBe(2);
    expect(await tick('Токен устройства пока недоступен. Повторите позже.')).toBe(3);
    expect(await tick('Ожидаем ответа сервера…')).toBe(4);
    expect(await tick('Уведомления подключены.')).toBe(4);
    expect(await tick('Проверяем уведомления…')).toBe(4);

    // The text is one that was retried above, so the total staying at 4 comes from the app being
    // in the background.
    (AppState as { currentState: AppStateStatus }).currentState = 'background';
    expect(
      await tick('Не удалось подключить push. Повторим при следующем открытии приложения.'),
    ).toBe(4);
  });

  it('checks for an update once, after the first frame, and shows the offer', async () => {
    const update = 'GET /mobile/v1/production/app-update/?platform=android';
    const shell = await showShell([], {
      more: {
        [update]: {
          status: 200,
          body: { available: true, build: 9999, version: '2.0', url: 'https://korvale.test/a.apk' },
        },
      },
    });
    // Four summary periods pass, 80 s in all, to show that the update check is not repeated along
    // with the summary.
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        jest.advanceTimersByTime(NOTICE_PERIOD_MS);
      });
    }
    await settle();
    expect(shell.sent(update)).toBe(1);
    // The pattern is anchored at the start only, because more text may follow the version and
    // build.
    expect(
      screen.getByText(/^Доступна новая версия Korvale Production 2\.0 \(9999\)\./),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Позже'));
  });

  it('reconnects push when the app comes back to the foreground', async () => {
    await showShell([]);
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(connect).toHaveBeenCalledTimes(1);
    // The second argument of the first subscription is the shell's listener; calling it directly
    // plays a state change. Going to the background must not connect, while coming back to
    // 'active' must.
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls[0][1];
    await act(async () => {
      onChange('background');
    });
    expect(connect).toHaveBeenCalledTimes(1);
    await act(async () => {
      onChange('active');
    });
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it('opens again a notification handled in an earlier session', async () => {
    // Added before the shell is rendered, so it stands for an id left by an earlier session.
    // Within one session a repeated id is routed once, but a new shell must not be held back by
    // old ids.
    NativePush.openedIds.add('n-9');
    await showShell([]);
    await act(async () => {
      // Goes in through `NativePush.open` with a whole message, unlike the tests that call
      // `onOpen` directly, so the notification id takes part.
      NativePush.open({
        data: { realm: 'production', target: 'chat', object_id: '3', notification_id: 'n-9' },
      });
    });
    expect(await screen.findByText('page:{"screen":"chat","id":3}')).toBeTruthy();
  });
});
