// The web build and Node: Web Crypto is a secure source there.

/** Fills `bytes` from the platform's secure random source. */
export function fillRandom(bytes: Uint8Array): Uint8Array {
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
