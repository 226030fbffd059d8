// What the camera and gallery pickers of both platforms share: the picker's options and the
// reduction of a chosen image to a JPEG that fits.

import { ImageManipulator, type ImageResult, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import {
  fitWithin,
  type GalleryOptions,
  keptAsPicked,
  type PhotoOptions,
  type PickedPhoto,
  type PickerAsset,
  photoName,
} from './photo_picker_types';

/** How a platform reads bytes: the picked file itself, and a JPEG the manipulator saved. */
export interface PhotoReader<A extends PickerAsset> {
  /** Null when the platform cannot read the picked file as it is. */
  original(asset: A): Promise<Uint8Array> | null;
  /** Asks the manipulator for base64 as well (the web reads it from there). */
  base64: boolean;
  saved(result: ImageResult): Promise<Uint8Array>;
}

export function pickedPhoto<A extends PickerAsset>(
  asset: A,
  index: number,
  options: PhotoOptions,
  reader: PhotoReader<A>,
): PickedPhoto {
  return {
    name: photoName(asset, index),
    async read() {
      const original = keptAsPicked(asset, options) ? reader.original(asset) : null;
      if (original) return original;
      const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
      const context = ImageManipulator.manipulate(asset.uri);
      if (size) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({
        compress: options.quality / 100,
        format: SaveFormat.JPEG,
        ...(reader.base64 ? { base64: true } : {}),
      });
      return reader.saved(saved);
    },
  };
}

export function galleryRequest(options: GalleryOptions): ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsMultipleSelection: options.limit !== 1,
    selectionLimit: options.limit ?? 0,
    orderedSelection: true,
    quality: options.quality / 100,
    exif: false,
  };
}

/** The chosen images in order, no more than the limit; none when the user cancelled. */
export function galleryPhotos<A extends PickerAsset>(
  result: ImagePickerResult,
  options: GalleryOptions,
  reader: PhotoReader<A>,
): PickedPhoto[] {
  if (result.canceled) return [];
  const assets = result.assets as unknown as A[];
  const kept = options.limit === undefined ? assets : assets.slice(0, options.limit);
  return kept.map((asset, index) => pickedPhoto(asset, index, options, reader));
}
