/*
 * Plays the WeChat SDK over HTTP for the web build. Each sign-in, payment or share request starts
 * a POST in the background and resolves true at once; when the answer comes, it is turned into a
 * typed response and sent to the listeners registered at that moment. A failed exchange also ends
 * in a response, so a caller waiting for one is not left hanging.
 */
import type {
  WechatMiniProgramShare,
  WechatPayRequest,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
  WechatWebPageShare,
} from './wechat_sdk';
import { bytesToBase64 } from './wechat_sdk_bytes';

type ResponseKind = WechatResponse['kind'];

// Stands in for a WeChat app that could not be reached, so the caller reports a failure.
const UNREACHABLE = -1;

/**
 * Accepts any JSON value. Null, arrays and plain values are read as an empty object, and text
 * fields of the wrong type become undefined.
 */
function readResponse(kind: ResponseKind, body: unknown): WechatResponse {
  const map = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  // A missing or non-numeric code counts as a failure; an answer of {} gives -1, not success.
  const errCode = typeof map.errCode === 'number' && Number.isFinite(map.errCode) ? map.errCode : UNREACHABLE;
  const errStr = text(map.errStr);
  if (kind === 'auth') return { kind, errCode, errStr, code: text(map.code), state: text(map.state) };
  return { kind, errCode, errStr };
}

/**
 * The web build has no WeChat app: the development server plays its part,
 * answering each request over HTTP. The answer is delivered as a response
 * event after the request has been handed over, as the real app does.
 */
export class SimulatedWechatSdk implements WechatSdk {
  private readonly _listeners = new Set<WechatResponseListener>();

  /**
   * The origin is a function, asked anew for each request. The default fetch is wrapped because
   * browsers reject `fetch` when it is called as a method of another object.
   */
  constructor(
    private readonly _origin: () => string,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async registerApp(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuthRequest(scope: string, state: string): Promise<boolean> {
    // Not awaited: the promise tells only that the request was handed over.
    this._exchange('auth', '/__wechat/authorize', { scope, state });
    return true;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    // `appId` is left out of the posted fields.
    const { partnerId, prepayId, nonceStr, timeStamp, sign } = request;
    this._exchange('pay', '/__wechat/pay', {
      partnerId,
      prepayId,
      nonceStr,
      timeStamp,
      package: request.package,
      sign,
    });
    return true;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    // The bytes are taken out first, since JSON would write a Uint8Array as an object with index
    // keys. Without a thumbnail the field is undefined and JSON drops it.
    const { thumbData, ...rest } = share;
    this._exchange('share', '/__wechat/share', {
      type: 'webpage',
      ...rest,
      thumbData: thumbData ? bytesToBase64(thumbData) : undefined,
    });
    return true;
  }

  async shareMiniProgram(share: WechatMiniProgramShare): Promise<boolean> {
    const { thumbData, ...rest } = share;
    this._exchange('share', '/__wechat/share', {
      type: 'miniProgram',
      scene: 'session',
      ...rest,
      thumbData: thumbData ? bytesToBase64(thumbData) : undefined,
    });
    return true;
  }

  addResponseListener(listener: WechatResponseListener): () => void {
    // A wrapper per call keeps registrations apart: the same function added twice is called twice,
    // and each remover takes away only its own entry.
    const entry: WechatResponseListener = (response) => listener(response);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _exchange(kind: ResponseKind, path: string, body: Record<string, unknown>): void {
    void (async () => {
      let answer: unknown = null;
      try {
        const response = await this._fetch(`${this._origin()}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(body),
        });
        // The HTTP status is not looked at; an error status with a JSON body is still relayed.
        answer = await response.json();
      } catch {
        answer = null;
      }
      // Outside the try, so an error thrown by a listener is not taken for a failed exchange.
      this._emit(readResponse(kind, answer));
    })();
  }

  private _emit(response: WechatResponse): void {
    // Loops over a copy, so a listener added during delivery does not get this response.
    for (const listener of [...this._listeners]) listener(response);
  }
}
