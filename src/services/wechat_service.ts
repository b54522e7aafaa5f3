import { LocalizedError } from '@/core/localized_error';
import { appSettings, type AppSettings } from '@/core/settings';
import { randomState } from '@/platform/random_state';
import { wechatSdk, type WechatResponse, type WechatSdk } from '@/platform/wechat_sdk';
import { pictureCodec, type PictureCodec, type SquareCrop } from '@/platform/picture_codec';
import { pictureMimeType } from '@/platform/wechat_sdk_bytes';
import { loadDefaultShareThumb } from '@/platform/wechat_sdk_default_thumb';

export type WechatSettings = Pick<
  AppSettings,
  'wechatAppId' | 'wechatUniversalLink' | 'h5BaseUrl' | 'wechatMiniProgramId'
>;

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_TIMEOUT_MS = 120_000;
/** WeChat refuses share thumbnails above this size. */
export const SHARE_THUMB_MAX_BYTES = 131_072;
/** Covers are downloaded up to this size (far above the thumbnail's), so a hostile one cannot exhaust memory. */
export const COVER_DOWNLOAD_MAX_BYTES = 4 * 1024 * 1024;
/** The thumbnail's side lengths, tried in order until its PNG fits WeChat's limit. */
export const SHARE_THUMB_SIDES = [160, 128, 96, 72] as const;
export const COVER_ANSWER_TIMEOUT_MS = 10_000;
export const COVER_BODY_TIMEOUT_MS = 10_000;

/**
 * Registers the app with WeChat once. Only a registration WeChat accepted
 * counts; a refused one is tried again by the next request.
 */
export class WechatRegistration {
  private _registered = false;
  private _pending: Promise<boolean> | null = null;

  constructor(
    private readonly _sdk: WechatSdk,
    private readonly _settings: WechatSettings,
  ) {}

  get registered(): boolean {
    return this._registered;
  }

  ensureRegistered(): Promise<boolean> {
    if (this._registered) return Promise.resolve(true);
    if (!this._pending) {
      this._pending = this._sdk
        .registerApp(this._settings.wechatAppId, this._settings.wechatUniversalLink)
        .then((accepted) => {
          this._registered = accepted === true;
          return this._registered;
        })
        .finally(() => {
          this._pending = null;
        });
    }
    return this._pending;
  }
}

type ResponseOf<K extends WechatResponse['kind']> = Extract<WechatResponse, { kind: K }>;

export interface WechatExchange<K extends WechatResponse['kind'], T> {
  sdk: WechatSdk;
  kind: K;
  /** Sends the request; resolves whether WeChat took it. */
  send: () => Promise<boolean>;
  timeoutMs: number;
  notSentMessage: string;
  timeoutMessage: string;
  /** Turns the first response of `kind` into the result or a failure text. */
  outcome: (response: ResponseOf<K>) => { value: T } | { error: string };
}

/**
 * Sends one request and waits for its response event. Only the first
 * outcome counts: a response after the time-out, or a second response,
 * changes nothing.
 */
