/*
 * Picks photos in the browser through the shared gallery code, giving it a reader that takes bytes
 * from the chosen file or from the manipulator's base64.
 */
import * as ImagePicker from 'expo-image-picker';

import { galleryPhotos, galleryRequest, type PhotoReader } from './photo_picker_common';
import {
  CAMERA_UNAVAILABLE,
  type GalleryOptions,
  type PhotoOptions,
  type PickedPhoto,
  type PickerAsset,
} from './photo_picker_types';

export {
  CAMERA_REFUSED,
  CAMERA_UNAVAILABLE,
  type GalleryOptions,
  type PhotoOptions,
  type PickedPhoto,
} from './photo_picker_types';

// The browser's file input is the gallery; a browser offers no camera shot to this app.

function base64Bytes(text: string): Uint8Array {
  // atob gives one character per byte, with codes 0 to 255, so each fits its array slot.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const reader: PhotoReader<PickerAsset & { file?: Blob }> = {
  // Null when the asset carries no file; pickedPhoto then re-encodes the image instead.
  original: (asset) =>
    asset.file ? asset.file.arrayBuffer().then((buffer) => new Uint8Array(buffer)) : null,
  base64: true,
  async saved(result) {
    // The bytes come from the base64 text, so the object URL can be freed before decoding.
    URL.revokeObjectURL(result.uri);
    return base64Bytes(result.base64 ?? '');
  },
};

export async function takePhoto(_options: PhotoOptions): Promise<PickedPhoto | null> {
  throw new Error(CAMERA_UNAVAILABLE);
}

export async function pickPhotos(options: GalleryOptions): Promise<PickedPhoto[]> {
  return galleryPhotos(
    await ImagePicker.launchImageLibraryAsync(galleryRequest(options)),
    options,
    reader,
  );
}
