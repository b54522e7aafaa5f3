/*
 * Shows the membership plans as selectable cards below a hero card, with the pay button, the
 * consent tick and a table of privileges, and sells the selected plan. One VipController holds the
 * purchase state: the screen draws from it and passes taps back to it. The controller in turn
 * reaches the screen through callbacks handed over at its creation, which open dialogs, show
 * messages and close the page. It must be attached before it loads, because it drops results and
 * notifications while detached. The countdown clock and the app bar's look are the screen's own
 * state.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { appSettings } from '@/core/settings';
import { usePick, type PickText } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { usePage } from '@/navigation/page_context';
import { useAuth, useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { AppImage } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MaterialIcons } from '@/widgets/material_icons';
import { openOverlay, showMessageBar, showOverlay } from '@/widgets/overlay_host';
import { priceRun } from '@/utils/bidi_isolate';
import { LineText } from '@/widgets/run_text';
import { easeStyle, OUT_CUBIC } from '@/widgets/web_motion';

import { VipController } from './vip_controller';
import {
  countdownHms,
  isDiscounted,
  isSellable,
  pad2,
  planDays,
  priceStr,
  regularPriceText,
  shownPriceValue,
} from './vip_logic';
import { PRIVILEGE_ROWS, VIP_TEXTS as T, type PrivilegeCell } from './vip_texts';

// The membership screen's fixed colours: gold on dark, red for offers.
const GOLD = argb('#FFD9A54A');
const GOLD_LIGHT = argb('#FFF3D9A4');
const HERO_DARK = argb('#FF2A2320');
const OFFER_RED = argb('#FFE5484D');
/**
 * Used for the ticks of the ordinary column only; the member column's ticks are gold.
 */
const TICK_GREEN = argb('#FF2DB37A');
const ON_GOLD = argb('#FF3A2A10');
const BACKDROP = 'linear-gradient(180deg, #F7E2B5 0%, #FBF1DC 40%, #FFFFFF 100%)';
const BACKDROP_DARK = 'linear-gradient(180deg, #4A3A22 0%, #2B2433 45%, #241B35 100%)';
/**
 * Scroll offset above which the app bar turns solid: at 30 it is still clear, at 31 it has its
 * background and shadow.
 */
const SOLID_AFTER_PX = 30;
// Ease-out-cubic over 300 ms where the platform animates styles.
const CARD_ANIMATION =
  Platform.OS === 'web' ? easeStyle('all', 300, OUT_CUBIC) : null;

/**
 * Without an episode articleId defaults to null, and the order goes out without an article_id.
 */
export interface VipScreenProps {
  /** The episode whose paywall led here; the order carries it along. */
  articleId?: string | null;
}

/**
 * Has no button and no way to close itself. It is opened as not dismissible, so it stays until the
 * controller calls the function that showPaymentDialog returned.
 */
function PaymentDialog({ pick }: { pick: PickText }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.payDialog, { backgroundColor: theme.colors.surface }]} testID="vip-paying-dialog">
      <ActivityIndicator color={GOLD} />
      <Text style={[fontFor(500), styles.payDialogText, { color: theme.colors.onSurface }]}>{pick(...T.paying)}</Text>
    </View>
  );
}

/**
 * Only reports the choice. The caller passes the overlay's own close function as answer, so
 * pressing a button both closes the dialog and delivers the boolean to the waiting purchase.
 */
