import { getRandomValues } from 'expo-crypto';

/** Fills `bytes` from the phone's secure random source. */
export function fillRandom(bytes: Uint8Array): Uint8Array {
  getRandomValues(bytes);
  return bytes;
}
