import { StyleSheet } from 'react-native';

// A screen that computes its variants from live data (a colour per status) must not grow the
// cache without end; past this many variants it starts again.
const MOST_VARIANTS = 256;

/**
 * `make` behind a cache keyed by `keyOf`: one registered style object per variant, so a list of
 * cards hands the renderer the same objects on every draw instead of new ones. A `keyOf` that
 * answers null (a value that cannot be told apart by text, such as a platform colour) makes a
 * fresh style each time.
 */
export function styleVariants<A extends unknown[], S extends object>(
  keyOf: (...args: A) => string | null,
  make: (...args: A) => S,
): (...args: A) => S {
  const made = new Map<string, S>();
  return (...args: A) => {
    const key = keyOf(...args);
    if (key === null) return make(...args);
    let style = made.get(key);
    if (style === undefined) {
      if (made.size >= MOST_VARIANTS) made.clear();
      style = StyleSheet.create({ style: make(...args) }).style as S;
      made.set(key, style);
    }
    return style;
  };
}

/** A value's text for a cache key, or null when it is not a plain string or number. */
export function plainKey(value: unknown): string | null {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return value === undefined ? '' : null;
}
