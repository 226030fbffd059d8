// Server paths of the engineering screens. Task ids are the integer ids the task card holds.

import { asText } from '../core/json';
import { idSegment, NativeError } from '../core/native_api';

const SURVEY = '/mobile/v1/production/techcard-survey/';

/** The survey of the signed-in employee. */
export const SURVEY_PATH = SURVEY;
export const PREVIEW_PATH = `${SURVEY}preview/`;

/**
 * The save path of a part. The code comes from the server's reply, so it goes in as one path
 * segment; a code that would step out of the survey ("." or "..") or is empty is refused.
 */
export function surveyPartPath(code: unknown): string {
  const segment = idSegment(typeof code === 'number' ? code : asText(code));
  if (segment === null) throw new NativeError(400, 'Некорректный код детали.');
  return `${SURVEY}${segment}/`;
}

export const CONSUMABLES_PATH = '/mobile/v1/engineering/materials/';
export const STOCK_PATH = '/mobile/v1/engineering/stock/';
export const SUPPLIER_REQUEST_PATH = '/mobile/v1/engineering/stock/supplier-request/';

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

export const TECHNOLOGY_PATH = '/mobile/v1/engineering/technology/';
export const CATALOG_EDITOR_PATH = '/mobile/v1/management/catalog/';

export const NO_PRODUCT_CODE = 'Сначала укажите ID изделия.';
export const BAD_PRODUCT_CODE = 'Некорректный ID изделия.';

/**
 * A product code as one path segment. A new card may have none typed yet: the refusal says so
 * (it is shown to the user, and nothing is sent).
 */
function codeSegment(code: string): string {
  if (code === '') throw new NativeError(400, NO_PRODUCT_CODE);
  const segment = idSegment(code);
  if (segment === null) throw new NativeError(400, BAD_PRODUCT_CODE);
  return segment;
}

/** A product's technology, and its media upload with tail "media/". */
export const technologyPath = (code: string, tail = '') =>
  `${TECHNOLOGY_PATH}${codeSegment(code)}/${tail}`;

/** A product card of the editor, and its media upload with tail "media/". */
export const catalogCardPath = (code: string, tail = '') =>
  `${CATALOG_EDITOR_PATH}${codeSegment(code)}/${tail}`;

/** A product's norms: "requirements/" to preview, "apply/" to apply. */
export const productNormsPath = (code: string, tail: 'requirements/' | 'apply/') =>
  `/mobile/v1/engineering/products/${codeSegment(code)}/${tail}`;
