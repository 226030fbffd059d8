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
