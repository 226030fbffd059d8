/*
 * Checks `DeviceTokenStore` against an in-memory backend, by reading values back and by looking at
 * `backend.entries` to see what is really stored. A long value is spread over several entries, so
 * the tests follow what happens to its pieces when it is overwritten, deleted, cut short or
 * unreadable. Failures are staged by spreading the backend and replacing one method, while the
 * same `entries` stay in view.
 */
import * as fc from 'fast-check';

import { DeviceTokenStore, encodeStoreKey, STORE_CHUNK_BYTES } from './device_token_store';
import {
  DECRYPT_FAILURE_CODE,
  memorySecureStore,
  type SecureStoreBackend,
} from './secure_store_types';
import { utf8Length } from './utf8';

const STORE_ALPHABET = /^[A-Za-z0-9._-]+$/;
const SESSION_KEY = 'korvale.native.production.https://workshop.example:8443';

/** A long session reply with Cyrillic and an emoji, well past one entry of the store. */
const longReply = JSON.stringify({
  realm: 'production',
  access_token: 'a'.repeat(1500),
  refresh_token: 'r'.repeat(1500),
  name: 'Иванова Мария Петровна 😀'.repeat(40),
  roles: ['owner', 'admin', 'lead'],
});

/**
 * The `code` property is what sets this error apart: a read failure with another code has to pass
 * through to the caller.
 */
function decryptError() {
  return Object.assign(new Error('Could not decrypt the value'), { code: DECRYPT_FAILURE_CODE });
}

describe('encodeStoreKey', () => {
  // A character outside the store alphabet becomes an underscore and two hex digits for each of
  // its UTF-8 bytes: ":" gives _3A, and the four letters of "ключ" give eight bytes. The
  // underscore is escaped as well, or "a:b" and "a_3Ab" would share one stored key.
  it.each([
    ['korvale.push.permissionAsked.production', 'korvale.push.permissionAsked.production'],
    [SESSION_KEY, 'korvale.native.production.https_3A_2F_2Fworkshop.example_3A8443'],
    ['a_b', 'a_5Fb'],
    ['ключ', '_D0_BA_D0_BB_D1_8E_D1_87'],
  ])('%s is stored as %s', (key, stored) => {
    expect(encodeStoreKey(key)).toBe(stored);
  });

  it('gives keys of the store alphabet, different for different app keys', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), fc.string({ minLength: 1 }), (a, b) => {
        // The alphabet pattern needs at least one character, which is why empty app keys are not
        // generated.
        expect(encodeStoreKey(a)).toMatch(STORE_ALPHABET);
        if (a !== b) expect(encodeStoreKey(a)).not.toBe(encodeStoreKey(b));
      }),
    );
  });
});

