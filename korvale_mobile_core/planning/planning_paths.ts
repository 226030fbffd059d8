// Server paths of planning and reports. Ids and keys that come from replies or targets go in
// as one checked path segment; dates go in as query values.

import { idSegment, NativeError } from '../core/native_api';

const PRODUCTION = '/mobile/v1/production';

export const DAY_PLAN_PATH = `${PRODUCTION}/day-plan/`;

/** The plan of `date` (YYYY-MM-DD), or the server's current day for none. */
export function dayPlanPath(date: string | null): string {
  return date !== null && date !== ''
    ? `${DAY_PLAN_PATH}?date=${encodeURIComponent(date)}`
    : DAY_PLAN_PATH;
}

/** Where a task's progress percent is recorded. */
export function taskProgressPath(taskId: unknown): string {
  const segment = idSegment(taskId);
  if (segment === null) throw new NativeError(400, 'Некорректный номер задачи.');
  return `${PRODUCTION}/tasks/${segment}/progress/`;
}

export const CLEANING_PATH = `${PRODUCTION}/cleaning/`;

export const REPORTS_PATH = `${PRODUCTION}/reports/`;
export const REPORT_FORM_PATH = `${REPORTS_PATH}?form=1`;

/** The report of a formed query; with a format, the same report as a file. */
export function reportPath(query: string, format?: 'pdf' | 'xlsx'): string {
  return `${REPORTS_PATH}?${query}${format ? `&format=${format}` : ''}`;
}

export const SITE_DAILY_PATH = '/mobile/v1/analytics/daily/';

/** The site's figures of one local day, written YYYY-MM-DD. */
export function siteDailyPath(day: string): string {
  return `${SITE_DAILY_PATH}?date=${encodeURIComponent(day)}`;
}

export const SITE_VISITORS_PATH = '/mobile/v1/management/site-visitors/';

export function siteVisitorsPagePath(page: number): string {
  return `${SITE_VISITORS_PATH}?page=${Math.max(1, Math.trunc(page))}`;
}

/** One visit's report. */
export function siteVisitPath(visitId: unknown): string {
  const segment = idSegment(visitId);
  if (segment === null) throw new NativeError(400, 'Некорректный номер посещения.');
  return `${SITE_VISITORS_PATH}${segment}/`;
}
