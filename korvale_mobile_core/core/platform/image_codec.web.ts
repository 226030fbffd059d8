import { imageDataUri } from '../photo_viewer';
import { encodeAt } from './image_codec_shared';
import type { ImageCodec, ImageSource } from './image_codec_types';

export type { ImageCodec, ImageSource } from './image_codec_types';

// In the browser the manipulator draws the decoded image on a canvas and resamples it there;
// its results are object URLs of the page, revoked once read.

export const imageCodec: ImageCodec = {
  open(bytes: Uint8Array): ImageSource {
    let uri: string | null = imageDataUri(bytes);
    return {
      pngAt(width, height) {
        if (uri === null) return Promise.reject(new Error('The image source was released'));
        return encodeAt(uri, width, height, (result) => URL.revokeObjectURL(result));
      },
      release() {
        uri = null;
      },
    };
  },
};
