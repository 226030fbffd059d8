import { idSegment } from '../core/native_api';

/** Whether the employee may send broadcasts: the shell's probe of the management capability. */
export const BROADCAST_PERMISSION_PATH = '/mobile/v1/management/broadcasts/';

/** The employee's personal chats; a POST starts one. */
export const CHATS_PATH = '/mobile/v1/production/chats/';

/** One chat's thread, or null when the id cannot name one. */
export function chatPath(id: unknown): string | null {
  const segment = idSegment(id);
  return segment === null ? null : `${CHATS_PATH}${segment}/`;
}
