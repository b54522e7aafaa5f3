/*
 * Drives the WeChat service through a fake SDK, a fake picture codec and a replaceable fetch,
 * covering registration, sign-in and shares. A sign-in test starts the request, lets it run until
 * it listens, then emits an answer carrying the state the SDK was given. A share test reads back
 * what reached the SDK, chiefly which thumbnail: one made from the cover, the default one, or
 * none. The setup builds a new service, so registration and thumbnail caches start empty, and
 * tests about caching or retrying call the same service twice.
 */
import { errorText } from '@/core/error_text';
import { setErrorTextLanguage } from '@/core/localized_error';
import { flushFakeTimers } from '@test/async';
import { FakePictureCodec, pngOfSize, pngSize } from '@test/fakes/fake_picture_codec';
import { FakeWechatSdk } from '@test/fakes/fake_wechat_sdk';

import {
  centredSquare,
  COVER_DOWNLOAD_MAX_BYTES,
  SHARE_THUMB_MAX_BYTES,
  WechatService,
  type WechatServiceDeps,
} from './wechat_service';

const settings = {
  wechatAppId: 'wx-test-app',
  wechatUniversalLink: 'https://h5.example.test/h5/',
  h5BaseUrl: 'https://h5.example.test/h5',
  wechatMiniProgramId: 'gh_test_account',
};

/**
 * The service checks only that the default thumbnail is not empty and passes it on undecoded, so
 * these few bytes suffice to recognise the fallback.
 */
const DEFAULT_THUMB = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
const COVER_PNG = pngOfSize(300, 400);

/** An answer whose body is the given stream, as a platform fetch with streaming hands it over. */
function streamedAnswer(body: ReadableStream<Uint8Array>): Response {
  // The download uses just the status, headers and body stream. Empty headers declare no length,
  // so the size limit has to be found by counting chunks.
  return { status: 200, headers: new Headers(), body } as unknown as Response;
}

function setup(deps: WechatServiceDeps = {}) {
  const sdk = new FakeWechatSdk();
  const codec = new FakePictureCodec();
  // The service catches a failed download and falls back to the default thumbnail, so this error
  // alone does not fail a test; one that forbids downloads must also check that fetchFn was not
  // called.
  const fetchFn = jest.fn<Promise<Response>, Parameters<typeof fetch>>(async () => {
    throw new Error('no download expected');
  });
  const service = new WechatService({
    sdk,
    settings,
    fetchFn,
    // The given deps are spread after these defaults, so a test can replace a single one, such as
    // this loader.
    loadDefaultThumb: async () => DEFAULT_THUMB,
    codec,
    ...deps,
  });
  return { sdk, service, fetchFn, codec };
}

/** Lets the service run up to its pending WeChat request. */
describe('WechatService registration', () => {
  test('registers once with the app id and universal link', async () => {
    const { sdk, service } = setup();
    await service.shareWebPage(null, 'd', 't', 'https://h5.example.test/x');
    // The second share asks for registration again but finds the accepted flag set, so no second
    // call reaches the SDK.
    await service.shareMiniProgram(null, 'd', '/pages/index/index', 't');
    expect(sdk.registrations).toEqual([{ appId: 'wx-test-app', universalLink: 'https://h5.example.test/h5/' }]);
  });

  test.each([
    ['refused', false],
    ['raising', new Error('sdk down')],
  ])('a %s registration does not count and is tried again', async (_name, first) => {
    const { sdk, service } = setup();
    // A refusal makes the share resolve false, while a raised error passes through to the caller.
    // Either way the pending attempt is cleared and the flag stays unset, so the next share
    // registers again: two registrations, one share sent.
    sdk.registerResults = [first];
    const firstShare = service.shareWebPage(null, 'd', 't', 'https://h5.example.test/x');
    if (first instanceof Error) await expect(firstShare).rejects.toThrow('sdk down');
    else await expect(firstShare).resolves.toBe(false);
    expect(sdk.webPageShares).toHaveLength(0);

    await expect(service.shareWebPage(null, 'd', 't', 'https://h5.example.test/x')).resolves.toBe(true);
    expect(sdk.registrations).toHaveLength(2);
    expect(sdk.webPageShares).toHaveLength(1);
  });
});

