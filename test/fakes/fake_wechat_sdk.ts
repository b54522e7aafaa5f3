import type {
  WechatMiniProgramShare,
  WechatPayRequest,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
  WechatWebPageShare,
} from '@/platform/wechat_sdk';

/**
 * A WeChat the test drives: it records every request, answers "handed over"
 * as told, and delivers responses only when the test emits them.
 */
export class FakeWechatSdk implements WechatSdk {
  /** Answers of the next registrations, in order; `true` once they run out. */
  registerResults: (boolean | Error)[] = [];
  installed = true;
  /** Whether requests are handed to WeChat. */
  handsOver = true;

  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly payRequests: WechatPayRequest[] = [];
  readonly webPageShares: WechatWebPageShare[] = [];
  readonly miniProgramShares: WechatMiniProgramShare[] = [];

  private readonly _listeners = new Set<WechatResponseListener>();

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    const result = this.registerResults.length > 0 ? this.registerResults.shift() : true;
    if (result instanceof Error) throw result;
    return result === true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuthRequest(scope: string, state: string): Promise<boolean> {
    this.authRequests.push({ scope, state });
    return this.handsOver;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    return this.handsOver;
  }

  async shareWebPage(share: WechatWebPageShare): Promise<boolean> {
    this.webPageShares.push(share);
    return this.handsOver;
  }

  async shareMiniProgram(share: WechatMiniProgramShare): Promise<boolean> {
    this.miniProgramShares.push(share);
    return this.handsOver;
  }

  addResponseListener(listener: WechatResponseListener): () => void {
    const entry: WechatResponseListener = (response) => listener(response);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Delivers a response event to everyone listening, as WeChat's return to the app does. */
  emit(response: WechatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }

  /** The state of the last authorisation request, to answer it correctly. */
  get lastAuthState(): string {
    const last = this.authRequests[this.authRequests.length - 1];
    if (!last) throw new Error('no authorisation request was sent');
    return last.state;
  }
}
