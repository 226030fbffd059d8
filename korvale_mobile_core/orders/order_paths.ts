import { idSegment, NativeError } from '../core/native_api';

/** The catalog of a realm ("production" in this build). */
export function catalogPath(realm: string): string {
  return `/mobile/v1/${realm}/catalog/`;
}

/** The client's projects and their progress. */
export const clientMegaPath = '/mobile/v1/client/mega/';

/** New client accounts awaiting a decision; the decision is posted here too. */
export const clientRequestsPath = '/mobile/v1/production/client-requests/';
/** The orders that have a final photo report. */
export const FINAL_REPORTS_PATH = '/mobile/v1/final-reports/';

/** One order's final photo report page, or null when the id cannot name one. */
export function finalReportPath(orderId: unknown): string | null {
  const segment = idSegment(orderId);
  return segment === null ? null : `${FINAL_REPORTS_PATH}${segment}/`;
}

/** Where a photo of one version of the report page at `reportPath` goes, or null. */
export function finalReportPhotosPath(reportPath: string, versionId: unknown): string | null {
  const segment = idSegment(versionId);
  return segment === null ? null : `${reportPath}${segment}/photos/`;
}

export const PREORDERS_PATH = '/mobile/v1/production/preorders/';

/** A page of the preorder list; the status code is the server's, so it is encoded. */
export function preordersListPath(
  status: string,
  sort: string,
  offset: number,
  deleted: boolean,
): string {
  const query = `status=${encodeURIComponent(status)}&sort=${encodeURIComponent(sort)}`;
  return `${PREORDERS_PATH}?${query}&offset=${offset}&deleted=${deleted ? 1 : 0}`;
}

/** One preorder; null for an id that is no whole number. */
export function preorderPath(id: number): string | null {
  const segment = idSegment(id);
  return segment === null ? null : `${PREORDERS_PATH}${segment}/`;
}

/** The production plan of one preorder; null for an id that is no whole number. */
export function preorderPlanningPath(id: number): string | null {
  const path = preorderPath(id);
  return path === null ? null : `${path}planning/`;
}

/** Megaprojects: the list (GET with a view) and the creation (POST). */
export const MEGA_PATH = '/mobile/v1/production/mega/';
export const MEGA_KITS_PATH = `${MEGA_PATH}kits/`;

export type MegaView = 'active' | 'draft' | 'template';

export function megaListPath(view: MegaView): string {
  return `${MEGA_PATH}?view=${view}`;
}

/** One megaproject's record and its commands; `tail` "qr/" is its QR image. */
export function megaPath(id: number, tail = ''): string {
  const segment = idSegment(id);
  if (segment === null) throw new NativeError(400, 'Некорректный номер мегапроекта.');
  return `${MEGA_PATH}${segment}/${tail}`;
}

export const SERVICE_PATH = '/mobile/v1/production/service/';

/** The bookings of one filter; the filter is one of the list's own chips. */
export function serviceListPath(status: string): string {
  return `${SERVICE_PATH}?status=${status}`;
}

/** One booking; null for an id that is no whole number. */
export function serviceBookingPath(id: number): string | null {
  const segment = idSegment(id);
  return segment === null ? null : `${SERVICE_PATH}${segment}/`;
}

/** The work order of one booking; null for an id that is no whole number. */
export function workOrderPath(id: number): string | null {
  const path = serviceBookingPath(id);
  return path === null ? null : `${path}work-order/`;
}
