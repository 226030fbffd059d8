// Build settings, fixed when the bundle is built: Expo inlines each `process.env.EXPO_PUBLIC_…`
// read below, so every one must stay written out in full.

export interface BuildSettings {
  /** The workshop server's HTTPS origin; checked by the server client before any use. */
  serverOrigin: string;
  /** Host of the public web site that the part links of stickers carry (a host, no scheme). */
  siteHost: string;
  fcmApiKey: string;
  fcmAppId: string;
  fcmSenderId: string;
  fcmProjectId: string;
  /** Address of the privacy page on the product's web site. */
  privacyUrl: string;
  /** The employee app's download page, named when the installer cannot be opened. */
  employeeDownloadUrl: string;
  /** The version shown to people ("1.4.0"); the app config makes it the package's version. */
  versionName: string;
  /**
   * The build number, a whole number above 0; the app config makes it the package's version
   * code, which the update check compares with the offered build.
   */
  buildNumber: number;
}

/** What a build without its version settings is called. The app config uses the same. */
export const VERSION_DEFAULTS = { versionName: '1.0.0', buildNumber: 1 } as const;

/** The realm of this build. */
export const REALM = 'production';

export function readBuildSettings(): BuildSettings {
  return {
    serverOrigin: clean(process.env.EXPO_PUBLIC_SERVER_ORIGIN),
    siteHost: clean(process.env.EXPO_PUBLIC_SITE_HOST),
    fcmApiKey: clean(process.env.EXPO_PUBLIC_FCM_API_KEY),
    fcmAppId: clean(process.env.EXPO_PUBLIC_FCM_APP_ID),
    fcmSenderId: clean(process.env.EXPO_PUBLIC_FCM_SENDER_ID),
    fcmProjectId: clean(process.env.EXPO_PUBLIC_FCM_PROJECT_ID),
    privacyUrl: clean(process.env.EXPO_PUBLIC_PRIVACY_URL),
    employeeDownloadUrl: clean(process.env.EXPO_PUBLIC_EMPLOYEE_DOWNLOAD_URL),
    versionName: clean(process.env.EXPO_PUBLIC_VERSION_NAME) || VERSION_DEFAULTS.versionName,
    buildNumber: buildNumber(process.env.EXPO_PUBLIC_BUILD_NUMBER),
  };
}

export const buildSettings: BuildSettings = readBuildSettings();

function clean(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The build number setting, or the default when it is empty. The app config refuses one that
 * is no whole number above 0, so no such build is made.
 */
function buildNumber(value: string | undefined): number {
  const text = clean(value);
  return /^[1-9]\d*$/.test(text) ? Number(text) : VERSION_DEFAULTS.buildNumber;
}