describe('WechatService.authCodeForApp', () => {
  // A request that was handed over arms a 120 s timer, which fake time can run through without
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('resolves the code of an answer that carries our state back', async () => {
    const { sdk, service } = setup();
    const result = service.authCodeForApp();
    // Registration and the installed check are awaited before the state is made and the listener
    // added, so an answer emitted earlier would reach nobody.
    await flushFakeTimers();
    expect(sdk.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: expect.any(String) }]);
    sdk.emit({ kind: 'auth', errCode: 0, code: 'wx-code-1', state: sdk.lastAuthState });
    await expect(result).resolves.toBe('wx-code-1');
    // Settling removes the listener; otherwise each sign-in would leave one behind on the shared
    // SDK.
    expect(sdk.listenerCount).toBe(0);
  });

  test('sends a fresh unguessable state with every request', async () => {
    const { sdk, service } = setup();
    for (const code of ['a', 'b']) {
      const result = service.authCodeForApp();
      await flushFakeTimers();
      sdk.emit({ kind: 'auth', errCode: 0, code, state: sdk.lastAuthState });
      await result;
    }
    const [first, second] = sdk.authRequests.map((r) => r.state);
    // No newState is passed in, so this checks the default generator: 32 lowercase hex digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });

  type AuthAnswer = { errCode: number; errStr?: string; code?: string; state?: string };
  // The code is accepted only with error code 0, a non-empty code and a matching state. The
  // failing rows without usable error text, including the one that is blank after trimming, get
  // the general message; the cancel keeps its own.
  test.each<[string, AuthAnswer, string]>([
    ['a foreign state', { errCode: 0, code: 'stolen', state: 'someone-else' }, '微信授权失败'],
    ['no state', { errCode: 0, code: 'stolen' }, '微信授权失败'],
    ['an empty code', { errCode: 0, code: '', state: 'OURS' }, '微信授权失败'],
    ['a cancel', { errCode: -2, errStr: '用户取消', state: 'OURS' }, '用户取消'],
    ['a blank error text', { errCode: -4, errStr: '   ', state: 'OURS' }, '微信授权失败'],
  ])('an answer with %s fails', async (_name, answer, message) => {
    const { sdk, service } = setup();
    const result = service.authCodeForApp();
    await flushFakeTimers();
    // The table exists before any request does, so 'OURS' is a placeholder for the state that is
    // known only now.
    const state = answer.state === 'OURS' ? sdk.lastAuthState : answer.state;
    sdk.emit({ kind: 'auth', ...answer, state });
    await expect(result).rejects.toThrow(new Error(message));
    expect(sdk.listenerCount).toBe(0);
  });

  test('a cancelled sign-in says so in the interface language; other failures keep WeChat\'s words', async () => {
    // The language is set outside the service and would outlast this test, so the finally block
    // puts zh-Hans back even when an expectation fails.
    setErrorTextLanguage('ug-CN');
    try {
      const { sdk, service } = setup();
      const cancelled = service.authCodeForApp().catch((e: unknown) => errorText(e));
      await flushFakeTimers();
      // Code -2 is the user's cancel and selects the localized error; the -4 below keeps the text
      // that came with the answer.
      sdk.emit({ kind: 'auth', errCode: -2, errStr: '用户取消', state: sdk.lastAuthState });
      await expect(cancelled).resolves.toBe('Exception: ئىشلەتكۈچى بىكار قىلدى');

      const refused = service.authCodeForApp().catch((e: unknown) => errorText(e));
      await flushFakeTimers();
      sdk.emit({ kind: 'auth', errCode: -4, errStr: '用户拒绝授权', state: sdk.lastAuthState });
      await expect(refused).resolves.toBe('Exception: 用户拒绝授权');
    } finally {
      setErrorTextLanguage('zh-Hans');
    }
  });

  test('ignores answers of other kinds while waiting', async () => {
    const { sdk, service } = setup();
    const result = service.authCodeForApp();
    await flushFakeTimers();
    // The listener skips other kinds before it settles, so this failed payment neither rejects the
    // sign-in nor removes the listener.
    sdk.emit({ kind: 'pay', errCode: -1, errStr: '支付失败' });
    sdk.emit({ kind: 'share', errCode: 0 });
    sdk.emit({ kind: 'auth', errCode: 0, code: 'wx-code', state: sdk.lastAuthState });
    await expect(result).resolves.toBe('wx-code');
  });

  test('gives up after 120 s and ignores a late answer', async () => {
    const { sdk, service } = setup();
    const result = service.authCodeForApp();
    // The handler is attached before time moves, because the rejection happens during the advance
    // and would otherwise be reported as unhandled.
    const outcome = result.catch((e: Error) => e.message);
    await flushFakeTimers();
    // One millisecond short of 120 000 the request must still be listening; the next step
    // completes the time.
    await jest.advanceTimersByTimeAsync(119_999);
    expect(sdk.listenerCount).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe('微信授权超时');
    expect(sdk.listenerCount).toBe(0);
    sdk.emit({ kind: 'auth', errCode: 0, code: 'late', state: sdk.lastAuthState });
    await expect(result).rejects.toThrow('微信授权超时');
  });

  // A missing WeChat stops the call before anything is sent, hence 0 requests. A request that is
  // not handed over has been sent once, and its false result settles the exchange without starting
  // the timer.
  test.each([
    ['WeChat is not installed', { installed: false }, 0],
    ['the request is not handed over', { handsOver: false }, 1],
  ])('fails at once when %s', async (_name, sdkState, sent) => {
    const { sdk, service } = setup();
    Object.assign(sdk, sdkState);
    await expect(service.authCodeForApp()).rejects.toThrow('无法调起微信授权，请检查是否安装微信');
    expect(sdk.authRequests).toHaveLength(sent);
    expect(sdk.listenerCount).toBe(0);
  });
});

