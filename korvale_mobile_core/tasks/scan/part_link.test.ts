/*
 * Checks the reading of part codes from the inside out: base64url text to bytes, a token to a task
 * id, and a whole typed or scanned text to a search. The tokens are built here with pako and
 * Buffer, so the decoder is tested against other encoders and not against itself. Most of the
 * tables hold near misses, where one changed detail must turn a result into null.
 */
import { deflate, deflateRaw, gzip } from 'pako';

import { decodeBase64Url, partTask, scannedSearch } from './part_link';

/**
 * Turns standard base64 into the form the decoder takes: "+" and "/" become "-" and "_", and the
 * padding is cut off because "=" is refused.
 */
const base64url = (bytes: Uint8Array) =>
  Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

const plain = (json: string) => base64url(utf8(json));
/**
 * The dot stands outside the base64url text, since it is not in that alphabet.
 */
const compressed = (json: string) => `.${base64url(deflate(utf8(json)))}`;

describe('decodeBase64Url', () => {
  // In "-_8" the characters stand for 62, 63 and 60, which is 18 bits: two full bytes, 0xfb and
  // 0xff, and two spare bits that are dropped.
  it.each([
    ['', []],
    ['AQID', [1, 2, 3]],
    ['-_8', [0xfb, 0xff]],
  ])('%j decodes to %j', (text, bytes) => {
    expect([...decodeBase64Url(text)!]).toEqual(bytes);
  });

  // In order: padding, the standard alphabet, a length of 5 whose last character holds only 6 bits
  // of a byte, and a space.
  it.each(['AQ==', 'A+/B', 'AQIDB', 'ab c'])('refuses %j', (text) => {
    expect(decodeBase64Url(text)).toBeNull();
  });
});

describe('partTask', () => {
  const task512 = '{"t":512,"n":"Капот"}';
  // The truncated token keeps the dot and 11 characters, which still decode to 8 bytes, so the
  // refusal has to come from inflating them. In the malformed UTF-8 row 0xc3 opens a two-byte
  // character that 0x28 cannot finish.
  it.each([
    ['a compressed token', compressed(task512), 512],
    ['a compressed token with a colon tail', `${compressed(task512)}:v2.sig-x`, 512],
    ['a plain token', plain(task512), 512],
    ['a plain token with a colon tail', `${plain(task512)}:anything`, 512],
    ['other keys only', plain('{"x":512}'), null],
    ['t as text', plain('{"t":"512"}'), null],
    ['t as a fraction', plain('{"t":5.5}'), null],
    ['t null', plain('{"t":null}'), null],
    ['a list, not an object', plain('[512]'), null],
    ['not JSON', plain('t=512'), null],
    ['malformed UTF-8', base64url(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])), null],
    ['gzip instead of zlib', `.${base64url(gzip(utf8(task512)))}`, null],
    ['raw deflate instead of zlib', `.${base64url(deflateRaw(utf8(task512)))}`, null],
    ['compressed bytes without the dot', base64url(deflate(utf8(task512))), null],
    ['the dot on plain JSON', `.${plain(task512)}`, null],
    ['a truncated stream', compressed(task512).slice(0, 12), null],
    ['an empty token', '', null],
  ])('%s', (_name, token, task) => {
    expect(partTask(token)).toBe(task);
  });
});

describe('scannedSearch', () => {
  // The two hosts differ, so a sticker link and a task link can each match only their own rule.
  const hosts = { siteHost: 'site.korvale.test', serverOrigin: 'https://korvale.test' };
  const sticker = compressed('{"t":512}');
  // An empty string and null are different answers: the first clears the search, the second
  // ignores the code. "abc:def" gives null because text before a colon reads as a scheme, which
  // makes it a link and not a search text.
  it.each([
    ['a typed number, trimmed', '  T-512 \n', 'T-512'],
    ['plain words', 'KVL-2026-0012', 'KVL-2026-0012'],
    ['a blank text, which clears the search', '   ', ''],
    ['a sticker link', `https://site.korvale.test/part/${sticker}:sig/`, 'T-512'],
    [
      'a sticker link with an upper-case host',
      `https://SITE.korvale.test/part/${sticker}/`,
      'T-512',
    ],
    ['a plain sticker token', `https://site.korvale.test/part/${plain('{"t":7}')}/`, 'T-7'],
    ['a sticker link on another host', `https://evil.test/part/${sticker}/`, null],
    ['a sticker link whose token names no task', 'https://site.korvale.test/part/abc/', null],
    ['a task link of the server', 'https://korvale.test/tasks/512/', 'T-512'],
    ['a task link with the default port', 'https://korvale.test:443/tasks/512/', 'T-512'],
    ['a task link without the final slash', 'https://korvale.test/tasks/512', null],
    ['a task link of another origin', 'https://korvale.test.evil.test/tasks/512/', null],
    ['a task link over http to an https server', 'http://korvale.test/tasks/512/', null],
    ['a task link on another port', 'https://korvale.test:8443/tasks/512/', null],
    ['a task path with letters', 'https://korvale.test/tasks/5a/', null],
    ['letters and a colon', 'abc:def', null],
    ['a scheme without an authority', 'https:/tasks/512/', null],
  ])('%s: %j searches %j', (_name, text, search) => {
    expect(scannedSearch(text, hosts)).toBe(search);
  });

  it('reads no sticker link while the build names no site host', () => {
    const link = `https:///part/${sticker}/`;
    expect(scannedSearch(link, { ...hosts, siteHost: '' })).toBeNull();
  });
});
