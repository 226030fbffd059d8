// Build settings come from the environment at build time only.
const fs = require('node:fs');
const path = require('node:path');

const ANDROID_PACKAGE = 'ru.korvale.production';

// The same settings and defaults as the app's build settings (core/build_settings.ts): the
// version name and the build number, which becomes the version code the update check reads.
const VERSION_DEFAULTS = { versionName: '1.0.0', buildNumber: 1 };

function versionSettings(env) {
  const name = (env.EXPO_PUBLIC_VERSION_NAME ?? '').trim() || VERSION_DEFAULTS.versionName;
  const build = (env.EXPO_PUBLIC_BUILD_NUMBER ?? '').trim();
  if (build === '') return { versionName: name, buildNumber: VERSION_DEFAULTS.buildNumber };
  if (!/^[1-9]\d*$/.test(build)) {
    throw new Error(`EXPO_PUBLIC_BUILD_NUMBER must be a whole number above 0, not "${build}"`);
  }
  return { versionName: name, buildNumber: Number(build) };
}

// Firebase's Android build reads its settings from a google-services file: write one from the four
// push settings, so that the repository holds no push project of its own.
function googleServicesFile(env) {
  const apiKey = env.EXPO_PUBLIC_FCM_API_KEY ?? '';
  const appId = env.EXPO_PUBLIC_FCM_APP_ID ?? '';
  const senderId = env.EXPO_PUBLIC_FCM_SENDER_ID ?? '';
  const projectId = env.EXPO_PUBLIC_FCM_PROJECT_ID ?? '';
  if (!apiKey || !appId || !senderId || !projectId) return undefined;
  const file = path.join(__dirname, '..', '.expo', 'google-services.json');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    JSON.stringify({
      project_info: { project_number: senderId, project_id: projectId, storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: appId,
            android_client_info: { package_name: ANDROID_PACKAGE },
          },
          api_key: [{ current_key: apiKey }],
          services: {},
        },
      ],
      configuration_version: '1',
    }),
  );
  return file;
}

module.exports = () => {
  const servicesFile = googleServicesFile(process.env);
  const { versionName, buildNumber } = versionSettings(process.env);
  return {
    name: 'Korvale Production',
    slug: 'korvale-production',
    version: versionName,
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    platforms: ['android', 'web'],
    android: {
      package: ANDROID_PACKAGE,
      versionCode: buildNumber,
      permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.RECORD_AUDIO'],
      // The native template asks to draw over other apps; nothing here needs it.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      ...(servicesFile ? { googleServicesFile: servicesFile } : {}),
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'expo-speech-recognition',
        { microphonePermission: 'Микрофон нужен для голосового ввода текста.' },
      ],
      ['expo-image-picker', { cameraPermission: 'Камера нужна для фотографий задач.' }],
      ['expo-camera', { cameraPermission: 'Камера нужна для сканирования QR-кодов деталей.' }],
      ...(servicesFile ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : []),
    ],
    web: {
      bundler: 'metro',
      output: 'single',
    },
  };
};
