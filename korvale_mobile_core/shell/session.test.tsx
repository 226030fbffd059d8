/*
 * Drives NativeSession through its screens against a fake server: signing in, resetting a
 * password, restoring a stored session, expiry and signing out. Each test builds a server with
 * workshop, may put a session into the token store, then mounts the component with a small test
 * home in place of the real one. Storing has to come before mounting, because the restore starts
 * on mount. The server records its requests, so tests check both what is shown and what was sent.
 * The badge mock is the one piece of state shared by all tests, and it is made anew for each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { Button } from 'react-native-paper';

import { doubleTap } from '../../test/support/double_tap';
import { renderScreen } from '../../test/render_screen';
import {
  type FakeAnswer,
  type FakeRequest,
  makeTestApi,
} from '../../test/support/fake_server_client';
import type { NativeApi } from '../core/native_api';
import { action } from '../core/native_app/action';
import { usePages } from '../core/native_app/pages';
import { useScreenContext } from '../core/native_app/screen_context';
import { NativeSession, type ShellRenderer } from './session';

const LOGIN = '/mobile/v1/auth/login/';
const REFRESH = '/mobile/v1/auth/refresh/';
const LOGOUT = '/mobile/v1/auth/logout/';
const RESET = '/mobile/v1/auth/password-reset/';
const PASSWORD = 'верный-пароль';
/**
 * Has no default answer in workshop, so it gives 404 unless a test supplies a handler.
 */
const THINGS = '/mobile/v1/production/things/';

/**
 * Serves as the login reply, the refresh reply and the stored session alike. The name ends up in
 * the home's button, which is how tests recognise the home, and the realm decides whether a stored
 * session is tried at all.
 */
const sessionReply = {
  realm: 'production',
  access_token: 'access-2',
  refresh_token: 'refresh-2',
  name: 'Анна Ковалёва',
  roles: ['worker'],
};

/**
 * A handler can also throw, which stands for a request that never reached the server, or return a
 * promise to hold the answer back.
 */
