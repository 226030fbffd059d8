import { asInt } from '../../core/json';

const PRODUCTION = '/mobile/v1/production';

/** The task's own path: its record, and every command on it. */
export function taskPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/`;
}

export function taskQrPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/qr/`;
}

export const NOTIFICATIONS_PATH = '/mobile/v1/notifications/';

/**
 * The path of a report photo, or null when the server's id is not a plain integer: the id
 * comes from the reply and must not be able to point the removal anywhere else.
 */
export function photoPath(photoId: unknown): string | null {
  const id = asInt(photoId);
  return id === null || id < 0 ? null : `${PRODUCTION}/photos/${id}/`;
}

/** Marking and clearing payments, for any number of tasks at once. */
export const PAYMENTS_PATH = `${PRODUCTION}/tasks/payments/`;

export function managePath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/manage/`;
}

export function participantsPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/participants/`;
}

export function labelPath(taskId: number): string {
  return `${PRODUCTION}/tasks/${taskId}/label/`;
}
