import { File } from 'expo-file-system';

import { manipulatorCodec } from './image_codec_shared';

export type { ImageCodec, ImageSource } from './image_codec_types';

// The manipulator decodes the whole bitmap (Glide, at its original size) and then scales it:
// it offers no way to ask the decoder for a smaller frame. Each attempt decodes afresh and
// releases its bitmap, so at most one frame is held at a time; its saved PNG in the cache is
// deleted once read.

function deleteQuietly(uri: string) {
  try {
    new File(uri).delete();
  } catch {
    // A file left in the cache goes with the cache.
  }
}

export const imageCodec = manipulatorCodec(deleteQuietly);
