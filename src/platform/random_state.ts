/**
 * A fresh unguessable text for each WeChat authorisation request, so an
 * answer can be matched to the request that asked for it. Browsers have Web
 * Crypto; the phone build has its own file (Hermes has none).
 */
export function randomState(byteCount = 16): string {
  const bytes = new Uint8Array(byteCount);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
