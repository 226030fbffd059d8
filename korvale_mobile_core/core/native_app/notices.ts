// The notice summary (unread count, per-section "new" counts, manager attention counts) and
// the push retry rule: the shell's background work, which never reports its own failures.

import { isJsonObject, type JsonObject } from '../json';
import type { NativeApi } from '../native_api';
import { NOTIFICATIONS_PATH } from './notification_paths';

export interface NoticeSummary {
  unreadCount: number;
  sectionCounts: Record<string, number>;
  attentionCounts: Record<string, number>;
}

/** A summary member of the wrong type: the whole reply is set aside. */
class MalformedSummary extends Error {}

function wholeNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new MalformedSummary();
  return value;
}

function counts(value: unknown): Record<string, number> {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new MalformedSummary();
  const copy: Record<string, number> = {};
  for (const [key, count] of Object.entries(value)) {
    if (typeof count !== 'number' || !Number.isFinite(count)) throw new MalformedSummary();
    copy[key] = count;
  }
  return copy;
}

/** Reads a summary reply; throws when a member has the wrong type (e.g. `unread` as text). */
export function readNoticeSummary(reply: JsonObject): NoticeSummary {
  return {
    unreadCount: wholeNumber(reply.unread),
    sectionCounts: counts(reply.sections),
    attentionCounts: counts(reply.attention),
  };
}

export interface NoticeRefresh {
  api: NativeApi;
  /** The shell is still on screen. */
  shown: () => boolean;
  /** Puts the unread count on the app icon. */
  badge: (count: number) => unknown;
  apply: (summary: NoticeSummary) => void;
}

/**
 * Loads the summary and applies it: the app-icon badge, then the shell's counts. A reply that
 * arrives for an ended session (cleared meanwhile, even if signed in again) is dropped; every
 * failure leaves the badge and the counts as they were.
 */
export async function refreshNotices({ api, shown, badge, apply }: NoticeRefresh): Promise<void> {
  const epoch = api.epoch;
  try {
    const reply = await api.get(NOTIFICATIONS_PATH);
    if (!shown() || api.accessToken == null || api.epoch !== epoch) return;
    const summary = readNoticeSummary(reply);
    await badge(summary.unreadCount);
    if (shown()) apply(summary);
  } catch {
    // Background work: the next tick tries again; a 401 surfaces at the next screen request.
  }
}

/** Status texts of a push connection worth retrying: waiting, failed, or no device token yet. */
export const PUSH_RETRY_PREFIXES = ['Ожидаем', 'Не удалось', 'Токен'] as const;

export function shouldRetryPush(status: string): boolean {
  return PUSH_RETRY_PREFIXES.some((prefix) => status.startsWith(prefix));
}