export function exchangeWithWechat<K extends WechatResponse['kind'], T>(exchange: WechatExchange<K, T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
      finish();
    };
    const unsubscribe = exchange.sdk.addResponseListener((response) => {
      if (response.kind !== exchange.kind) return;
      const result = exchange.outcome(response as ResponseOf<K>);
      settle(() => ('value' in result ? resolve(result.value) : reject(wechatFailure(result.error, response.errCode))));
    });
    exchange.send().then(
      (sent) => {
        if (settled) return;
        if (!sent) {
          settle(() => reject(new Error(exchange.notSentMessage)));
          return;
        }
        timer = setTimeout(
          () => settle(() => reject(new Error(exchange.timeoutMessage))),
          exchange.timeoutMs,
        );
      },
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

/** WeChat's answer code when the user turned the request down in WeChat. */
export const WECHAT_USER_CANCELLED = -2;
const USER_CANCELLED_UG = 'ئىشلەتكۈچى بىكار قىلدى';

/**
 * The failure of a WeChat answer: WeChat's own text, except that a request the
 * user cancelled says so in the interface's language (WeChat words it in its own).
 */
function wechatFailure(text: string, errCode: number): Error {
  return errCode === WECHAT_USER_CANCELLED ? new LocalizedError(text, USER_CANCELLED_UG) : new Error(text);
}

/** The response's error text, trimmed; none when it is blank. */
export function wechatErrorText(errStr: string | undefined): string | undefined {
  const text = errStr?.trim();
  return text ? text : undefined;
}

export interface WechatServiceDeps {
  sdk?: WechatSdk;
  settings?: WechatSettings;
  /** The download of cover pictures; no app headers, not the API client. */
  fetchFn?: typeof fetch;
  loadDefaultThumb?: () => Promise<Uint8Array | null>;
  newState?: () => string;
  codec?: PictureCodec;
}

/** The centred square of a picture, its side the picture's shorter side. */
export function centredSquare(width: number, height: number): SquareCrop {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/**
 * Reads at most `cap` bytes of a body. A larger or endless body gives none
 * and its stream is cancelled, so a hostile server cannot exhaust memory.
 */
async function readBodyCapped(response: Response, cap: number): Promise<Uint8Array | null> {
  const length = response.headers.get('content-length');
  const declared = length === null || length.trim() === '' ? NaN : Number(length);
  if (Number.isFinite(declared) && declared > cap) return null;
  if (!response.body) {
    // Without a stream the body can only be read whole: do so only when its declared size fits.
    if (!Number.isFinite(declared)) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length <= cap ? bytes : null;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > cap) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function deadline(ms: number, onExpire: () => void): { promise: Promise<never>; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onExpire();
      reject(new Error('timeout'));
    }, ms);
  });
  // The loser of a race must not surface as an unhandled rejection.
  promise.catch(() => undefined);
  return { promise, clear: () => clearTimeout(timer) };
}

export class WechatService {
  private readonly _sdk: WechatSdk;
  private readonly _settings: WechatSettings;
  private readonly _registration: WechatRegistration;
  private readonly _fetch: typeof fetch;
  private readonly _loadDefaultThumb: () => Promise<Uint8Array | null>;
  private readonly _newState: () => string;
  private readonly _codec: PictureCodec;
  private _defaultThumb: Uint8Array | null = null;
  private readonly _coverThumbs = new Map<string, Uint8Array>();

  constructor(deps: WechatServiceDeps = {}) {
    this._sdk = deps.sdk ?? wechatSdk;
    this._settings = deps.settings ?? appSettings;
    this._registration = new WechatRegistration(this._sdk, this._settings);
    this._fetch = deps.fetchFn ?? ((input, init) => fetch(input, init));
    this._loadDefaultThumb = deps.loadDefaultThumb ?? loadDefaultShareThumb;
    this._codec = deps.codec ?? pictureCodec;
    this._newState = deps.newState ?? (() => randomState());
  }

  /** Resolves whether the app is registered with WeChat. */
  ensureRegistered(): Promise<boolean> {
    return this._registration.ensureRegistered();
  }

  async authCodeForApp(): Promise<string> {
    const notSent = '无法调起微信授权，请检查是否安装微信';
    if (!(await this.ensureRegistered()) || !(await this._sdk.isInstalled())) throw new Error(notSent);
    // A fresh state per request: an answer that does not carry it back belongs to no request of ours.
    const state = this._newState();
    return exchangeWithWechat<'auth', string>({
      sdk: this._sdk,
      kind: 'auth',
      send: () => this._sdk.sendAuthRequest(WECHAT_AUTH_SCOPE, state),
      timeoutMs: WECHAT_AUTH_TIMEOUT_MS,
      notSentMessage: notSent,
      timeoutMessage: '微信授权超时',
      outcome: ({ errCode, errStr, code, state: answeredState }) =>
        errCode === 0 && code && answeredState === state
          ? { value: code }
          : { error: wechatErrorText(errStr) ?? '微信授权失败' },
    });
  }

