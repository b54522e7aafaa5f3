import { getRandomBytes } from 'expo-crypto';

/**
 * A fresh unguessable text for each WeChat authorisation request, so an
 * answer can be matched to the request that asked for it.
 */
export function randomState(byteCount = 16): string {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  let bytes: Uint8Array;
  if (typeof crypto?.getRandomValues === 'function') {
    bytes = new Uint8Array(byteCount);
    crypto.getRandomValues(bytes);
  } else {
    // Hermes has no Web Crypto; the platform's secure generator stands in.
    bytes = getRandomBytes(byteCount);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
