import { idSegment, NativeError } from '../core/native_api';

/** Whether the employee may send broadcasts: the shell's probe of the management capability. */
export const BROADCAST_PERMISSION_PATH = '/mobile/v1/management/broadcasts/';

/** One saved broadcast draft of the management, or null when the id cannot name one. */
export function broadcastDraftPath(id: unknown): string | null {
  const segment = idSegment(id);
  return segment === null ? null : `${BROADCAST_PERMISSION_PATH}${segment}/`;
}

/** A broadcast the employee received, or null when the id cannot name one. */
export function receivedBroadcastPath(id: unknown): string | null {
  const segment = idSegment(id);
  return segment === null ? null : `/mobile/v1/broadcasts/${segment}/`;
}

/** The assistant's conversation (GET) and a new message to it (POST). */
export const ASSISTANT_CHAT_PATH = '/mobile/v1/assistant/chat/';

/** The confirmation of the action a message proposes; the id comes from the chat's reply. */
export function assistantConfirmPath(messageId: unknown): string {
  const segment = idSegment(messageId);
  if (segment === null) throw new NativeError(400, 'Не удалось определить сообщение помощника.');
  return `${ASSISTANT_CHAT_PATH}${segment}/confirm/`;
}
/** The assistant's task report; its query carries the filters. */
export const REPORT_PATH = '/mobile/v1/assistant/report/';
/** The batch of task drafts: its parse, its confirmation and the spreadsheet template. */
export const BATCH_PARSE_PATH = '/mobile/v1/assistant/batch/parse/';
export const BATCH_CONFIRM_PATH = '/mobile/v1/assistant/batch/confirm/';
export const BATCH_TEMPLATE_PATH = '/mobile/v1/assistant/batch/template/';
/** Groups of possibly duplicate tasks, and their dismissal. */
export const DUPLICATES_PATH = '/mobile/v1/assistant/duplicates/';
export const DUPLICATES_DISMISS_PATH = '/mobile/v1/assistant/duplicates/dismiss/';

/** The employee's personal chats; a POST starts one. */
export const CHATS_PATH = '/mobile/v1/production/chats/';

/** One chat's thread, or null when the id cannot name one. */
export function chatPath(id: unknown): string | null {
  const segment = idSegment(id);
  return segment === null ? null : `${CHATS_PATH}${segment}/`;
}
