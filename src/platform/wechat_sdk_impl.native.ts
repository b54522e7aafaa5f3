import { DeviceEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';

import type {
  WechatMiniProgramShare,
  WechatMiniProgramType,
  WechatPayRequest,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
  WechatWebPageShare,
} from './wechat_sdk';
import { bytesToBase64, pictureMimeType } from './wechat_sdk_bytes';

/*
 * We drive the native module of react-native-wechat-lib directly. Its
 * JavaScript layer drops whether a request reached WeChat, keeps every call
 * waiting on its own one-shot event, marks the app registered before the
 * native registration answers, and throws on import when the native module
 * is missing; none of that fits a caller that needs to tell "not sent" from
 * "no answer yet".
 */

type NodeCallback = (error?: unknown, result?: unknown) => void;

interface NativeWechatModule {
  registerApp(appId: string, universalLink: string, callback: NodeCallback): void;
  isWXAppInstalled(callback: NodeCallback): void;
  sendAuthRequest(scope: string, state: string, callback: NodeCallback): void;
  pay(data: Record<string, string>, callback: NodeCallback): void;
  shareWebpage(data: Record<string, unknown>, callback: NodeCallback): void;
  shareMiniProgram(data: Record<string, unknown>, callback: NodeCallback): void;
}

interface NativeResponse {
  type?: string;
  errCode?: number;
  errStr?: string | null;
  code?: string | null;
  state?: string | null;
}

const NATIVE_EVENT = 'WeChat_Resp';
const SCENES = { session: 0, timeline: 1 } as const;
const MINI_PROGRAM_TYPES: Record<WechatMiniProgramType, number> = { release: 0, test: 1, preview: 2 };

/** The name the library's Android module registers under (WeChatLibModule.getName). */
const NATIVE_MODULE_NAME = 'RCTWeChat';

function nativeModule(): NativeWechatModule | null {
  return (NativeModules as Record<string, NativeWechatModule | undefined>)[NATIVE_MODULE_NAME] ?? null;
}

/** Calls a native method and resolves its boolean answer; an error answer counts as false. */
function callNative(invoke: (module: NativeWechatModule, callback: NodeCallback) => void): Promise<boolean> {
  const module = nativeModule();
  if (!module) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    try {
      invoke(module, (error, result) => resolve(!error && result === true));
    } catch (e) {
      reject(e);
    }
  });
}

function thumbImageUrl(thumbData: Uint8Array | undefined): string | undefined {
  if (!thumbData || thumbData.length === 0) return undefined;
  // The native side decodes the picture through the image pipeline, which reads data URIs.
  return `data:${pictureMimeType(thumbData) ?? 'image/png'};base64,${bytesToBase64(thumbData)}`;
}

function toResponse(raw: NativeResponse): WechatResponse | null {
  const errCode = typeof raw.errCode === 'number' ? raw.errCode : -1;
  const errStr = raw.errStr ?? undefined;
  switch (raw.type) {
    case 'SendAuth.Resp':
      return { kind: 'auth', errCode, errStr, code: raw.code ?? undefined, state: raw.state ?? undefined };
    case 'PayReq.Resp':
      return { kind: 'pay', errCode, errStr };
    case 'SendMessageToWX.Resp':
      return { kind: 'share', errCode, errStr };
    default:
      return null;
  }
}

class NativeWechatSdk implements WechatSdk {
  private readonly _listeners = new Set<WechatResponseListener>();
  private _subscription: EmitterSubscription | null = null;

  registerApp(appId: string, universalLink: string): Promise<boolean> {
    return callNative((m, cb) => m.registerApp(appId, universalLink, cb));
  }

  isInstalled(): Promise<boolean> {
    return callNative((m, cb) => m.isWXAppInstalled(cb));
  }

  sendAuthRequest(scope: string, state: string): Promise<boolean> {
    return callNative((m, cb) => m.sendAuthRequest(scope, state, cb));
  }

  pay(request: WechatPayRequest): Promise<boolean> {
    // The native pay answers only with an error text, or nothing once WeChat took the request.
    const module = nativeModule();
    if (!module) return Promise.resolve(false);
    return new Promise((resolve, reject) => {
      try {
        module.pay(
          {
            partnerId: request.partnerId,
            prepayId: request.prepayId,
            nonceStr: request.nonceStr,
            // Android reads the time stamp as a string.
            timeStamp: String(request.timeStamp),
            package: request.package,
            sign: request.sign,
          },
          (error) => resolve(!error),
        );
      } catch (e) {
        reject(e);
      }
    });
  }

  shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    const data: Record<string, unknown> = {
      scene: SCENES[share.scene],
      webpageUrl: share.url,
      title: share.title,
      description: share.description,
    };
    const thumb = thumbImageUrl(share.thumbData);
    if (thumb) data.thumbImageUrl = thumb;
    return callNative((m, cb) => m.shareWebpage(data, cb));
  }

  shareMiniProgram(share: WechatMiniProgramShare): Promise<boolean> {
    const data: Record<string, unknown> = {
      scene: SCENES.session,
      webpageUrl: share.webpageUrl,
      userName: share.userName,
      path: share.path,
      title: share.title,
      description: share.description,
      miniProgramType: MINI_PROGRAM_TYPES[share.miniProgramType],
      withShareTicket: share.withShareTicket ? 'true' : 'false',
    };
    const thumb = thumbImageUrl(share.thumbData);
    if (thumb) data.thumbImageUrl = thumb;
    return callNative((m, cb) => m.shareMiniProgram(data, cb));
  }

  addResponseListener(listener: WechatResponseListener): () => void {
    const entry: WechatResponseListener = (response) => listener(response);
    this._listeners.add(entry);
    if (!this._subscription) {
      this._subscription = DeviceEventEmitter.addListener(NATIVE_EVENT, (raw: NativeResponse) => {
        const response = raw ? toResponse(raw) : null;
        if (!response) return;
        for (const l of [...this._listeners]) l(response);
      });
    }
    return () => {
      this._listeners.delete(entry);
      if (this._listeners.size === 0 && this._subscription) {
        this._subscription.remove();
        this._subscription = null;
      }
    };
  }
}

export const wechatSdk: WechatSdk = new NativeWechatSdk();
