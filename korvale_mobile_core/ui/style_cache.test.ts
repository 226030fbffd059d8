/*
 * Checks the style cache through one shared `variant`, whose mocked maker counts how often a style
 * is really built. A cache hit is proved by object identity, everything else by content. Only the
 * call count is cleared between tests, so styles cached by one test are still there in the next.
 */
import { StyleSheet } from 'react-native';

import { plainKey, styleVariants } from './style_cache';

describe('styleVariants', () => {
  const made = jest.fn((width: number, color: unknown) => ({ width, color }));
  const variant = styleVariants((width: number, color: unknown) => {
    const ink = plainKey(color);
    return ink === null ? null : `${width}|${ink}`;
  }, made);

  beforeEach(() => made.mockClear());

  it('hands out one style per variant and tells variants apart', () => {
    const first = variant(4, '#A0272B');
    expect(variant(4, '#A0272B')).toBe(first);
    expect(made).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(variant(4, '#218567'))).toEqual({ width: 4, color: '#218567' });
    expect(StyleSheet.flatten(variant(5, '#A0272B'))).toEqual({ width: 5, color: '#A0272B' });
    expect(StyleSheet.flatten(first)).toEqual({ width: 4, color: '#A0272B' });
  });

  it('makes a fresh style for a value that cannot be keyed', () => {
    const platform = { semantic: ['label'] };
    // The object gets a null key, so nothing is stored and both calls reach the maker.
    expect(variant(4, platform)).toEqual({ width: 4, color: platform });
    variant(4, platform);
    expect(made).toHaveBeenCalledTimes(2);
  });

  it('still answers every variant right once it has seen many of them', () => {
    for (let width = 0; width < 600; width++) {
      expect(StyleSheet.flatten(variant(width, '#fff'))).toEqual({ width, color: '#fff' });
    }
    // 600 widths exceed the limit of 256 entries, so the cache has been emptied twice by now;
    // width 3 went with the first clearing and is built anew.
    expect(StyleSheet.flatten(variant(3, '#fff'))).toEqual({ width: 3, color: '#fff' });
  });
});

describe('plainKey', () => {
  it.each([
    ['#fff', '#fff'],
    [12, '12'],
    [undefined, ''],
    [null, null],
    [{ semantic: ['label'] }, null],
  ])('%p keys as %p', (value, key) => {
    expect(plainKey(value)).toBe(key);
  });
});