  /** Shares a web page to WeChat Moments; resolves whether WeChat took it. */
  async shareWebPage(coverUrl: string | null | undefined, description: string, title: string, webPage: string): Promise<boolean> {
    if (!(await this._readyToShare())) return false;
    const thumbData = await this._thumbFor(coverUrl);
    return this._sdk.shareWebPage({
      scene: 'timeline',
      url: webPage,
      title,
      description,
      ...(thumbData ? { thumbData } : {}),
    });
  }

  /** Shares a mini-program card to a WeChat chat; resolves whether WeChat took it. */
  async shareMiniProgram(coverUrl: string | null | undefined, description: string, path: string, title: string): Promise<boolean> {
    if (!(await this._readyToShare())) return false;
    const thumbData = await this._thumbFor(coverUrl);
    return this._sdk.shareMiniProgram({
      webpageUrl: this._settings.h5BaseUrl,
      userName: this._settings.wechatMiniProgramId,
      path,
      title,
      description,
      miniProgramType: 'release',
      withShareTicket: false,
      ...(thumbData ? { thumbData } : {}),
    });
  }

  private async _readyToShare(): Promise<boolean> {
    return (await this.ensureRegistered()) && (await this._sdk.isInstalled());
  }

  private async _thumbFor(coverUrl: string | null | undefined): Promise<Uint8Array | null> {
    return (await this._loadCoverThumbData(coverUrl)) ?? (await this._loadShareThumbData());
  }

  private async _loadShareThumbData(): Promise<Uint8Array | null> {
    if (this._defaultThumb) return this._defaultThumb;
    try {
      const bytes = await this._loadDefaultThumb();
      if (!bytes || bytes.length === 0) return null;
      this._defaultThumb = bytes;
      return bytes;
    } catch {
      return null;
    }
  }

  private async _loadCoverThumbData(coverUrl: string | null | undefined): Promise<Uint8Array | null> {
    const url = (coverUrl ?? '').trim();
    if (!/^https?:\/\//i.test(url)) return null;
    const cached = this._coverThumbs.get(url);
    if (cached) return cached;
    const controller = new AbortController();
    const answerDeadline = deadline(COVER_ANSWER_TIMEOUT_MS, () => controller.abort());
    let bodyDeadline: ReturnType<typeof deadline> | undefined;
    try {
      const response = await Promise.race([
        this._fetch(url, { method: 'GET', signal: controller.signal }),
        answerDeadline.promise,
      ]);
      answerDeadline.clear();
      if (response.status < 200 || response.status > 299) return null;
      bodyDeadline = deadline(COVER_BODY_TIMEOUT_MS, () => controller.abort());
      const bytes = await Promise.race([readBodyCapped(response, COVER_DOWNLOAD_MAX_BYTES), bodyDeadline.promise]);
      bodyDeadline.clear();
      const thumb = bytes ? await this._encodeSquarePngThumb(bytes) : null;
      if (thumb) this._coverThumbs.set(url, thumb);
      return thumb;
    } catch {
      return null;
    } finally {
      answerDeadline.clear();
      bodyDeadline?.clear();
      // Closes the connection whatever state the body was left in.
      controller.abort();
    }
  }

  /**
   * The centred square of the picture as PNG, at the first side length whose
   * PNG fits WeChat's limit; none when no side does or the bytes are no picture.
   */
  private async _encodeSquarePngThumb(bytes: Uint8Array): Promise<Uint8Array | null> {
    const mimeType = pictureMimeType(bytes);
    if (!mimeType) return null;
    let picture: Awaited<ReturnType<PictureCodec['decode']>> | null = null;
    try {
      picture = await this._codec.decode(bytes, mimeType);
      const crop = centredSquare(picture.width, picture.height);
      for (const side of SHARE_THUMB_SIDES) {
        const png = await picture.squarePng(crop, side);
        if (png.length > 0 && png.length <= SHARE_THUMB_MAX_BYTES) return png;
      }
      return null;
    } catch {
      return null;
    } finally {
      picture?.release();
    }
  }
}
