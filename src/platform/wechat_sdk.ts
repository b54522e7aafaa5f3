/**
 * What the app needs of WeChat: registration, sign-in authorisation, payment
 * and sharing. Requests only say whether they were handed to WeChat; their
 * outcomes arrive later as response events, as they do from the WeChat app.
 */

export type WechatScene = 'session' | 'timeline';

export type WechatMiniProgramType = 'release' | 'test' | 'preview';

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: number;
  package: string;
  sign: string;
}

export interface WechatWebPageShare {
  scene: WechatScene;
  url: string;
  title: string;
  description: string;
  thumbData?: Uint8Array;
}

/** A mini-program card; WeChat only sends these to a chat. */
export interface WechatMiniProgramShare {
  /** Shown instead by WeChat versions without mini-program support. */
  webpageUrl: string;
  /** The mini program's account identifier. */
  userName: string;
  path: string;
  title: string;
  description: string;
  thumbData?: Uint8Array;
  miniProgramType: WechatMiniProgramType;
  withShareTicket: boolean;
}

export type WechatResponse =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string };

export type WechatResponseListener = (response: WechatResponse) => void;

export interface WechatSdk {
  /** Resolves whether WeChat accepted the registration. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Each of these resolves whether the request was handed to WeChat. */
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  pay(request: WechatPayRequest): Promise<boolean>;
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
  shareMiniProgram(share: WechatMiniProgramShare): Promise<boolean>;
  /** Returns the function that removes the listener. */
  addResponseListener(listener: WechatResponseListener): () => void;
}

export { wechatSdk } from './wechat_sdk_impl';
