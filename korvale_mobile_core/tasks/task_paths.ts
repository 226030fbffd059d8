import { idSegment } from '../core/native_api';

const PRODUCTION = '/mobile/v1/production';

/** The task's own path: its record, and every command on it. */
export function taskPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/`;
}

export function taskQrPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/qr/`;
}

/** One page of the task's comment thread; the offset is a whole number of the server's. */
export function taskCommentsPath(taskId: number, offset: number): string {
  return `${PRODUCTION}/tasks/${taskId}/comments/?offset=${Math.max(0, Math.trunc(offset))}`;
}

/** The delegation form (GET) and the delegation itself (POST). */
export function taskDelegationPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/delegate/`;
}

/** The acknowledgement of a task of a daily plan. */
export function taskAcknowledgePath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/acknowledge/`;
}

/**
 * The path of a report photo, or null when the server's id is no id: it comes from the reply
 * and must not be able to point the removal anywhere else.
 */
export function photoPath(photoId: unknown): string | null {
  const segment = idSegment(photoId);
  return segment === null ? null : `${PRODUCTION}/photos/${segment}/`;
}

export const TASKS_PATH = `${PRODUCTION}/tasks/`;
export const TASK_FORM_PATH = `${PRODUCTION}/tasks/?form=1`;
export const TASK_PROPOSALS_PATH = `${PRODUCTION}/task-proposals/`;

/** A text as a URL query component, a blank as "+". */
export function queryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** Board scopes: "" for the employee's own tasks ("Мои задачи" and every section without a body). */
export type TaskBoardScope = '' | 'day' | 'all';

export interface BoardFilters {
  statusFilter: string;
  assigneeFilter: string;
  taskQuery: string;
  taskOffset: number;
}

/**
 * The board's GET. Every value goes in as a query component: a status word or an employee id
 * reads the same, and no text from a reply can add keys of its own to the query.
 */
export function taskBoardPath(scope: TaskBoardScope, filters: BoardFilters): string {
  return (
    `${TASKS_PATH}?scope=${queryComponent(scope)}` +
    `&status=${queryComponent(filters.statusFilter)}` +
    `&assignee=${queryComponent(filters.assigneeFilter)}` +
    `&q=${queryComponent(filters.taskQuery)}` +
    `&offset=${Math.max(0, Math.trunc(filters.taskOffset))}`
  );
}

/**
 * A checkpoint's path, or null for a key that is no single segment ("", ".", "..", none):
 * the key comes from the reply and must not lead anywhere but its own checkpoint.
 */
export function checkpointPath(taskId: number, key: unknown): string | null {
  const segment = idSegment(key);
  return segment === null ? null : `${taskPath(taskId)}checkpoints/${segment}/`;
}

export function inspectionPath(taskId: number): string {
  return `${taskPath(taskId)}inspection/`;
}

export function qualityDetailsPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/quality-details/`;
}

export function instructionPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/instruction/`;
}

export function costPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/cost/`;
}

export function taskPhotosPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/photos/`;
}

/** Marking and clearing payments, for any number of tasks at once. */
export const PAYMENTS_PATH = `${PRODUCTION}/tasks/payments/`;

/** The administration form (GET) and its writes, the deletion included (POST). */
export function managePath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/manage/`;
}

export function participantsPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/participants/`;
}

export function labelPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/label/`;
}
