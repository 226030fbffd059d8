// The server paths of notifications: the list's pages, marking read, a notification's open
// request; without a query the same path answers the notice summary.

export const NOTIFICATIONS_PATH = '/mobile/v1/notifications/';

/** The list's page: only unread ones or all, from `offset`. */
export function noticesPath(unreadOnly: boolean, offset: number): string {
  return `${NOTIFICATIONS_PATH}?unread=${unreadOnly ? 'true' : 'false'}&offset=${offset}`;
}

/** The open request of a notification; only a whole-number id ever goes into the path. */
export function noticeOpenPath(id: number): string {
  return `${NOTIFICATIONS_PATH}${id}/open/`;
}
