import { createContext, useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';

import { DirectionView } from '@/widgets/direction_view';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { priceRun } from '@/utils/bidi_isolate';

/** The fixed colours of the purchase offers, shared by the audio and the text paywall. */
export const PAYWALL_WHITE = argb('#FFFFFFFF');
export const PAYWALL_EPISODE_GRADIENT = [argb('#FFDA48FF'), argb('#FFFF6363')] as const;
export const PAYWALL_WORK_GRADIENT = [argb('#FF5583EE'), argb('#FF41D8DD')] as const;
export const PAYWALL_VIP_GRADIENT = [argb('#FFFFB049'), argb('#FFFFF2AB')] as const;

/** The offers of a paywall: buy the episode, buy the whole work, or become a member. */
export type PaywallOffer = 'article_episode' | 'article' | 'vip';

/**
 * The offer whose purchase is under way on this page (its order is being made
 * or WeChat is paying it), or null. The page provides it; every offer button
 * shows it: the tapped one turns into a spinner, the others dim.
 */
export const PurchaseInProgressContext = createContext<PaywallOffer | null>(null);

export interface PaywallOfferButtonProps {
  /** Which offer this is, to show a purchase under way. */
  offer?: PaywallOffer;
  label: string;
  /** Empty shows the icon (the membership badge by default) instead of a price. */
  price: string;
  icon?: MaterialIconName;
  gradient: readonly [string, string];
  textColor: string;
  onTap?: (() => void) | null;
  testID?: string;
  /** From the top start corner: "to bottom right" in a left-to-right card. */
  gradientTowards?: 'to bottom right' | 'to bottom left';
}

/** One purchase offer: the price ("¥" and amount, always left to right) over its label. */
export function PaywallOfferButton({
  offer,
  label,
  price,
  icon = 'workspace-premium',
  gradient,
  textColor,
  onTap,
  testID,
  gradientTowards = 'to bottom right',
}: PaywallOfferButtonProps) {
  const { rpx } = useSpacing();
  const inProgress = useContext(PurchaseInProgressContext);
  const busy = inProgress != null && inProgress === offer;
  const dimmed = inProgress != null && !busy;
  const lineHeight = rpx(50);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={price ? `${label} ${priceRun(price)}` : label}
      accessibilityState={{ busy: inProgress != null, disabled: !onTap }}
      aria-busy={inProgress != null}
      // Still tappable while another purchase runs: the page answers that a payment is in progress.
      onPress={onTap ?? undefined}
      disabled={!onTap}
      android_ripple={{ color: withOpacity(PAYWALL_WHITE, 0.25) }}
      testID={testID}
      style={[
        styles.offer,
        { backgroundColor: gradient[0] },
        linearGradientStyle(`linear-gradient(${gradientTowards}, ${gradient[0]}, ${gradient[1]})`),
        { borderRadius: rpx(20), paddingHorizontal: rpx(8), paddingTop: rpx(18), paddingBottom: rpx(25) },
        dimmed && styles.dimmed,
      ]}
    >
      <DirectionView dir="ltr" style={[styles.priceLine, { height: lineHeight }]}>
        {busy ? (
          <ActivityIndicator color={textColor} size="small" testID={testID ? `${testID}-busy` : undefined} />
        ) : price === '' ? (
          <MaterialIcons name={icon} size={lineHeight * 0.92} color={textColor} />
        ) : (
          <Text numberOfLines={1} adjustsFontSizeToFit testID={testID ? `${testID}-price` : undefined}>
            <Text style={[fontFor(900), { color: withOpacity(textColor, 0.82), fontSize: rpx(30) }]}>¥</Text>
            <Text style={[fontFor(900), { color: textColor, fontSize: rpx(38) }]}>{price}</Text>
          </Text>
        )}
      </DirectionView>
      <Text
        numberOfLines={2}
        style={[
          styles.centred,
          fontFor(900),
          { color: textColor, fontSize: rpx(27), lineHeight: rpx(27) * 1.1, marginTop: rpx(12) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  offer: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  priceLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
  dimmed: { opacity: 0.55 },
});
