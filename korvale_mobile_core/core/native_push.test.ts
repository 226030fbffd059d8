/*
 * Exercises `NativePush` against a faked push service and a fake server client. Tests connect a
 * signed-in client, fire the listeners that the connection left in the fake's sets, and check the
 * device requests, the status text and the handler calls. `NativePush` is one object shared by the
 * whole module, so its handled ids and handlers are reset before each test and the listener sets
 * are emptied after it.
 */
import { NativeModules } from 'react-native';

import { type FakeRequest, makeTestApi } from '../../test/support/fake_server_client';
import { buildSettings } from './build_settings';
import { NativePush, pushStatusText } from './native_push';
import { pushService } from './platform/messaging';
import type { PushMessage, PushPermission } from './platform/messaging_types';

// Jest hoists this call above the imports, so the factory builds its own sets and exposes them as
// `listeners` for the tests to reach.
jest.mock('./platform/messaging', () => {
  const listeners = {
    refresh: new Set(),
    message: new Set(),
    opened: new Set(),
  };
  // Like the real subscription calls, it returns a function that cancels. The size of a set is
  // therefore the number of live subscriptions.
  const subscribe = (set: Set<unknown>) => (listener: unknown) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    pushService: {
      available: true,
      listeners,
      ensureInitialized: jest.fn(),
      permission: jest.fn(),
      requestPermission: jest.fn(),
      token: jest.fn(),
      initialMessage: jest.fn(),
      onTokenRefresh: jest.fn(subscribe(listeners.refresh)),
      onMessage: jest.fn(subscribe(listeners.message)),
      onOpened: jest.fn(subscribe(listeners.opened)),
    },
  };
});

interface FakePush {
  listeners: {
    refresh: Set<(token: string) => void>;
    message: Set<(m: PushMessage) => void>;
    opened: Set<(m: PushMessage) => void>;
  };
  ensureInitialized: jest.Mock;
  permission: jest.Mock<Promise<PushPermission>>;
  requestPermission: jest.Mock<Promise<PushPermission>>;
  token: jest.Mock<Promise<string | null>>;
  initialMessage: jest.Mock<Promise<PushMessage | null>>;
}
/**
 * The same object that `native_push.ts` imports, seen through the type of the fake, so answers set
 * here reach the code under test.
 */
const fake = pushService as unknown as FakePush;

const DEVICE = '/mobile/v1/device/';
/**
 * Where the client's token store remembers that the automatic permission question was asked. It
 * has to match the key built from the client's realm.
 */
const ASKED_KEY = 'korvale.push.permissionAsked.production';

function message(data: Record<string, unknown>): PushMessage {
  return { data, notification: { title: 'Новая задача' } };
}

/**
 * The server answers 200 with an empty body to every request. `deviceCalls` filters anew on each
 * call, so it also sees requests made after the client was created.
 */
function signedInApi() {
  const made = makeTestApi(() => ({ status: 200, body: {} }));
  const deviceCalls = () => made.calls.filter((c: FakeRequest) => c.path === DEVICE);
  return { ...made, deviceCalls };
}

beforeEach(() => {
  // All four settings must be non-empty, or `connect` stops at the "not configured" status before
  // it touches the service.
  for (const key of ['fcmApiKey', 'fcmAppId', 'fcmSenderId', 'fcmProjectId'] as const) {
    jest.replaceProperty(buildSettings, key, `test-${key}`);
  }
  fake.ensureInitialized.mockResolvedValue(undefined);
  fake.permission.mockResolvedValue('authorized');
  fake.requestPermission.mockResolvedValue('authorized');
  fake.token.mockResolvedValue('device-token-1');
  fake.initialMessage.mockResolvedValue(null);
  // Handled ids outlive a single connection; without this a test reusing an id would find its
  // message already seen.
  NativePush.forgetHandled();
  NativePush.onOpen = jest.fn();
  NativePush.onForeground = jest.fn();
});

afterEach(() => {
  // Also puts the replaced build settings back.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  // Many tests leave their session open, and their listeners would otherwise be counted in the
  // next test.
  for (const set of Object.values(fake.listeners)) set.clear();
});

