// Decoding an image at a given size and encoding the result as PNG.

/** One image's bytes, opened for decoding at several sizes. */
export interface ImageSource {
  /**
   * The first frame decoded at exactly `width` × `height` and encoded as PNG; null when the
   * encoder gave nothing. The decoded frame is released before this resolves.
   */
  pngAt(width: number, height: number): Promise<Uint8Array | null>;
  /** Drops what the source holds of the bytes. */
  release(): void;
}

export interface ImageCodec {
  open(bytes: Uint8Array): ImageSource;
}
