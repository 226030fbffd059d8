// The photo forms that task screens send: each is one `NativeApi.upload` with its own fields.

import type { NativeApi } from '../core/native_api';
import { inspectionPath, qualityDetailsPath, taskPhotosPath } from './task_paths';

/** A checkpoint photo: the image and an empty caption, nothing else. */
export function uploadCheckpointPhoto(api: NativeApi, path: string, image: Uint8Array) {
  return api.upload(path, image, '');
}

/** A return for rework: the reason and the photo that shows it. */
export function uploadRework(api: NativeApi, taskId: number, image: Uint8Array, reason: string) {
  return api.upload(inspectionPath(taskId), image, '', {
    fields: { action: 'return', description: reason },
  });
}

/** A defect of the part with its photo. */
export function uploadDefect(
  api: NativeApi,
  taskId: number,
  image: Uint8Array,
  description: string,
) {
  return api.upload(qualityDetailsPath(taskId), image, '', {
    fields: { action: 'defect', description },
  });
}

export const FINAL_PHOTO_CAPTION = 'Финальный фотоотчёт';

/** A photo of the final report. */
export function uploadFinalPhoto(api: NativeApi, taskId: number, image: Uint8Array) {
  return api.upload(taskPhotosPath(taskId), image, FINAL_PHOTO_CAPTION, {
    fields: { purpose: 'final' },
  });
}