type Handler = (req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/** The workshop server as far as signing in and out goes; `overrides` replace single paths. */
function workshop(overrides: Record<string, Handler> = {}, opts = { signedIn: false }) {
  const made = makeTestApi((req) => {
    // Overrides are looked up first and replace the default answer entirely, the password check
    // included.
    const own = overrides[req.path];
    if (own) return own(req);
    if (req.path === LOGIN) {
      const { password } = req.body as { password: string };
      // Only the password decides; any login name is accepted.
      return password === PASSWORD
        ? { status: 200, body: sessionReply }
        : { status: 400, body: { error: 'Неверный логин или пароль' } };
    }
    if (req.path === REFRESH) return { status: 200, body: sessionReply };
    if (req.path === LOGOUT) return { status: 200, body: {} };
    if (req.path === RESET) return { status: 200, body: { message: 'Письмо отправлено.' } };
    return { status: 404 };
  }, opts);
  // Filters the recorded requests at the moment of the call, so call it after the action under
  // test.
  const to = (path: string) => made.calls.filter((c) => c.path === path);
  return { ...made, to };
}

/** A stand-in for the signed-in home: a page to push, a dialog to open, both ways out. */
function TestShell({
  api,
  onExpired,
  logout,
}: {
  api: NativeApi;
  onExpired: () => void;
  logout: () => void;
}) {
  const pages = usePages();
  const context = useScreenContext();
  // The load button hands onExpired to action, the route by which a refused request can end the
  // session. The tasks button carries the display name, so finding "Задачи Анна Ковалёва" proves
  // both that the home is open and that the session's name arrived.
  return (
    <>
      <Button onPress={logout}>Выйти из аккаунта</Button>
      <Button onPress={() => void action(context, () => api.get(THINGS), onExpired)}>
        Загрузить
      </Button>
      <Button onPress={() => void pages.push(<CoveringPage onExpired={onExpired} />)}>
        {`Задачи ${api.displayName}`}
      </Button>
      <Button onPress={() => void context.showDialog(() => null, undefined)}>Диалог</Button>
    </>
  );
}

/** A pushed page whose dialog is open when the session runs out. */
function CoveringPage({ onExpired }: { onExpired: () => void }) {
  const context = useScreenContext();
  return (
    <Button
      onPress={() => {
        // The dialog's button ends the session while home, page and dialog are stacked. Popping
        // pages alone would leave the dialog, and closing dialogs alone would leave the page.
        void context.showDialog(
          () => <Button onPress={onExpired}>Сессия истекла</Button>,
          undefined,
        );
      }}
    >
      Открыть диалог
    </Button>
  );
}

/**
 * The onExpired passed on here is already bound to the epoch of the session being shown, so the
 * test home needs to know nothing about epochs.
 */
const renderShell: ShellRenderer = (api, { onExpired, logout }) => (
  <TestShell api={api} onExpired={onExpired} logout={logout} />
);

async function start(api: NativeApi) {
  // The component gets the test's own client, which lets a test read its token and its store
  // afterwards.
  await renderScreen(<NativeSession createApi={() => api} renderShell={renderShell} />);
}

async function typeIn(login: string, password: string) {
  // Waits for the field, since the sign-in screen appears only after the restore has finished or a
  // sign-out is complete. The password field is then present as well, so it is read without
  // waiting.
  await fireEvent.changeText(await screen.findByLabelText('Логин или почта'), login);
  await fireEvent.changeText(screen.getByLabelText('Пароль'), password);
}

/**
 * A function, because the button must be looked up afresh after each render. While a request is
 * running it is named "Подождите…" and this lookup would throw.
 */
const signInButton = () => screen.getByRole('button', { name: 'Войти' });

let badge: jest.Mock;
beforeEach(() => {
  badge = jest.fn(async () => undefined);
  // Stands in for the native side that sets the number on the app icon. It returns a promise
  // because signing out awaits the badge before it shows the sign-in screen.
  (NativeModules as Record<string, unknown>).KorvaleNotifications = { badge };
});
afterEach(() => {
  delete (NativeModules as Record<string, unknown>).KorvaleNotifications;
});

describe('sign-in', () => {
  it('sends one request for a double tap, the login exactly as typed, and opens the home', async () => {
    let answer!: () => void;
    const { api, to } = workshop({
      // The reply is held until answer() is called, which keeps the request open long enough to
      // see the disabled buttons.
      [LOGIN]: () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: sessionReply });
        }),
    });
    await start(api);
    await typeIn('anna ', PASSWORD);
    await doubleTap(signInButton());
    expect(screen.getByRole('button', { name: 'Подождите…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Забыли пароль?' })).toBeDisabled();
    await act(async () => answer());

    expect(await screen.findByText('Задачи Анна Ковалёва')).toBeTruthy();
    // A single entry shows that the second tap sent nothing. The trailing space in the login is
    // kept, unlike in the reset form, which trims its address.
    expect(to(LOGIN).map((c) => c.body)).toEqual([
      { username: 'anna ', password: PASSWORD, realm: 'production' },
    ]);
  });

  it('keeps the typed password after a refusal and shows the server message', async () => {
    const { api } = workshop();
    await start(api);
    await typeIn('anna', 'не тот');
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Неверный логин или пароль')).toBeTruthy();
    expect(screen.getByLabelText('Пароль').props.value).toBe('не тот');
    // Finding the button under its usual name also shows that the busy state has ended and another
    // try is possible.
    expect(signInButton()).toBeTruthy();
  });

  it('says the server cannot be reached when the request fails on the way', async () => {
    const { api } = workshop({
      [LOGIN]: () => {
        // fetch reports a connection failure as a TypeError, not as a status, so no server message
        // exists to show.
        throw new TypeError('Network request failed');
      },
    });
    await start(api);
    await typeIn('anna', PASSWORD);
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Нет соединения с сервером. Повторите попытку.')).toBeTruthy();
  });
});

describe('forgotten password', () => {
  // A login that is an address is carried over without its surrounding spaces; a plain login name
  // leaves the field empty.
  it.each([
    { login: '  anna@korvale.test ', prefilled: 'anna@korvale.test' },
    { login: 'anna', prefilled: '' },
  ])('pre-fills "$prefilled" for the login "$login"', async ({ login, prefilled }) => {
    const { api, to } = workshop();
    await start(api);
    await fireEvent.changeText(await screen.findByLabelText('Логин или почта'), login);
    await fireEvent.press(screen.getByText('Забыли пароль?'));
    const field = await screen.findByLabelText('Почта');
    expect(field.props.value).toBe(prefilled);

    await fireEvent.changeText(field, ' boss@korvale.test ');
    await fireEvent.press(screen.getByText('Отправить ссылку'));
    expect(await screen.findByText('Письмо отправлено.')).toBeTruthy();
    // The address typed with spaces on both sides is sent trimmed.
    expect(to(RESET).map((c) => c.body)).toEqual([{ email: 'boss@korvale.test' }]);
  });

  it.each(['Отмена', 'Отправить ссылку'])(
    'sends nothing when closed by "%s" with a blank field',
    async (button) => {
      const { api, to } = workshop();
      await start(api);
      await fireEvent.press(await screen.findByText('Забыли пароль?'));
      await fireEvent.changeText(await screen.findByLabelText('Почта'), '   ');
      await fireEvent.press(screen.getByText(button));
      // Requests are counted only once the dialog has gone; checking straight after the press
      // could pass before anything had a chance to be sent.
      await waitFor(() => expect(screen.queryByLabelText('Почта')).toBeNull());
      expect(to(RESET)).toEqual([]);
      expect(screen.getByText('Забыли пароль?')).toBeTruthy();
    },
  );
});

