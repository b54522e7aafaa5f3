/*
 * Builds the card that a locked episode shows: a headline, a subtitle and a row of purchase
 * offers, or a notice when there is nothing to offer. The main component collects the offers into
 * an array from the flags, the prices and the VIP handler, and reads the signed-in user to choose
 * between full and member price. The card and the notice are separate exported components that
 * take ready-made texts, so the choice of language stays in the main component.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isUyghurTexts, pickText, useTexts } from '@/l10n/texts_context';
import { useAuth } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { effectivePrice, isReadablePrice } from '@/utils/effective_price';

import { DirectionView } from '@/widgets/direction_view';
import {
  PAYWALL_EPISODE_GRADIENT,
  PAYWALL_VIP_GRADIENT,
  PAYWALL_WHITE,
  PAYWALL_WORK_GRADIENT,
  PaywallOfferButton,
} from './paywall_offer_button';

const WHITE = PAYWALL_WHITE;
const VIP_TEXT = argb('#FF994C20');
const NOTICE_LIGHT_FILL = withOpacity(argb('#FFFFC06A'), 0.18);
const NOTICE_LIGHT_BORDER = withOpacity(argb('#FFFF7A3D'), 0.12);
const NOTICE_LIGHT_TEXT = argb('#FF4B386D');

/**
 * Caps the card on wide windows; below this width it fills the space it is given.
 */
const CARD_MAX_WIDTH = 460;

export interface LockedAudioPaywallProps {
  canBuyEpisode: boolean;
  canBuyWork: boolean;
  /**
   * A null, blank or unreadable price hides its offer even when the matching flag is true.
   */
  episodePrice: string | null;
  workPrice: string | null;
  /** 0-based; the headline counts from 1. */
  episodeIndex: number | null;
  onBuyEpisode?: (() => void) | null;
  onBuyWork?: (() => void) | null;
  /**
   * Its presence alone decides whether the membership offer appears; the two purchase offers
   * depend on flag and price instead, not on their handlers.
   */
  onOpenVip?: (() => void) | null;
}

/**
 * What a locked episode shows in the player instead of its progress and
 * transport: up to three offers, priced for the signed-in user (members pay
 * half) and re-priced as soon as the user changes.
 */
export function LockedAudioPaywall({
  canBuyEpisode,
  canBuyWork,
  episodePrice,
  workPrice,
  episodeIndex,
  onBuyEpisode,
  onBuyWork,
  onOpenVip,
}: LockedAudioPaywallProps) {
  const texts = useTexts();
  const auth = useAuth();
  const spacing = useSpacing();
  // Strictly the boolean true: a user whose field holds 1 or "true" pays the full price.
  const isVip = auth.user?.is_vip === true;
  const uyghur = isUyghurTexts(texts);
  // Null and whitespace both become an empty string here, so the checks below have one blank case
  // to reject. A price of " 9.9 " goes on as "9.9".
  const episode = (episodePrice ?? '').trim();
  const work = (workPrice ?? '').trim();

  // The order of the pushes is the order on screen: episode, work, membership. The length of this
  // array also decides whether the notice appears.
  const offers: ReactNode[] = [];
  if (canBuyEpisode && isReadablePrice(episode)) {
    offers.push(
      <PaywallOfferButton
        key="episode"
        offer="article_episode"
        label={uyghur ? 'بىر قىسىم' : '本期'}
        price={effectivePrice(episode, isVip)}
        gradient={PAYWALL_EPISODE_GRADIENT}
        textColor={WHITE}
        onTap={onBuyEpisode}
        testID="paywall-buy-episode"
      />,
    );
  }
  if (canBuyWork && isReadablePrice(work)) {
    offers.push(
      <PaywallOfferButton
        key="work"
        offer="article"
        label={uyghur ? 'بارلىق قىسىم' : '整套'}
        price={effectivePrice(work, isVip)}
        gradient={PAYWALL_WORK_GRADIENT}
        textColor={WHITE}
        onTap={onBuyWork}
        testID="paywall-buy-work"
      />,
    );
  }
  // Membership has no price to check, so it is offered whenever there is a handler, to current
  // members too.
  if (onOpenVip) {
    offers.push(
      <PaywallOfferButton
        key="vip"
        offer="vip"
        label={uyghur ? 'ئالىي ئەزا' : 'VIP'}
        price=""
        icon="workspace-premium"
        gradient={PAYWALL_VIP_GRADIENT}
        textColor={VIP_TEXT}
        onTap={onOpenVip}
        testID="paywall-open-vip"
      />,
    );
  }

  // Compared with null rather than tested for truth, so index 0 still gives "1"; index 4 gives
  // "5". Without an index the headline speaks of this episode without a number.
  const n = episodeIndex != null ? episodeIndex + 1 : null;
  const headline =
    n != null ? (uyghur ? `${n}-قىسىم ھەقلىق` : `第${n}期付费`) : pickText(texts, '本期付费', 'بۇ قىسىم ھەقلىق');
  const subtitle = uyghur ? 'سېتىۋالىڭ ياكى ئالىي ئەزا بولۇڭ' : '购买或开通 VIP 后继续收听';

  // The row is fixed to left-to-right, which keeps the offers in the same places in Uyghur as in
  // Chinese.
  return (
    <UniPaywallCard title={headline} subtitle={subtitle} titleColor={WHITE} subtitleColor={withOpacity(WHITE, 0.78)}>
      <DirectionView dir="ltr" style={[styles.offers, { gap: spacing.rpx(15) }]} testID="paywall-offers">
        {offers}
      </DirectionView>
      {offers.length === 0 ? (
        <LockedAudioNotice
          text={
            uyghur
              ? 'بۇ قىسىمنى ئەپ ئىچىدە ئېچىش ۋاقىتلىق مۇمكىن ئەمەس.'
              : '当前节目暂时无法在应用内解锁，请稍后再试。'
          }
        />
      ) : null}
    </UniPaywallCard>
  );
}

