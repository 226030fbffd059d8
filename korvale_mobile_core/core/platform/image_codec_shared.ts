import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { imageDataUri } from '../photo_viewer';
import type { ImageCodec } from './image_codec_types';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) VALUES[BASE64.charCodeAt(i)] = i;

/** Standard base64 (padding optional) to bytes; throws on any other character. */
export function base64Decode(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('Bad base64 length');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i++) {
    const code = clean.charCodeAt(i);
    const value = code < 128 ? VALUES[code] : -1;
    if (value < 0) throw new Error('Bad base64 character');
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[o++] = (bits >> count) & 0xff;
    }
  }
  return out;
}

/**
 * One attempt: `uri` decoded and scaled to `width` × `height`, encoded as PNG. The context and
 * the rendered image are released before it resolves; `dropResult` removes the saved copy.
 */
export async function encodeAt(
  uri: string,
  width: number,
  height: number,
  dropResult: (uri: string) => void,
): Promise<Uint8Array | null> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize({ width, height }).renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
      dropResult(saved.uri);
      return saved.base64 ? base64Decode(saved.base64) : null;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The codec over the manipulator; `dropResult` removes each attempt's saved copy. */
export function manipulatorCodec(dropResult: (uri: string) => void): ImageCodec {
  return {
    open(bytes) {
      let uri: string | null = imageDataUri(bytes);
      return {
        pngAt(width, height) {
          if (uri === null) return Promise.reject(new Error('The image source was released'));
          return encodeAt(uri, width, height, dropResult);
        },
        release() {
          uri = null;
        },
      };
    },
  };
}
