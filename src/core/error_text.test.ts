/*
 * Runs one table of thrown values through `errorText`, from request failures to values that are
 * not errors at all.
 */
import { ApiError } from './api_client';
import { errorText, UNKNOWN_ERROR_TEXT } from './error_text';

/**
 * Has no branch of its own in `errorText`: it passes `instanceof Error` and so gets the same
 * prefix as a plain Error.
 */
class PaymentFailure extends Error {}

// `String([{}])` gives "[object Object]", so the array ends in the fallback just like the plain
// object.
test.each<[string, unknown, string]>([
  ['an HTTP failure keeps the server message', new ApiError('余额不足', { kind: 'http', status: 422 }), '余额不足'],
  ['a network failure', new ApiError('网络连接失败', { kind: 'network' }), '网络连接失败'],
  ['a service failure', new Error('微信支付超时'), 'Exception: 微信支付超时'],
  ['a subclassed service failure', new PaymentFailure('支付已取消'), 'Exception: 支付已取消'],
  ['an already prefixed message', new Error('Exception: 登录失败'), 'Exception: 登录失败'],
  ['an Error without a message', new Error(''), UNKNOWN_ERROR_TEXT],
  ['a thrown text', '登录返回异常', '登录返回异常'],
  ['a thrown number', 42, '42'],
  ['a plain object', { code: 1 }, UNKNOWN_ERROR_TEXT],
  ['an object with its own text', { toString: () => '自定义' }, '自定义'],
  ['an object that cannot become text', Object.create(null), UNKNOWN_ERROR_TEXT],
  ['an array of objects', [{}], UNKNOWN_ERROR_TEXT],
  ['null', null, UNKNOWN_ERROR_TEXT],
  ['undefined', undefined, UNKNOWN_ERROR_TEXT],
  ['an empty text', '', UNKNOWN_ERROR_TEXT],
])('%s', (_, error, expected) => {
  expect(errorText(error)).toBe(expected);
});