describe('WechatService shares', () => {
  test('a mini-program card goes to a chat with the account, release edition and H5 fallback', async () => {
    const { sdk, service } = setup();
    // Without a cover the default thumbnail is used, and the blank title reaches the card
    // unchanged.
    await expect(service.shareMiniProgram(undefined, '作者 / 第1集', '/pages/index/index?id=12', ' ')).resolves.toBe(true);
    expect(sdk.miniProgramShares).toEqual([
      {
        webpageUrl: 'https://h5.example.test/h5',
        userName: 'gh_test_account',
        path: '/pages/index/index?id=12',
        title: ' ',
        description: '作者 / 第1集',
        miniProgramType: 'release',
        withShareTicket: false,
        thumbData: DEFAULT_THUMB,
      },
    ]);
  });

  test('a web page goes to Moments and reports whether WeChat took it', async () => {
    const { sdk, service } = setup();
    // The fake still records a share it does not hand over, so both the false result and the
    // fields can be checked.
    sdk.handsOver = false;
    await expect(service.shareWebPage('', 'desc', 'title', 'https://h5.example.test/h5/#/x')).resolves.toBe(false);
    expect(sdk.webPageShares[0]).toMatchObject({ scene: 'timeline', url: 'https://h5.example.test/h5/#/x' });
  });

  test.each([[null], [''], ['   '], ['ftp://cdn.example.test/c.png'], ['/media/cover-1.jpg'], ['cover.jpg']])(
    'cover %p uses the default thumbnail without a download',
    async (cover) => {
      const { sdk, service, fetchFn } = setup();
      await service.shareWebPage(cover, 'd', 't', 'https://h5.example.test/x');
      expect(fetchFn).not.toHaveBeenCalled();
      expect(sdk.webPageShares[0].thumbData).toEqual(DEFAULT_THUMB);
    },
  );

  test('a cover is fetched once under its trimmed URL and its thumbnail kept', async () => {
    const { sdk, service, fetchFn, codec } = setup();
    // Builds a new Response per call, since a body can be read only once.
    fetchFn.mockImplementation(async () => new Response(COVER_PNG, { status: 200 }));
    await service.shareWebPage('  https://cdn.example.test/c.png ', 'd', 't', 'https://h5.example.test/x');
    await service.shareWebPage('https://cdn.example.test/c.png', 'd', 't', 'https://h5.example.test/x');
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn.mock.calls[0][0]).toBe('https://cdn.example.test/c.png');
    expect(codec.decoded).toBe(1);
    const [first, second] = sdk.webPageShares.map((s) => s.thumbData);
    // Identity, not equal content: the second share must get the very array cached under the
    // trimmed URL.
    expect(second).toBe(first);
    expect(pngSize(first!)).toEqual({ width: 160, height: 160 });
  });

  // The crop comes from the shorter side: 801 × 400 leaves 401 spare columns, and half of that
  // rounded down gives x 200. The last column lists the sides tried, in order, up to the first
  // that fits.
  test.each<[string, number, number, number, number, { x: number; y: number; side: number }, number[]]>([
    // A small cover is re-encoded too: its centred square, at the largest side that fits.
    ['a small portrait cover', 300, 400, 3, 160, { x: 0, y: 50, side: 300 }, [160]],
    ['a landscape cover', 801, 400, 3, 160, { x: 200, y: 0, side: 400 }, [160]],
    // 160 × 160 × 6 bytes is above 128 KiB; 128 × 128 × 6 is not.
    ['a large detailed cover', 1200, 1600, 6, 128, { x: 0, y: 200, side: 1200 }, [160, 128]],
    ['a very detailed cover', 2000, 2000, 20, 72, { x: 0, y: 0, side: 2000 }, [160, 128, 96, 72]],
  ])('%s gives a square PNG within the limit', async (_name, width, height, perPixel, side, crop, tried) => {
    const { sdk, service, fetchFn, codec } = setup();
    // Sets how heavy the fake's PNGs are. At 20 bytes per pixel, side 96 gives 184 320 bytes,
    // above the limit of 131 072, while side 72 gives 103 680 and fits.
    codec.bytesPerPixel = perPixel;
    // At 600 000 bytes the cover is too big to be a thumbnail itself but well under the 4 MiB
    // download limit.
    const cover = pngOfSize(width, height, 600_000);
    fetchFn.mockImplementation(async () => new Response(cover, { status: 200 }));
    await service.shareMiniProgram('https://cdn.example.test/big.png', 'd', '/p', 't');
    const thumb = sdk.miniProgramShares[0].thumbData!;
    expect(pngSize(thumb)).toEqual({ width: side, height: side });
    expect(thumb.length).toBeLessThanOrEqual(SHARE_THUMB_MAX_BYTES);
    expect(codec.drawings.map((d) => d.side)).toEqual(tried);
    expect(codec.drawings.every((d) => d.crop.x === crop.x && d.crop.y === crop.y && d.crop.side === crop.side)).toBe(true);
    // The decoded picture is released once, however many sides were drawn from it.
    expect(codec.released).toBe(1);
  });

  test('a cover too detailed even at the smallest side gives the default thumbnail', async () => {
    const { sdk, service, fetchFn, codec } = setup();
    // Even 72 × 72 × 40 is 207 360 bytes, so the four sides are used up; the picture must be
    // released on this path too.
    codec.bytesPerPixel = 40;
    fetchFn.mockImplementation(async () => new Response(pngOfSize(500, 500), { status: 200 }));
    await service.shareWebPage('https://cdn.example.test/c.png', 'd', 't', 'https://h5.example.test/x');
    expect(sdk.webPageShares[0].thumbData).toEqual(DEFAULT_THUMB);
    expect(codec.drawings.map((d) => d.side)).toEqual([160, 128, 96, 72]);
    expect(codec.released).toBe(1);
  });

  // An odd remainder is rounded down: 403 - 400 leaves 3 columns, so x is 1, with one column cut
  // on the left and two on the right.
  test.each([
    [1, 1, { x: 0, y: 0, side: 1 }],
    [300, 400, { x: 0, y: 50, side: 300 }],
    [401, 400, { x: 0, y: 0, side: 400 }],
    [403, 400, { x: 1, y: 0, side: 400 }],
  ])('the centred square of %i × %i', (width, height, square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });

  // These covers fail at different steps, from the status check to decoding, yet each must leave
  // the share itself going through.
  test.each([
    ['an error status', () => new Response(COVER_PNG, { status: 404 })],
    ['a body that is no picture', () => new Response('<html>oops</html>', { status: 200 })],
    ['a body above the download limit', () => new Response(pngOfSize(300, 400, COVER_DOWNLOAD_MAX_BYTES + 1))],
    ['a picture that fails to decode', () => new Response(pngOfSize(0, 0))],
  ])('a cover with %s falls back to the default thumbnail', async (_name, answer) => {
    const { sdk, service, fetchFn } = setup();
    fetchFn.mockImplementation(async () => answer());
    await service.shareMiniProgram('https://cdn.example.test/c.png', 'd', '/p', 't');
    expect(sdk.miniProgramShares[0].thumbData).toEqual(DEFAULT_THUMB);
  });

  test('a stalled cover body is given up after its time limit', async () => {
    jest.useFakeTimers();
    try {
      const { sdk, service, fetchFn } = setup();
      // Delivers four bytes and never closes, so the second read stays pending and only the body
      // deadline can end it. The answer itself comes at once, so the separate answer deadline is
      // not what fires.
      const stalled = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(COVER_PNG.subarray(0, 4)) });
      fetchFn.mockImplementation(async () => streamedAnswer(stalled));
      const share = service.shareWebPage('https://cdn.example.test/c.png', 'd', 't', 'https://h5.example.test/x');
      await jest.advanceTimersByTimeAsync(10_000);
      await expect(share).resolves.toBe(true);
      expect(sdk.webPageShares[0].thumbData).toEqual(DEFAULT_THUMB);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a missing default thumbnail sends the share without one and is retried next time', async () => {
    const loadDefaultThumb = jest.fn<Promise<Uint8Array | null>, []>();
    // A failed load is not remembered: the cache is filled only by non-empty bytes, so the second
    // share calls the loader again. The first share leaves thumbData out, which reads back as
    // undefined.
    loadDefaultThumb.mockRejectedValueOnce(new Error('asset missing')).mockResolvedValueOnce(DEFAULT_THUMB);
    const { sdk, service } = setup({ loadDefaultThumb });
    await service.shareWebPage(null, 'd', 't', 'https://h5.example.test/x');
    await service.shareWebPage(null, 'd', 't', 'https://h5.example.test/x');
    expect(sdk.webPageShares.map((s) => s.thumbData)).toEqual([undefined, DEFAULT_THUMB]);
  });
});

test('an endless cover body is cut off at the limit, cancelled, and gives no thumbnail', async () => {
  let pulled = 0;
  let cancelled = false;
  // With no declared length and no end, this body can be stopped only by the running byte count.
  const endless = new ReadableStream<Uint8Array>({
    start: (c) => c.enqueue(COVER_PNG),
    // Yields between chunks, so a reader that never stops still lets the test time out.
    pull: async (c) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      pulled += 16_384;
      c.enqueue(new Uint8Array(16_384).fill(0xaa));
    },
    cancel: () => {
      cancelled = true;
    },
  });
  const { sdk, service, fetchFn } = setup();
  fetchFn.mockImplementation(async () => streamedAnswer(endless));
  await service.shareMiniProgram('https://cdn.example.test/endless.png', 'd', '/p', 't');
  expect(sdk.miniProgramShares[0].thumbData).toEqual(DEFAULT_THUMB);
  // The fake fetch ignores the abort signal, so the cancel must come from the reader when the
  // count passes the limit.
  expect(cancelled).toBe(true);
  // Two chunks of slack cover the one that crosses the limit and one the stream may fetch ahead
  // for its queue.
  expect(pulled).toBeLessThan(COVER_DOWNLOAD_MAX_BYTES + 2 * 16_384);
});
