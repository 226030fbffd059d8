/*
 * Formats 16 random bytes as a UUID string.
 */
import { fillRandom } from './secure_random';

/** A new random version-4 UUID in lower-case hex, 8-4-4-4-12. */
export function requestId(): string {
  const b = fillRandom(new Uint8Array(16));
  // Fixes the version digit: 0xff becomes 0x4f. Below, 0xff becomes 0xbf, the variant.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  let hex = '';
  for (let i = 0; i < 16; i++) hex += b[i].toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
