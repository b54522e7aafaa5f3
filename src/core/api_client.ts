import { appSettings } from '@/core/settings';
import { spTokenGetter } from '@/core/token_store';
import { createUploadForm } from '@/core/upload_part';

export type ApiErrorKind = 'http' | 'timeout' | 'network' | 'cancelled';

/** A failed request. Its message is what a message bar shows. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The HTTP status, for `kind` 'http' only. */
  readonly status?: number;
  /** The decoded answer body, for `kind` 'http' only. */
  readonly data?: unknown;

  constructor(
    message: string,
    init: { kind: ApiErrorKind; status?: number; data?: unknown; cause?: unknown },
  ) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    // Transpiled subclasses of Error otherwise lose their prototype on some engines.
    Object.setPrototypeOf(this, ApiError.prototype);
    this.name = 'ApiError';
    this.kind = init.kind;
    this.status = init.status;
    this.data = init.data;
  }
}

export type QueryValue = string | number | boolean | null | undefined;
/** URL query parameters; null and undefined values are left out. */
export type QueryMap = Record<string, QueryValue>;

export interface RequestOptions {
  /** Aborting it fails the request with kind 'cancelled'. */
  signal?: AbortSignal;
}

export interface PostOptions extends RequestOptions {
  /** False for the sign-in calls: no token is sent and a 401 signs nobody out. */
  auth?: boolean;
}

/** What the client needs of the platform's fetch: the status and the body as text. */
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData; signal?: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface ApiClientOptions {
  baseUrl?: string;
  uploadUrl?: string;
  tokenGetter?: () => Promise<string | null>;
  timeoutMs?: number;
  /** The transport; the platform's fetch when not given. */
  fetch?: HttpFetch;
}

interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** A path under the base URL. */
  path: string;
  query?: QueryMap;
  body?: object;
}

const DEFAULT_TIMEOUT_MS = 25_000;
const SOCIALITE_PATH = '/user/socialite';

export const NETWORK_FAILURE_TEXT = '网络连接失败';
export const TIMEOUT_TEXT = '请求超时';
export const CANCELLED_TEXT = '请求已取消';

const isSuccess = (status: number) => status >= 200 && status < 300;

/** Thrown for an answer outside 2xx; carries the body as it was sent. */
class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
  }
}

/**
 * The base URL and the path joined with one slash between them. A path that
 * looks like a full URL stays a path under the base: a server link can never
 * carry the token to another host.
 */
