/*
 * Tests the paywall in two layers. A table feeds episode, work and user maps straight to the
 * pricing function, then rendered cards check which buttons, prices and texts appear and which
 * callback each button calls. The rendered tests share one helper that builds a scope, waits for
 * the language and returns the mocks. The card starts without a member, so full prices show until
 * a test signs one in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { writeToken } from '@/core/token_store';
import type { JsonMap } from '@/utils/json_helpers';
import { createTestScope, renderWithApp } from '@test/render_app';

import { ReaderPaywall, readerPaywallOffers } from './reader_paywall';

const member = { id: 7, is_vip: true };

describe('readerPaywallOffers', () => {
  // Columns are name, episode, work, user, then the expected episode price and work price, where
  // null means no such button. A member's price is halved and written with two decimals: 9.9 gives
  // "4.95" and " 12 " gives "6.00". Without membership the text stays as sent, so "0.10" keeps its
  // last zero, and "0" still counts as a readable price. Flags are compared strictly with true, so
  // 1 or "true" neither opens an offer nor grants the discount.
  test.each<[string, JsonMap, JsonMap, JsonMap | null, string | null, string | null]>([
    ['both offers for a non-member', { need_payment: true, price: '2' }, { has_one_price: true, one_price: '30' }, null, '2', '30'],
    ['both halved for a member', { need_payment: true, price: '2' }, { has_one_price: true, one_price: '30' }, member, '1.00', '15.00'],
    ['numbers as prices, trimmed', { need_payment: true, price: 9.9 }, { has_one_price: true, one_price: ' 12 ' }, member, '4.95', '6.00'],
    ['an empty episode price hides the offer', { need_payment: true, price: '  ' }, {}, null, null, null],
    ['an absent price hides the offer', { need_payment: true }, {}, member, null, null],
    ['a price that cannot be read is not sold', { need_payment: true, price: '2元' }, { has_one_price: true, one_price: 'NaN' }, member, null, null],
    ['a negative or infinite price is not sold', { need_payment: true, price: '-1' }, { has_one_price: true, one_price: Infinity }, null, null, null],
    ['a map as a price is not sold', { need_payment: true, price: { a: 1 } }, { has_one_price: true, one_price: 'abc' }, null, null, null],
    ['a readable price is shown as sent', { need_payment: true, price: '0.10' }, { has_one_price: true, one_price: '0' }, null, '0.10', '0'],
    ['"need_payment" must be the boolean true', { need_payment: 'true', price: '2' }, { has_one_price: 1, one_price: '30' }, null, null, null],
    ['"is_vip" must be the boolean true', { need_payment: true, price: '3' }, {}, { is_vip: 1 }, '3', null],
    ['a VIP work without prices', { need_vip: true }, {}, null, null, null],
  ])('%s', (_name, episode, novel, user, episodePrice, workPrice) => {
    expect(readerPaywallOffers(episode, novel, user)).toEqual({ episodePrice, workPrice });
  });
});

/**
 * The index is zero-based, so the default of 2 gives a headline for episode 3.
 */
async function renderPaywall(episode: JsonMap, novel: JsonMap, { index = 2, language = 'zh' as 'zh' | 'ug' } = {}) {
  // New mocks for each render, so call counts do not carry over between tests.
  const actions = { onBuyEpisode: jest.fn(), onBuyWork: jest.fn(), onOpenVip: jest.fn() };
  // The membership screen's purchase ends with a refresh of the signed-in user.
  const scope = createTestScope({ api: { userCurrent: jest.fn(async () => ({ data: member })) } });
  renderWithApp(<ReaderPaywall episode={episode} novel={novel} episodeIndex={index} {...actions} />, { scope, language });
  // The texts depend on the locale, so the helper waits for it inside act before any test looks
  // for them.
  await act(() => scope.locale.ready);
  return { actions, scope };
}

/**
 * Flag and price are both needed for an offer; with soldWork this gives a card with all three
 * buttons.
 */
const paidEpisode = { id: 11, need_payment: true, price: '2' };
const soldWork = { id: 5, has_one_price: true, one_price: '30' };

test('three buttons with their prices call their own action', async () => {
  const { actions } = await renderPaywall(paidEpisode, soldWork);
  expect(screen.getByTestId('reader-paywall-title')).toHaveTextContent('第3期付费');
  expect(screen.getByText('购买或开通 VIP 后继续收听')).toBeOnTheScreen();
  expect(screen.getByTestId('reader-paywall-buy-episode-price')).toHaveTextContent('¥2');
  expect(screen.getByTestId('reader-paywall-buy-work-price')).toHaveTextContent('¥30');
  // The notice belongs to a card with nothing to buy, so it must be missing here. The query form
  // returns null for a missing element, where the get form would throw.
  expect(screen.queryByTestId('reader-paywall-notice')).toBeNull();

  fireEvent.press(screen.getByTestId('reader-paywall-buy-episode'));
  fireEvent.press(screen.getByTestId('reader-paywall-buy-work'));
  fireEvent.press(screen.getByTestId('reader-paywall-vip'));
  // All three are counted after all three presses, so a button wired to another's callback would
  // show up as a count of 0 or 2.
  expect(actions.onBuyEpisode).toHaveBeenCalledTimes(1);
  expect(actions.onBuyWork).toHaveBeenCalledTimes(1);
  expect(actions.onOpenVip).toHaveBeenCalledTimes(1);
});

test('a member who signs in while the card shows sees half prices at once', async () => {
  const { scope } = await renderPaywall(paidEpisode, soldWork);
  expect(screen.getByTestId('reader-paywall-buy-episode-price')).toHaveTextContent('¥2');
  // The token is stored before bootstrap runs, and the scope's mocked userCurrent then supplies
  // the member. Nothing is rendered again by the test, so the new prices prove that the card
  // itself listens to the signed-in user.
  await writeToken('Bearer', 'member-token');
  await act(() => scope.auth.bootstrap());
  expect(screen.getByTestId('reader-paywall-buy-episode-price')).toHaveTextContent('¥1.00');
  expect(screen.getByTestId('reader-paywall-buy-work-price')).toHaveTextContent('¥15.00');
});

test('a VIP-only episode offers membership only, with the notice', async () => {
  // The pricing function does not look at need_vip. Both offers are null because neither map has
  // its sale flag, and that absence is also what brings up the notice.
  await renderPaywall({ id: 3, need_vip: true }, { id: 5 });
  expect(screen.queryByTestId('reader-paywall-buy-episode')).toBeNull();
  expect(screen.queryByTestId('reader-paywall-buy-work')).toBeNull();
  expect(screen.getByTestId('reader-paywall-vip')).toBeOnTheScreen();
  expect(screen.getByTestId('reader-paywall-notice')).toHaveTextContent('当前节目暂时无法在应用内解锁，请稍后再试。');
});

test('Uyghur texts', async () => {
  // Index 4 appears as 5 in the headline.
  await renderPaywall({ id: 3, need_vip: true }, { id: 5 }, { index: 4, language: 'ug' });
  expect(screen.getByTestId('reader-paywall-title')).toHaveTextContent('5-قىسىم ھەقلىق');
  expect(screen.getByText('سېتىۋالىڭ ياكى ئالىي ئەزا بولۇڭ')).toBeOnTheScreen();
  expect(screen.getByText('ئالىي ئەزا')).toBeOnTheScreen();
  expect(screen.getByTestId('reader-paywall-notice')).toHaveTextContent('بۇ قىسىمنى ئەپ ئىچىدە ئېچىش ۋاقىتلىق مۇمكىن ئەمەس.');
});
