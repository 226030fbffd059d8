import { NativeError, PHOTO_LIMIT_BYTES } from '../../core/native_api';
import { type ImageCodec, imageCodec } from '../../core/platform/image_codec';
import { imageKind, imageSize, type ImageSize } from './image_header';

/** Most bytes a consumable's photo may have once shrunk. */
export const THUMBNAIL_LIMIT_BYTES = 51_200;
/** Most pixels a source photo may have. */
export const THUMBNAIL_PIXEL_LIMIT = 16_000_000;
/** Longer sides tried in turn, largest first. */
export const THUMBNAIL_SIDES = [960, 768, 640, 480, 320, 240, 160] as const;

export const thumbnailTexts = {
  tooLarge: 'Исходное фото: максимум 10 МБ.',
  wrongKind: 'Выберите JPEG, PNG или WebP.',
  tooManyPixels: 'Максимум 16 Мп.',
  cannotShrink: 'Не удалось сжать фото до 50 КБ. Выберите другое изображение.',
} as const;

const clamp = (value: number, high: number) => Math.min(high, Math.max(1, value));

/**
 * The size tried for `side`: the longer edge becomes `side`, the other follows the proportion
 * (halves rounded up), and neither edge grows past the image's own.
 */
export function thumbnailTarget(image: ImageSize, side: number): ImageSize {
  const { width, height } = image;
  const targetWidth = width >= height ? side : Math.round((width * side) / height);
  const targetHeight = height >= width ? side : Math.round((height * side) / width);
  return { width: clamp(targetWidth, width), height: clamp(targetHeight, height) };
}

/**
 * A PNG of at most 51,200 bytes made from a JPEG, PNG or WebP photo: the header is read first
 * (kind, size, pixel limit), then the sides are tried from the largest down until one fits.
 */
export async function materialThumbnail(
  bytes: Uint8Array,
  codec: ImageCodec = imageCodec,
): Promise<Uint8Array> {
  if (bytes.length > PHOTO_LIMIT_BYTES) throw new NativeError(413, thumbnailTexts.tooLarge);
  const kind = imageKind(bytes);
  if (kind === null) throw new NativeError(400, thumbnailTexts.wrongKind);
  const size = imageSize(bytes, kind);
  if (size.width * size.height > THUMBNAIL_PIXEL_LIMIT) {
    throw new NativeError(400, thumbnailTexts.tooManyPixels);
  }
  const source = codec.open(bytes);
  try {
    for (const side of THUMBNAIL_SIDES) {
      const target = thumbnailTarget(size, side);
      const png = await source.pngAt(target.width, target.height);
      if (png !== null && png.length > 0 && png.length <= THUMBNAIL_LIMIT_BYTES) return png;
    }
  } finally {
    source.release();
  }
  throw new NativeError(400, thumbnailTexts.cannotShrink);
}
