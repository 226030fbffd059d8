import { asInt } from '../core/json';

const PRODUCTION = '/mobile/v1/production';

/** The task's own path: its record, and every command on it. */
export function taskPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/`;
}

export function taskQrPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/qr/`;
}

/**
 * The path of a report photo, or null when the server's id is not a plain integer: the id
 * comes from the reply and must not be able to point the removal anywhere else.
 */
export function photoPath(photoId: unknown): string | null {
  const id = asInt(photoId);
  return id === null || id < 0 ? null : `${PRODUCTION}/photos/${id}/`;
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