describe('DeviceTokenStore', () => {
  it('keeps a long value whole, over entries the store takes without warning', async () => {
    const backend = memorySecureStore();
    const store = new DeviceTokenStore(backend);
    await store.write(SESSION_KEY, longReply);
    expect(await store.read(SESSION_KEY)).toBe(longReply);
    expect(backend.entries.size).toBeGreaterThan(2);
    for (const [key, value] of backend.entries) {
      expect(key).toMatch(STORE_ALPHABET);
      // The size is measured in UTF-8 bytes, not with `length`: a Cyrillic letter takes two bytes
      // and the emoji four.
      expect(utf8Length(value)).toBeLessThanOrEqual(STORE_CHUNK_BYTES);
    }
  });

  it.each([
    ['long then short', longReply, 'short'],
    ['short then long', 'short', longReply],
    ['long then longer', longReply, longReply + longReply],
    ['long then long', longReply, longReply.replace('Мария', 'Ольга')],
  ])('%s: the second value wins and nothing of the first is left', async (_n, first, second) => {
    const backend = memorySecureStore();
    const store = new DeviceTokenStore(backend);
    await store.write(SESSION_KEY, first);
    await store.write(SESSION_KEY, second);
    expect(await store.read(SESSION_KEY)).toBe(second);
    // A store that has only seen the second value shows how many entries it needs; a higher count
    // in `backend` would mean leftover pieces of the first. In the last row both values have the
    // same length, so the read itself must prove that the new one won.
    const fresh = memorySecureStore();
    await new DeviceTokenStore(fresh).write(SESSION_KEY, second);
    expect(backend.entries.size).toBe(fresh.entries.size);
  });

  it('delete removes a long value with all its pieces', async () => {
    const backend = memorySecureStore();
    const store = new DeviceTokenStore(backend);
    await store.write(SESSION_KEY, longReply);
    await store.write('other', 'kept');
    await store.delete(SESSION_KEY);
    expect(await store.read(SESSION_KEY)).toBeNull();
    // Only the neighbour's single entry may remain, so the head and the pieces of the long value
    // must both be gone.
    expect([...backend.entries.keys()]).toEqual([encodeStoreKey('other')]);
  });

  // The empty text has to come back as '' and not as null, which stands for no value. The other
  // two must not be taken for marks of the store's own.
  it.each([
    ['', ''],
    ['a value that looks like a chunk head', '#0.3'],
    ['one starting with the inline mark', '=x'],
  ])('keeps %s exactly', async (_n, value) => {
    const store = new DeviceTokenStore(memorySecureStore());
    await store.write('k', value);
    expect(await store.read('k')).toBe(value);
  });

  it('a write cut short leaves the previous value readable', async () => {
    const backend = memorySecureStore();
    await new DeviceTokenStore(backend).write(SESSION_KEY, longReply);
    let writes = 0;
    const failing: SecureStoreBackend = {
      ...backend,
      setItem: async (key, value) => {
        writes += 1;
        // The first write has already reached the backend when the second fails. The old value can
        // only survive if that first write did not replace an entry it still needs.
        if (writes === 2) throw new Error('power lost');
        await backend.setItem(key, value);
      },
    };
    await expect(
      new DeviceTokenStore(failing).write(SESSION_KEY, longReply.replace('Мария', 'Ольга')),
    ).rejects.toThrow('power lost');
    // The read goes through the intact backend, where the one new entry still lies beside the old
    // ones.
    expect(await new DeviceTokenStore(backend).read(SESSION_KEY)).toBe(longReply);
  });

  // Pieces are told from the head by "_x" in the stored key. An app key cannot bring that in,
  // because its own underscores are stored as _5F.
  it.each([
    ['the head', (key: string) => !key.includes('_x')],
    ['a piece', (key: string) => key.includes('_x')],
  ])('a value whose %s cannot be decrypted reads as nothing and is deleted', async (_n, broken) => {
    const backend = memorySecureStore();
    await new DeviceTokenStore(backend).write(SESSION_KEY, longReply);
    await new DeviceTokenStore(backend).write('other', 'kept');
    const otherKey = encodeStoreKey('other');
    const store = new DeviceTokenStore({
      ...backend,
      getItem: async (key) => {
        // Only entries that exist fail to decrypt, and the neighbour is spared, so its survival
        // shows that the clean-up stays within one key.
        if (key !== otherKey && broken(key) && backend.entries.has(key)) throw decryptError();
        return backend.getItem(key);
      },
    });
    expect(await store.read(SESSION_KEY)).toBeNull();
    // Readable entries of the broken value go too: with the head unreadable its pieces are still
    // removed, and with the pieces unreadable the head is.
    expect([...backend.entries.keys()]).toEqual([otherKey]);
    expect(await store.read('other')).toBe('kept');
  });

  it('any other read failure passes on and deletes nothing', async () => {
    const backend = memorySecureStore();
    await new DeviceTokenStore(backend).write(SESSION_KEY, 'v');
    const store = new DeviceTokenStore({
      ...backend,
      getItem: async () => {
        throw Object.assign(new Error('keystore locked'), { code: 'ERR_KEY_STORE' });
      },
    });
    await expect(store.read(SESSION_KEY)).rejects.toThrow('keystore locked');
    // A locked keystore may open again later, so the entry has to stay; deleting it here would
    // lose a value that is still good.
    expect(backend.entries.size).toBe(1);
  });
});
