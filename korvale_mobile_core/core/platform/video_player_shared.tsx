/*
 * Hides the expo-video player behind a small PreparedVideo object. Wrapping records which player
 * belongs to which object, and the surface looks it up there to draw it.
 */
import { VideoView, type VideoPlayer } from 'expo-video';

import {
  DEFAULT_ASPECT_RATIO,
  type PreparedVideo,
  type VideoSurfaceProps,
} from './video_player_types';

/**
 * Weak keys let a dropped video and its entry be collected.
 */
const players = new WeakMap<PreparedVideo, VideoPlayer>();

/** The player's own controls stay off: the page draws its play button. */
export function VideoSurface({ video, style }: VideoSurfaceProps) {
  const player = players.get(video);
  // An object not made by wrapPlayer has no player and draws nothing.
  if (!player) return null;
  return <VideoView player={player} style={style} nativeControls={false} contentFit="contain" />;
}

export function wrapPlayer(player: VideoPlayer): PreparedVideo {
  const size = player.videoTrack?.size;
  // Computed once, at wrapping: 1920 by 1080 gives about 1.78; a missing track or a zero side
  // takes the default.
  const aspectRatio =
    size && size.width > 0 && size.height > 0 ? size.width / size.height : DEFAULT_ASPECT_RATIO;
  const video: PreparedVideo = {
    aspectRatio,
    get playing() {
      return player.playing;
    },
    play: () => player.play(),
    pause: () => player.pause(),
    onPlayingChange(listener) {
      const subscription = player.addListener('playingChange', ({ isPlaying }) =>
        listener(isPlaying),
      );
      return () => subscription.remove();
    },
    release: () => player.release(),
  };
  players.set(video, player);
  return video;
}
