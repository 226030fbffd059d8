// Playing one local video file inside the app.
import type { StyleProp, ViewStyle } from 'react-native';

export interface PreparedVideo {
  /** Width over height of the picture. */
  readonly aspectRatio: number;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  /** Calls back when the video starts or stops; the result unsubscribes. */
  onPlayingChange(listener: (playing: boolean) => void): () => void;
  release(): void;
}

export interface VideoSurfaceProps {
  video: PreparedVideo;
  style?: StyleProp<ViewStyle>;
}

/** Used when the player cannot tell the picture's shape. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;
