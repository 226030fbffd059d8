/*
 * Opens a video with expo-video and resolves only once it can play. The new player goes through
 * the readiness wait, then into the shared wrapper that screens use.
 */
import { createVideoPlayer, type VideoPlayer } from 'expo-video';

import { wrapPlayer } from './video_player_shared';
import type { PreparedVideo } from './video_player_types';

export { VideoSurface } from './video_player_shared';
export type { PreparedVideo } from './video_player_types';

/**
 * The current status is checked first, because a player that is already ready may send no further
 * change. Statuses other than ready and error keep it waiting.
 */
function ready(player: VideoPlayer): Promise<void> {
  if (player.status === 'readyToPlay') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        subscription.remove();
        resolve();
      } else if (status === 'error') {
        subscription.remove();
        reject(new Error(error?.message ?? 'The video cannot be played'));
      }
    });
  });
}

/** A player of the file at `uri`, ready to play; a file it cannot play fails. */
export async function prepareVideo(uri: string): Promise<PreparedVideo> {
  const player = createVideoPlayer({ uri });
  try {
    await ready(player);
  } catch (error) {
    // The caller never receives this player, so it has to be released here.
    player.release();
    throw error;
  }
  return wrapPlayer(player);
}
