// The one way a value from a reply becomes part of a server path.

import { asInt } from '../json';

/**
 * A record id or key from a reply as one path segment: a whole number as it is, a text encoded
 * as a component. Null for anything that could point elsewhere ("", ".", "..") or is no id at
 * all. URL parsers read "%2E%2E" as "..", so dots are refused, never escaped.
 */
export function idSegment(id: unknown): string | null {
  if (typeof id === 'number') {
    const n = asInt(id);
    return n === null || n < 0 ? null : String(n);
  }
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return null;
  return encodeURIComponent(id);
}
