// The employee app is installed from the workshop's own download page, not from a store: once
// per shell start the server is asked whether a newer build exists, and a banner offers it.

import * as Application from 'expo-application';
import { useSyncExternalStore } from 'react';

import { KorvaleBanner } from '../ui/feedback';
import { buildSettings } from '../core/build_settings';
import { type JsonObject } from '../core/json';
import type { NativeApi } from '../core/native_api';
import { memberText } from '../core/native_app/formatters';
import type { ScreenContext } from '../core/native_app/screen_context';
import { openExternalLink } from '../core/platform/open_link';
import { safeDownloadAddress } from '../core/safe_address';

export { safeDownloadAddress } from '../core/safe_address';

export const APP_UPDATE_PATH = '/mobile/v1/production/app-update/?platform=android';

/** The installed package's build number; 0 when the platform gives none or not a whole one. */
export function installedBuild(): number {
  const text = Application.nativeBuildVersion ?? '';
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/** A `build` member that is not a number: the reply is not trusted. */
class MalformedUpdate extends Error {}

/** The reply when the server offers a build newer than the installed one, else null. */
export async function availableUpdate(api: NativeApi): Promise<JsonObject | null> {
  const installed = installedBuild();
  const reply = await api.get(APP_UPDATE_PATH);
  const build = reply.build ?? 0;
  if (typeof build !== 'number') throw new MalformedUpdate();
  return reply.available === true && build > installed ? reply : null;
}

export function updateText(reply: JsonObject): string {
  return `Доступна новая версия Korvale Production ${memberText(reply, 'version')} (${memberText(reply, 'build')}).`;
}

/** Opens the reply's download address in an external app; false when it did not open. */
export async function openUpdate(reply: JsonObject): Promise<boolean> {
  const address = safeDownloadAddress(reply.url);
  if (address === null) return false;
  return openExternalLink(address);
}

/** The offer on screen, if any: one at a time, shown by `UpdateBanner`. */
interface BannerOffer {
  reply: JsonObject;
  context: ScreenContext;
}

let offer: BannerOffer | null = null;
const listeners = new Set<() => void>();

function setOffer(next: BannerOffer | null) {
  offer = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Takes the banner away (the shell that showed it has gone). */
export function hideUpdateBanner(): void {
  if (offer !== null) setOffer(null);
}

/** Asks the server for a newer build and offers it in the banner. Never fails, says nothing. */
export async function checkForUpdate(context: ScreenContext, api: NativeApi): Promise<void> {
  let reply: JsonObject | null;
  try {
    reply = await availableUpdate(api);
  } catch {
    // No connection, an error status (401 too) or a malformed reply: no offer this time.
    return;
  }
  if (reply === null || !context.mounted) return;
  setOffer({ reply, context });
}

async function install(current: BannerOffer) {
  hideUpdateBanner();
  if (await openUpdate(current.reply)) return;
  const page = buildSettings.employeeDownloadUrl || safeDownloadAddress(current.reply.url) || '';
  current.context.showSnackBar(`Не удалось открыть установку. Откройте ${page} в браузере.`);
}

/** The update offer at the top of the shell: "Позже" hides it, "Обновить" opens the installer. */
export function UpdateBanner() {
  const current = useSyncExternalStore(subscribe, () => offer);
  if (current === null) return null;
  return (
    <KorvaleBanner
      icon="cellphone-arrow-down"
      text={`${updateText(current.reply)} Установите её поверх текущей — вход сохранится.`}
      actions={[
        { label: 'Позже', onPress: hideUpdateBanner },
        {
          label: 'Обновить',
          onPress: () => {
            void install(current);
          },
        },
      ]}
    />
  );
}
