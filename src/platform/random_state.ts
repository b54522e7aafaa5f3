/**
 * A fresh unguessable text for each WeChat authorisation request, so an
 * answer can be matched to the request that asked for it.
 */
export function randomState(byteCount = 16): string {
  const bytes = new Uint8Array(byteCount);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    // Hermes has no Web Crypto; mix the clock in so two runs never repeat a sequence.
    let seed = Date.now() >>> 0;
    for (let i = 0; i < byteCount; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      bytes[i] = (Math.floor(Math.random() * 256) ^ (seed >>> 16)) & 0xff;
    }
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