describe('NativePush.connect', () => {
  it('registers the device token, and again on each token refresh', async () => {
    const { api, deviceCalls } = signedInApi();
    await expect(NativePush.connect(api, { automatic: true })).resolves.toBe(
      pushStatusText.connected,
    );
    expect(NativePush.state(api).get()).toBe(pushStatusText.connected);
    const installationId = await api.installationId();
    expect(deviceCalls().map((c) => c.body)).toEqual([
      { installation_id: installationId, token: 'device-token-1', platform: 'android' },
    ]);

    // The listener starts the registration without returning its promise, so the test waits one
    // turn of the event loop for the request to be made.
    for (const refresh of fake.listeners.refresh) refresh('device-token-2');
    await new Promise((r) => setImmediate(r));
    expect(deviceCalls().map((c) => c.body)).toEqual([
      { installation_id: installationId, token: 'device-token-1', platform: 'android' },
      { installation_id: installationId, token: 'device-token-2', platform: 'android' },
    ]);
  });

  it('keeps one set of subscriptions across connections and cancels it when the session ends', async () => {
    const { api } = signedInApi();
    await NativePush.connect(api, { automatic: true });
    // The second connection cancels the first one's subscriptions before adding its own, so each
    // set holds 1 listener and not 2.
    await NativePush.connect(api, { automatic: true });
    expect(fake.listeners.message.size).toBe(1);
    expect(fake.listeners.opened.size).toBe(1);
    expect(fake.listeners.refresh.size).toBe(1);

    await api.clear();
    expect(fake.listeners.message.size + fake.listeners.opened.size).toBe(0);
    expect(fake.listeners.refresh.size).toBe(0);
  });

  it('says so and sends nothing when the build lacks a push setting', async () => {
    // One empty setting out of four is enough, and the check comes before the service is
    // initialised.
    jest.replaceProperty(buildSettings, 'fcmProjectId', '');
    const { api, deviceCalls } = signedInApi();
    await NativePush.connect(api, { automatic: true });
    expect(NativePush.state(api).get()).toBe(pushStatusText.notConfigured);
    expect(deviceCalls()).toEqual([]);
    expect(fake.ensureInitialized).not.toHaveBeenCalled();
  });

  it('fails with the missing-token error and shows it as the status', async () => {
    fake.token.mockResolvedValue(null);
    const { api, deviceCalls } = signedInApi();
    // Status 0 marks an error raised on the phone without a server answer. The caller gets the
    // rejection and the status gets its text.
    await expect(NativePush.connect(api)).rejects.toMatchObject({ status: 0 });
    expect(NativePush.state(api).get()).toBe('Токен устройства пока недоступен. Повторите позже.');
    expect(deviceCalls()).toEqual([]);
  });

  it('shows the generic status for a failure of the push service itself', async () => {
    fake.token.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    const { api } = signedInApi();
    await expect(NativePush.connect(api)).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    expect(NativePush.state(api).get()).toBe(
      'Не удалось подключить push. Повторим при следующем открытии приложения.',
    );
  });

  // Each row holds one step open and ends the session during it. `asked` counts the permission
  // questions by then: 0 if the session ended while the permission was still being read, 1 once
  // the question was reached.
  it.each([
    { step: 'the permission is read', held: 'permission' as const, asked: 0 },
    { step: 'the permission question is open', held: 'requestPermission' as const, asked: 1 },
    { step: 'the token is fetched', held: 'token' as const, asked: 1 },
  ])('acts on nothing when the session ends while $step', async ({ held, asked }) => {
    // A denied permission makes the automatic connection go on to the question; in the token row
    // the default answer, "authorized", then leads to the token.
    fake.permission.mockResolvedValue('denied');
    let release!: () => void;
    const answers = { permission: 'denied', requestPermission: 'authorized', token: 'late-token' };
    (fake[held] as jest.Mock).mockReturnValue(
      new Promise<string>((resolve) => {
        release = () => resolve(answers[held]);
      }),
    );
    const { api, deviceCalls } = signedInApi();
    const connection = NativePush.connect(api, { automatic: true });
    // Lets the connection run up to the held step; the next line proves it got there.
    await new Promise((r) => setImmediate(r));
    expect(fake[held]).toHaveBeenCalledTimes(1);

    await api.clear();
    release();
    // An ended session resolves with an empty text that is not written to the status, which
    // therefore still says "checking".
    await expect(connection).resolves.toBe('');
    expect(fake.requestPermission).toHaveBeenCalledTimes(asked);
    expect(deviceCalls()).toEqual([]);
    expect(NativePush.state(api).get()).toBe(pushStatusText.checking);
    expect(fake.listeners.message.size).toBe(0);
  });
});

