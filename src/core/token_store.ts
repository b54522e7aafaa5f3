import { secureStore } from '@/platform/secure_store';

const ACCESS_TOKEN_KEY = 'access_token';
const TOKEN_TYPE_KEY = 'token_type';

// An "Authorization" header carries visible ASCII only: a line break or a non-ASCII character
// makes the HTTP stack refuse every request before it is sent, public ones included.
const MAX_CREDENTIAL_LENGTH = 4096;
const VISIBLE_ASCII = /^[\x21-\x7E]+$/;

/** Whether a token or token type can stand in a request header. */
export function isUsableCredential(text: string): boolean {
  return text.length <= MAX_CREDENTIAL_LENGTH && VISIBLE_ASCII.test(text);
}

/**
 * The stored credentials as the "Authorization" value ("<type> <token>"),
 * or null when either half is missing, empty or unusable in a header (such
 * a stored sign-in counts as none, rather than breaking every request). Read fresh on every call:
 * nothing here caches the token, so a sign-in or sign-out applies to the
 * very next request.
 */
export async function spTokenGetter(): Promise<string | null> {
  const [token, type] = await Promise.all([
    secureStore.getItem(ACCESS_TOKEN_KEY),
    secureStore.getItem(TOKEN_TYPE_KEY),
  ]);
  if (!token || !type || !isUsableCredential(token) || !isUsableCredential(type)) return null;
  return `${type} ${token}`;
}

export async function writeToken(type: string, token: string): Promise<void> {
  await secureStore.setItem(ACCESS_TOKEN_KEY, token);
  await secureStore.setItem(TOKEN_TYPE_KEY, type);
}

export async function clearToken(): Promise<void> {
  await secureStore.deleteItem(ACCESS_TOKEN_KEY);
  await secureStore.deleteItem(TOKEN_TYPE_KEY);
}
