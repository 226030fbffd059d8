/* global jest */
// Native modules that have no JS form under Jest get small stand-ins here; tests that care
// about a platform piece replace it through the app's own adapter instead.
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  getApp: jest.fn(() => ({})),
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
  default: () => ({}),
}));

jest.mock('@react-native-firebase/messaging', () => ({
  __esModule: true,
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => ''),
  onTokenRefresh: jest.fn(() => () => {}),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  default: () => ({}),
}));

jest.mock('expo-speech-recognition', () => ({
  __esModule: true,
  ExpoSpeechRecognitionModule: {
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    isRecognitionAvailable: jest.fn(() => true),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
  useSpeechRecognitionEvent: jest.fn(),
}));

jest.mock('expo-intent-launcher', () => ({
  __esModule: true,
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS' },
}));

// ---- Server client: ids (installation id, multipart boundaries, client ids) need a real
// random source; jest-expo's stand-in for expo-crypto leaves the bytes at zero.
jest.mock('expo-crypto', () => {
  const nodeCrypto = require('crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: (array) => nodeCrypto.webcrypto.getRandomValues(array),
    randomUUID: () => nodeCrypto.randomUUID(),
  };
});
// ---- end of the server client block ----

jest.mock('expo-video', () => ({
  __esModule: true,
  useVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn() })),
  VideoView: () => null,
}));

// Android's date and time dialogs: dismissed at once unless a test answers them through the
// app's picker adapter.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  DateTimePickerAndroid: {
    open: jest.fn((options) => options.onChange?.({ type: 'dismissed' }, undefined)),
    dismiss: jest.fn(),
  },
  default: () => null,
}));

// Screen tests tap one control after another as fast as code runs: the kit keeps only its guard
// against two taps in one turn (the double-tap helper's case); its time window has its own test.
require('../korvale_mobile_core/ui/tap').setTapWindow(0);
