import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  CAMERA_UNAVAILABLE,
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

// The browser's file input is the gallery; a browser offers no camera shot to this app.

type WebAsset = PickerAsset & { file?: Blob };

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function picked(asset: WebAsset, index: number, options: PhotoOptions): PickedPhoto {
  return {
    name: photoName(asset, index),
    async read() {
      if (asset.file && keptAsPicked(asset, options)) return blobBytes(asset.file);
      const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
      const context = ImageManipulator.manipulate(asset.uri);
      if (size) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({
        compress: options.quality / 100,
        format: SaveFormat.JPEG,
        base64: true,
      });
      URL.revokeObjectURL(saved.uri);
      return base64Bytes(saved.base64 ?? '');
    },
  };
}

export async function takePhoto(_options: PhotoOptions): Promise<PickedPhoto | null> {
  throw new Error(CAMERA_UNAVAILABLE);
}

export async function pickPhotos(options: GalleryOptions): Promise<PickedPhoto[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: options.limit !== 1,
    selectionLimit: options.limit ?? 0,
    quality: options.quality / 100,
  });
  if (result.canceled) return [];
  const assets =
    options.limit === undefined ? result.assets : result.assets.slice(0, options.limit);
  return assets.map((asset, index) => picked(asset, index, options));
}
