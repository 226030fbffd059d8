import { idSegment } from '../core/native_api';

/** The catalog of a realm ("production" in this build). */
export function catalogPath(realm: string): string {
  return `/mobile/v1/${realm}/catalog/`;
}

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
