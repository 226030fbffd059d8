/*
 * Runs the Expo config under chosen build settings and checks the version name and version code it
 * returns. A test sets the two environment variables before it calls the config function, because
 * that function reads process.env when called; the values found at load are put back after each
 * test. The accepted cases also compare the result with readBuildSettings, so the package and the
 * app's own settings cannot drift apart unnoticed.
 */
import { readBuildSettings, VERSION_DEFAULTS } from '../korvale_mobile_core/core/build_settings';

const NAMES = ['EXPO_PUBLIC_VERSION_NAME', 'EXPO_PUBLIC_BUILD_NUMBER'] as const;
const saved = Object.fromEntries(NAMES.map((n) => [n, process.env[n]]));

/**
 * A setting left out of the argument is deleted, since assigning undefined to process.env would
 * store the text "undefined".
 */
function withSettings(settings: Partial<Record<(typeof NAMES)[number], string>>) {
  for (const n of NAMES) {
    if (settings[n] === undefined) delete process.env[n];
    else process.env[n] = settings[n];
  }
}

function appConfig() {
  const make = jest.requireActual('./app.config.js') as () => {
    version: string;
    android: { versionCode: number };
  };
  return make();
}

afterEach(() => {
  for (const n of NAMES) {
    if (saved[n] === undefined) delete process.env[n];
    else process.env[n] = saved[n];
  }
});

describe('the app config', () => {
  it.each([
    [{ EXPO_PUBLIC_BUILD_NUMBER: '57', EXPO_PUBLIC_VERSION_NAME: '1.4.0' }, 57, '1.4.0'],
    [{ EXPO_PUBLIC_BUILD_NUMBER: ' 120 ' }, 120, VERSION_DEFAULTS.versionName],
    [{}, VERSION_DEFAULTS.buildNumber, VERSION_DEFAULTS.versionName],
    [{ EXPO_PUBLIC_BUILD_NUMBER: '', EXPO_PUBLIC_VERSION_NAME: '  ' }, 1, '1.0.0'],
  ])('builds the package from the settings %j: version code %d, version %s', (env, code, name) => {
    withSettings(env);
    const config = appConfig();
    expect(config.android.versionCode).toBe(code);
    expect(config.version).toBe(name);
    // The app's own build settings read the same names with the same defaults.
    expect(readBuildSettings()).toMatchObject({ buildNumber: code, versionName: name });
  });

  it.each(['0', '-3', '57.5', '5a', 'latest'])(
    'refuses the build number %j instead of building a package numbered 1',
    (build) => {
      withSettings({ EXPO_PUBLIC_BUILD_NUMBER: build });
      expect(() => appConfig()).toThrow('EXPO_PUBLIC_BUILD_NUMBER');
    },
  );
});
