/*
 * Drives the simulated SDK with an injected fetch, so no server is needed. `setup` registers a
 * listener before any request and returns helpers to read what was posted and to wait for the
 * answer. A request's promise resolves first and its outcome arrives later through the listener,
 * so tests wait on `settled` before checking responses. The last test compares the base64 helpers
 * with Node's own encoder.
 */
import type { WechatResponse } from './wechat_sdk';
import { base64ToBytes, bytesToBase64 } from './wechat_sdk_bytes';
import { SimulatedWechatSdk } from './wechat_sdk_simulated';

function setup(answer: () => Promise<Response>) {
  const fetchFn = jest.fn<Promise<Response>, Parameters<typeof fetch>>(answer);
  const sdk = new SimulatedWechatSdk(() => 'http://127.0.0.1:8787', fetchFn);
  const responses: WechatResponse[] = [];
  sdk.addResponseListener((r) => responses.push(r));
  // Reads the body back from its JSON text, so fields that were undefined are absent.
  const posted = (i = 0) => ({
    url: fetchFn.mock.calls[i][0],
    body: JSON.parse(String(fetchFn.mock.calls[i][1]?.body)) as Record<string, unknown>,
  });
  const settled = async () => {
    // Lets up to ten timer turns pass and then gives up quietly; a missing response shows in the
    // test's own expectation.
    for (let i = 0; i < 10 && responses.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { sdk, responses, posted, settled };
}

/**
 * Builds a new Response per call, because a body can be read only once.
 */
const json = (body: unknown) => async () => new Response(JSON.stringify(body), { status: 200 });

test('an authorisation is handed over at once and answered later as an event', async () => {
  const { sdk, responses, posted, settled } = setup(json({ errCode: 0, code: 'c-1', state: 's-1' }));
  await expect(sdk.sendAuthRequest('snsapi_userinfo', 's-1')).resolves.toBe(true);
  // The request has resolved but the answer is still on its way, so a caller has time to start
  // waiting for it.
  expect(responses).toEqual([]);
  await settled();
  expect(posted()).toEqual({
    url: 'http://127.0.0.1:8787/__wechat/authorize',
    body: { scope: 'snsapi_userinfo', state: 's-1' },
  });
  expect(responses).toEqual([{ kind: 'auth', errCode: 0, code: 'c-1', state: 's-1', errStr: undefined }]);
});

test('a payment posts the six signed fields and relays the answer', async () => {
  const { sdk, responses, posted, settled } = setup(json({ errCode: -1, errStr: '订单不存在' }));
  await sdk.pay({
    appId: 'wx',
    partnerId: 'p',
    prepayId: 'pp',
    nonceStr: 'n',
    timeStamp: 1700000000,
    package: 'Sign=WXPay',
    sign: 's',
  });
  await settled();
  // `appId` was given but is not posted.
  expect(posted()).toEqual({
    url: 'http://127.0.0.1:8787/__wechat/pay',
    body: { partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: 1700000000, package: 'Sign=WXPay', sign: 's' },
  });
  expect(responses).toEqual([{ kind: 'pay', errCode: -1, errStr: '订单不存在' }]);
});

// The first case fails in fetch, the second while parsing the body. Both end as errCode -1, so a
// caller waiting for a response still gets one.
test.each([
  ['an unreachable server', async () => Promise.reject(new TypeError('Network request failed'))],
  ['an answer that is no JSON', async () => new Response('<html>', { status: 500 })],
])('%s is reported as a failed response', async (_name, answer) => {
  const { sdk, responses, settled } = setup(answer);
  await sdk.shareWebPage({ scene: 'timeline', url: 'u', title: 't', description: 'd' });
  await settled();
  expect(responses).toEqual([{ kind: 'share', errCode: -1, errStr: undefined }]);
});

test('a share carries its thumbnail as base64', async () => {
  const { sdk, posted, settled } = setup(json({ errCode: 0 }));
  const thumbData = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
  await sdk.shareMiniProgram({
    webpageUrl: 'https://h5.example.test/h5',
    userName: 'gh_x',
    path: '/pages/index/index',
    title: 't',
    description: 'd',
    miniProgramType: 'release',
    withShareTicket: false,
    thumbData,
  });
  await settled();
  const body = posted().body;
  // The share has no scene of its own; the SDK adds 'session'.
  expect(body).toMatchObject({ type: 'miniProgram', scene: 'session', userName: 'gh_x' });
  expect(base64ToBytes(String(body.thumbData))).toEqual(thumbData);
});

// Lengths 0 to 5 cover each padding case twice. At 300 bytes the pattern runs through all 256 byte
// values, since 97 is odd.
test.each([0, 1, 2, 3, 4, 5, 300])('base64 of %i bytes matches the standard encoding both ways', (length) => {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 13) & 0xff);
  const encoded = bytesToBase64(bytes);
  expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
  expect(base64ToBytes(encoded)).toEqual(bytes);
});
