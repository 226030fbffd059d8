import { useCallback, useSyncExternalStore } from 'react';

import { buildSettings, REALM } from './build_settings';
import { NativeError, NativeErrorText, type NativeApi } from './native_api';
import { failureText } from './native_app/failure_text';
import { setAppBadge } from './platform/badge';
import { pushService } from './platform/messaging';
import type { PushMessage, PushSettings, Unsubscribe } from './platform/messaging_types';
import { PERMISSION_ASKED, permissionAskedKey, resolvePushPermission } from './push_permission';

export type { PushMessage } from './platform/messaging_types';

export const pushStatusText = {
  checking: 'Проверяем уведомления…',
  notConfigured: 'Push для этой сборки ещё не настроен. Уведомления доступны в списке.',
  disabled: 'Уведомления выключены. Разрешите их в настройках телефона.',
  connected: 'Уведомления подключены.',
  openSettingsFailed: 'Откройте настройки уведомлений Korvale на телефоне.',
} as const;

const DEVICE_PATH = '/mobile/v1/device/';

/** The live push status text of one server client. */
export class PushStatus {
  private value: string = pushStatusText.checking;
  private readonly listeners = new Set<() => void>();

  get(): string {
    return this.value;
  }

  set(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export interface ConnectOptions {
  /** The shell's own connection: the system question comes on its own at most once. */
  automatic?: boolean;
  /** Foreground messages go here while the shell has no handler installed. */
  onMessage?: () => void;
  /** The employee asked for notifications: ask the system every time. */
  prompt?: boolean;
}

const statuses = new WeakMap<NativeApi, PushStatus>();
/** The connection in progress per server client, with the session epoch it was started in. */
const pending = new WeakMap<NativeApi, { epoch: number; connection: Promise<string> }>();

function pushSettings(): PushSettings | null {
  const settings = {
    apiKey: buildSettings.fcmApiKey,
    appId: buildSettings.fcmAppId,
    senderId: buildSettings.fcmSenderId,
    projectId: buildSettings.fcmProjectId,
  };
  return Object.values(settings).every((v) => v !== '') ? settings : null;
}

/** The id a message is recognised by when it arrives twice, or null when it has none. */
function notificationId(data: Record<string, unknown>): string | null {
  const id = data.notification_id;
  if (id === undefined || id === null || id === '') return null;
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/**
 * Notes the message's `notification_id` in `handled`: true the first time, false after; a
 * message without one is new every time.
 */
function firstTime(handled: Set<string>, data: Record<string, unknown>): boolean {
  const id = notificationId(data);
  if (id === null) return true;
  if (handled.has(id)) return false;
  handled.add(id);
  return true;
}

/** Data meant for another realm's app (a client's phone) is not ours to show. */
function ourRealm(data: Record<string, unknown>): boolean {
  return data.realm === REALM;
}

function cancelSubscriptions(api: NativeApi) {
  const cancel = api.onClear;
  api.onClear = null;
  cancel?.();
}

async function registerToken(api: NativeApi, token: string) {
  const installationId = await api.installationId();
  await api.post(DEVICE_PATH, { installation_id: installationId, token, platform: 'android' });
}

async function connectSteps(api: NativeApi, epoch: number, options: ConnectOptions) {
  const active = () => api.accessToken != null && api.epoch === epoch;
  if (api.accessToken == null) return '';

  const settings = pushSettings();
  if (!settings || !pushService.available) return pushStatusText.notConfigured;
  await pushService.ensureInitialized(settings);

  const askedKey = permissionAskedKey(api.realm);
  const permission = await resolvePushPermission({
    automatic: options.automatic === true,
    prompt: options.prompt === true,
    readStatus: () => pushService.permission(),
    readAsked: () => api.tokenStore.read(askedKey),
    writeAsked: () => api.tokenStore.write(askedKey, PERMISSION_ASKED),
    ask: async () => (active() ? pushService.requestPermission() : 'denied'),
  });
  if (!active()) return '';

  if (permission !== 'authorized' && permission !== 'provisional') {
    cancelSubscriptions(api);
    const installationId = await api.installationId();
    await api.post(DEVICE_PATH, { installation_id: installationId, action: 'unregister' });
    return pushStatusText.disabled;
  }

  const token = await pushService.token();
  if (!token) throw new NativeError(0, NativeErrorText.noDeviceToken);
  if (active()) await registerToken(api, token);
  if (!active()) return '';

  cancelSubscriptions(api);
  const subscriptions: Unsubscribe[] = [
    pushService.onTokenRefresh((fresh) => {
      if (active()) registerToken(api, fresh).catch(() => undefined);
    }),
    pushService.onMessage((message) => {
      if (active()) deliverForeground(message, options.onMessage);
    }),
    pushService.onOpened((message) => {
      if (active()) NativePush.open(message);
    }),
  ];
  api.onClear = () => {
    for (const unsubscribe of subscriptions) unsubscribe();
  };

  const launch = await pushService.initialMessage();
  if (launch && active()) NativePush.open(launch);
  return pushStatusText.connected;
}

function deliverForeground(message: PushMessage, fallback: (() => void) | undefined) {
  const data = message.data ?? {};
  if (!ourRealm(data) || !firstTime(NativePush.foregroundIds, data)) return;
  if (NativePush.onForeground) NativePush.onForeground(message);
  else fallback?.();
}

/** Push notifications for the signed-in employee, and the app-icon badge. */
export const NativePush = {
  /** The `notification_id`s already handed to `onOpen` in this run. */
  openedIds: new Set<string>(),
  /** The `notification_id`s of foreground messages already handed on in this run. */
  foregroundIds: new Set<string>(),
  /** Receives each foreground message; the shell fills it while it is shown. */
  onForeground: null as ((message: PushMessage) => void) | null,
  /** Receives the data of each opened notification; the shell fills it while it is shown. */
  onOpen: null as ((data: Record<string, unknown>) => void) | null,

  /** The live status text of this server client. */
  state(api: NativeApi): PushStatus {
    let status = statuses.get(api);
    if (!status) {
      status = new PushStatus();
      statuses.set(api, status);
    }
    return status;
  },

  /**
   * Connects push for the signed-in employee; resolves with the final status text. While a
   * connection runs, later callers of the same session share it (with the first caller's
   * options); one left over from an ended session ends with "" and is not handed on.
   */
  connect(api: NativeApi, options: ConnectOptions = {}): Promise<string> {
    const epoch = api.epoch;
    const running = pending.get(api);
    if (running && running.epoch === epoch) return running.connection;
    const sameSession = () => api.accessToken != null && api.epoch === epoch;
    const status = NativePush.state(api);
    const connection = connectSteps(api, epoch, options).then(
      (result) => {
        if (sameSession()) status.set(result);
        return result;
      },
      (error: unknown) => {
        if (sameSession()) status.set(failureText(error, 'push'));
        throw error;
      },
    );
    pending.set(api, { epoch, connection });
    const forget = () => {
      if (pending.get(api)?.connection === connection) pending.delete(api);
    };
    connection.then(forget, forget);
    return connection;
  },

  /** Hands an opened notification to `onOpen`, once per `notification_id`. */
  open(message: PushMessage): void {
    const data = message.data ?? {};
    if (!ourRealm(data) || !firstTime(NativePush.openedIds, data)) return;
    NativePush.onOpen?.(data);
  },

  /** Forgets the notifications handled so far (the shell starts a new session). */
  forgetHandled(): void {
    NativePush.openedIds.clear();
    NativePush.foregroundIds.clear();
  },

  /** Opens the phone's notification settings of the app; says where to go when it cannot. */
  async openSettings(api: NativeApi): Promise<void> {
    try {
      await pushService.openNotificationSettings();
    } catch {
      NativePush.state(api).set(pushStatusText.openSettingsFailed);
    }
  },

  /** Puts `count` (0 when negative) on the app icon; never fails. */
  badge(count: number): Promise<void> {
    const whole = Number.isFinite(count) ? Math.trunc(count) : 0;
    return setAppBadge(whole < 0 ? 0 : whole);
  },
};

/** The live push status text of `api`, redrawing the caller when it changes. */
export function usePushStatus(api: NativeApi): string {
  const status = NativePush.state(api);
  const subscribe = useCallback((listener: () => void) => status.subscribe(listener), [status]);
  return useSyncExternalStore(subscribe, () => status.get());
}
