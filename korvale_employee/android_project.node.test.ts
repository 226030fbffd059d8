import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

// Generates the native Android project from the app config into a temporary copy of the project
// (the repository stays untouched) and reads what the phone's package will say.
const root = path.resolve(__dirname, '..');

const RELEASE_SETTINGS = {
  EXPO_PUBLIC_BUILD_NUMBER: '57',
  EXPO_PUBLIC_VERSION_NAME: '1.4.0',
  EXPO_PUBLIC_FCM_API_KEY: 'test-key',
  EXPO_PUBLIC_FCM_APP_ID: '1:1234:android:abcd',
  EXPO_PUBLIC_FCM_SENDER_ID: '1234',
  EXPO_PUBLIC_FCM_PROJECT_ID: 'korvale-test',
};

let dir = '';
let manifest = '';
let appGradle = '';

function prebuild(): void {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-prebuild-'));
  for (const file of ['package.json', 'app.config.js', 'korvale_employee/app.config.js']) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Only the settings below: none of the caller's own.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...RELEASE_SETTINGS,
    EXPO_OFFLINE: '1',
    CI: '1',
    FORCE_COLOR: '0',
  };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && !(key in RELEASE_SETTINGS)) delete env[key];
  }
  const run = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      encoding: 'utf8',
      env,
    },
  );
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  appGradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
}

interface PermissionLine {
  name: string;
  removed: boolean;
  maxSdk: number | null;
}

function permissionLines(xml: string): PermissionLine[] {
  return [...xml.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attrs]) => {
    const attr = (key: string) => new RegExp(`${key}="([^"]*)"`).exec(attrs)?.[1] ?? null;
    const maxSdk = attr('android:maxSdkVersion');
    return {
      name: (attr('android:name') ?? '').replace(/^android\.permission\./, ''),
      removed: attr('tools:node') === 'remove',
      maxSdk: maxSdk === null ? null : Number(maxSdk),
    };
  });
}

beforeAll(prebuild, 120000);
afterAll(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('carries the package name and the version from the build settings', () => {
    expect(appGradle).toMatch(/applicationId 'ru\.korvale\.production'/);
    expect(appGradle).toMatch(/\bversionCode 57\b/);
    expect(appGradle).toMatch(/\bversionName "1\.4\.0"/);
    // Push is set up when its settings are given.
    expect(appGradle).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it('asks only for what the features need, and never to draw over other apps', () => {
    const lines = permissionLines(manifest);
    const asked = lines.filter((l) => !l.removed);
    expect(asked.map((l) => [l.name, l.maxSdk]).sort()).toEqual(
      [
        ['CAMERA', null],
        ['INTERNET', null],
        ['POST_NOTIFICATIONS', null],
        ['RECORD_AUDIO', null],
        ['VIBRATE', null],
        // The gallery reads and saves photos through storage up to Android 12 only.
        ['READ_EXTERNAL_STORAGE', 32],
        ['WRITE_EXTERNAL_STORAGE', 32],
      ].sort(),
    );
    // Removed at the manifest merge, so no library brings it back either.
    expect(lines.filter((l) => l.removed).map((l) => l.name)).toEqual(['SYSTEM_ALERT_WINDOW']);
  });
});
