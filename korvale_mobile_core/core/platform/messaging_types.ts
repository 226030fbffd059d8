// The push service as the app uses it, whatever stands behind it on a platform.

/** The four states a notification permission can be in. */
export type PushPermission = 'authorized' | 'provisional' | 'notDetermined' | 'denied';

/** A push message: its data map and, when the sender gave one, its notification texts. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** The four settings of the push project, from the build. */
export interface PushSettings {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
}

export type Unsubscribe = () => void;

export interface PushService {
  /** False where the platform has no push at all (the web build). */
  readonly available: boolean;
  /** Initialises the service with the build's settings, once per run. */
  ensureInitialized(settings: PushSettings): Promise<void>;
  permission(): Promise<PushPermission>;
  /** Asks the system for alert, badge and sound. */
  requestPermission(): Promise<PushPermission>;
  /** The device token, or null when the service has none yet. */
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notifications tapped while the app ran in the background. */
  onOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The notification whose tap launched the app, if any. */
  initialMessage(): Promise<PushMessage | null>;
  /** Opens the phone's notification settings of this app; fails where it cannot. */
  openNotificationSettings(): Promise<void>;
}
