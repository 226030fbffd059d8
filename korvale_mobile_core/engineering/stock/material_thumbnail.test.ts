/*
 * Checks the header reader and the thumbnail maker on small real samples and on files built byte
 * by byte, so no picture is decoded here. The builders give well-formed JPEG, PNG and WebP
 * headers, and the refusal cases cut or alter those bytes one fault at a time. For the thumbnail
 * maker a fake codec records the sizes asked for, answers from a queue and counts releases. A test
 * can therefore tell which sides were tried, in what order, and whether a refusal came before any
 * attempt.
 */
import { imageSamples } from '../../../test/support/image_samples';
import { NativeError } from '../../core/native_api';
import type { ImageCodec } from '../../core/platform/image_codec_types';
import { imageKind, imageSize, UnreadableImageError } from './image_header';
import { materialThumbnail, thumbnailTarget, thumbnailTexts } from './material_thumbnail';

// The module under test imports the platform codec for its default argument, so that import is
// replaced. Each test passes its own fake instead.
jest.mock('../../core/platform/image_codec', () => ({ imageCodec: { open: jest.fn() } }));

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** A JPEG of `width` × `height`: SOI, an APP0 segment, a baseline frame header, EOI. */
function jpegOf(width: number, height: number, before: number[] = []): Uint8Array {
  // With `before` empty the frame marker's second byte sits at index 9, and its length, 0x0b,
  // covers bytes 10 to 20. The cases below rely on these positions when they patch or cut the
  // array. Bytes in `before` go right after SOI and shift the rest.
  return bytes(
    0xff,
    0xd8,
    ...before,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x4a,
    0x46,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xd9,
  );
}

/** A PNG signature and an IHDR chunk of `width` × `height`. */
function pngOf(width: number, height: number): Uint8Array {
  // PNG integers are big-endian: 4000 becomes 0, 0, 0x0f, 0xa0.
  const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
  // After the height come the five remaining IHDR bytes and four zeros in the CRC's place.
  // `pngSize` reads no CRC, so the zeros do not matter.
  return bytes(
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32(13),
    ...ascii('IHDR'),
    ...u32(width),
    ...u32(height),
    8,
    2,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  );
}

/**
 * A WebP file with one chunk. The RIFF size is the payload plus 12: four bytes of WEBP and eight
 * of chunk header. Lengths are little-endian here, unlike in PNG.
 */
function riff(fourcc: string, payload: number[]): Uint8Array {
  const le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
  return bytes(
    ...ascii('RIFF'),
    ...le(payload.length + 12),
    ...ascii('WEBP'),
    ...ascii(fourcc),
    ...le(payload.length),
    ...payload,
  );
}

