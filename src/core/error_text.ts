import { ApiError } from '@/core/api_client';
import { localizedMessage } from '@/core/localized_error';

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
    const message = localizedMessage(e);
    if (!message) return UNKNOWN_ERROR_TEXT;
    return message.startsWith(EXCEPTION_PREFIX) ? message : EXCEPTION_PREFIX + message;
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
