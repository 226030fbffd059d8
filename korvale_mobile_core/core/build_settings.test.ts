import { NativeApi } from './native_api';
import { readBuildSettings } from './build_settings';

const NAMES = [
  'EXPO_PUBLIC_SERVER_ORIGIN',
  'EXPO_PUBLIC_SITE_HOST',
  'EXPO_PUBLIC_FCM_API_KEY',
  'EXPO_PUBLIC_FCM_APP_ID',
  'EXPO_PUBLIC_FCM_SENDER_ID',
  'EXPO_PUBLIC_FCM_PROJECT_ID',
  'EXPO_PUBLIC_PRIVACY_URL',
  'EXPO_PUBLIC_EMPLOYEE_DOWNLOAD_URL',
  'EXPO_PUBLIC_VERSION_NAME',
  'EXPO_PUBLIC_BUILD_NUMBER',
] as const;

const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));
afterEach(() => {
  for (const n of NAMES) {
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
});

describe('readBuildSettings', () => {
  it('reads every setting, trimmed, and gives "" for one that is missing', () => {
    for (const n of NAMES) delete process.env[n];
    process.env.EXPO_PUBLIC_SERVER_ORIGIN = ' https://workshop.example \n';
    process.env.EXPO_PUBLIC_FCM_PROJECT_ID = 'korvale-prod';
    expect(readBuildSettings()).toEqual({
      serverOrigin: 'https://workshop.example',
      siteHost: '',
      fcmApiKey: '',
      fcmAppId: '',
      fcmSenderId: '',
      fcmProjectId: 'korvale-prod',
      privacyUrl: '',
      employeeDownloadUrl: '',
      versionName: '1.0.0',
      buildNumber: 1,
    });
  });

  it.each([
    [undefined, false],
    ['', false],
    ['http://workshop.example', false],
    ['https://admin:secret@workshop.example', false],
    ['workshop.example', false],
    ['https://workshop.example', true],
  ])('a server origin %j makes the client configured: %s', (origin, configured) => {
    if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
    else process.env.EXPO_PUBLIC_SERVER_ORIGIN = origin;
    const api = new NativeApi({ baseUri: readBuildSettings().serverOrigin });
    expect(api.configured).toBe(configured);
  });
});
