import { appSettings } from '@/core/settings';
import { wechatSdk, type WechatPayRequest, type WechatSdk } from '@/platform/wechat_sdk';

import {
  exchangeWithWechat,
  wechatErrorText,
  WechatRegistration,
  type WechatSettings,
} from './wechat_service';

export const WECHAT_PAY_TIMEOUT_MS = 180_000;

const FORMAT_ERROR = '支付数据格式错误';
const MISSING_ERROR = '缺少微信支付参数';
const NOT_SENT_ERROR = '无法调起微信支付，请检查是否安装微信';

type TextField = Exclude<keyof WechatPayRequest, 'timeStamp'>;

// Servers spell the keys either way; the first spelling wins when both are given.
const TEXT_KEYS: readonly [TextField, string, string | null][] = [
  ['appId', 'appId', 'appid'],
  ['partnerId', 'partnerid', 'partnerId'],
  ['prepayId', 'prepayid', 'prepayId'],
  ['package', 'package', 'packageValue'],
  ['nonceStr', 'noncestr', 'nonceStr'],
  ['sign', 'sign', null],
];
const TIME_STAMP_KEYS = ['timestamp', 'timeStamp'] as const;

function readPayloadMap(payload: unknown): Record<string, unknown> {
  let value = payload;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw new Error(FORMAT_ERROR);
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(FORMAT_ERROR);
  return { ...(value as Record<string, unknown>) };
}

function pick(map: Record<string, unknown>, first: string, second: string | null): unknown {
  const value = map[first];
  if (value !== undefined && value !== null) return value;
  return second === null ? undefined : map[second];
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // A map, a list or a truth value in a signed field cannot be what the server meant.
  throw new Error(FORMAT_ERROR);
}

function asWholeNumber(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : NaN;
  // A broken time stamp invalidates the signature; sending 0 would only fail inside WeChat.
  if (!Number.isSafeInteger(number) || number < 0) throw new Error(FORMAT_ERROR);
  return number;
}

/** The pay request from the order answer; raises the user-facing text when it is unusable. */
export function readWechatPayRequest(payload: unknown): WechatPayRequest {
  const map = readPayloadMap(payload);
  const texts = TEXT_KEYS.map(([field, first, second]) => [field, pick(map, first, second)] as const);
  const timeStamp = pick(map, ...TIME_STAMP_KEYS);
  if (timeStamp == null || texts.some(([, value]) => value == null)) throw new Error(MISSING_ERROR);
  const request = { timeStamp: asWholeNumber(timeStamp) } as WechatPayRequest;
  for (const [field, value] of texts) request[field] = asText(value);
  return request;
}

export interface PaymentServiceDeps {
  sdk?: WechatSdk;
  settings?: WechatSettings;
}

/** Pays one order through the WeChat app; each purchase makes its own. */
export class PaymentService {
  private readonly _sdk: WechatSdk;
  private readonly _registration: WechatRegistration;

  constructor(deps: PaymentServiceDeps = {}) {
    this._sdk = deps.sdk ?? wechatSdk;
    this._registration = new WechatRegistration(this._sdk, deps.settings ?? appSettings);
  }

  /** Completes when WeChat reports the payment done; raises with a Chinese message otherwise. */
  async launchWechatPay(payload: unknown): Promise<void> {
    // Read first, so a broken order answer never reaches WeChat.
    const request = readWechatPayRequest(payload);
    if (!(await this._registration.ensureRegistered()) || !(await this._sdk.isInstalled())) {
      throw new Error(NOT_SENT_ERROR);
    }
    await exchangeWithWechat({
      sdk: this._sdk,
      kind: 'pay',
      send: () => this._sdk.pay(request),
      timeoutMs: WECHAT_PAY_TIMEOUT_MS,
      notSentMessage: NOT_SENT_ERROR,
      timeoutMessage: '微信支付超时',
      outcome: (response) =>
        response.errCode === 0
          ? { value: undefined }
          : { error: wechatErrorText(response.errStr) ?? '微信支付未完成' },
    });
  }
}
