/*
 * Puts Firebase Cloud Messaging behind PushService, so callers meet only its permission words and
 * plain messages. ensureInitialized must finish before the other Firebase calls, because
 * getMessaging() needs the default app, and a build without native setup gets one only there.
 * Foreground, tapped and launching messages all pass through messageOf, and Firebase permission
 * statuses pass through permissionOf.
 */
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { applicationId } from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushMessage, PushPermission, PushService, PushSettings } from './messaging_types';

// Firebase Cloud Messaging on the phone.

function permissionOf(status: number): PushPermission {
  // A status outside the four named ones, DENIED included, falls to the default and counts as a
  // refusal.
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.NOT_DETERMINED:
      return 'notDetermined';
    default:
      return 'denied';
  }
}

function messageOf(remote: RemoteMessage): PushMessage {
  const notification = remote.notification
    ? { title: remote.notification.title, body: remote.notification.body }
    : undefined;
  // The data map is a shallow copy, and a message without data gives an empty map, so listeners
  // can look up keys without a check.
  return { data: { ...(remote.data ?? {}) }, notification };
}

let initialized = false;

export const pushService: PushService = {
  available: true,

  async ensureInitialized(settings: PushSettings) {
    if (initialized) return;
    // A build with google-services has its default app set up natively already.
    if (getApps().length === 0) {
      await initializeApp({
        apiKey: settings.apiKey,
        appId: settings.appId,
        messagingSenderId: settings.senderId,
        projectId: settings.projectId,
        databaseURL: '',
        storageBucket: '',
      });
    }
    // Set only after setup has succeeded: if initializeApp rejects, the flag stays false and a
    // later call tries again.
    initialized = true;
  },

  async permission() {
    return permissionOf(await hasPermission(getMessaging()));
  },

  async requestPermission() {
    // Since Android 13 the system asks through the runtime permission; Firebase's own request
    // answers "authorised" there without asking.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      // Any answer but GRANTED, including "never ask again", becomes denied, so this branch never
      // gives provisional or notDetermined.
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
    }
    return permissionOf(
      await requestPermission(getMessaging(), { alert: true, badge: true, sound: true }),
    );
  },

  async token() {
    const token = await getToken(getMessaging());
    // An empty token is turned into null too, so callers have one case to test.
    return token ? token : null;
  },

  onTokenRefresh(listener) {
    return onTokenRefresh(getMessaging(), listener);
  },

  onMessage(listener) {
    return onMessage(getMessaging(), (remote) => listener(messageOf(remote)));
  },

  onOpened(listener) {
    return onNotificationOpenedApp(getMessaging(), (remote) => listener(messageOf(remote)));
  },

  async initialMessage() {
    const remote = await getInitialNotification(getMessaging());
    return remote ? messageOf(remote) : null;
  },

  async openNotificationSettings() {
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (!applicationId) throw new Error('the app has no package name');
    await startActivityAsync(ActivityAction.APP_NOTIFICATION_SETTINGS, {
      // The first key is read from Android 8 on, the second before it.
      extra: { 'android.provider.extra.APP_PACKAGE': applicationId, app_package: applicationId },
    });
  },
};
