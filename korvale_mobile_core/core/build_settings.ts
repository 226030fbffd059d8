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
}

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
  };
}

export const buildSettings: BuildSettings = readBuildSettings();

function clean(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}
