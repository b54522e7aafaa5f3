/*
 * Drives `PaymentService.launchWechatPay` against a fake WeChat SDK and checks both what reaches
 * the SDK and how the returned promise settles. The first group feeds order answers in varying
 * shapes and expects either one normalised pay request or a refusal before the SDK is touched. The
 * second group starts from a good order and varies what comes back: failures, unrelated responses,
 * silence, or an SDK that cannot take the request. Payments that get as far as waiting follow one
 * order: launch, flush the fake timers, emit a response, then await the result.
 */
import { flushFakeTimers } from '@test/async';
import { FakeWechatSdk } from '@test/fakes/fake_wechat_sdk';

import { PaymentService } from './payment_service';

const settings = {
  wechatAppId: 'wx-test-app',
  wechatUniversalLink: 'https://h5.example.test/h5/',
  h5BaseUrl: 'https://h5.example.test/h5',
  wechatMiniProgramId: 'gh_test_account',
};

// The order answer as the server spells it.
const ORDER = {
  appid: 'wx-test-app',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1700000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/**
 * Every accepted spelling of the order must end up as exactly this object. The time stamp changes
 * type on the way: the text '1700000000' becomes the number 1700000000, while the other fields
 * stay texts.
 */
const EXPECTED_REQUEST = {
  appId: 'wx-test-app',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1700000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/**
 * A new fake and service for each call keep the recorded requests, registrations and listeners of
 * one test out of the next.
 */
function setup() {
  const sdk = new FakeWechatSdk();
  return { sdk, service: new PaymentService({ sdk, settings }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts a payment, lets it reach WeChat, and answers it. */
async function payAndAnswer(payload: unknown, answer: { errCode: number; errStr?: string }) {
  const { sdk, service } = setup();
  const result = service.launchWechatPay(payload);
  // A failing answer may reject `result` before the test attaches its own expectation; this
  // handler keeps that from counting as an unhandled rejection. `result` itself still rejects for
  // the test.
  result.catch(() => undefined);
  await flushFakeTimers();
  sdk.emit({ kind: 'pay', ...answer });
  // The promise travels inside an object because an async function adopts a promise it returns
  // directly: the helper would then wait for the payment and reject with it.
  return { sdk, result };
}

describe('PaymentService.launchWechatPay reads the order answer', () => {
  test.each([
    ['the first spellings', ORDER],
    [
      'the second spellings',
      {
        appId: 'wx-test-app',
        partnerId: '1900000109',
        prepayId: 'wx201410272009395522657a690389285100',
        packageValue: 'Sign=WXPay',
        nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
        timeStamp: 1700000000,
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ],
    ['a first spelling that is null', { ...ORDER, partnerid: null, partnerId: '1900000109' }],
    ['numbers for texts', { ...ORDER, partnerid: 1900000109, timestamp: 1700000000 }],
    ['the JSON text of the map', JSON.stringify(ORDER)],
  ])('accepts %s', async (_name, payload) => {
    const { sdk, result } = await payAndAnswer(payload, { errCode: 0 });
    await expect(result).resolves.toBeUndefined();
    expect(sdk.payRequests).toEqual([EXPECTED_REQUEST]);
    expect(sdk.registrations).toEqual([{ appId: 'wx-test-app', universalLink: 'https://h5.example.test/h5/' }]);
    expect(sdk.listenerCount).toBe(0);
  });

  // Removes the key altogether, where the null row below keeps it with no value; both must give
  // the same "missing" message. The copy leaves the shared `ORDER` whole.
  const without = (key: keyof typeof ORDER) => {
    const copy: Record<string, unknown> = { ...ORDER };
    delete copy[key];
    return copy;
  };

  // Two messages are told apart: a field that is absent or null is missing, while a value of the
  // wrong shape, or a payload that is no map, is a format error.
  test.each([
    ['without sign', without('sign'), '缺少微信支付参数'],
    ['without a time stamp', without('timestamp'), '缺少微信支付参数'],
    ['with a null prepay id', { ...ORDER, prepayid: null }, '缺少微信支付参数'],
    ['with a time stamp with a decimal point', { ...ORDER, timestamp: '1700000000.5' }, '支付数据格式错误'],
    ['with a fractional time stamp', { ...ORDER, timestamp: 1700000000.5 }, '支付数据格式错误'],
    ['with a time stamp that is no number', { ...ORDER, timestamp: 'soon' }, '支付数据格式错误'],
    ['with a map for a text', { ...ORDER, sign: { v: 1 } }, '支付数据格式错误'],
    ['that is no JSON', '{"appid": ', '支付数据格式错误'],
    ['that is a JSON list', '[1, 2]', '支付数据格式错误'],
    ['that is a number', 42, '支付数据格式错误'],
    ['that is null', null, '支付数据格式错误'],
  ])('refuses a payload %s before WeChat is asked', async (_name, payload, message) => {
    const { sdk, service } = setup();
    // Given an Error object, `toThrow` compares the whole message; a plain string would match any
    // message containing it.
    await expect(service.launchWechatPay(payload)).rejects.toThrow(new Error(message));
    expect(sdk.registrations).toHaveLength(0);
    expect(sdk.payRequests).toHaveLength(0);
  });

  // Only absent or null counts as missing, so an empty text passes through unchanged.
  test('accepts empty texts', async () => {
    const { sdk, result } = await payAndAnswer({ ...ORDER, noncestr: '' }, { errCode: 0 });
    await expect(result).resolves.toBeUndefined();
    expect(sdk.payRequests[0].nonceStr).toBe('');
  });
});

describe('PaymentService.launchWechatPay waits for WeChat', () => {
  // The SDK's text is shown trimmed; when it is blank or absent, the general message takes its
  // place.
  test.each([
    [{ errCode: -2, errStr: ' 用户取消 ' }, '用户取消'],
    [{ errCode: -2, errStr: '   ' }, '微信支付未完成'],
    [{ errCode: -1 }, '微信支付未完成'],
  ])('a failed payment %p raises %p', async (answer, message) => {
    const { result } = await payAndAnswer(ORDER, answer);
    await expect(result).rejects.toThrow(new Error(message));
  });

  test('ignores other responses and a second payment response', async () => {
    const { sdk, service } = setup();
    const result = service.launchWechatPay(ORDER);
    await flushFakeTimers();
    // The successful sign-in answer would settle the payment if only `errCode` were looked at, and
    // the failed share would reject it.
    sdk.emit({ kind: 'auth', errCode: 0, code: 'c', state: 's' });
    sdk.emit({ kind: 'share', errCode: -1 });
    sdk.emit({ kind: 'pay', errCode: 0 });
    sdk.emit({ kind: 'pay', errCode: -1, errStr: 'late failure' });
    await expect(result).resolves.toBeUndefined();
  });

  test('gives up after 180 s; a late success changes nothing', async () => {
    const { sdk, service } = setup();
    // Handling both outcomes right away means the timeout rejection already has a handler when the
    // clock moves, and a wrongly accepted late success would show up as 'paid'.
    const outcome = service.launchWechatPay(ORDER).then(
      () => 'paid',
      (e: Error) => e.message,
    );
    await flushFakeTimers();
    // 179,999 ms leaves the payment waiting with its listener attached; one more millisecond makes
    // 180,000 and ends it.
    await jest.advanceTimersByTimeAsync(179_999);
    expect(sdk.listenerCount).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    sdk.emit({ kind: 'pay', errCode: 0 });
    await expect(outcome).resolves.toBe('微信支付超时');
    expect(sdk.listenerCount).toBe(0);
  });

  // The last column is the number of pay requests the SDK should have seen: none when WeChat is
  // absent, one when the request was made but not handed over.
  test.each([
    ['WeChat is not installed', { installed: false }, 0],
    ['the request is not handed over', { handsOver: false }, 1],
  ])('fails at once when %s', async (_name, sdkState, sent) => {
    const { sdk, service } = setup();
    Object.assign(sdk, sdkState);
    await expect(service.launchWechatPay(ORDER)).rejects.toThrow('无法调起微信支付，请检查是否安装微信');
    expect(sdk.payRequests).toHaveLength(sent);
    expect(sdk.listenerCount).toBe(0);
  });

  test('a refused registration fails the payment and is tried again by the next one', async () => {
    const { sdk, service } = setup();
    sdk.registerResults = [false];
    await expect(service.launchWechatPay(ORDER)).rejects.toThrow('无法调起微信支付，请检查是否安装微信');
    expect(sdk.payRequests).toHaveLength(0);

    // The same service is used again, so the two registrations counted below show that a refused
    // one is not remembered as done.
    const second = service.launchWechatPay(ORDER);
    await flushFakeTimers();
    sdk.emit({ kind: 'pay', errCode: 0 });
    await expect(second).resolves.toBeUndefined();
    expect(sdk.registrations).toHaveLength(2);
  });
});
