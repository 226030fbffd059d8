// Taking photos with the rear camera and picking them from the gallery, reduced on the phone to
// a JPEG of a given quality that fits within a given size before anything is read into memory.

/** How a photo is reduced: JPEG quality 0–100 and the box it must fit within, in pixels. */
export interface PhotoOptions {
  quality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface GalleryOptions extends PhotoOptions {
  /** Most images one pick may return; without it the gallery allows any number. */
  limit?: number;
}

/** A photo the user chose; its bytes are made only when asked for, one file at a time. */
export interface PickedPhoto {
  name: string;
  /** The JPEG bytes, reduced as the options asked. */
  read(): Promise<Uint8Array>;
}

export const CAMERA_UNAVAILABLE = 'Камера недоступна на этом устройстве.';
export const CAMERA_REFUSED = 'Нет доступа к камере. Разрешите его в настройках телефона.';

/** The size a photo of `width` × `height` is scaled to, or null when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  if (!(width > 0 && height > 0) || (width <= maxWidth && height <= maxHeight)) return null;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** What the picker said about one chosen image. */
export interface PickerAsset {
  uri: string;
  width: number;
  height: number;
  fileName?: string | null;
  mimeType?: string;
}

/** The asset's own name, else the last part of its address, else a numbered one. */
export function photoName(asset: PickerAsset, index: number): string {
  if (asset.fileName) return asset.fileName;
  const tail =
    asset.uri
      .split(/[/\\?#]/)
      .filter(Boolean)
      .pop() ?? '';
  return tail !== '' && !asset.uri.startsWith('data:') && /\.\w{2,5}$/.test(tail)
    ? tail
    : `photo-${index + 1}.jpg`;
}

/** True when the asset is a JPEG that needs no scaling: it is sent as the picker made it. */
export function keptAsPicked(asset: PickerAsset, options: PhotoOptions): boolean {
  const jpeg = asset.mimeType === undefined || /^image\/jpe?g$/i.test(asset.mimeType);
  return jpeg && fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight) === null;
}