describe('image header', () => {
  // The bytes ff ff d0 make the walk skip two fill bytes and then a marker without a length. The
  // progressive file is the baseline one with byte 9 changed from c0 to c2, which `startOfFrame`
  // must accept as well.
  it.each([
    ['JPEG', imageSamples.jpeg3x2, 'jpeg', 3, 2],
    ['PNG', imageSamples.png5x3, 'png', 5, 3],
    ['lossy WebP', imageSamples.webpLossy7x5, 'webp', 7, 5],
    ['lossless WebP', imageSamples.webpLossless11x6, 'webp', 11, 6],
    ['extended WebP with alpha', imageSamples.webpExtended9x4, 'webp', 9, 4],
    [
      'JPEG with fill bytes and a restart marker before its frame',
      jpegOf(4001, 4000, [0xff, 0xff, 0xd0]),
      'jpeg',
      4001,
      4000,
    ],
    [
      'progressive JPEG',
      Uint8Array.from(jpegOf(640, 480), (b, i) => (i === 9 ? 0xc2 : b)),
      'jpeg',
      640,
      480,
    ],
  ])('reads a real or built %s', (_, file, kind, width, height) => {
    expect(imageKind(file)).toBe(kind);
    // The cast only satisfies the type checker, since the table widens the kind to a string. The
    // real value still picks the parser.
    expect(imageSize(file, kind as 'jpeg')).toEqual({ width, height });
  });

  // The cut signatures stop one byte short of the length `imageKind` asks for: three bytes for
  // JPEG and eight for PNG, though it compares just four of the eight.
  it.each([
    ['GIF', bytes(...ascii('GIF89a'), 1, 0, 1, 0, 0, 0)],
    ['BMP', bytes(...ascii('BM'), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0)],
    ['two bytes of a JPEG', bytes(0xff, 0xd8)],
    ['a PNG signature cut to seven bytes', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a)],
    ['RIFF that is not WebP', bytes(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE'))],
    ['nothing', bytes()],
  ])('tells no kind for %s', (_, file) => {
    expect(imageKind(file)).toBeNull();
  });

  // `jpeg.slice(2)` drops SOI, so a sound remainder can follow a bad segment. A segment length
  // counts its own two bytes, which is why 0 and 1 are refused. The zero sizes parse normally and
  // are turned down by `imageSize`. The cut WebP still has its start code, but 20 + 10 is more
  // than its 26 bytes.
  const jpeg = jpegOf(10, 10);
  it.each([
    ['a JPEG cut inside its frame header', 'jpeg', jpeg.slice(0, 14)],
    ['a JPEG cut after its first marker byte', 'jpeg', jpeg.slice(0, 3)],
    [
      'a JPEG whose segment length points past the end',
      'jpeg',
      bytes(0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0x00),
    ],
    [
      'a JPEG segment of length zero',
      'jpeg',
      bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00, ...jpeg.slice(2)),
    ],
    [
      'a JPEG segment of length one',
      'jpeg',
      bytes(0xff, 0xd8, 0xff, 0xe1, 0x00, 0x01, ...jpeg.slice(2)),
    ],
    [
      'a JPEG with image data before any frame',
      'jpeg',
      bytes(0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x00),
    ],
    ['a JPEG of only fill bytes', 'jpeg', bytes(0xff, 0xd8, 0xff, 0xff, 0xff, 0xff)],
    [
      'a JPEG with garbage between segments',
      'jpeg',
      bytes(0xff, 0xd8, 0x12, 0x34, ...jpeg.slice(2)),
    ],
    ['a JPEG frame of zero height', 'jpeg', jpegOf(10, 0)],
    ['a PNG cut inside IHDR', 'png', pngOf(10, 10).slice(0, 20)],
    [
      'a PNG whose first chunk is not IHDR',
      'png',
      Uint8Array.from(pngOf(10, 10), (b, i) => (i === 12 ? 0x61 : b)),
    ],
    ['a PNG of width zero', 'png', pngOf(0, 10)],
    [
      'a WebP chunk that points past the end',
      'webp',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 10, 0, 10, 0]).slice(0, 26),
    ],
    ['a lossy WebP without its start code', 'webp', riff('VP8 ', [0, 0, 0, 0, 0, 0, 10, 0, 10, 0])],
    ['a lossless WebP without its signature byte', 'webp', riff('VP8L', [0x00, 0, 0, 0, 0])],
    ['a WebP of an unknown chunk', 'webp', riff('ALPH', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    [
      'a WebP header of twelve bytes',
      'webp',
      bytes(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')),
    ],
  ])('refuses %s without reading past its end', (_, kind, file) => {
    expect(() => imageSize(file, kind as 'jpeg')).toThrow(UnreadableImageError);
  });
});

describe('thumbnailTarget', () => {
  // Each edge is clamped on its own: 200 × 100 at side 960 first gives 960 × 480, then falls back
  // to 200 × 100.
  it.each([
    [2000, 1000, 960, 960, 480],
    [1000, 2000, 960, 480, 960],
    [1000, 1000, 960, 960, 960],
    [1000, 3, 960, 960, 3], // 3 × 960 ÷ 1000 = 2.88
    [3, 1000, 960, 3, 960],
    [200, 100, 960, 200, 100], // never enlarged
    [200, 100, 160, 160, 80],
    [3000, 1, 160, 160, 1], // 0.053 rounds to 0, kept at 1
    [641, 2, 640, 640, 2], // 1.997 gives 2
    [400, 1, 160, 160, 1], // exactly 0.4
    [320, 1, 160, 160, 1], // exactly a half: away from zero
  ])('%i × %i at side %i is %i × %i', (width, height, side, w, h) => {
    expect(thumbnailTarget({ width, height }, side)).toEqual({ width: w, height: h });
  });
});

/** A codec that answers each attempt with a PNG of the next size in `sizes`. */
function fakeCodec(sizes: (number | null | Error)[]) {
  const tried: [number, number][] = [];
  let released = 0;
  const codec: ImageCodec = {
    open: () => ({
      pngAt: async (width, height) => {
        tried.push([width, height]);
        // Takes from the caller's array, one entry per attempt. A null or a used-up queue means
        // the codec made no PNG, and an Error is thrown as its own failure.
        const next = sizes.shift();
        if (next instanceof Error) throw next;
        if (next === null || next === undefined) return null;
        return new Uint8Array(next).fill(7);
      },
      release: () => {
        released += 1;
      },
    }),
  };
  return { codec, tried, released: () => released };
}

async function refusal(work: Promise<unknown>): Promise<NativeError> {
  // A promise that resolves becomes null and fails the next check, so an unexpected success cannot
  // pass as a refusal.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NativeError);
  return error as NativeError;
}

describe('materialThumbnail', () => {
  it('tries the sides from the largest down and keeps the first PNG that fits', async () => {
    // Too large, no PNG, one byte over, then exactly the limit: just the fourth answer may be
    // kept.
    const fake = fakeCodec([90_000, null, 51_201, 51_200]);
    const png = await materialThumbnail(jpegOf(2000, 1000), fake.codec);
    expect(png).toHaveLength(51_200);
    expect(fake.tried).toEqual([
      [960, 480],
      [768, 384],
      [640, 320],
      [480, 240],
    ]);
    expect(fake.released()).toBe(1);
  });

  it('tries a small image at its own size until a side is smaller, then fails after seven', async () => {
    const fake = fakeCodec(Array(7).fill(60_000));
    const error = await refusal(materialThumbnail(pngOf(200, 100), fake.codec));
    expect([error.status, error.message]).toEqual([400, thumbnailTexts.cannotShrink]);
    // The sides 960 down to 240 all exceed the width of 200 and clamp to the same size; 160 is the
    // first to shrink it.
    expect(fake.tried).toEqual([...Array(6).fill([200, 100]), [160, 80]]);
    expect(fake.released()).toBe(1);
  });

  // 4001 × 4000 is 16,004,000 pixels, just over the limit. The oversized file is all zeros and has
  // no known signature, so status 413 also shows that length is checked before kind.
  it.each([
    ['a GIF', bytes(...ascii('GIF89a'), 1, 0, 1, 0, 0, 0), 400, thumbnailTexts.wrongKind],
    ['a file of two bytes', bytes(0xff, 0xd8), 400, thumbnailTexts.wrongKind],
    ['4001 × 4000 pixels', jpegOf(4001, 4000), 400, thumbnailTexts.tooManyPixels],
    ['one byte over 10 MiB', new Uint8Array(10_485_761), 413, thumbnailTexts.tooLarge],
  ])('refuses %s before anything is decoded', async (_, file, status, message) => {
    const fake = fakeCodec([]);
    const error = await refusal(materialThumbnail(file, fake.codec));
    expect([error.status, error.message]).toEqual([status, message]);
    expect(fake.tried).toEqual([]);
  });

  it('passes 4000 × 4000 pixels and a file of exactly 10 MiB', async () => {
    // The zeros after the small JPEG are never reached, because the walk ends at the frame header.
    // Both limits are inclusive: 4000 × 4000 is exactly 16,000,000.
    const big = new Uint8Array(10_485_760);
    big.set(jpegOf(4000, 4000));
    const fake = fakeCodec([1000]);
    await expect(materialThumbnail(big, fake.codec)).resolves.toHaveLength(1000);
    expect(fake.tried).toEqual([[960, 960]]);
  });

  it('fails a broken header with an error that is not a NativeError, before decoding', async () => {
    const fake = fakeCodec([]);
    // Twelve bytes keep the signature and the frame's length field, but not the frame itself.
    // `refusal` would not do here, as it demands a `NativeError`.
    const error = await materialThumbnail(jpegOf(10, 10).slice(0, 12), fake.codec).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(UnreadableImageError);
    expect(fake.tried).toEqual([]);
  });

  it("passes the codec's own failure on and still releases the source", async () => {
    const broken = new Error('decoder: bad Huffman table');
    const fake = fakeCodec([broken]);
    // `toBe` asks for the same error object, so wrapping it would fail.
    await expect(materialThumbnail(imageSamples.jpeg3x2, fake.codec)).rejects.toBe(broken);
    expect(fake.released()).toBe(1);
  });
});
