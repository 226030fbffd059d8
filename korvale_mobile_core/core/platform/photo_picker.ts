import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  CAMERA_REFUSED,
  fitWithin,
  type GalleryOptions,
  keptAsPicked,
  type PhotoOptions,
  type PickedPhoto,
  type PickerAsset,
  photoName,
} from './photo_picker_types';

export {
  CAMERA_REFUSED,
  CAMERA_UNAVAILABLE,
  type GalleryOptions,
  type PhotoOptions,
  type PickedPhoto,
} from './photo_picker_types';

/** A file made on the phone: read once and then removed from the cache. */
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

function picked(asset: PickerAsset, index: number, options: PhotoOptions): PickedPhoto {
  return {
    name: photoName(asset, index),
    async read() {
      if (keptAsPicked(asset, options)) return readFile(asset.uri, false);
      const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
      const context = ImageManipulator.manipulate(asset.uri);
      if (size) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({
        compress: options.quality / 100,
        format: SaveFormat.JPEG,
      });
      return readFile(saved.uri, true);
    },
  };
}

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
  return asset ? picked(asset, 0, options) : null;
}

/** Images from the gallery, in the order chosen; none when the user cancelled. */
export async function pickPhotos(options: GalleryOptions): Promise<PickedPhoto[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: options.limit !== 1,
    selectionLimit: options.limit ?? 0,
    orderedSelection: true,
    quality: options.quality / 100,
    exif: false,
  });
  if (result.canceled) return [];
  const assets =
    options.limit === undefined ? result.assets : result.assets.slice(0, options.limit);
  return assets.map((asset, index) => picked(asset, index, options));
}
