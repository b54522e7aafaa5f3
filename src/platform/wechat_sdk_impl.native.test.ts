/*
 * Runs the native binding against a mock module placed on `NativeModules`, and feeds response
 * events through `DeviceEventEmitter`. Requests and responses are tested apart, because a
 * request's promise only tells whether it was handed over. The binding looks its module up at each
 * call, so a test can install the mock after the import.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { WechatResponse } from './wechat_sdk';
import { wechatSdk } from './wechat_sdk_impl.native';

type Callback = (error?: unknown, result?: unknown) => void;

/**
 * The mocks answer through node-style callbacks and cover the different outcomes: a true result, a
 * false result, and an error text, which the binding turns into false.
 */
const native = {
  registerApp: jest.fn((_appId: string, _link: string, cb: Callback) => cb(null, true)),
  isWXAppInstalled: jest.fn((cb: Callback) => cb('registerApp required.')),
  sendAuthRequest: jest.fn((_scope: string, _state: string, cb: Callback) => cb(null, false)),
  pay: jest.fn((_data: Record<string, string>, cb: Callback) => cb('WeChat API invoke returns false.')),
  shareWebpage: jest.fn((_data: Record<string, unknown>, cb: Callback) => cb(null, true)),
  shareMiniProgram: jest.fn((_data: Record<string, unknown>, cb: Callback) => cb(null, true)),
};

// Registered as the library's Java module registers itself.
const install = (name = 'RCTWeChat') => ((NativeModules as Record<string, unknown>)[name] = native);
// Both names are removed so that the next test starts without a module.
afterEach(() => {
  for (const name of ['RCTWeChat', 'WeChat']) delete (NativeModules as Record<string, unknown>)[name];
});

test('without the native module every request reports not handed over', async () => {
  // A missing module resolves to false instead of rejecting, so callers need no separate error
  // path for it.
  await expect(wechatSdk.registerApp('wx', 'link')).resolves.toBe(false);
  await expect(wechatSdk.sendAuthRequest('snsapi_userinfo', 's')).resolves.toBe(false);
});

test("a module under the name the library's own JS reads is not the Android one", async () => {
  install('WeChat');
  await expect(wechatSdk.registerApp('wx', 'link')).resolves.toBe(false);
  // Nothing in this file clears the mocks' call records, so this check has to come before the test
  // that registers successfully.
  expect(native.registerApp).not.toHaveBeenCalled();
});

test('native answers map to handed over or not', async () => {
  install();
  await expect(wechatSdk.registerApp('wx', 'link')).resolves.toBe(true);
  await expect(wechatSdk.isInstalled()).resolves.toBe(false);
  await expect(wechatSdk.sendAuthRequest('snsapi_userinfo', 's')).resolves.toBe(false);
  const pay = { appId: 'wx', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: 17, package: 'Sign=WXPay', sign: 's' };
  await expect(wechatSdk.pay(pay)).resolves.toBe(false);
  // The time stamp 17 goes over as the string '17', and `appId` is not passed on.
  expect(native.pay.mock.calls[0][0]).toEqual({
    partnerId: 'p',
    prepayId: 'pp',
    nonceStr: 'n',
    timeStamp: '17',
    package: 'Sign=WXPay',
    sign: 's',
  });
});

test('shares pass the scene and the thumbnail as a data URI', async () => {
  install();
  // The first three bytes select image/jpeg and encode to "/9j/"; the fourth, e0, becomes "4A==".
  const thumbData = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  await wechatSdk.shareWebPage({ scene: 'timeline', url: 'https://x', title: 't', description: 'd', thumbData });
  expect(native.shareWebpage.mock.calls[0][0]).toEqual({
    scene: 1,
    webpageUrl: 'https://x',
    title: 't',
    description: 'd',
    thumbImageUrl: 'data:image/jpeg;base64,/9j/4A==',
  });
});

// No mock module is needed here, as listening uses only the event emitter.
test('native response events reach listeners by kind until they unsubscribe', () => {
  const received: WechatResponse[] = [];
  const stop = wechatSdk.addResponseListener((r) => received.push(r));
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendAuth.Resp', errCode: 0, code: 'c', state: 's', errStr: null });
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'PayReq.Resp', errCode: -2, errStr: '用户取消' });
  // This type maps to none of the three kinds, so listeners never see it.
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'WXLaunchMiniProgramReq.Resp', errCode: 0 });
  stop();
  // Sent after the only listener left, so this known type must not arrive either.
  DeviceEventEmitter.emit('WeChat_Resp', { type: 'SendMessageToWX.Resp', errCode: 0 });
  // The null `errStr` of the first event comes out as undefined.
  expect(received).toEqual([
    { kind: 'auth', errCode: 0, code: 'c', state: 's', errStr: undefined },
    { kind: 'pay', errCode: -2, errStr: '用户取消' },
  ]);
});
