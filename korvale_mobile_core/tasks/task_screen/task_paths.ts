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

/**
 * A checkpoint's path, or null for a checkpoint without a key. The key comes from the reply and
 * goes in as one path segment: a slash, a query mark or a dot segment cannot lead elsewhere.
 */
export function checkpointPath(taskId: number, key: unknown): string | null {
  if (typeof key !== 'string' || key === '') return null;
  const segment = encodeURIComponent(key);
  const safe = /^\.+$/.test(segment) ? segment.replace(/\./g, '%2E') : segment;
  return `${taskPath(taskId)}checkpoints/${safe}/`;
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