export function joinUrl(baseUrl: string, path: string, query?: QueryMap): string {
  const url = `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

export class ApiClient {
  /** The language code sent in "Accept-Language". */
  languageTag = 'zh-Hans';

  private readonly _baseUrl: string;
  private readonly _uploadUrl: string;
  private readonly _tokenGetter: () => Promise<string | null>;
  private readonly _timeoutMs: number;
  private readonly _fetch: HttpFetch;

  constructor(
    readonly onUnauthorized: () => Promise<void>,
    options: ApiClientOptions = {},
  ) {
    this._uploadUrl = options.uploadUrl ?? appSettings.uploadUrl;
    this._tokenGetter = options.tokenGetter ?? spTokenGetter;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._baseUrl = options.baseUrl ?? appSettings.apiBaseUrl;
    // Read when a request starts, so a test or a polyfill installed later is the one used.
    this._fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  setLocale(languageTag: string): void {
    this.languageTag = languageTag;
  }

  get(path: string, query?: QueryMap, options: RequestOptions = {}): Promise<unknown> {
    return this._request({ method: 'GET', path, query }, true, options.signal);
  }

  post(path: string, body: object = {}, { auth = true, signal }: PostOptions = {}): Promise<unknown> {
    return this._request({ method: 'POST', path, body }, auth, signal);
  }

  put(body: object): Promise<unknown> {
    return this._request({ method: 'PUT', path: SOCIALITE_PATH, body }, true);
  }

  /**
   * Multipart POST of one local file as the part "file" to the upload URL.
   * Deliberately outside the shared client: no time-out (large pictures on
   * slow links) and no sign-out on 401.
   */
  async uploadFile(fileUri: string, fileName?: string): Promise<unknown> {
    const name = fileName?.trim() || fileNameOf(fileUri);
    const form = await createUploadForm('file', { uri: fileUri, name, type: mimeTypeOf(name) });
    const authorization = await this._tokenGetter();
    try {
      // No content type of ours: the transport writes the multipart boundary itself.
      return decodeBody(
        await this._exchange(this._uploadUrl, { method: 'POST', headers: this._headers(authorization), body: form }),
      );
    } catch (e) {
      throw toApiError(e, { timedOut: false, cancelled: false });
    }
  }

  private _headers(authorization: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': `${this.languageTag},ug`,
      'x-platform': 'app',
    };
    if (authorization) headers.Authorization = authorization;
    return headers;
  }

  private async _request(request: HttpRequest, auth: boolean, signal?: AbortSignal): Promise<unknown> {
    // Read on every request: the client keeps no copy of the token.
    const authorization = auth ? await this._tokenGetter() : null;
    let body: string;
    try {
      body = await this._send(request, this._headers(authorization), signal);
    } catch (e) {
      if (auth && e instanceof ApiError && e.status === 401 && (await this._stillSignedInWith(authorization))) {
        await this._signOut();
      }
      throw e;
    }
    return decodeBody(body);
  }

  /** Every request has an abort timer; a transport's own limits do not always fire on Android. */
  private async _send(request: HttpRequest, headers: Record<string, string>, signal?: AbortSignal): Promise<string> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    const onCallerAbort = () => controller.abort();
    if (signal?.aborted) controller.abort();
    else signal?.addEventListener('abort', onCallerAbort);
    try {
      if (controller.signal.aborted) throw new Error('aborted before it was sent');
      const hasBody = request.body !== undefined;
      return await this._exchange(joinUrl(this._baseUrl, request.path, request.query), {
        method: request.method,
        headers: hasBody ? { ...headers, 'Content-Type': 'application/json' } : headers,
        body: hasBody ? JSON.stringify(request.body) : undefined,
        signal: controller.signal,
      });
    } catch (e) {
      throw toApiError(e, { timedOut, cancelled: signal?.aborted ?? false });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** One request on the wire: the body of a 2xx answer as text, or an `HttpStatusError`. */
  private async _exchange(url: string, init: Parameters<HttpFetch>[1]): Promise<string> {
    const response = await this._fetch(url, init);
    const text = await response.text();
    if (!isSuccess(response.status)) throw new HttpStatusError(response.status, text);
    return text;
  }

  /**
   * A 401 to a request sent with an older token says nothing about the
   * user who signed in since; only a rejection of the current credentials
   * (or of none, while none are stored) signs out.
   */
  private async _stillSignedInWith(sentAuthorization: string | null): Promise<boolean> {
    try {
      const current = await this._tokenGetter();
      return (current || null) === (sentAuthorization || null);
    } catch {
      return false;
    }
  }

  private async _signOut(): Promise<void> {
    try {
      await this.onUnauthorized();
    } catch {
      // The caller must still see the 401 itself, not a sign-out mishap.
    }
  }
}

function toApiError(e: unknown, state: { timedOut: boolean; cancelled: boolean }): ApiError {
  if (e instanceof ApiError) return e;
  if (e instanceof HttpStatusError) {
    const data = decodeBody(e.body);
    return new ApiError(serverMessage(data) ?? `HTTP ${e.status}`, { kind: 'http', status: e.status, data, cause: e });
  }
  if (state.cancelled) return new ApiError(CANCELLED_TEXT, { kind: 'cancelled', cause: e });
  if (state.timedOut) return new ApiError(TIMEOUT_TEXT, { kind: 'timeout', cause: e });
  return new ApiError(NETWORK_FAILURE_TEXT, { kind: 'network', cause: e });
}

/** A JSON body decoded; anything else as the text it was. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function serverMessage(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const message = (data as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

function fileNameOf(uri: string): string {
  if (/^(data|blob):/i.test(uri)) return 'upload';
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || 'upload';
  } catch {
    return last || 'upload';
  }
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function mimeTypeOf(name: string): string {
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}
