// Reads an image's kind and size from its first bytes, without decoding a pixel: the 16 Mp
// limit must cost nothing, and a broken file must fail here rather than in the codec.

export type ImageKind = 'jpeg' | 'png' | 'webp';

export interface ImageSize {
  width: number;
  height: number;
}

/** The kind told by the signature, or null for anything else (GIF, BMP, two bytes…). */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47
  ) {
    return 'png';
  }
  if (bytes.length >= 12 && asciiAt(bytes, 0, 'RIFF') && asciiAt(bytes, 8, 'WEBP')) return 'webp';
  return null;
}

/** A file with a known signature whose header cannot be read. */
export class UnreadableImageError extends Error {
  constructor() {
    super('The image header cannot be read');
    this.name = 'UnreadableImageError';
  }
}

/** Width and height from the header of an image of `kind`; throws `UnreadableImageError`. */
export function imageSize(bytes: Uint8Array, kind: ImageKind): ImageSize {
  const size =
    kind === 'jpeg' ? jpegSize(bytes) : kind === 'png' ? pngSize(bytes) : webpSize(bytes);
  if (size === null || size.width < 1 || size.height < 1) throw new UnreadableImageError();
  return size;
}

function asciiAt(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** Markers that stand alone, without a length: TEM and the restart markers. */
function standalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Start-of-frame markers (every coding but DHT, JPG and DAC, which share the range). */
function startOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

// Walks the segments from the start of the image to the first frame header. Every step moves
// forward by at least two bytes and every length is checked against the end.
function jpegSize(b: Uint8Array): ImageSize | null {
  let at = 2;
  while (at < b.length) {
    if (b[at] !== 0xff) return null;
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) return null;
    const marker = b[at];
    at++;
    if (standalone(marker)) continue;
    // The image data or its end before any frame header: nothing to read a size from.
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda || marker === 0x00) return null;
    if (at + 2 > b.length) return null;
    const length = u16be(b, at);
    if (length < 2 || at + length > b.length) return null;
    if (startOfFrame(marker)) {
      if (length < 7) return null;
      return { height: u16be(b, at + 3), width: u16be(b, at + 5) };
    }
    at += length;
  }
  return null;
}

// The first chunk after the 8-byte signature must be IHDR, 13 bytes long.
function pngSize(b: Uint8Array): ImageSize | null {
  if (b.length < 8 + 8 + 13 || !asciiAt(b, 12, 'IHDR') || u32be(b, 8) !== 13) return null;
  const width = u32be(b, 16);
  const height = u32be(b, 20);
  // PNG sizes are at most 2^31 - 1.
  if (width > 0x7fffffff || height > 0x7fffffff) return null;
  return { width, height };
}

// RIFF, the file size, WEBP, then the first chunk: simple lossy (VP8), lossless (VP8L) or
// extended (VP8X, whose canvas size stands in its own header).
function webpSize(b: Uint8Array): ImageSize | null {
  if (b.length < 20) return null;
  const chunkSize = u32le(b, 16);
  if (20 + chunkSize > b.length) return null;
  if (asciiAt(b, 12, 'VP8 ')) {
    if (chunkSize < 10 || b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  }
  if (asciiAt(b, 12, 'VP8L')) {
    if (chunkSize < 5 || b[20] !== 0x2f) return null;
    const bits = u32le(b, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (asciiAt(b, 12, 'VP8X')) {
    if (chunkSize < 10) return null;
    return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  }
  return null;
}
