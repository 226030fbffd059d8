import type { PushService } from './messaging_types';

// The web build has no push service; the notifications list works without it.

const none = () => () => {};

export const pushService: PushService = {
  available: false,
  ensureInitialized: async () => {},
  permission: async () => 'denied',
  requestPermission: async () => 'denied',
  token: async () => null,
  onTokenRefresh: none,
  onMessage: none,
  onOpened: none,
  initialMessage: async () => null,
  openNotificationSettings: async () => {
    throw new Error('a browser has no notification settings of the app');
  },
};
