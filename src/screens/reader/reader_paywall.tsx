/**
 * The text paywall card laid over a locked episode's faded text.
 *
 * Props:
 * - `episode`, `novel`: the shown episode map and its work map (prices and offer flags).
 * - `episodeIndex`: zero-based position of the episode in the work's "episodes" (headline number).
 * - `settings`: the reader settings for palette and face; the app's own by default.
 * - `onBuyEpisode`: buy this episode (the screen orders "article_episode").
 * - `onBuyWork`: buy the whole work (the screen orders "article").
 * - `onOpenVip`: open the membership screen for this episode.
 *
 * The card follows the signed-in user itself: a member sees halved prices as
 * soon as the user changes. It runs in the page's direction.
 *
 * Test ids: "reader-paywall", "reader-paywall-title", "reader-paywall-buy-episode"
 * (its price "reader-paywall-buy-episode-price"), "reader-paywall-buy-work"
 * ("reader-paywall-buy-work-price"), "reader-paywall-vip", "reader-paywall-notice".
 */
import { Platform, StyleSheet, Text, View } from 'react-native';

import { isUyghurTexts, useTexts } from '@/l10n/texts_context';
import type { ReaderSettingsProvider } from '@/providers/reader_settings_provider';
import { useAuth, useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { effectivePrice, isReadablePrice } from '@/utils/effective_price';
import { type JsonMap, textFromJson } from '@/utils/json_helpers';

import { linearGradientStyle as gradientBackground } from '@/widgets/gradient_style';
import {
  PAYWALL_EPISODE_GRADIENT,
  PAYWALL_VIP_GRADIENT,
  PAYWALL_WHITE,
  PAYWALL_WORK_GRADIENT,
  PaywallOfferButton,
} from '@/screens/player/paywall_offer_button';

const ACCENT = argb('#FFFF5613');
const WHITE = PAYWALL_WHITE;
const VIP_FOREGROUND = argb('#FF994C20');
const RIM_COLORS = ['#FF2F00FF', '#FFFF4AF0', '#FFFFB545', '#FF17FF70', '#FFFF2525', '#FF2F00FF'].map((c) =>
  withOpacity(argb(c), 0.2),
);
// Above this background luminance the card's glow is nearly opaque, so it melts into light pages.
const LIGHT_BACKGROUND_LUMINANCE = 0.55;

export interface ReaderPaywallOffers {
  /** The price shown on the episode button, or null when the episode is not sold singly. */
  episodePrice: string | null;
  /** The price shown on the whole-work button, or null when the work is not sold whole. */
  workPrice: string | null;
}

const trimmedText = (value: unknown) => (textFromJson(value) ?? '').trim();

/** Which purchases the card offers and at what shown price (members pay half); unreadable prices are not sold. */
export function readerPaywallOffers(episode: JsonMap, novel: JsonMap, user: JsonMap | null | undefined): ReaderPaywallOffers {
  const isVip = user?.is_vip === true;
  const episodePrice = trimmedText(episode.price);
  const workPrice = trimmedText(novel.one_price);
  return {
    episodePrice: episode.need_payment === true && isReadablePrice(episodePrice) ? effectivePrice(episodePrice, isVip) : null,
    workPrice: novel.has_one_price === true && isReadablePrice(workPrice) ? effectivePrice(workPrice, isVip) : null,
  };
}

export interface ReaderPaywallProps {
  episode: JsonMap;
  novel: JsonMap;
  episodeIndex: number;
  settings?: ReaderSettingsProvider;
  onBuyEpisode: () => void;
  onBuyWork: () => void;
  onOpenVip: () => void;
}

export function ReaderPaywall({ episode, novel, episodeIndex, settings, onBuyEpisode, onBuyWork, onOpenVip }: ReaderPaywallProps) {
  const scope = useRootScope();
  const s = useListenable(settings ?? scope.readerSettings);
  const auth = useAuth();
  const locale = useLocale();
  const texts = useTexts();
  const { rpx } = useSpacing();
  const ug = isUyghurTexts(texts);
  const p = s.palette;
  const offers = readerPaywallOffers(episode, novel, auth.user);
  // The card runs in the page's direction: its offers shade from the top start corner.
  const towards = locale.isRtl ? 'to bottom left' : 'to bottom right';
  const n = episodeIndex + 1;
  const light = p.backgroundLuminance > LIGHT_BACKGROUND_LUMINANCE;
  const noPurchase = offers.episodePrice == null && offers.workPrice == null;

  return (
    <View testID="reader-paywall" style={{ marginTop: rpx(24), marginBottom: rpx(80) }}>
      <View
        style={[
          styles.card,
          {
            borderRadius: rpx(32),
            backgroundColor: p.background,
            boxShadow: `0px 0px ${rpx(80)}px ${rpx(24)}px ${withOpacity(p.background, light ? 0.92 : 0.7)}`,
          },
        ]}
      >
        <View style={[styles.rim, { padding: rpx(10), borderRadius: rpx(32) }, rimBackground()]}>
          <View
            style={[
              styles.panel,
              { backgroundColor: p.background, borderRadius: rpx(24), paddingVertical: rpx(30), paddingHorizontal: rpx(24) },
            ]}
          >
            <Text testID="reader-paywall-title" style={[styles.centred, s.fontStyle(900), { color: ACCENT, fontSize: rpx(36) }]}>
              {ug ? `${n}-قىسىم ھەقلىق` : `第${n}期付费`}
            </Text>
            <Text
              style={[
                styles.centred,
                s.fontStyle(700),
                { color: withOpacity(ACCENT, 0.82), fontSize: rpx(28), marginTop: rpx(16), marginBottom: rpx(36) },
              ]}
            >
              {ug ? 'سېتىۋالىڭ ياكى ئالىي ئەزا بولۇڭ' : '购买或开通 VIP 后继续收听'}
            </Text>
            <View style={[styles.row, { gap: rpx(15) }]}>
              {offers.episodePrice != null ? (
                <PaywallOfferButton
                  testID="reader-paywall-buy-episode"
                  offer="article_episode"
                  label={ug ? 'بىر قىسىم' : '本期'}
                  price={offers.episodePrice}
                  gradient={PAYWALL_EPISODE_GRADIENT}
                  textColor={WHITE}
                  onTap={onBuyEpisode}
                  gradientTowards={towards}
                />
              ) : null}
              {offers.workPrice != null ? (
                <PaywallOfferButton
                  testID="reader-paywall-buy-work"
                  offer="article"
                  label={ug ? 'بارلىق قىسىم' : '整套'}
                  price={offers.workPrice}
                  gradient={PAYWALL_WORK_GRADIENT}
                  textColor={WHITE}
                  onTap={onBuyWork}
                  gradientTowards={towards}
                />
              ) : null}
              <PaywallOfferButton
                testID="reader-paywall-vip"
                offer="vip"
                label={ug ? 'ئالىي ئەزا' : 'VIP'}
                price=""
                gradient={PAYWALL_VIP_GRADIENT}
                textColor={VIP_FOREGROUND}
                onTap={onOpenVip}
                gradientTowards={towards}
              />
            </View>
            {noPurchase ? (
              <Text
                testID="reader-paywall-notice"
                style={[styles.centred, s.fontStyle(700), { color: withOpacity(p.text, 0.58), fontSize: rpx(24), marginTop: rpx(24) }]}
              >
                {ug ? 'بۇ قىسىمنى ئەپ ئىچىدە ئېچىش ۋاقىتلىق مۇمكىن ئەمەس.' : '当前节目暂时无法在应用内解锁，请稍后再试。'}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

// Android draws linear gradients only; the browser takes the full-circle sweep.
function rimBackground() {
  const stops = RIM_COLORS.join(', ');
  return gradientBackground(Platform.OS === 'web' ? `conic-gradient(${stops})` : `linear-gradient(135deg, ${stops})`);
}

const styles = StyleSheet.create({
  card: { overflow: 'visible' },
  rim: { overflow: 'hidden' },
  panel: { alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
});
