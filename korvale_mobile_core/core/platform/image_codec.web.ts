import { manipulatorCodec } from './image_codec_shared';

export type { ImageCodec, ImageSource } from './image_codec_types';

// In the browser the manipulator draws the decoded image on a canvas and resamples it there;
// each result is an object URL of the page, revoked once read.

export const imageCodec = manipulatorCodec((uri) => URL.revokeObjectURL(uri));
