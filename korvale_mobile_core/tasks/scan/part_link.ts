// What a part carries: the QR link of its sticker, whose token names the task, or a link to
// the task's page on the workshop's own server. Anything else typed is a search text.

import { inflate } from 'pako';

import { isJsonObject } from '../../core/json';
import { originOf, sameOrigin, uriParts } from '../../core/native_api/uri';
import { decodeUtf8Strict } from '../../core/native_api/utf8';

const BASE64URL = /^[A-Za-z0-9_-]*$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding (RFC 4648); null for any other text. */
export function decodeBase64Url(text: string): Uint8Array | null {
  if (!BASE64URL.test(text) || text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const char of text) {
    value = (value << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * The task id of a sticker's part token: "." marks a zlib-compressed payload, a ":" ends it,
 * and the payload is a JSON object whose `t` is the task. Null for anything unreadable.
 */
export function partTask(token: string): number | null {
  const colon = token.indexOf(':');
  let payload = colon < 0 ? token : token.slice(0, colon);
  const compressed = payload.startsWith('.');
  if (compressed) payload = payload.slice(1);
  const bytes = decodeBase64Url(payload);
  if (bytes === null) return null;
  let plain: Uint8Array = bytes;
  if (compressed) {
    try {
      // A zlib stream only: pako's default would take gzip too.
      const inflated: unknown = inflate(bytes, { windowBits: 15 });
      if (!(inflated instanceof Uint8Array)) return null;
      plain = inflated;
    } catch {
      return null;
    }
  }
  const text = decodeUtf8Strict(plain);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  return typeof value.t === 'number' && Number.isSafeInteger(value.t) ? value.t : null;
}

export interface LinkHosts {
  /** Host of the workshop's public site, which sticker links carry. */
  siteHost: string;
  /** The server client's origin, which task links carry. */
  serverOrigin: string;
}

const PART_PATH = /^\/part\/([\w:.-]+)\/$/;
const TASK_PATH = /^\/tasks\/(\d+)\/$/;

/**
 * The search text for what was typed or scanned, or null when it is a link that leads to no
 * task (it is then ignored and scanning goes on).
 */
export function scannedSearch(text: string, hosts: LinkHosts): string | null {
  const trimmed = text.trim();
  const parts = uriParts(trimmed);
  if (parts.scheme === undefined) return trimmed;
  const origin = originOf(trimmed);
  const part = PART_PATH.exec(parts.path);
  const site = hosts.siteHost.trim().toLowerCase();
  if (part && origin && site !== '' && origin.host === site) {
    const task = partTask(part[1]);
    return task === null ? null : `T-${task}`;
  }
  const server = originOf(hosts.serverOrigin);
  const taskLink = TASK_PATH.exec(parts.path);
  if (
    !origin ||
    !server ||
    !taskLink ||
    (origin.scheme !== 'https' && origin.scheme !== 'http') ||
    !sameOrigin(origin, server)
  ) {
    return null;
  }
  return `T-${taskLink[1]}`;
}
