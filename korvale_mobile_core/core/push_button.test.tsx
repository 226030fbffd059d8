/*
 * Renders the push button with a fake messaging service and a fake server, and checks what the
 * employee sees. A press runs the real NativePush connection: permission, device token, then
 * registration with the server, while the status text follows along. Tests steer the outcome
 * through the fake's answers and deliver messages by calling its foreground listeners. Both
 * NativePush and the fake are shared by all tests, so their state is put back around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render_screen';
import { makeTestApi } from '../../test/support/fake_server_client';
import { buildSettings } from './build_settings';
import { NativePush } from './native_push';
import { pushService } from './platform/messaging';
import type { PushMessage } from './platform/messaging_types';
import { PushButton } from './push_button';

jest.mock('./platform/messaging', () => {
  // Created inside the factory because Jest lifts jest.mock above the file's own variables. It is
  // also exposed on the service, so tests can reach the listeners now subscribed.
  const foreground = new Set();
  return {
    pushService: {
      available: true,
      foreground,
      ensureInitialized: jest.fn(async () => undefined),
      permission: jest.fn(),
      requestPermission: jest.fn(),
      token: jest.fn(),
      initialMessage: jest.fn(async () => null),
      onTokenRefresh: jest.fn(() => () => {}),
      onMessage: jest.fn((listener: unknown) => {
        foreground.add(listener);
        // Unsubscribing really removes the listener, so a message goes only to those still
        // attached.
        return () => foreground.delete(listener);
      }),
      onOpened: jest.fn(() => () => {}),
      openNotificationSettings: jest.fn(),
    },
  };
});

const fake = pushService as unknown as {
  foreground: Set<(m: PushMessage) => void>;
  permission: jest.Mock;
  requestPermission: jest.Mock;
  token: jest.Mock;
  openNotificationSettings: jest.Mock;
};

const ENABLE = 'Включить push-уведомления';
/**
 * The same text permissionAskedKey builds for the realm "production"; the two must stay equal or
 * the stored flag would go unread.
 */
const ASKED_KEY = 'korvale.push.permissionAsked.production';

/**
 * A promise the test settles by hand, which allows checks while the work is still under way.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Gives the push settings non-empty values for the test; restoreAllMocks puts the real ones back
  // afterwards.
  for (const key of ['fcmApiKey', 'fcmAppId', 'fcmSenderId', 'fcmProjectId'] as const) {
    jest.replaceProperty(buildSettings, key, `test-${key}`);
  }
  // The defaults describe a phone that refused before but agrees when asked and has a token; tests
  // override only what they need.
  fake.permission.mockResolvedValue('denied');
  fake.requestPermission.mockResolvedValue('authorized');
  fake.token.mockResolvedValue('device-token');
  fake.openNotificationSettings.mockResolvedValue(undefined);
  NativePush.forgetHandled();
  // A handler left by an earlier test would otherwise still be in place for the next one.
  NativePush.onForeground = null;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  fake.foreground.clear();
});

describe('PushButton', () => {
  it('asks the system again after an earlier refusal and shows the status as it changes', async () => {
    const question = deferred<string>();
    // The system question stays open until the test answers it, so the busy button can be
    // observed.
    fake.requestPermission.mockReturnValue(question.promise);
    const { api, calls } = makeTestApi(() => ({ status: 200, body: {} }));
    // With the status "denied" and this flag stored, an automatic connection would not ask. The
    // press must ask all the same.
    await api.tokenStore.write(ASKED_KEY, 'yes');
    await renderScreen(<PushButton api={api} />);
    expect(screen.getByText('Проверяем уведомления…')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: ENABLE }));
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    // While the connection runs, the button gets no onTap and shows as disabled.
    expect(screen.getByRole('button', { name: ENABLE })).toBeDisabled();

    await act(async () => question.resolve('authorized'));
    expect(await screen.findByText('Уведомления подключены.')).toBeTruthy();
    expect(screen.getByRole('button', { name: ENABLE })).toBeEnabled();
    // Comparing the whole filtered list proves that the device was registered exactly once, with
    // this token.
    expect(calls.filter((c) => c.path === '/mobile/v1/device/').map((c) => c.body)).toEqual([
      { installation_id: await api.installationId(), token: 'device-token', platform: 'android' },
    ]);
  });

  it('shows a failed connection in the status and can be pressed again', async () => {
    // Only the first press gets no token; the second falls back to "device-token" and succeeds.
    fake.token.mockResolvedValueOnce(null);
    const { api } = makeTestApi(() => ({ status: 200, body: {} }));
    await renderScreen(<PushButton api={api} />);
    await fireEvent.press(screen.getByRole('button', { name: ENABLE }));
    expect(
      await screen.findByText('Токен устройства пока недоступен. Повторите позже.'),
    ).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: ENABLE }));
    expect(await screen.findByText('Уведомления подключены.')).toBeTruthy();
  });

  it('points to the snack bar hint for a message that arrives while nothing else takes it', async () => {
    const { api } = makeTestApi(() => ({ status: 200, body: {} }));
    await renderScreen(<PushButton api={api} />);
    await fireEvent.press(screen.getByRole('button', { name: ENABLE }));
    await screen.findByText('Уведомления подключены.');

    // The messages are delivered by hand inside act, so the snack bar's state change is rendered
    // before the check.
    await act(async () => {
      for (const listener of fake.foreground) {
        listener({ data: { realm: 'production', target: 'task', object_id: '4' } });
      }
    });
    expect(
      await screen.findByText('Есть новое уведомление. Откройте раздел «Уведомления».'),
    ).toBeTruthy();
  });

  // Opening the settings leaves the initial status text alone; a failure to open replaces it with
  // a hint on what to do by hand.
  it.each([
    { outcome: 'open', opens: true, status: 'Проверяем уведомления…' },
    {
      outcome: 'cannot be opened',
      opens: false,
      status: 'Откройте настройки уведомлений Korvale на телефоне.',
    },
  ])('when the settings $outcome the status reads "$status"', async ({ opens, status }) => {
    if (!opens) fake.openNotificationSettings.mockRejectedValue(new Error('no activity'));
    const { api } = makeTestApi(() => ({ status: 200, body: {} }));
    await renderScreen(<PushButton api={api} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Настройки уведомлений' }));
    expect(fake.openNotificationSettings).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(status)).toBeTruthy();
  });
});
