import { createVideoPlayer } from 'expo-video';

import { wrapPlayer } from './video_player_shared';
import type { PreparedVideo } from './video_player_types';

export { VideoSurface } from './video_player_shared';
export type { PreparedVideo } from './video_player_types';

// The browser's player loads its file once its video element is on the page: there is nothing
// to wait for before that, and the element shows its own failure.

export async function prepareVideo(uri: string): Promise<PreparedVideo> {
  return wrapPlayer(createVideoPlayer({ uri }));
}
