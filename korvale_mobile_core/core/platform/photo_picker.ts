import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import {
  galleryPhotos,
  galleryRequest,
  type PhotoReader,
  pickedPhoto,
} from './photo_picker_common';
import {
  CAMERA_REFUSED,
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

/** A file on the phone, read once; the reduced copy is ours and goes from the cache after. */
async function readFile(uri: string, remove: boolean): Promise<Uint8Array> {
  const file = new File(uri);
  try {
    return await file.bytes();
  } finally {
    if (remove) {
      try {
        file.delete();
      } catch {
        // A leftover cache file is the system's to clear.
      }
    }
  }
}

const reader: PhotoReader<PickerAsset> = {
  original: (asset) => readFile(asset.uri, false),
  base64: false,
  saved: (result) => readFile(result.uri, true),
};

/** One shot from the rear camera; null when the user closed the camera without one. */
export async function takePhoto(options: PhotoOptions): Promise<PickedPhoto | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error(CAMERA_REFUSED);
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    quality: options.quality / 100,
    exif: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? pickedPhoto(asset, 0, options, reader) : null;
}

/** Images from the gallery, in the order chosen; none when the user cancelled. */
export async function pickPhotos(options: GalleryOptions): Promise<PickedPhoto[]> {
  return galleryPhotos(
    await ImagePicker.launchImageLibraryAsync(galleryRequest(options)),
    options,
    reader,
  );
}
