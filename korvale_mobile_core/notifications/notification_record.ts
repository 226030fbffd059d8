// Reading one notification of the notifications list, and the list's page, as the server sends
// them. Records stay the decoded JSON objects; a missing key, a null or a value of the wrong
// type reads as "nothing" and never throws.

import { asInt, asObject, asObjects, asText, flag, type JsonObject } from '../core/json';
import { isDailyPlanNotice } from '../planning';

/** One notification: the server's JSON object as decoded. */
export type NotificationRecord = JsonObject;

/** Notifications come 100 to a page. */
export const NOTICE_PAGE_SIZE = 100;

/** The notification's id, or null when it carries no whole number. */
export function noticeId(notice: NotificationRecord): number | null {
  return asInt(notice.id);
}

export function noticeTitle(notice: NotificationRecord): string {
  return asText(notice.title);
}

export function noticeBody(notice: NotificationRecord): string {
  return asText(notice.body);
}

export function noticeTarget(notice: NotificationRecord): string {
  return asText(notice.target);
}

export function isNoticeRead(notice: NotificationRecord): boolean {
  return flag(notice.read);
}

/** The structured day plan the notification carries, or null. */
export function noticeDailyPlan(notice: NotificationRecord): JsonObject | null {
  return asObject(notice.daily_plan);
}

/** A day notice by its text: the three day titles with a dated body, or a "daily_" kind. */
export function matchesDailyText(notice: NotificationRecord): boolean {
  return isDailyPlanNotice(notice);
}

/** A day notice: a structured plan, or a notice whose title, body or kind mark it as one. */
export function isDailyNotice(notice: NotificationRecord): boolean {
  return noticeDailyPlan(notice) !== null || matchesDailyText(notice);
}

/** The broadcast a "broadcast" notification opens, or null when it names none. */
export function noticeBroadcastId(notice: NotificationRecord): number | null {
  return noticeTarget(notice) === 'broadcast' ? asInt(notice.object_id) : null;
}

/** The notifications of a page in the server's order; entries that are no objects are skipped. */
export function pageNotices(page: JsonObject): NotificationRecord[] {
  return asObjects(page.results);
}

export function pageCanBulk(page: JsonObject): boolean {
  return flag(page.can_bulk);
}

/** The offset of the page before, never below 0. */
export function previousNoticeOffset(offset: number): number {
  return Math.max(0, offset - NOTICE_PAGE_SIZE);
}

export interface NoticeGroups {
  /** The first day notice of the page. */
  today: NotificationRecord | null;
  /** Every other notification not read yet. */
  fresh: NotificationRecord[];
  /** Every other notification already read. */
  read: NotificationRecord[];
}

/** The page split into "Сегодня", "Новые" and "Прочитанные", each in page order. */
export function groupNotices(notices: readonly NotificationRecord[]): NoticeGroups {
  const groups: NoticeGroups = { today: null, fresh: [], read: [] };
  for (const notice of notices) {
    if (groups.today === null && isDailyNotice(notice)) groups.today = notice;
    else if (isNoticeRead(notice)) groups.read.push(notice);
    else groups.fresh.push(notice);
  }
  return groups;
}

/** What "Выделить все на этой странице" selects: the page's unread notifications with an id. */
export function selectableNoticeIds(notices: readonly NotificationRecord[]): number[] {
  const ids: number[] = [];
  for (const notice of notices) {
    const id = noticeId(notice);
    if (id !== null && !isNoticeRead(notice) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Target data handed to the shell's router: a copy whose realm is this build's. */
export function productionTarget(data: JsonObject): Record<string, unknown> {
  return { ...data, realm: 'production' };
}
