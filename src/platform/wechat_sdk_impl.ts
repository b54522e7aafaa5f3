// Web build: the development server stands in for the WeChat app.
import { appSettings } from '@/core/settings';

import type { WechatSdk } from './wechat_sdk';
import { SimulatedWechatSdk } from './wechat_sdk_simulated';

function apiOrigin(): string {
  return new URL(appSettings.apiBaseUrl).origin;
}

export const wechatSdk: WechatSdk = new SimulatedWechatSdk(apiOrigin);
