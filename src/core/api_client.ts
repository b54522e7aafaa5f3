import {
  create as createHttpClient,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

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

export interface ApiClientOptions {
  baseUrl?: string;
  uploadUrl?: string;
  tokenGetter?: () => Promise<string | null>;
  timeoutMs?: number;
  adapter?: AxiosRequestConfig['adapter'];
}

const DEFAULT_TIMEOUT_MS = 25_000;
const SOCIALITE_PATH = '/user/socialite';

export const NETWORK_FAILURE_TEXT = '网络连接失败';
export const TIMEOUT_TEXT = '请求超时';
export const CANCELLED_TEXT = '请求已取消';

const isSuccess = (status: number) => status >= 200 && status < 300;

// Bodies arrive as text so that a non-JSON answer reaches the caller as it was sent.
const baseConfig = (adapter: AxiosRequestConfig['adapter']): AxiosRequestConfig => ({
  adapter,
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
  validateStatus: isSuccess,
});

export class ApiClient {
  /** The language code sent in "Accept-Language". */
  languageTag = 'zh-Hans';

  private readonly _httpClient: AxiosInstance;
  private readonly _uploadUrl: string;
  private readonly _tokenGetter: () => Promise<string | null>;
  private readonly _timeoutMs: number;
  private readonly _adapter: AxiosRequestConfig['adapter'];

  constructor(
    readonly onUnauthorized: () => Promise<void>,
    options: ApiClientOptions = {},
  ) {
    this._uploadUrl = options.uploadUrl ?? appSettings.uploadUrl;
    this._tokenGetter = options.tokenGetter ?? spTokenGetter;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    // React Native has no streaming fetch for axios to build on; XHR works on both platforms.
    this._adapter = options.adapter ?? 'xhr';
    this._httpClient = createHttpClient({
      ...baseConfig(this._adapter),
      baseURL: options.baseUrl ?? appSettings.apiBaseUrl,
      // A path that looks like a full URL must never carry the token to another host.
      allowAbsoluteUrls: false,
      timeout: this._timeoutMs,
    });
  }

  setLocale(languageTag: string): void {
    this.languageTag = languageTag;
  }

  get(path: string, query?: QueryMap, options: RequestOptions = {}): Promise<unknown> {
    return this._request({ method: 'GET', url: path, params: query }, true, options.signal);
  }

  post(path: string, body: object = {}, { auth = true, signal }: PostOptions = {}): Promise<unknown> {
    return this._request({ method: 'POST', url: path, data: body }, auth, signal);
  }

  put(body: object): Promise<unknown> {
    return this._request({ method: 'PUT', url: SOCIALITE_PATH, data: body }, true);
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
    const client = createHttpClient(baseConfig(this._adapter));
    try {
      const response = await client.post(this._uploadUrl, form, { headers: this._headers(authorization) });
      return decodeBody(response.data);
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

  private async _request(config: AxiosRequestConfig, auth: boolean, signal?: AbortSignal): Promise<unknown> {
    // Read on every request: the client keeps no copy of the token.
    const authorization = auth ? await this._tokenGetter() : null;
    let response: AxiosResponse;
    try {
      response = await this._send({ ...config, headers: this._headers(authorization) }, signal);
    } catch (e) {
      if (auth && e instanceof ApiError && e.status === 401 && (await this._stillSignedInWith(authorization))) {
        await this._signOut();
      }
      throw e;
    }
    return decodeBody(response.data);
  }

  /**
   * axios's own timeout does not always fire on Android, so every request
   * also has an abort timer of the same length.
   */
  private async _send(config: AxiosRequestConfig, signal?: AbortSignal): Promise<AxiosResponse> {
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
      return await this._httpClient.request({ ...config, signal: controller.signal });
    } catch (e) {
      throw toApiError(e, { timedOut, cancelled: signal?.aborted ?? false });
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onCallerAbort);
    }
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
  if (isAxiosError(e) && e.response) {
    const status = e.response.status;
    const data = decodeBody(e.response.data);
    return new ApiError(serverMessage(data) ?? `HTTP ${status}`, { kind: 'http', status, data, cause: e });
  }
  if (state.cancelled) return new ApiError(CANCELLED_TEXT, { kind: 'cancelled', cause: e });
  const code = isAxiosError(e) ? e.code : undefined;
  if (state.timedOut || code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    return new ApiError(TIMEOUT_TEXT, { kind: 'timeout', cause: e });
  }
  if (code === 'ERR_CANCELED') return new ApiError(CANCELLED_TEXT, { kind: 'cancelled', cause: e });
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
