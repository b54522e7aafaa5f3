/*
 * Renders the locked-episode paywall inside the app's test scope and checks prices, the set and
 * order of offers, the notice, the headline and the button actions. A shared set of props
 * describes the full case with all three offers, and each test overrides just what it varies.
 * Member pricing is tested through the auth object of the scope, either by a real bootstrap or by
 * setting the user directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';

import { writeToken } from '@/core/token_store';

import { LockedAudioPaywall, type LockedAudioPaywallProps } from './audio_paywall';

/**
 * The work price carries spaces on purpose: the paywall trims it, so the tests expect ¥9.9.
 */
const offers: LockedAudioPaywallProps = {
  canBuyEpisode: true,
  canBuyWork: true,
  episodePrice: '12',
  workPrice: ' 9.9 ',
  episodeIndex: 4,
  onBuyEpisode: jest.fn(),
  onBuyWork: jest.fn(),
  onOpenVip: jest.fn(),
};

function show(props: Partial<LockedAudioPaywallProps> = {}, language: 'zh' | 'ug' = 'zh') {
  // The stubbed user call answers with a member, but that user arrives when a test stores a token
  // and runs bootstrap; until then full prices show.
  const scope = createTestScope({ api: { userCurrent: jest.fn(async () => ({ data: { id: 1, is_vip: true } })) } });
  renderWithApp(<LockedAudioPaywall {...offers} {...props} />, { scope, language });
  return scope;
}

const price = (id: string) => screen.getByTestId(`${id}-price`);

test('a member sees half prices as soon as the sign-in changes', async () => {
  const scope = show();
  expect(price('paywall-buy-episode')).toHaveTextContent('¥12');
  expect(price('paywall-buy-work')).toHaveTextContent('¥9.9');
  await writeToken('Bearer', 'member-token');
  // Nothing is rendered again by hand here, so the halved prices (12 to 6.00, 9.9 to 4.95) prove
  // that the paywall follows the auth change.
  await act(() => scope.auth.bootstrap());
  expect(price('paywall-buy-episode')).toHaveTextContent('¥6.00');
  expect(price('paywall-buy-work')).toHaveTextContent('¥4.95');
});

test('"is_vip" must be the boolean true for the member price', () => {
  const scope = createTestScope();
  // The number 1 is truthy but not the boolean true, so the price stays at ¥12.
  scope.auth.user = { id: 1, is_vip: 1 };
  renderWithApp(<LockedAudioPaywall {...offers} />, { scope });
  expect(price('paywall-buy-episode')).toHaveTextContent('¥12');
});

test.each<[string, Partial<LockedAudioPaywallProps>, string[]]>([
  ['all three', {}, ['paywall-buy-episode', 'paywall-buy-work', 'paywall-open-vip']],
  ['a blank episode price hides its offer', { episodePrice: '   ' }, ['paywall-buy-work', 'paywall-open-vip']],
  ['episode and membership only', { canBuyWork: false }, ['paywall-buy-episode', 'paywall-open-vip']],
  ['no membership action', { onOpenVip: null }, ['paywall-buy-episode', 'paywall-buy-work']],
])('offers: %s', (_name, props, expected) => {
  show(props);
  const row = screen.getByTestId('paywall-offers');
  // Reads the direct children in order, so the comparison covers the sequence of the offers as
  // well as their presence.
  const ids = row.children.map((c) => (typeof c === 'string' ? c : c.props.testID));
  expect(ids).toEqual(expected);
  expect(screen.queryByTestId('paywall-notice')).toBeNull();
});

test.each([
  ['zh', '当前节目暂时无法在应用内解锁，请稍后再试。'],
  ['ug', 'بۇ قىسىمنى ئەپ ئىچىدە ئېچىش ۋاقىتلىق مۇمكىن ئەمەس.'],
] as const)('with no offer at all the notice explains it (%s)', (language, notice) => {
  show({ canBuyEpisode: false, canBuyWork: false, onOpenVip: null }, language);
  // The offers row is still rendered when empty; the notice comes beside it, not in its place.
  expect(screen.getByTestId('paywall-offers').children).toHaveLength(0);
  expect(screen.getByTestId('paywall-notice')).toHaveTextContent(notice);
});

test.each([
  ['zh', 4, '第5期付费', '购买或开通 VIP 后继续收听'],
  ['ug', 4, '5-قىسىم ھەقلىق', 'سېتىۋالىڭ ياكى ئالىي ئەزا بولۇڭ'],
  ['zh', null, '本期付费', '购买或开通 VIP 后继续收听'],
  ['ug', null, 'بۇ قىسىم ھەقلىق', 'سېتىۋالىڭ ياكى ئالىي ئەزا بولۇڭ'],
] as const)('headline in %s with index %j', (language, episodeIndex, headline, subtitle) => {
  show({ episodeIndex }, language);
  expect(screen.getByTestId('paywall-title')).toHaveTextContent(headline);
  expect(screen.getByText(subtitle)).toBeTruthy();
});

test('each offer runs its own action', () => {
  // Fresh mocks, because those in the shared props are reused by other tests and would carry their
  // call counts along.
  const actions = { onBuyEpisode: jest.fn(), onBuyWork: jest.fn(), onOpenVip: jest.fn() };
  show(actions, 'ug');
  fireEvent.press(screen.getByText('بارلىق قىسىم'));
  fireEvent.press(screen.getByText('ئالىي ئەزا'));
  expect(actions.onBuyWork).toHaveBeenCalledTimes(1);
  expect(actions.onOpenVip).toHaveBeenCalledTimes(1);
  expect(actions.onBuyEpisode).not.toHaveBeenCalled();
});