async function storedSession(api: NativeApi) {
  // Written under the client's own key, where its restore looks. Call this before start, or the
  // restore finds nothing and the sign-in screen appears.
  await api.tokenStore.write(api.storageKey, JSON.stringify(sessionReply));
}

describe('start-up', () => {
  it('restores a stored session into the home without the password', async () => {
    const { api, to } = workshop();
    await storedSession(api);
    await start(api);
    expect(await screen.findByText('Задачи Анна Ковалёва')).toBeTruthy();
    expect(to(LOGIN)).toEqual([]);
  });

  it('keeps the stored session when the server cannot be reached, and retries on request', async () => {
    // Read by the handler on each request, so changing it later alters the next answer without
    // building a new server.
    let down = true;
    const { api, to } = workshop({
      [REFRESH]: () => {
        if (down) throw new TypeError('Network request failed');
        return { status: 200, body: sessionReply };
      },
    });
    await storedSession(api);
    await start(api);
    expect(
      await screen.findByText('Не удалось восстановить соединение. Повторите попытку.'),
    ).toBeTruthy();

    down = false;
    await fireEvent.press(screen.getByText('Повторить вход'));
    expect(await screen.findByText('Задачи Анна Ковалёва')).toBeTruthy();
    // One refresh on mount and one on retry. The second could succeed only because the failed
    // first one left the stored session in place.
    expect(to(REFRESH)).toHaveLength(2);
  });
});

describe('start-up with a stored session the server does not take', () => {
  const RESTORE_FAILED = 'Не удалось восстановить соединение. Повторите попытку.';

  // Three outcomes of a restore. A 401 ends the stored session quietly, and so does a foreign
  // realm. A 500 says nothing about whether the session is still good, so it is kept and a retry
  // is offered with the message.
  it.each([
    { answer: 'refused with 401', realm: 'production', refresh: 401, message: false, kept: false },
    { answer: 'of another realm', realm: 'client', refresh: 200, message: false, kept: false },
    { answer: 'answered with 500', realm: 'production', refresh: 500, message: true, kept: true },
  ])(
    'a session $answer: restore message $message, stored session kept $kept',
    async ({ realm, refresh, message, kept }) => {
      const { api, to } = workshop({
        [REFRESH]: () => ({ status: refresh, body: refresh === 200 ? sessionReply : {} }),
      });
      await api.tokenStore.write(api.storageKey, JSON.stringify({ ...sessionReply, realm }));
      await start(api);

      expect(await screen.findByText('Вход сотрудника')).toBeTruthy();
      expect(screen.queryByText(RESTORE_FAILED) !== null).toBe(message);
      expect(screen.queryByRole('button', { name: 'Повторить вход' }) !== null).toBe(message);
      expect((await api.tokenStore.read(api.storageKey)) !== null).toBe(kept);
      // A session of another realm is dropped without asking the server, hence no refresh at all
      // in that case.
      expect(to(REFRESH)).toHaveLength(realm === 'production' ? 1 : 0);
    },
  );
});