/**
 * Stacks title, subtitle and the given children. Colours come from the caller, so the card itself
 * doesn't depend on the theme.
 */
export function UniPaywallCard({
  title,
  subtitle,
  titleColor,
  subtitleColor,
  children,
}: {
  title: string;
  subtitle: string;
  titleColor: string;
  subtitleColor: string;
  children: ReactNode;
}) {
  const spacing = useSpacing();
  // Line heights equal the font sizes, so no extra leading is added and the gaps come from the
  // margins, all scaled by rpx.
  const titleSize = spacing.rpx(38);
  const subtitleSize = spacing.rpx(30);
  return (
    <View style={[styles.card, { paddingTop: spacing.rpx(20) }]} testID="audio-paywall">
      <Text
        style={[styles.centred, fontFor(900), { color: titleColor, fontSize: titleSize, lineHeight: titleSize }]}
        testID="paywall-title"
      >
        {title}
      </Text>
      <Text
        style={[
          styles.centred,
          fontFor(800),
          { color: subtitleColor, fontSize: subtitleSize, lineHeight: subtitleSize, marginTop: spacing.rpx(30) },
        ]}
      >
        {subtitle}
      </Text>
      <View style={{ marginTop: spacing.rpx(50) }}>{children}</View>
    </View>
  );
}

/**
 * Follows the theme: translucent white tints on dark, warm tints with purple text on light. The
 * text is shown as passed in, so the caller must localise it.
 */
export function LockedAudioNotice({ text }: { text: string }) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  const size = spacing.rpx(22);
  return (
    <View
      testID="paywall-notice"
      style={[
        styles.notice,
        {
          padding: spacing.rpx(18),
          backgroundColor: theme.dark ? withOpacity(WHITE, 0.07) : NOTICE_LIGHT_FILL,
          borderColor: theme.dark ? withOpacity(WHITE, 0.08) : NOTICE_LIGHT_BORDER,
        },
      ]}
    >
      <Text
        style={[
          styles.centred,
          fontFor(700),
          {
            fontSize: size,
            lineHeight: size * 1.4,
            color: theme.dark ? withOpacity(WHITE, 0.72) : NOTICE_LIGHT_TEXT,
          },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', width: '100%', maxWidth: CARD_MAX_WIDTH },
  centred: { textAlign: 'center' },
  offers: { flexDirection: 'row' },
  notice: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth },
});
