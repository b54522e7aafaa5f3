/*
 * Runs VipController against replaceable dependencies, from loading the plans to paying for one.
 * The setup function writes the order, payment, user refresh, dialog, message and close calls into
 * one shared log, so the tests can check their sequence as well as whether they happened. Purchase
 * tests load the plans before they pay, since the order is made from the selected plan. Deferred
 * promises hold a call open where a test needs to act in the middle of a payment.
 */
import { deferred } from '@test/async';
import { FakeWechatSdk } from '@test/fakes/fake_wechat_sdk';

import { ApiError } from '@/core/api_client';
import { PaymentService } from '@/services/payment_service';
import type { JsonMap } from '@/utils/json_helpers';

import { VipController, type VipDeps } from './vip_controller';

/**
 * The recommended plan is the second one, so a selected index of 1 proves that the flag was
 * followed and not simply the first card taken.
 */
const PLANS = {
  data: [
    { id: 1, title: '月卡', price: '30.00', discount: true, discount_price: '19.90', duration: 30, is_recommend: false },
    { id: 2, title: '季卡', price: '78.00', discount: false, duration: 90, is_recommend: true },
  ],
};

/**
 * The payment is expected to receive the inner data map, not this envelope.
 */
const PAY_PARAMS = {
  data: { appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' },
};

/**
 * Overrides replace whole top-level entries, so a test that passes api must bring both of its
 * methods. A null user means signed out; the default applies only when the argument is left out.
 */
function setup(overrides: Partial<VipDeps> = {}, user: JsonMap | null = { id: 2 }) {
  const events: string[] = [];
  const paid: unknown[] = [];
  const deps: VipDeps = {
    articleId: null,
    api: {
      memberships: jest.fn(async () => PLANS),
      paymentsUnify: jest.fn(async (order: JsonMap) => {
        // The order is logged as JSON text, so the expected strings depend on the order of its
        // keys as well as on their values.
        events.push(`order ${JSON.stringify(order)}`);
        return PAY_PARAMS;
      }),
    },
    auth: {
      user,
      bootstrap: jest.fn(async () => {
        events.push('bootstrap');
      }),
    },
    createPayment: () => ({
      launchWechatPay: async (params: unknown) => {
        paid.push(params);
        events.push('pay');
      },
    }),
    confirmConsent: jest.fn(async () => true),
    // Opening returns the function that closes. Each call of it is logged, so closing twice leaves
    // two entries.
    showPaymentDialog: () => {
      events.push('dialog open');
      return () => events.push('dialog closed');
    },
    signIn: jest.fn(async () => false),
    showMessage: (text) => events.push(`message ${text}`),
    closeScreen: () => events.push('close'),
    nothingToBuyText: 'nothing',
    ...overrides,
  };
  const controller = new VipController(deps);
  // Attached here as a mounted screen would be; the test of a screen that has gone calls detach
  // itself.
  controller.attach();
  return { controller, deps, events, paid };
}

/** Counts each open and close once, however often the dialog's close was called. */
const dialogEvents = (events: string[]) => events.filter((e) => e.startsWith('dialog')).filter((e, i, all) => all.indexOf(e) === i);

describe('loading the plans', () => {
  test('the recommended plan is selected', async () => {
    const { controller } = setup();
    await controller.load();
    expect([controller.loading, controller.failed, controller.selectedIndex]).toEqual([false, false, 1]);
  });

  // The three cases fail at different points: the request rejects, the answer holds no list, or
  // the body is plain text. Each must end with loading false, or the retry would never be offered.
  test.each([
    ['a server error', () => Promise.reject(new ApiError('Server Error', { kind: 'http', status: 500 }))],
    ['an answer with no list', async () => ({ data: { plans: 'x' } })],
    ['a cut-off body', async () => 'not json'],
  ])('%s is a failure with a retry, never "loading" forever', async (_name, memberships) => {
    const { controller, deps } = setup({ api: { memberships: jest.fn(memberships as () => Promise<unknown>), paymentsUnify: jest.fn() } });
    await controller.load();
    expect([controller.loading, controller.failed, controller.plans]).toEqual([false, true, []]);
    // Replaces the answer for the next call only, so the second load on the same controller
    // succeeds and must clear the failure.
    (deps.api.memberships as jest.Mock).mockResolvedValueOnce(PLANS);
    await controller.load();
    expect([controller.failed, controller.plans.length]).toEqual([false, 2]);
  });

  // Index 1 is not a map and index 2 has a price that is no number. Both selections are ignored,
  // and the selection stays on 0, where loading put it.
  test('a card that cannot be bought cannot be selected', async () => {
    const { controller } = setup({
      api: { memberships: async () => ({ data: [{ id: 1, price: '10.00' }, 'x', { id: 3, price: 'abc' }] }), paymentsUnify: jest.fn() },
    });
    await controller.load();
    controller.select(1);
    controller.select(2);
    expect(controller.selectedIndex).toBe(0);
  });
});

describe('the purchase', () => {
  test('orders the selected plan with the episode, pays, refreshes the user, then closes', async () => {
    const { controller, events, paid } = setup({ articleId: '1029' });
    await controller.load();
    await controller.pay();
    // The user is refreshed after the payment and before the screen closes. The dialog's close
    // function runs twice, once before the screen closes and once after, so it has to tolerate a
    // repeated call.
    expect(events).toEqual([
      'dialog open',
      'order {"order_type":"membership","id":2,"article_id":"1029"}',
      'pay',
      'bootstrap',
      'dialog closed',
      'close',
      'dialog closed',
    ]);
    expect(paid).toEqual([PAY_PARAMS.data]);
    expect(controller.paying).toBe(false);
  });

  test.each([
    ['declined', false, false],
    ['accepted', true, true],
  ])('without the tick the consent is asked; %s', async (_name, answer, ordered) => {
    const { controller, deps, events } = setup({ confirmConsent: jest.fn(async () => answer) });
    await controller.load();
    // Consent starts out ticked, so one toggle removes it and makes pay ask. Accepting sets the
    // tick again and goes on to the order; declining leaves it off and orders nothing.
    controller.toggleAgreed();
    await controller.pay();
    expect(deps.confirmConsent).toHaveBeenCalledTimes(1);
    expect(controller.agreed).toBe(answer);
    expect(events.some((e) => e.startsWith('order'))).toBe(ordered);
  });

  test('a double tap makes one order', async () => {
    // Keeps the first order unanswered while the second tap arrives.
    const held = deferred<unknown>();
    const { controller, deps } = setup();
    (deps.api.paymentsUnify as jest.Mock).mockReturnValueOnce(held.promise);
    await controller.load();
    const first = controller.pay();
    const second = controller.pay();
    // Checked without awaiting anything, so the flag has to be set synchronously inside pay; set
    // after an await, it would let the second tap through.
    expect(controller.paying).toBe(true);
    held.resolve(PAY_PARAMS);
    await Promise.all([first, second]);
    expect(deps.api.paymentsUnify).toHaveBeenCalledTimes(1);
  });

  // An ApiError shows its bare message, while a plain error gets the prefix "Exception: ". The
  // third case already carries the prefix and must not get it twice.
  test.each([
    ['the order is refused', { api: 'refuse' }, '订单不存在'],
    ['WeChat times out', { pay: new Error('微信支付超时') }, 'Exception: 微信支付超时'],
    ['the payment is cancelled', { pay: new Error('Exception: 用户取消') }, 'Exception: 用户取消'],
  ])('when %s the dialog closes, the message shows and the screen stays', async (_name, how, message) => {
    const { controller, deps, events } = setup({
      createPayment: () => ({
        launchWechatPay: async () => {
          if ('pay' in how) throw how.pay;
        },
      }),
    });
    if ('api' in how) (deps.api.paymentsUnify as jest.Mock).mockRejectedValueOnce(new ApiError('订单不存在', { kind: 'http', status: 422 }));
    await controller.load();
    await controller.pay();
    // Repeats are folded because the dialog may be closed more than once; what counts is that it
    // opened and then closed.
    expect(dialogEvents(events)).toEqual(['dialog open', 'dialog closed']);
    expect(events).toContain(`message ${message}`);
    expect(events).not.toContain('close');
    expect(deps.auth.bootstrap).not.toHaveBeenCalled();
    expect(controller.paying).toBe(false);
  });

  test('through the real payment service and the fake WeChat: a cancelled payment says why', async () => {
    const sdk = new FakeWechatSdk();
    const { controller, events } = setup({ createPayment: () => new PaymentService({ sdk }) });
    await controller.load();
    const paying = controller.pay();
    // Gives pay up to 20 timer turns to get as far as the SDK. The answer can be emitted only
    // after the request is waiting for it, and the next check fails clearly if it never arrives.
    for (let i = 0; i < 20 && sdk.payRequests.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    expect(sdk.payRequests).toHaveLength(1);
    sdk.emit({ kind: 'pay', errCode: -2, errStr: '用户取消' });
    await paying;
    expect(dialogEvents(events)).toEqual(['dialog open', 'dialog closed']);
    expect(events).toContain('message Exception: 用户取消');
  });

  // The signIn of setup resolves to false, so the purchase ends there.
  test('signed out, the sign-in sheet shows and nothing is ordered', async () => {
    const { controller, deps } = setup({}, null);
    await controller.load();
    await controller.pay();
    expect(deps.signIn).toHaveBeenCalledTimes(1);
    expect(deps.api.paymentsUnify).not.toHaveBeenCalled();
  });

  test('the screen gone during the payment: the dialog still closes and nothing else happens', async () => {
    const held = deferred<void>();
    const { controller, events } = setup({ createPayment: () => ({ launchWechatPay: () => held.promise }) });
    await controller.load();
    const paying = controller.pay();
    // One timer turn lets pay reach the held payment, so the detach below falls in the middle of
    // it and not before the order.
    await new Promise((r) => setTimeout(r, 0));
    // Must come before the promise resolves. The payment then succeeds with no screen attached,
    // and the controller may close the dialog but not the screen.
    controller.detach();
    held.resolve();
    await paying;
    expect(dialogEvents(events)).toEqual(['dialog open', 'dialog closed']);
    expect(events).not.toContain('close');
  });
});
