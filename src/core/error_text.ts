import { ApiError } from '@/core/api_client';

export const UNKNOWN_ERROR_TEXT = '未知错误';

const EXCEPTION_PREFIX = 'Exception: ';

/**
 * The message-bar text for a caught error: the HTTP layer's own wording
 * for request failures, "Exception: …" for the app's service failures, and
 * never a stack or "[object Object]".
 */
export function errorText(e: unknown): string {
  if (e instanceof ApiError) return e.message || UNKNOWN_ERROR_TEXT;
  if (e instanceof Error) {
    if (!e.message) return UNKNOWN_ERROR_TEXT;
    return e.message.startsWith(EXCEPTION_PREFIX) ? e.message : EXCEPTION_PREFIX + e.message;
  }
  if (e === null || e === undefined) return UNKNOWN_ERROR_TEXT;
  let text: string;
  try {
    text = String(e);
  } catch {
    // Objects without a prototype cannot be turned into text at all.
    return UNKNOWN_ERROR_TEXT;
  }
  if (text === '' || /^\[object [^\]]*\]$/.test(text)) return UNKNOWN_ERROR_TEXT;
  return text;
}
