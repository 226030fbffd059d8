import { File } from 'expo-file-system';

import { imageDataUri } from '../photo_viewer';
import { encodeAt } from './image_codec_shared';
import type { ImageCodec, ImageSource } from './image_codec_types';

export type { ImageCodec, ImageSource } from './image_codec_types';

// The manipulator decodes the whole bitmap (Glide, at its original size) and then scales it:
// it offers no way to ask the decoder for a smaller frame. Each attempt decodes afresh and
// releases its bitmap, so at most one frame is held at a time.

function deleteQuietly(uri: string) {
  try {
    new File(uri).delete();
  } catch {
    // A file left in the cache goes with the cache.
  }
}

export const imageCodec: ImageCodec = {
  open(bytes: Uint8Array): ImageSource {
    let uri: string | null = imageDataUri(bytes);
    return {
      pngAt(width, height) {
        if (uri === null) return Promise.reject(new Error('The image source was released'));
        return encodeAt(uri, width, height, deleteQuietly);
      },
      release() {
        uri = null;
      },
    };
  },
};