function ConsentDialog({ pick, answer }: { pick: PickText; answer: (yes: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.consent, { backgroundColor: theme.colors.surface }]} testID="vip-consent-dialog">
      <Text style={[fontFor(700), styles.consentTitle, { color: theme.colors.onSurface }]}>{pick(...T.consentTitle)}</Text>
      <Text style={[fontFor(400), styles.consentText, { color: theme.colors.onSurface }]}>{pick(...T.consentText)}</Text>
      <View style={styles.consentActions}>
        <Pressable accessibilityRole="button" onPress={() => answer(false)} style={styles.consentNo} testID="vip-consent-no">
          <Text style={[fontFor(600), { color: theme.colors.primary }]}>{pick(...T.no)}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => answer(true)}
          style={[styles.consentYes, { backgroundColor: theme.filledButton.background }]}
          testID="vip-consent-yes"
        >
          <Text style={[fontFor(600), { color: theme.filledButton.foreground }]}>{pick(...T.yes)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Sells the server's membership plans through WeChat Pay, then refreshes the user and closes. */
export function VipScreen({ articleId = null }: VipScreenProps) {
  const scope = useRootScope();
  const auth = useAuth();
  const page = usePage();
  const pick = usePick();
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  // The state initialiser runs once, so one controller lives as long as the screen and a redraw
  // cannot lose the selection or a running purchase. The values captured here, such as articleId
  // and the nothing-to-buy text, are those of the first render.
  const [controller] = useState(
    () =>
      new VipController({
        articleId,
        api: scope.api,
        auth: scope.auth,
        // The comparison with true makes an explicit yes the only consent: closing the dialog
        // without pressing a button counts as a no, and the purchase ends without an order.
        confirmConsent: async () =>
          (await showOverlay<boolean>((close) => <ConsentDialog pick={pick} answer={close} />, { dismissible: true })) === true,
        // The hold is taken before the dialog opens and released after it closes, so the page is
        // held for as long as the dialog is up. The purchase calls the returned function once on
        // success or failure and again in its finally block, so closing and releasing must both
        // bear being repeated.
        showPaymentDialog: () => {
          // The page stays for the payment's outcome: neither back (the system's, the browser's) takes it away.
          const release = page.hold();
          // Not dismissible, because the order and the payment go on in the background and a tap
          // beside the dialog must not hide that.
          const dialog = openOverlay<void>(() => <PaymentDialog pick={pick} />, { dismissible: false });
          return () => {
            dialog.close();
            release();
          };
        },
        // The sheet gets the controller's mounted check, so it can tell whether the screen is
        // still there. The purchase ends after it, and the user taps the pay button again once
        // signed in.
        signIn: (isMounted) => showLoginActionSheet({ isMounted, auth: scope.auth }),
        showMessage: (text) => showMessageBar(text),
        // Reached only after a paid order and the refresh of the user. By then the payment
        // dialog's closer has run, so the hold on the page is already released.
        closeScreen: () => page.close(),
        nothingToBuyText: pick(...T.noPlans),
      }),
  );
  // Subscribes the screen to the controller, so its notifications about plans, selection, consent
  // and purchase redraw the screen.
  const c = useListenable(controller);
  useEffect(() => {
    // Attaching comes first: while detached, the controller ignores the answer of a load and
    // notifies nobody, so the spinner would stay for good.
    controller.attach();
    // Loading waits for the next frame, so the screen can be drawn before the request starts. The
    // promise can be discarded because load turns a failed request into the failed state instead
    // of rejecting.
    const frame = requestAnimationFrame(() => void controller.load());
    return () => {
      // A screen that goes away before the frame sends no request. One that goes away later is
      // detached, and an answer still under way is then thrown away.
      cancelAnimationFrame(frame);
      controller.detach();
    };
  }, [controller]);

  // One redraw a second while some offer counts down; the timer goes with the screen.
  const [now, setNow] = useState(() => Date.now());
  // Reduced to a boolean so that the timer effect depends on it alone: a new list that still has
  // an offer with an end time does not restart the timer.
  const hasCountdown = c.hasCountdown;
  useEffect(() => {
    // Stays true after an offer has run out, since only the presence of an end time is checked.
    // The timer then keeps ticking, and the card itself drops its countdown.
    if (!hasCountdown) return;
    const update = () => setNow(Date.now());
    // The clock was read at the first render, before the plans arrived. If they took 3 s, the
    // countdown would show 3 s too much until the first tick; this update corrects it at once.
    const first = setTimeout(update, 0);
    const timer = setInterval(update, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [hasCountdown]);

  const [solid, setSolid] = useState(false);
  // Mirrors the state for the scroll handler, which compares against the latest value without
  // waiting for a redraw. State is set only when the threshold is crossed, not for each scroll
  // event.
  const solidRef = useRef(false);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A pull beyond the top gives a negative offset, which keeps the bar clear.
    const next = e.nativeEvent.contentOffset.y > SOLID_AFTER_PX;
    if (next !== solidRef.current) {
      solidRef.current = next;
      setSolid(next);
    }
  };

  // The area below the hero card shows the spinner, a notice with a retry button, or the plans.
  // Loading is tested first because the list is empty until the answer arrives and would otherwise
  // be announced as having no plans. Failure and an empty list share one branch, and retry runs
  // the same load again. The pay button is not disabled during a purchase, since the controller
  // ignores further taps. Cards are keyed by position, because an entry need not be a plan and may
  // have no id.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="vip-screen">
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, linearGradientStyle(theme.dark ? BACKDROP_DARK : BACKDROP)]} />
      <MarvokAppBar
        title={pick(...T.title)}
        backgroundColor={solid ? theme.colors.surface : withOpacity(theme.colors.surface, 0)}
        elevation={solid ? 2 : 0}
      />
      <ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={{ padding: rpx(32), paddingBottom: rpx(80) }}
        testID="vip-scroll"
      >
        <HeroCard user={auth.user} pick={pick} />
        {c.loading ? (
          <View style={styles.center} testID="vip-loading">
            <ActivityIndicator color={GOLD} />
            <Text style={[fontFor(400), styles.loadingText, { color: theme.colors.onSurface }]}>{pick(...T.loadingPlans)}</Text>
          </View>
        ) : c.failed || c.plans.length === 0 ? (
          <View style={styles.center} testID={c.failed ? 'vip-failed' : 'vip-empty'}>
            <Text style={[fontFor(500), styles.loadingText, { color: theme.colors.onSurface }]}>
              {c.failed ? pick(...T.plansFailed) : pick(...T.noPlans)}
            </Text>
            {c.failed && c.failureText ? (
              <Text style={[fontFor(400), styles.failureDetail, { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{c.failureText}</Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => void controller.load()}
              style={[styles.retry, { backgroundColor: theme.filledButton.background }]}
              testID="vip-retry"
            >
              <Text style={[fontFor(600), { color: theme.filledButton.foreground }]}>{pick(...T.retry)}</Text>
            </Pressable>
          </View>
        ) : (
          <>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.plans} testID="vip-plans">
              {c.plans.map((plan, i) => (
                <PlanCard
                  key={i}
                  index={i}
                  plan={asJsonMap(plan)}
                  selected={i === c.selectedIndex}
                  now={now}
                  pick={pick}
                  onSelect={() => controller.select(i)}
                />
              ))}
            </ScrollView>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ busy: c.paying }}
              onPress={() => void controller.pay()}
              style={[styles.payButton, { height: rpx(92), borderRadius: rpx(46), opacity: c.paying ? 0.7 : 1 }]}
              testID="vip-pay"
            >
              {c.paying ? <ActivityIndicator color={ON_GOLD} style={styles.payBusy} testID="vip-pay-busy" /> : null}
              <Text style={[fontFor(700), { fontSize: rpx(32), color: ON_GOLD }]}>{pick(...T.pay)}</Text>
            </Pressable>
            <AgreementRow agreed={c.agreed} pick={pick} onToggle={() => controller.toggleAgreed()} />
            <PrivilegeTable pick={pick} />
            <Pressable
              accessibilityRole="button"
              onPress={() => void pushRoute('/user/contact', { pay: true }).catch(() => undefined)}
              style={[styles.tile, { backgroundColor: theme.raisedFill, borderRadius: rpx(20), padding: rpx(28) }]}
              testID="vip-auto-renew"
            >
              <MaterialIcons name="autorenew" size={22} color={GOLD} />
              <Text style={[fontFor(500), styles.tileText, { color: theme.colors.onSurface }]}>{pick(...T.autoRenew)}</Text>
              <Text style={[fontFor(400), { color: withOpacity(theme.colors.onSurface, 0.6) }]}>{pick(...T.manage)}</Text>
              <ForwardArrow />
            </Pressable>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** Texts start at the page's reading start, whatever script they begin with ("Ormelta نىڭ …"). */
function useStartText(): { textAlign: 'left' | 'right'; writingDirection: 'ltr' | 'rtl' } {
  // Alignment and writing direction are set together: the alignment picks the edge, the direction
  // orders mixed scripts within the line. In a right-to-left language a text that begins with a
  // Latin word still starts at the right.
  const rtl = useLocale().isRtl;
  return { textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' };
}

/**
 * Points onward in reading direction, to the left in right-to-left languages. The icon is chosen
 * by name here, so the row around it need not mirror it.
 */
function ForwardArrow() {
  const locale = useLocale();
  const theme = useAppTheme();
  return (
    <MaterialIcons
      name={locale.isRtl ? 'chevron-left' : 'chevron-right'}
      size={22}
      color={withOpacity(theme.colors.onSurface, 0.5)}
    />
  );
}

/**
 * Draws the user's avatar and nickname on the dark card. A null user is a guest: the person icon
 * takes the place of the picture and the guest text that of the name.
 */
function HeroCard({ user, pick }: { user: JsonMap | null; pick: PickText }) {
  const { rpx } = useSpacing();
  const start = useStartText();
  // A missing user, a missing field and an empty text all end up as '', so one comparison further
  // down covers the three cases.
  const avatar = textFromJson(user?.avatar) ?? '';
  const nickname = textFromJson(user?.nickname) ?? '';
  // Width, height and twice the corner radius are all this value, which makes the avatar a circle;
  // the picture gets the same radius.
  const size = rpx(88);
  return (
    <View style={[styles.hero, { borderRadius: rpx(28), padding: rpx(32) }]} testID="vip-hero">
      <View style={styles.heroTop}>
        <View style={styles.flex}>
          <Text style={[fontFor(700), start, { fontSize: rpx(40), color: GOLD_LIGHT }]}>Ormelta VIP</Text>
          <Text style={[fontFor(400), start, { fontSize: rpx(26), color: GOLD, marginTop: rpx(6) }]} testID="vip-hero-subtitle">
            {pick(...T.packageCard)}
          </Text>
        </View>
        <MaterialIcons name="workspace-premium" size={rpx(72)} color={GOLD} />
      </View>
      <View style={[styles.heroUser, { marginTop: rpx(28) }]}>
        <View style={[styles.heroAvatar, { width: size, height: size, borderRadius: size / 2 }]}>
          {avatar !== '' ? (
            <AppImage url={avatar} radius={size / 2} />
          ) : (
            <MaterialIcons name="person" size={size * 0.6} color={GOLD_LIGHT} />
          )}
        </View>
        <LineText style={[fontFor(600), styles.flex, start, { fontSize: rpx(30), color: GOLD_LIGHT, marginHorizontal: rpx(20) }]} testID="vip-user-name">
          {nickname !== '' ? nickname : pick(...T.guest)}
        </LineText>
      </View>
    </View>
  );
}

interface PlanCardProps {
  index: number;
  /**
   * Null for an entry that is not a JSON map. The entry still takes up an index, so card positions
   * match the positions the controller selects by.
   */
  plan: JsonMap | null;
  selected: boolean;
  /**
   * Milliseconds since the epoch, handed down from the screen's single clock so that the
   * countdowns of different cards change together.
   */
  now: number;
  pick: PickText;
  onSelect: () => void;
}

/**
 * Turns one raw plan into a card. The rules for prices, discount and time left come from the same
 * functions the controller uses, so a card shown as available is also one that select and pay
 * accept.
 */
function PlanCard({ index, plan, selected, now, pick, onSelect }: PlanCardProps) {
  // The hooks stand before the early return for an empty slot, because React needs the same hooks
  // in the same order on each render, even if this position changes from no plan to a plan.
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const width = rpx(216);
  // Shared by the real card and the empty slot, so the two take up the same space in the row. The
  // top margin equals the distance by which the offer badge sticks out above the card; without it
  // the scrolling row could cut the badge off.
  const frame = {
    width,
    minHeight: rpx(250),
    borderRadius: rpx(20),
    marginEnd: rpx(20),
    marginTop: rpx(18),
  };
  // An entry that is no plan keeps its place, empty.
  if (!plan) return <View style={[frame, styles.emptySlot, { borderColor: theme.divider }]} testID={`vip-plan-${index}`} />;
  // Decides the badge, and through the helpers the prices too. A plan with price 30, discount 1
  // and discount price 19.9 shows 19.9 with 30 struck through; with the text "1" as its discount
  // it shows 30 and no badge.
  const discounted = isDiscounted(plan);
  // A plan that cannot be bought is dimmed and shows the unavailable text in place of a price. It
  // still receives taps, which the controller's select then ignores.
  const sellable = isSellable(plan);
  // An absent or empty title is replaced by the screen's own title when the card is drawn.
  const title = textFromJson(plan.title) ?? '';
  // Depends on the regular price alone, so it is drawn only together with sellable. With a price
  // of 30.00 and an unreadable discount price, this holds "30.00", but nothing is struck under the
  // unavailable text.
  const regular = regularPriceText(plan);
  // Shown only when there is no countdown, as both use the same place on the card. Null leaves
  // that place empty and does not affect the sale.
  const days = planDays(plan);
  // An end time on a plan without a discount is ignored. With exactly 0 ms left the countdown
  // still reads 00:00:00; 1 ms later it is null and the duration takes its place, while badge and
  // discount price stay, as they follow the discount field only.
  const hms = discounted ? countdownHms(plan, now) : null;
  // The countdown boxes sit in a left-to-right view, so hours come before minutes and seconds in
  // right-to-left languages too. Padding to two digits turns 50, 4 and 9 into 50:04:09, and a
  // three-digit hour count is shown in full.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      aria-disabled={!sellable}
      onPress={onSelect}
      style={[
        frame,
        styles.plan,
        CARD_ANIMATION,
        {
          borderColor: selected ? GOLD : theme.divider,
          backgroundColor: selected ? withOpacity(GOLD, 0.14) : theme.colors.surface,
          opacity: sellable ? 1 : 0.55,
        },
      ]}
      testID={`vip-plan-${index}`}
    >
      {discounted ? (
        <View style={[styles.badge, { top: -rpx(18), borderRadius: rpx(16) }]} testID={`vip-plan-${index}-badge`}>
          <Text style={[fontFor(600), { fontSize: rpx(22), color: theme.colors.onError }]}>{pick(...T.badge)}</Text>
        </View>
      ) : null}
      <Text numberOfLines={2} style={[fontFor(600), styles.centered, { fontSize: rpx(28), color: theme.colors.onSurface }]} testID={`vip-plan-${index}-title`}>
        {title !== '' ? title : pick(...T.title)}
      </Text>
      <Text
        style={[fontFor(700), styles.centered, { fontSize: rpx(44), marginTop: rpx(10), color: selected ? GOLD : theme.colors.onSurface }]}
        testID={`vip-plan-${index}-price`}
      >
        {sellable ? priceRun(priceStr(shownPriceValue(plan))) : pick(...T.unavailable)}
      </Text>
      {regular !== null && sellable ? (
        <Text
          style={[fontFor(400), styles.centered, styles.struck, { fontSize: rpx(24), color: withOpacity(theme.colors.onSurface, 0.5) }]}
          testID={`vip-plan-${index}-regular`}
        >
          {priceRun(regular)}
        </Text>
      ) : null}
      {hms ? (
        <DirectionView dir="ltr" style={[styles.countdown, { marginTop: rpx(12) }]} testID={`vip-plan-${index}-countdown`}>
          {hms.map((n, i) => (
            <View key={i} style={styles.countdownPart}>
              {i > 0 ? <Text style={[fontFor(700), { color: OFFER_RED, marginHorizontal: 2 }]}>:</Text> : null}
              <View style={[styles.timeBox, { borderRadius: rpx(8), paddingHorizontal: rpx(8) }]}>
                <Text style={[fontFor(700), { fontSize: rpx(22), color: theme.colors.onError }]}>{pad2(n)}</Text>
              </View>
            </View>
          ))}
        </DirectionView>
      ) : days !== null ? (
        <Text style={[fontFor(400), styles.centered, { fontSize: rpx(24), marginTop: rpx(12), color: withOpacity(theme.colors.onSurface, 0.6) }]} testID={`vip-plan-${index}-duration`}>
          {`${days}${pick(...T.days)}`}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Keeps no state of its own: the tick shows the controller's consent, and a press asks it to flip.
 * A cleared tick does not block the pay button; the purchase then asks the consent question, and a
 * yes sets the tick again.
 */
function AgreementRow({ agreed, pick, onToggle }: { agreed: boolean; pick: PickText; onToggle: () => void }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const start = useStartText();
  // Only the circle toggles the consent, so opening the agreement cannot change it by accident.
  // The hit slop of 10 on each side widens the 20-point circle to a 40-point target. The link is
  // nested inside the sentence so that it wraps with it, and the text before and after it lets
  // each language place the link where its grammar needs it. A failed navigation is swallowed and
  // leaves the screen as it is.
  return (
    <View style={[styles.agreement, { marginVertical: rpx(24) }]}>
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={agreed}
        hitSlop={10}
        onPress={onToggle}
        style={[styles.tickCircle, { borderColor: agreed ? GOLD : withOpacity(theme.colors.onSurface, 0.4), backgroundColor: agreed ? GOLD : withOpacity(GOLD, 0) }]}
        testID="vip-agree"
      >
        {agreed ? <MaterialIcons name="check" size={14} color={theme.colors.onError} /> : null}
      </Pressable>
      <Text style={[fontFor(400), styles.flex, start, { fontSize: rpx(24), color: withOpacity(theme.colors.onSurface, 0.7), marginHorizontal: rpx(12) }]} testID="vip-agreement">
        {pick(...T.agreeBefore)}
        <Text
          onPress={() => void pushRoute('/web', { url: `${appSettings.apiBaseUrl}/legal/membership-agreement` }).catch(() => undefined)}
          style={{ color: GOLD }}
          testID="vip-agreement-link"
        >
          {pick(...T.agreeLink)}
        </Text>
        {pick(...T.agreeAfter)}
      </Text>
    </View>
  );
}

/**
 * Compares ordinary users with members. The rows come from the constant PRIVILEGE_ROWS, not from
 * the server, so the table is the same whichever plan is selected.
 */
function PrivilegeTable({ pick }: { pick: PickText }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  // Renders one value for either column; member changes only the emphasis, gold and bold instead
  // of the normal colours, and never the meaning.
  const cell = (value: PrivilegeCell, member: boolean) => {
    // Booleans have to be handled before the spread below, because only the remaining kind of
    // value is a list of texts that pick can choose from.
    if (typeof value === 'boolean') {
      // A privilege that is not included gets the same faint cross in both columns.
      if (!value) return <MaterialIcons name="close" size={18} color={withOpacity(theme.colors.onSurface, 0.3)} />;
      return <MaterialIcons name="check-circle" size={18} color={member ? GOLD : TICK_GREEN} />;
    }
    return (
      <Text style={[fontFor(member ? 700 : 400), styles.centered, { fontSize: rpx(24), color: member ? GOLD : theme.colors.onSurface }]}>
        {pick(...value)}
      </Text>
    );
  };
  // The heading and the rows use the same flex shares of 12, 10 and 10, so the columns line up
  // without fixed widths: 37.5% for the label and 31.25% for each of the others. Every second row,
  // starting with index 1, has a light gold tint; the others use the same gold at zero opacity.
  return (
    <View style={[styles.table, { backgroundColor: theme.colors.surface, borderRadius: rpx(20), marginBottom: rpx(24) }]} testID="vip-privileges">
      <View style={[styles.tableRow, { paddingVertical: rpx(20) }]}>
        <Text style={[fontFor(700), styles.col12, { fontSize: rpx(26), color: theme.colors.onSurface, paddingHorizontal: rpx(20) }]}>{pick(...T.tableHead)}</Text>
        <Text style={[fontFor(600), styles.col10, styles.centered, { fontSize: rpx(24), color: theme.colors.onSurface }]}>{pick(...T.ordinary)}</Text>
        <Text style={[fontFor(700), styles.col10, styles.centered, { fontSize: rpx(24), color: GOLD }]}>{pick(...T.members)}</Text>
      </View>
      <View style={[styles.line, { backgroundColor: theme.divider }]} />
      {PRIVILEGE_ROWS.map((row, i) => (
        <View
          key={i}
          style={[styles.tableRow, { paddingVertical: rpx(18), backgroundColor: i % 2 === 1 ? withOpacity(GOLD, 0.06) : withOpacity(GOLD, 0) }]}
        >
          <Text style={[fontFor(400), styles.col12, { fontSize: rpx(24), color: theme.colors.onSurface, paddingHorizontal: rpx(20) }]}>
            {pick(...row.label)}
          </Text>
          <View style={[styles.col10, styles.center0]}>{cell(row.ordinary, false)}</View>
          <View style={[styles.col10, styles.center0]}>{cell(row.member, true)}</View>
        </View>
      ))}
    </View>
  );
}

/**
 * Holds the parts that depend on neither screen width nor theme. Sizes through rpx and theme
 * colours come from hooks, so the components add them inline after these entries, where the later
 * value wins. The zero minWidth in flex lets a long text shrink within its row instead of pushing
 * its neighbours out, and the badge is positioned absolutely so that it adds no height to a
 * discounted card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1, minWidth: 0 },
  center: { alignItems: 'center', paddingVertical: 48, gap: 12 },
  center0: { alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  loadingText: { fontSize: 15 },
  failureDetail: { fontSize: 13, textAlign: 'center' },
  retry: { paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20 },
  hero: { backgroundColor: HERO_DARK, marginBottom: 20 },
  heroTop: { flexDirection: 'row', alignItems: 'center' },
  heroUser: { flexDirection: 'row', alignItems: 'center' },
  heroAvatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: GOLD },
  plans: { paddingBottom: 8 },
  plan: { borderWidth: 2, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 20 },
  emptySlot: { borderWidth: 1, borderStyle: 'dashed' },
  badge: { position: 'absolute', alignSelf: 'center', backgroundColor: OFFER_RED, paddingHorizontal: 10, paddingVertical: 2 },
  struck: { textDecorationLine: 'line-through' },
  countdown: { flexDirection: 'row', alignItems: 'center' },
  countdownPart: { flexDirection: 'row', alignItems: 'center' },
  timeBox: { backgroundColor: OFFER_RED, paddingVertical: 2 },
  payButton: { backgroundColor: GOLD, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  payBusy: { marginEnd: 8 },
  agreement: { flexDirection: 'row', alignItems: 'center' },
  tickCircle: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  table: { overflow: 'hidden' },
  tableRow: { flexDirection: 'row', alignItems: 'center' },
  col12: { flex: 12 },
  col10: { flex: 10 },
  line: { height: StyleSheet.hairlineWidth },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tileText: { flex: 1 },
  payDialog: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 28, paddingVertical: 20, borderRadius: 14 },
  payDialogText: { fontSize: 16 },
  consent: { borderRadius: 16, padding: 22 },
  consentTitle: { fontSize: 18 },
  consentText: { fontSize: 15, marginTop: 12, lineHeight: 24 },
  consentActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 20, gap: 12 },
  consentNo: { paddingHorizontal: 14, paddingVertical: 8 },
  consentYes: { paddingHorizontal: 22, paddingVertical: 8, borderRadius: 18 },
});