describe('NativePush.connect across sessions', () => {
  it("gives the next session a connection of its own, not the ended one's", async () => {
    let releaseOld!: () => void;
    // Only the first call gets the held promise. The next session falls back to the default,
    // `device-token-1`, so the token in the request tells which connection sent it.
    fake.token.mockReturnValueOnce(
      new Promise<string>((resolve) => {
        releaseOld = () => resolve('old-token');
      }),
    );
    const { api, deviceCalls } = signedInApi();
    const old = NativePush.connect(api, { automatic: true });
    await new Promise((r) => setImmediate(r));
    expect(fake.token).toHaveBeenCalledTimes(1);

    // Sign out while the token is still on its way, then in again.
    await api.clear();
    // With an access token present again, the old connection can tell that its session is over
    // only by the epoch.
    api.accessToken = 'next-access-token';
    api.refreshToken = 'next-refresh-token';
    const next = NativePush.connect(api, { automatic: true });
    releaseOld();

    await expect(old).resolves.toBe('');
    await expect(next).resolves.toBe(pushStatusText.connected);
    expect(NativePush.state(api).get()).toBe(pushStatusText.connected);
    // The old token arrives late and must not be registered for the new session.
    expect(deviceCalls().map((c) => (c.body as { token?: string }).token)).toEqual([
      'device-token-1',
    ]);
    expect(fake.listeners.message.size).toBe(1);
  });

  it('still shares a pending connection within one session', () => {
    const { api } = signedInApi();
    // Compares the promises themselves: `connect` must hand back the pending one, not a new
    // promise with an equal result.
    expect(NativePush.connect(api, { automatic: true })).toBe(NativePush.connect(api));
  });
});

describe('push permission', () => {
  it('asks on its own only once, and again whenever the employee presses the button', async () => {
    fake.permission.mockResolvedValue('denied');
    fake.requestPermission.mockResolvedValue('denied');
    const { api, deviceCalls } = signedInApi();

    await NativePush.connect(api, { automatic: true });
    await NativePush.connect(api, { automatic: true });
    // The first connection records that it asked, and the second finds that record and stays
    // silent.
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
    expect(await api.tokenStore.read(ASKED_KEY)).toBe('yes');

    await NativePush.connect(api, { prompt: true });
    expect(fake.requestPermission).toHaveBeenCalledTimes(2);

    const installationId = await api.installationId();
    // Three connections ended without permission, and each one unregisters the device: two
    // automatic and one prompted.
    expect(deviceCalls().map((c) => c.body)).toEqual(
      Array(3).fill({ installation_id: installationId, action: 'unregister' }),
    );
    expect(NativePush.state(api).get()).toBe(pushStatusText.disabled);
  });

  it('never asks when the connection is neither automatic nor prompted', async () => {
    fake.permission.mockResolvedValue('notDetermined');
    const { api } = signedInApi();
    await NativePush.connect(api);
    expect(fake.requestPermission).not.toHaveBeenCalled();
    // No record is written either, so this connection does not use up the one automatic question.
    expect(await api.tokenStore.read(ASKED_KEY)).toBeNull();
  });

  it('lets a press during the automatic connection wait for it instead of asking', async () => {
    fake.permission.mockResolvedValue('denied');
    const { api } = signedInApi();
    // With the question already recorded as asked, the automatic connection will not ask, so a
    // question could only come from the press.
    await api.tokenStore.write(ASKED_KEY, 'yes');
    const automatic = NativePush.connect(api, { automatic: true });
    const pressed = NativePush.connect(api, { prompt: true });
    expect(pressed).toBe(automatic);
    await pressed;
    expect(fake.requestPermission).not.toHaveBeenCalled();
    expect(fake.permission).toHaveBeenCalledTimes(1);
  });
});