describe('end of the session', () => {
  it('expiry under a dialog on a pushed page leads back to the sign-in screen, badge 0', async () => {
    const { api } = workshop();
    await storedSession(api);
    await start(api);
    await fireEvent.press(await screen.findByText(/^Задачи/));
    await fireEvent.press(await screen.findByText('Открыть диалог'));
    await fireEvent.press(await screen.findByText('Сессия истекла'));

    expect(await screen.findByText('Вход сотрудника')).toBeTruthy();
    // Closing the dialog may take longer than the change of screen, so its disappearance is
    // awaited.
    await waitFor(() => expect(screen.queryByText('Сессия истекла')).toBeNull());
    expect(screen.queryByText('Открыть диалог')).toBeNull();
    expect(api.accessToken).toBeNull();
    // The badge is reset only after the stored session has been cleared, a step expire does not
    // wait for, so the call can come after the sign-in screen is up.
    await waitFor(() => expect(badge).toHaveBeenCalledWith(0));
  });

  it('expiry still sets the badge when forgetting the stored session fails', async () => {
    const { api, store } = workshop();
    await storedSession(api);
    // Makes forgetting the session fail. Expire swallows that error before its badge step; without
    // the catch the icon would keep its old count.
    jest.spyOn(store, 'delete').mockImplementation(() => {
      throw new Error('keystore unavailable');
    });
    await start(api);
    await fireEvent.press(await screen.findByText(/^Задачи/));
    await fireEvent.press(await screen.findByText('Открыть диалог'));
    await fireEvent.press(await screen.findByText('Сессия истекла'));
    await waitFor(() => expect(badge).toHaveBeenCalledWith(0));
    expect(await screen.findByText('Вход сотрудника')).toBeTruthy();
  });

  // Both rows end signed out on the phone. With the server down, api.logout() throws, so the badge
  // step after it is skipped and the offline message is set instead.
  it.each([
    {
      server: 'answers',
      logout: (): FakeAnswer => ({ status: 200, body: {} }),
      message: null,
      badged: true,
    },
    {
      server: 'is down',
      logout: (): FakeAnswer => {
        throw new TypeError('Network request failed');
      },
      message: 'Выход выполнен на устройстве. Сервер недоступен.',
      badged: false,
    },
  ])('sign-out when the server $server', async ({ logout, message, badged }) => {
    const { api, to } = workshop({ [LOGOUT]: logout });
    await storedSession(api);
    await start(api);
    await fireEvent.press(await screen.findByText('Выйти из аккаунта'));

    expect(await screen.findByText('Вход сотрудника')).toBeTruthy();
    expect(api.accessToken).toBeNull();
    // The request names this installation, and the id is read back from the same client for the
    // comparison.
    expect(to(LOGOUT).map((c) => c.body)).toEqual([
      { installation_id: await api.installationId() },
    ]);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('Повторить вход')).toBeNull();
    // Needs no waiting: the badge call is awaited before the sign-in screen is shown, so by now it
    // has either happened or been skipped.
    expect(badge.mock.calls.length > 0).toBe(badged);
  });
});

describe('a late answer of an ended session', () => {
  it('does not end the next session with its 401', async () => {
    let releaseRefresh!: () => void;
    let refreshes = 0;
    const { api } = workshop({
      // A constant 401 makes the client ask for a new token, and that refresh is the one held open
      // below.
      [THINGS]: () => ({ status: 401 }),
      [REFRESH]: () => {
        refreshes += 1;
        // The first refresh restores the stored session at start.
        if (refreshes !== 2) return { status: 200, body: sessionReply };
        return new Promise<FakeAnswer>((resolve) => {
          releaseRefresh = () => resolve({ status: 200, body: sessionReply });
        });
      },
    });
    await storedSession(api);
    await start(api);
    // Its token ran out: the load waits for the one refresh, which is slow.
    await fireEvent.press(await screen.findByText('Загрузить'));
    // Signing out must wait until the second refresh is pending. Before that, releaseRefresh is
    // not assigned and no old request would be left to answer late.
    await waitFor(() => expect(refreshes).toBe(2));

    await fireEvent.press(screen.getByText('Выйти из аккаунта'));
    await typeIn('anna', PASSWORD);
    await fireEvent.press(signInButton());
    expect(await screen.findByText('Задачи Анна Ковалёва')).toBeTruthy();

    // The old refresh ends now: "Сессия завершена." for the load of the ended session.
    await act(async () => releaseRefresh());
    // Gives the late failure time to travel through action to the old shell's onExpired. The
    // checks below look for something that must not happen, so without the pause they could pass
    // too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('Задачи Анна Ковалёва')).toBeTruthy();
    expect(screen.queryByText('Вход сотрудника')).toBeNull();
    // Every reply carries the same token, so this shows that the new session was not cleared, not
    // which session the token came from. Expire returned early because the old shell's epoch no
    // longer equals the latest one.
    expect(api.accessToken).toBe('access-2');
  });
});
