/*
 * Drives the whole membership screen through presses, with a fake API scope and a mocked payment
 * service, and checks what the user sees and what is sent to the server. Each test builds its own
 * scope through setup, while the payment mock is shared and therefore reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';

import { writeToken } from '@/core/token_store';

import { VipScreen } from './vip_screen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outside variables
 * whose names begin with "mock".
 */
const mockLaunchWechatPay = jest.fn();
// The inner arrow function looks the mock up only when a payment is launched, so the factory may
// run before the constant above has its value.
jest.mock('@/services/payment_service', () => ({
  PaymentService: jest.fn().mockImplementation(() => ({ launchWechatPay: (...args: unknown[]) => mockLaunchWechatPay(...args) })),
}));

const HOUR = 3_600_000;

function setup() {
  // The extra 30 s keep the first countdown at 50 hours while the test runs; with exactly 50
  // hours, a few milliseconds would turn it into 49:59:59. The second plan is recommended and
  // therefore preselected, which is why the orders below carry id 2.
  const plans = [
    { id: 1, title: '月卡', price: 30.0, discount: 1, discount_price: 19.9, duration: 30, expire_time: Date.now() + 50 * HOUR + 30_000 },
    { id: 2, title: '季卡', price: '78.00', discount: '1', discount_price: '58.00', duration: 90, is_recommend: true },
  ];
  const scope = createTestScope({
    api: {
      memberships: jest.fn(async () => ({ data: plans })),
      paymentsUnify: jest.fn(async () => ({ data: { appid: 'wx' } })),
      userCurrent: jest.fn(async () => ({ data: { id: 2, is_vip: true } })),
    },
  });
  scope.auth.user = { id: 2, nickname: '读者' };
  return scope;
}

beforeEach(() => mockLaunchWechatPay.mockReset());

test('the cards: offer badge, struck price and hours not wrapped at 24; "1" as text is no offer', async () => {
  renderWithApp(<VipScreen articleId="1029" />, { scope: setup() });
  expect(await screen.findByTestId('vip-plan-0-price')).toHaveTextContent('\u2066¥19.9\u2069');
  expect(screen.getByTestId('vip-plan-0-regular')).toHaveTextContent('\u2066¥30\u2069');
  expect(screen.getByTestId('vip-plan-0-badge')).toBeTruthy();
  expect(screen.getByTestId('vip-plan-0-countdown')).toHaveTextContent(/^50:/);
  expect(screen.getByTestId('vip-plan-1-price')).toHaveTextContent('\u2066¥78.00\u2069');
  expect(screen.queryByTestId('vip-plan-1-badge')).toBeNull();
  expect(screen.getByTestId('vip-plan-1-duration')).toHaveTextContent('90 天');
  expect(screen.getByTestId('vip-user-name')).toHaveTextContent('读者');
});

test('declining the consent orders nothing; a failed payment takes the dialog away and says why', async () => {
  const scope = setup();
  renderWithApp(<VipScreen articleId="1029" />, { scope });
  await screen.findByTestId('vip-plan-1');
  // The consent starts out ticked, so this press clears it and makes the purchase ask.
  fireEvent.press(screen.getByTestId('vip-agree'));
  fireEvent.press(screen.getByTestId('vip-pay'));
  fireEvent.press(await screen.findByTestId('vip-consent-no'));
  // Lets the pending steps of the purchase finish; without it the next check could pass merely
  // because the order had not been sent yet.
  await act(async () => {});
  expect(scope.api.paymentsUnify).not.toHaveBeenCalled();

  mockLaunchWechatPay.mockRejectedValueOnce(new Error('微信支付超时'));
  fireEvent.press(screen.getByTestId('vip-pay'));
  fireEvent.press(await screen.findByTestId('vip-consent-yes'));
  await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Exception: 微信支付超时'));
  expect(screen.queryByTestId('vip-paying-dialog')).toBeNull();
  expect(scope.api.paymentsUnify).toHaveBeenCalledWith({ order_type: 'membership', id: 2, article_id: '1029' });
  // The yes in the dialog ticked the box, and the failed payment leaves it ticked.
  expect(screen.getByTestId('vip-agree')).toBeChecked();
});

test('while paying, the dialog shows and the button is busy; a paid plan refreshes the user', async () => {
  const scope = setup();
  // The refresh asks the server only for a stored sign-in.
  await writeToken('Bearer', 'test-token');
  // Assigned only once the payment is launched, so finish may be called only after the dialog has
  // appeared.
  let finish!: () => void;
  mockLaunchWechatPay.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  renderWithApp(<VipScreen />, { scope });
  await screen.findByTestId('vip-plan-1');
  fireEvent.press(screen.getByTestId('vip-pay'));
  expect(await screen.findByTestId('vip-paying-dialog')).toBeTruthy();
  expect(screen.getByTestId('vip-pay-busy')).toBeTruthy();
  // A second tap during the payment must start nothing; the single paymentsUnify call checked at
  // the end proves it.
  fireEvent.press(screen.getByTestId('vip-pay'));
  await act(async () => finish());
  await waitFor(() => expect(scope.auth.user?.is_vip).toBe(true));
  expect(screen.queryByTestId('vip-paying-dialog')).toBeNull();
  expect(scope.api.paymentsUnify).toHaveBeenCalledTimes(1);
});