describe('push messages', () => {
  // Connects first and then fires events at whatever listeners are subscribed at that moment, as
  // the service would.
  async function connected() {
    const made = signedInApi();
    await NativePush.connect(made.api, { automatic: true });
    const fire = (kind: 'message' | 'opened', m: PushMessage) => {
      for (const listener of fake.listeners[kind]) listener(m);
    };
    return { ...made, fire };
  }

  // Id 5 arrives three times, as the launch message, as a tap and as the launch message of the
  // second connection, and opens once. The two chat messages carry no id, so each counts as new: 1
  // + 2 = 3 calls.
  it('opens each notification once, by notification_id, whichever way it arrives', async () => {
    const launch = message({ realm: 'production', target: 'task', notification_id: '5' });
    fake.initialMessage.mockResolvedValue(launch);
    const { api, fire } = await connected();
    fire('opened', launch); // the tap that launched the app, reported again
    await NativePush.connect(api, { automatic: true }); // the launch message seen again
    fire('opened', message({ realm: 'production', target: 'chat', object_id: '3' }));
    fire('opened', message({ realm: 'production', target: 'chat', object_id: '3' }));

    expect((NativePush.onOpen as jest.Mock).mock.calls).toEqual([
      [{ realm: 'production', target: 'task', notification_id: '5' }],
      [{ realm: 'production', target: 'chat', object_id: '3' }],
      [{ realm: 'production', target: 'chat', object_id: '3' }],
    ]);
  });

  it('hands foreground messages on once per notification_id', async () => {
    const { fire } = await connected();
    const m = message({ realm: 'production', target: 'task', notification_id: '8' });
    fire('message', m);
    fire('message', m);
    expect(NativePush.onForeground).toHaveBeenCalledTimes(1);
    expect(NativePush.onForeground).toHaveBeenCalledWith(m);
  });

  // The realm must equal the build's own, so a missing one is refused like a foreign one. The
  // foreground, the tap and the direct `open` path are all tried.
  it.each([
    ['another realm', { realm: 'client', target: 'task', notification_id: '9' }],
    ['no realm', { target: 'task', notification_id: '10' }],
  ])('ignores messages of %s', async (_, data) => {
    const { fire } = await connected();
    fire('message', message(data));
    fire('opened', message(data));
    NativePush.open(message(data));
    expect(NativePush.onForeground).not.toHaveBeenCalled();
    expect(NativePush.onOpen).not.toHaveBeenCalled();
  });

  it('ignores what the service still reports after the session ended', async () => {
    const { api } = await connected();
    // Copied before `clear`, which empties the sets. Calling the copies imitates an event already
    // under way when the session ended, which the listeners must drop by themselves.
    const stale = [...fake.listeners.message, ...fake.listeners.opened];
    await api.clear();
    for (const listener of stale) {
      listener(message({ realm: 'production', target: 'task', notification_id: '11' }));
    }
    expect(NativePush.onForeground).not.toHaveBeenCalled();
    expect(NativePush.onOpen).not.toHaveBeenCalled();
  });

  it("falls back to the connection's own callback while the shell has no handler", async () => {
    // The shell's handler takes precedence, so it has to be absent for `onMessage` to be called.
    NativePush.onForeground = null;
    const onMessage = jest.fn();
    const { api } = signedInApi();
    await NativePush.connect(api, { prompt: true, onMessage });
    for (const listener of fake.listeners.message) {
      listener(message({ realm: 'production', target: 'task' }));
    }
    expect(onMessage).toHaveBeenCalledTimes(1);
  });
});

describe('NativePush.badge', () => {
  // `NativeModules` is shared, so a fake left there would reach the following tests.
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).KorvaleNotifications;
  });

  it.each([
    [-3, 0],
    [0, 0],
    [7, 7],
  ])('puts %d on the icon as %d', async (count, sent) => {
    const badge = jest.fn(async () => undefined);
    (NativeModules as Record<string, unknown>).KorvaleNotifications = { badge };
    await NativePush.badge(count);
    expect(badge).toHaveBeenCalledWith(sent);
  });

  // The last two rows differ in timing: one returns a rejected promise, the other throws before
  // there is any promise. Both must end in a plain resolve, because callers do not expect `badge`
  // to fail.
  it.each([
    ['a build without the native side', undefined],
    ['a native side that fails', { badge: jest.fn(async () => Promise.reject(new Error('x'))) }],
    [
      'a native side that throws',
      {
        badge: () => {
          throw new Error('y');
        },
      },
    ],
  ])('ignores %s', async (_, native) => {
    (NativeModules as Record<string, unknown>).KorvaleNotifications = native;
    await expect(NativePush.badge(4)).resolves.toBeUndefined();
  });
});
