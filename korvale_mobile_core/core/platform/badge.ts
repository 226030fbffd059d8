import { NativeModules } from 'react-native';

// The app's own native side ("korvale/notifications", method "badge") puts the count on the
// launcher icon. A build without it, or a launcher that refuses, is no reason to fail.

interface BadgeModule {
  badge(count: number): Promise<unknown> | unknown;
}

function badgeModule(): BadgeModule | null {
  const candidate: unknown = NativeModules.KorvaleNotifications;
  if (typeof candidate !== 'object' || candidate === null) return null;
  const method = (candidate as { badge?: unknown }).badge;
  return typeof method === 'function' ? (candidate as BadgeModule) : null;
}

export async function setAppBadge(count: number): Promise<void> {
  try {
    await badgeModule()?.badge(count);
  } catch {
    // Ignored: the badge is a convenience.
  }
}
