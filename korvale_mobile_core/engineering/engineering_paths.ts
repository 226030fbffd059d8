// Server paths of the engineering screens. Task ids are the integer ids the task card holds.
import { asInt } from '../core/json';

export const CONSUMABLES_PATH = '/mobile/v1/engineering/materials/';
export const STOCK_PATH = '/mobile/v1/engineering/stock/';
export const SUPPLIER_REQUEST_PATH = '/mobile/v1/engineering/stock/supplier-request/';

/**
 * A record id from a reply as one path segment: a whole number as it is, a text encoded as a
 * component. Null for anything that could point elsewhere ("", ".", "..") or is no id at all.
 */
export function idSegment(id: unknown): string | null {
  if (typeof id === 'number') {
    const n = asInt(id);
    return n === null || n < 0 ? null : String(n);
  }
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return null;
  return encodeURIComponent(id);
}

/** The path of an existing consumable, and of its photo. */
export function consumablePath(id: unknown, tail = ''): string {
  const segment = idSegment(id);
  if (segment === null) throw new Error('The consumable has no usable id');
  return `${CONSUMABLES_PATH}${segment}/${tail}`;
}

/** The directory of task materials. */
export const TASK_MATERIALS_PATH = '/mobile/v1/production/task-materials/';

/** Replaces a task's additional materials. */
export const taskMaterialsSavePath = (taskId: number) =>
  `/mobile/v1/production/tasks/${taskId}/materials/`;

/** Saves the inputs of a task's tech card. */
export const techCardPath = (taskId: number) => `/mobile/v1/production/tasks/${taskId}/tech-card/`;
