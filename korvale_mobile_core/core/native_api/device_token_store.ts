import { platformSecureStore } from './secure_store_backend';
import { isDecryptFailure, type SecureStoreBackend } from './secure_store_types';
import { encodeUtf8, utf8Length } from './utf8';

/** Values above this many UTF-8 bytes are split over several entries of the store. */
export const STORE_CHUNK_BYTES = 2048;

const INLINE = '=';
const CHUNKED = '#';

/**
 * Every key the app keeps in the phone's secure store goes through here.
 *
 * The store accepts only `A–Z a–z 0–9 . - _` in keys, so app keys are escaped reversibly:
 * any other character (and "_" itself) becomes "_" and two upper-case hex digits per UTF-8
 * byte. Long values are split into pieces under keys with "_x", which no escaped key holds.
 * A value the store can no longer decrypt reads as nothing and is deleted.
 */
export class DeviceTokenStore {
  private readonly backend: SecureStoreBackend;

  constructor(backend: SecureStoreBackend = platformSecureStore()) {
    this.backend = backend;
  }

  async read(key: string): Promise<string | null> {
    const stored = encodeStoreKey(key);
    try {
      const head = await this.backend.getItem(stored);
      if (head === null) return null;
      if (head.startsWith(INLINE)) return head.slice(INLINE.length);
      const layout = parseChunkHead(head);
      if (!layout) return null;
      const parts: string[] = [];
      for (let i = 0; i < layout.count; i++) {
        const part = await this.backend.getItem(chunkKey(stored, layout.generation, i));
        if (part === null) return null;
        parts.push(part);
      }
      return parts.join('');
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      await this.deleteStored(stored).catch(() => undefined);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const stored = encodeStoreKey(key);
    const previous = await this.layoutOf(stored).catch((error: unknown) => {
      if (isDecryptFailure(error)) return null;
      throw error;
    });
    if (utf8Length(value) + INLINE.length <= STORE_CHUNK_BYTES) {
      await this.backend.setItem(stored, INLINE + value);
    } else {
      // Pieces alternate between two slots and the head switches to the new slot last: a write
      // cut short leaves the previous value readable.
      const generation = previous ? (previous.generation + 1) % 2 : 0;
      const parts = splitUtf8(value, STORE_CHUNK_BYTES);
      for (let i = 0; i < parts.length; i++) {
        await this.backend.setItem(chunkKey(stored, generation, i), parts[i]);
      }
      await this.backend.setItem(stored, `${CHUNKED}${generation}.${parts.length}`);
    }
    if (previous) await this.deleteChunks(stored, previous);
  }

  async delete(key: string): Promise<void> {
    await this.deleteStored(encodeStoreKey(key));
  }

  private async deleteStored(stored: string): Promise<void> {
    let layout: ChunkLayout | null = null;
    let unreadable = false;
    try {
      layout = await this.layoutOf(stored);
    } catch {
      unreadable = true;
    }
    await this.backend.deleteItem(stored);
    if (layout) await this.deleteChunks(stored, layout);
    else if (unreadable) await this.deleteUnknownChunks(stored);
  }

  // The head is gone or unreadable: look for pieces in both slots.
  private async deleteUnknownChunks(stored: string): Promise<void> {
    for (const generation of [0, 1]) {
      for (let i = 0; ; i++) {
        const key = chunkKey(stored, generation, i);
        const present = await this.backend.getItem(key).then(
          (value) => value !== null,
          (error: unknown) => isDecryptFailure(error),
        );
        if (!present) break;
        await this.backend.deleteItem(key);
      }
    }
  }

  /** The pieces the head names; null for an inline value or none. Fails when unreadable. */
  private async layoutOf(stored: string): Promise<ChunkLayout | null> {
    const head = await this.backend.getItem(stored);
    return head === null ? null : parseChunkHead(head);
  }

  private async deleteChunks(stored: string, layout: ChunkLayout): Promise<void> {
    for (let i = 0; i < layout.count; i++) {
      await this.backend.deleteItem(chunkKey(stored, layout.generation, i));
    }
  }
}

interface ChunkLayout {
  generation: number;
  count: number;
}

function parseChunkHead(head: string): ChunkLayout | null {
  const m = /^#(\d+)\.(\d+)$/.exec(head);
  return m ? { generation: Number(m[1]), count: Number(m[2]) } : null;
}

function chunkKey(stored: string, generation: number, index: number): string {
  return `${stored}_x${generation}x${index}`;
}

const PLAIN_KEY_CHAR = /[A-Za-z0-9.-]/;

/** The store key of an app key: reversible, and only in the store's alphabet. */
export function encodeStoreKey(key: string): string {
  let out = '';
  for (const ch of key) {
    if (PLAIN_KEY_CHAR.test(ch)) {
      out += ch;
    } else {
      for (const byte of encodeUtf8(ch))
        out += `_${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** Splits `text` into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let start = 0;
  let bytes = 0;
  for (let i = 0; i < text.length;) {
    const c = text.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length;
    const width = pair ? 2 : 1;
    const size = utf8Length(text.slice(i, i + width));
    if (bytes + size > maxBytes) {
      parts.push(text.slice(start, i));
      start = i;
      bytes = 0;
    }
    bytes += size;
    i += width;
  }
  if (start < text.length || parts.length === 0) parts.push(text.slice(start));
  return parts;
}
