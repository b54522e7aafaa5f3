/*
 * Plays one short-video series as a full-screen vertical pager with a page per episode, adding
 * likes, reports, a purchase prompt and a seek bar on top. A single controller holds the state:
 * its notifications redraw the screen, while taps, drags and page changes go back to it as method
 * calls. The body shows a spinner, a message with a retry button, or the pager, and the pager and
 * controller keep the scroll position and the current episode index in step. Playback values also
 * arrive through a separate listenable box, to which the progress bar and the play symbol
 * subscribe directly.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canPopRoute, popRoute, pushRoute } from '@/navigation/app_navigator';
import { usePageHold } from '@/navigation/page_context';
import { appLifecycle } from '@/platform/app_lifecycle';
import { useVideoValue } from '@/platform/use_video_value';
import { useVideoPlatform } from '@/platform/video_platform_context';
import { VideoSurface } from '@/platform/video_surface';
import { useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { AppImage, decodeHint } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';
import { showMessageBar } from '@/widgets/overlay_host';
import { showContentReportSheet } from '@/widgets/report_sheet';
import { priceRun } from '@/utils/bidi_isolate';
import { LineText } from '@/widgets/run_text';

import { renderPagerScroll } from './pager_scroll';
import { showEpisodeSheet } from './short_video_episode_sheet';
import { formatDuration } from './episode_groups';
import {
  ShortVideoDetailController,
  type DetailEpisode,
  type DetailMessage,
  type VideoValueBox,
} from './short_video_detail_controller';
import { detailTexts } from './short_video_detail_texts';
import { BRAND_TITLE } from './theater_texts';
import { THEATER_BLACK, THEATER_WHITE } from './theater_views';

const LIKED_RED = argb('#FFFF3B5C');
const white = (o: number) => withOpacity(THEATER_WHITE, o);
const black = (o: number) => withOpacity(THEATER_BLACK, o);
// The action column's bottom offset and roughly its height.
const ACTIONS_CLEARANCE = 118 + 240;
/**
 * The shade is dark at the top, fades out and darkens again downwards, so the white back button,
 * title and progress bar stand out against the picture. On a page 800 high it is fully clear at
 * 360 and reaches 0.87 black at the bottom edge.
 */
const SHADE = linearGradientStyle(`linear-gradient(180deg, ${black(0.4)} 0%, transparent 45%, ${black(0.87)} 100%)`);

export interface ShortVideoDetailScreenProps {
  id: string;
  title?: string | null;
  cover?: string | null;
  /** Accepted from the callers; the screen counts the episodes it loads instead. */
  totalEpisodes?: number | null;
}

/** One short-video series, watched episode by episode. Its texts are Uyghur in both languages. */
export function ShortVideoDetailScreen({ id, title, cover }: ShortVideoDetailScreenProps) {
  const scope = useRootScope();
  const video = useVideoPlatform();
  // The lazy initialiser runs once, so one controller serves the screen for as long as it is
  // mounted. It takes id, title and cover from the first render: a later change of these props
  // does not reach it, and another series needs a fresh mount, for example through a different
  // key.
  const [controller] = useState(
    () =>
      new ShortVideoDetailController({
        id,
        title,
        cover,
        api: scope.api,
        auth: scope.auth,
        video,
        signIn: (isMounted) => showLoginActionSheet({ isMounted, auth: scope.auth }),
        openVip: () => pushRoute('/user/vip'),
        report: (target, isMounted) => showContentReportSheet({ auth: scope.auth, api: scope.api }, target, { isMounted }),
        showMessage: (text, ms) => showMessageBar(text, ms),
      }),
  );
  // The controller keeps its identity while its fields change, so React would not notice those
  // changes without this subscription. Body is not memoised and redraws together with this
  // component.
  useListenable(controller);
  // A purchase under way keeps the page for its outcome, against the system's and the browser's back.
  usePageHold(controller.purchasing, () => showMessageBar(detailTexts.paying));

  // Loading waits for the next animation frame, and leaving before then cancels it. The cleanup
  // also drops the lifecycle listener before disposing the controller, so that no lifecycle event
  // is delivered to a disposed one.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.load());
    const unsubscribe = appLifecycle.addListener((state) => controller.setAppResumed(state === 'resumed'));
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  return (
    <DirectionView dir="ltr" style={styles.page} testID="short-video-detail">
      <Body controller={controller} />
    </DirectionView>
  );
}

/**
 * Chooses what fills the screen. Loading is tested first because the episode list can still be
 * empty at that point, and the "no episodes" text would otherwise show during the load. The
 * measuring wrapper surrounds all three states, so the size can be known before the episodes
 * arrive.
 */
function Body({ controller: c }: { controller: ShortVideoDetailController }) {
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Zero sizes are ignored, so a page laid out at 390 by 844 and then reported as 0 by 0 keeps the
  // first size and its pager stays mounted. Equal sizes are skipped too, because a new object in
  // the state would cause a redraw even with the same numbers.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };
  let content;
  if (c.loading) {
    content = (
      <View style={styles.center} testID="short-video-loading">
        <ActivityIndicator color={THEATER_WHITE} />
      </View>
    );
  } else if (c.loadFailed || c.episodes.length === 0) {
    // A failed load and an empty series share this box and differ only in the text; in both cases
    // the button runs the load again.
    content = (
      <View style={styles.messageBox} testID="short-video-message">
        <Text style={[styles.messageText, fontFor(700)]}>{c.loadFailed ? detailTexts.loadFailed : detailTexts.noEpisodes}</Text>
        <Pressable onPress={() => void c.load()} style={styles.messageButton} testID="short-video-retry">
          <Text style={[styles.messageButtonText, fontFor(700)]}>{detailTexts.retry}</Text>
        </Pressable>
      </View>
    );
  } else {
    // The pager waits for a measured height, because with a height of 0 all its pages would have
    // length 0 and sit at offset 0. The back button lies outside the list, so it stays in place
    // while the pages scroll.
    content = (
      <>
        {size.height > 0 ? <EpisodePager controller={c} width={size.width} height={size.height} /> : null}
        <ControlLayer visible={c.controlsVisible}>
          <Pressable
            onPress={() => {
              // When there is no route to go back to, the press does nothing.
              if (canPopRoute()) popRoute();
            }}
            style={[styles.back, { top: insets.top + 8 }]}
            accessibilityRole="button"
            accessibilityLabel="back"
            testID="short-video-back"
          >
            <MaterialIcons name="arrow-back" size={18} color={THEATER_WHITE} />
          </Pressable>
        </ControlLayer>
      </>
    );
  }
  return (
    <View style={styles.fill} onLayout={onLayout} testID="short-video-body">
      {content}
    </View>
  );
}

/**
 * Fades its children over 180 ms without unmounting them, so their state, such as the measured
 * width of the progress bar, survives while they are hidden. Touch handling switches at once
 * rather than with the fade: a layer on its way out already lets touches through to what lies
 * below. While visible, "box-none" makes the children touchable but not the gaps between them.
 */
function ControlLayer({ visible, children, style }: { visible: boolean; children: React.ReactNode; style?: object }) {
  // The value starts at its target, so a layer mounted while the controls are showing does not
  // fade in. Keeping it in state gives every render the same animated value.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    // Starting a new timing on the same value stops the one in progress, so a quick change of
    // visibility continues from the current opacity instead of jumping.
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [opacity, visible]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }, style]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID={visible ? 'short-video-controls' : 'short-video-controls-hidden'}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Links scrolling and the controller in both directions: swipes are reported with onPageChanged,
 * and the controller can move the list through the attached jumpTo. Page i starts at i times the
 * height, so on a screen 800 high page 3 starts at 2400. Each place that computes an offset must
 * use this same rule.
 */
function EpisodePager({ controller: c, width, height }: { controller: ShortVideoDetailController; width: number; height: number }) {
  const list = useRef<FlatList<DetailEpisode>>(null);
  useEffect(() => {
    // jumpTo captures the height, so it is attached again when the height changes; the old cleanup
    // runs first, which means its null cannot overwrite the new pager. On unmount the controller
    // is left with null rather than a function for a list that is gone.
    c.attachPager({
      jumpTo: (index) => list.current?.scrollToOffset({ offset: index * height, animated: false }),
    });
    return () => c.attachPager(null);
  }, [c, height]);
  // FlatList does not accept a different onViewableItemsChanged after mounting, so the handler is
  // made once: useState calls the outer function, and the inner one is the handler. It still
  // compares with the latest index, because it reads currentIndex from the controller at the time
  // of the call. A report for the page that is already current is dropped.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((v) => v.isViewable && v.index !== null);
    if (first?.index != null && first.index !== c.currentIndex) c.onPageChanged(first.index);
  });
  // Pages are as high as the list, so two neighbours share 100 percent of the view and at most one
  // can reach 60. On a height of 800 the next page counts once 480 of it shows; halfway between
  // two pages neither does. Like the handler, this object must stay the same for the life of the
  // list.
  const [viewability] = useState({ itemVisiblePercentThreshold: 60 });
  // Fixed lengths let the list scroll to a page it has not rendered yet, which matters because few
  // pages are kept around the current one. With a height of 800, index 5 lies at 4000 without any
  // measuring.
  const getItemLayout = useCallback(
    (_: ArrayLike<DetailEpisode> | null | undefined, index: number) => ({ length: height, offset: height * index, index }),
    [height],
  );
  // The controls are brought up before the sheet opens, and scheduleControlsHide is called only
  // once the sheet's promise resolves. The closed check skips that call if the controller was
  // closed while the sheet was up.
  const openSheet = useCallback(() => {
    c.showControls(false);
    void showEpisodeSheet({
      title: c.seriesTitle,
      count: c.episodes.length,
      currentIndex: c.currentIndex,
      // Only a missing episode or a null or undefined number falls back to the position counted
      // from one, so index 4 gives 5. A number of 0 is kept.
      episodeNoAt: (i) => c.episodes[i]?.episodeNo ?? i + 1,
      // The list jumps without animation and the controller is told straight away, without waiting
      // for the viewability report. Unlike the swipe handler, this also calls onPageChanged when
      // the picked episode is the current one.
      onPick: (i) => {
        list.current?.scrollToOffset({ offset: i * height, animated: false });
        c.onPageChanged(i);
      },
    }).then(() => {
      if (!c.closed) c.scheduleControlsHide();
    });
  }, [c, height]);

  return (
    <FlatList
      ref={list}
      data={c.episodes}
      keyExtractor={(_, index) => `episode-${index}`}
      renderItem={({ item, index }) => (
        <EpisodePage
          episode={item}
          index={index}
          width={width}
          height={height}
          isCurrent={index === c.currentIndex}
          controller={c}
          changeCount={c.changeCount}
          onOpenSheet={openSheet}
        />
      )}
      extraData={c.changeCount}
      renderScrollComponent={renderPagerScroll}
      pagingEnabled
      showsVerticalScrollIndicator={false}
      getItemLayout={getItemLayout}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={viewability}
      windowSize={3}
      initialNumToRender={1}
      maxToRenderPerBatch={2}
      style={styles.fill}
      // A page hidden under another one loses its scroll position on the web; shown again, it returns to the
      // current episode instead of showing an empty stretch of the list.
      onLayout={() => list.current?.scrollToOffset({ offset: c.currentIndex * height, animated: false })}
      testID="short-video-pager"
    />
  );
}

interface EpisodePageProps {
  episode: DetailEpisode;
  index: number;
  width: number;
  height: number;
  /**
   * The player, the messages, the purchase cover and the progress bar depend on this flag, so
   * neighbouring pages show just their cover and controls.
   */
  isCurrent: boolean;
  /**
   * This is the same object on each render, so memo's shallow comparison cannot detect changes
   * inside it; changeCount is passed for that, although the page never reads it.
   */
  controller: ShortVideoDetailController;
  /** Makes the page draw again when the screen's state changes. */
  changeCount: number;
  onOpenSheet: () => void;
}

/**
 * Stacks its layers from back to front: tap area with video or cover, shade, spinner, message or
 * pay prompt, purchase cover, play symbol, controls. The order decides who receives a touch. The
 * purchase cover accepts touches, so it blocks the pay prompt and the tap area beneath it, while
 * the controls above it stay reachable.
 */
const EpisodePage = memo(function EpisodePage({ episode, index, width, height, isCurrent, controller: c, onOpenSheet }: EpisodePageProps) {
  const insets = useSafeAreaInsets();
  // Pages that are not current pass null, because the hook below must run on every render whether
  // or not there is a player.
  const player = isCurrent ? c.videoPlayer : null;
  const playerValue = useVideoValue(player);
  const pixelRatio = PixelRatio.get();
  // Until the player is initialised the series cover stays in its place; if the cover address is
  // blank, the black page background shows.
  const showsVideo = player !== null && playerValue.isInitialized;
  return (
    <View style={{ width, height, backgroundColor: THEATER_BLACK }} testID={`short-video-page-${index}`}>
      {/* The tap area lies under the controls, not around them: a tap or a drag on the progress bar must not
          also reach it (on the web a click goes to the nearest pressable ancestor of where it began and ended). */}
      <Pressable
        onPress={isCurrent ? () => c.togglePlay() : undefined}
        style={StyleSheet.absoluteFill}
        testID={isCurrent ? 'short-video-tap-area' : undefined}
      >
        {showsVideo ? (
          <VideoSurface player={player} testID="short-video-surface" />
        ) : c.seriesCover.trim() !== '' ? (
          <AppImage
            url={c.seriesCover}
            fit="cover"
            decodeWidth={decodeHint(width, pixelRatio)}
            decodeHeight={decodeHint(height, pixelRatio)}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </Pressable>
      {c.controlsVisible ? <View style={[StyleSheet.absoluteFill, SHADE]} pointerEvents="none" /> : null}
      {isCurrent && c.preparing ? (
        <View style={styles.center} pointerEvents="none" testID="short-video-preparing">
          <ActivityIndicator color={THEATER_WHITE} />
        </View>
      ) : null}
      {isCurrent && c.episodeMessage ? <PageMessage controller={c} episode={episode} message={c.episodeMessage} /> : null}
      {isCurrent && c.purchasing ? (
        <View style={[styles.center, { backgroundColor: black(0.34) }]} testID="short-video-purchasing">
          <ActivityIndicator color={THEATER_WHITE} />
        </View>
      ) : null}
      {isCurrent && showsVideo ? <PlaySymbol box={c.videoValue} playing={playerValue.isPlaying} /> : null}
      <ControlLayer visible={c.controlsVisible}>
        <View style={[styles.actions, { bottom: insets.bottom + 118 }]} pointerEvents="box-none">
          <RoundButton
            icon={episode.isLiked ? 'favorite' : 'favorite-border'}
            color={episode.isLiked ? LIKED_RED : THEATER_WHITE}
            label={episode.likesCount > 0 ? String(episode.likesCount) : '0'}
            onPress={() => void c.toggleLike()}
            testID={isCurrent ? 'short-video-like' : `short-video-like-${index}`}
            selected={episode.isLiked}
          />
          <RoundButton icon="apps" color={THEATER_WHITE} label={detailTexts.episodes} onPress={onOpenSheet} testID={isCurrent ? 'short-video-episodes' : `short-video-episodes-${index}`} />
          <RoundButton
            icon="outlined-flag"
            color={THEATER_WHITE}
            label={detailTexts.report}
            onPress={() => void c.reportCurrentEpisode()}
            testID={isCurrent ? 'short-video-report' : `short-video-report-${index}`}
          />
        </View>
        <View style={[styles.info, { bottom: insets.bottom + 54 }]} pointerEvents="none">
          <Text numberOfLines={2} style={[styles.infoTitle, fontFor(900)]} testID={isCurrent ? 'short-video-title' : undefined}>
            {c.seriesTitle.trim() === '' ? BRAND_TITLE : c.seriesTitle}
          </Text>
        </View>
        {isCurrent ? (
          <View style={[styles.progress, { bottom: insets.bottom + 8 }]}>
            <ProgressBar controller={c} box={c.videoValue} />
          </View>
        ) : null}
      </ControlLayer>
    </View>
  );
});

/**
 * An episode that needs no payment gets a plain text that lets taps through to the play area. One
 * that needs payment gets the pay prompt whatever the message is, so the message value matters
 * only in the first case.
 */
function PageMessage({ controller: c, episode, message }: { controller: ShortVideoDetailController; episode: DetailEpisode; message: DetailMessage }) {
  const insets = useSafeAreaInsets();
  if (!episode.needPayment) {
    return (
      <View style={styles.center} pointerEvents="none">
        <Text style={[styles.pageMessage, fontFor(700)]} testID="short-video-page-message">
          {message === 'playFailed' ? detailTexts.playFailed : detailTexts.cannotPlay}
        </Text>
      </View>
    );
  }
  // Confirmation is tracked by episode id, so it concerns this episode alone and not the others in
  // the series. While it lasts, the recheck button replaces the buy button, and the prompt offers
  // no second purchase.
  const confirming = c.confirming.has(episode.id);
  const price = episode.price.trim();
  const buyable = c.canBuy(episode);
  // Whether the episode can be bought is decided first, so a price is not shown on a button that
  // is disabled for that reason. A buyable episode priced " 12 " gets the buy text followed by 12,
  // and one with a blank price gets the buy text alone.
  const buyLabel = !buyable ? detailTexts.priceUnavailable : price !== '' ? `${detailTexts.buy} ${priceRun(price)}` : detailTexts.buy;
  return (
    // Centred in the space above the action column, so the buttons never overlap it.
    <View style={[styles.center, { paddingBottom: insets.bottom + ACTIONS_CLEARANCE }]} pointerEvents="box-none">
      <View style={styles.payBox} testID="short-video-pay-prompt">
        <MaterialIcons name="lock" size={34} color={THEATER_WHITE} />
        <Text style={[styles.payTitle, fontFor(900)]}>{detailTexts.paidHeading}</Text>
        <Text style={[styles.payHint, fontFor(700)]}>{confirming ? detailTexts.confirmingHint : detailTexts.payHint}</Text>
        <View style={styles.payButtons}>
          {confirming ? (
            <Pressable
              onPress={() => void c.recheckAccess()}
              disabled={c.rechecking}
              style={[styles.buyButton, c.rechecking && styles.buyDisabled]}
              testID="short-video-recheck"
            >
              {c.rechecking ? <ActivityIndicator size={14} color={THEATER_BLACK} /> : null}
              <LineText style={[styles.buyText, fontFor(800)]}>
                {detailTexts.recheck}
              </LineText>
            </Pressable>
          ) : (
            <Pressable
              onPress={() => void c.buyCurrentEpisode()}
              disabled={c.purchasing || !buyable}
              style={[styles.buyButton, (c.purchasing || !buyable) && styles.buyDisabled]}
              accessibilityState={{ disabled: c.purchasing || !buyable, busy: c.purchasing }}
              testID="short-video-buy"
            >
              <LineText style={[styles.buyText, fontFor(800)]}>
                {buyLabel}
              </LineText>
            </Pressable>
          )}
          <Pressable
            onPress={() => void c.openVipForCurrentEpisode()}
            disabled={c.purchasing}
            style={[styles.vipButton, c.purchasing && styles.vipDisabled]}
            testID="short-video-vip"
          >
            <LineText style={[styles.vipText, fontFor(800)]}>
              {detailTexts.vip}
            </LineText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Shown only while playback is stopped. The box's own value decides, and the playing prop fills in
 * while the box is empty. Touches pass through the symbol, so tapping it reaches the tap area and
 * toggles playback.
 */
function PlaySymbol({ box, playing }: { box: VideoValueBox; playing: boolean }) {
  const value = useListenable(box).value;
  if (value ? value.isPlaying : playing) return null;
  return (
    <View style={styles.center} pointerEvents="none" testID="short-video-play-symbol">
      <MaterialIcons name="play-circle-outline" size={72} color={white(0.7)} />
    </View>
  );
}

/**
 * The label's test id is derived from the button's, so "short-video-like" gives
 * "short-video-like-label".
 */
function RoundButton({
  icon,
  color,
  label,
  onPress,
  testID,
  selected,
}: {
  icon: MaterialIconName;
  color: string;
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Left out for buttons without an on and off state, which then report no selected state instead
   * of false.
   */
  selected?: boolean;
}) {
  return (
    <Pressable onPress={onPress} style={styles.round} testID={testID} accessibilityRole="button" accessibilityState={{ selected }}>
      <View style={styles.roundCircle}>
        <MaterialIcons name={icon} size={28} color={color} />
      </View>
      <Text style={[styles.roundLabel, fontFor(700)]} testID={`${testID}-label`}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Shows elapsed and total time around a slider that turns touches into fractions from 0 to 1.
 * During a drag the thumb and the elapsed time follow the controller's dragValue instead of the
 * player, so playback updates do not pull the thumb away from the finger.
 */
function ProgressBar({ controller: c, box }: { controller: ShortVideoDetailController; box: VideoValueBox }) {
  const value = useListenable(box).value;
  const [width, setWidth] = useState(0);
  // Where the drag began, both within the slider and on the page. A ref keeps it across the
  // redraws during a drag, and writing it causes none.
  const grip = useRef({ x: 0, pageX: 0 });
  // Written as a negated comparison so that NaN is refused along with zero and negative durations;
  // the division below relies on this. The return must stay after the hooks, which have to run on
  // every render.
  if (!value || !value.isInitialized || !(value.durationMs > 0)) return null;
  const duration = Math.round(value.durationMs);
  // Held within the duration: a position of 95950 in a video of 95400 counts as 95400, so the
  // elapsed time never exceeds the total.
  const position = Math.min(Math.max(Math.round(value.positionMs), 0), duration);
  // At 30000 of 120000 the fraction is 0.25; if a drag stands at 0.5, the elapsed text shows the
  // time for 60000 instead.
  const fraction = Math.min(Math.max(c.dragging ? c.dragValue : position / duration, 0), 1);
  // Touches beyond either end are held at the edge: on a width of 200, x 250 gives 1 and x -10
  // gives 0. Before the first layout the width is 0, and the result is 0 instead of a division by
  // zero.
  const at = (x: number) => (width > 0 ? Math.min(Math.max(x / width, 0), 1) : 0);
  // Adds the distance moved on the page to the starting point, so the result stays relative to the
  // slider even when the finger leaves it. Gripped at x 40 with pageX 100 and moved to pageX 160,
  // it gives 100, which is 0.5 on a width of 200.
  const xOf = (e: GestureResponderEvent) => grip.current.x + (e.nativeEvent.pageX - grip.current.pageX);
  return (
    <View style={styles.progressRow} testID="short-video-progress">
      <TimeText text={formatDuration(Math.round(duration * fraction))} testID="short-video-elapsed" />
      <View
        style={styles.slider}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => {
          // The grip must be stored before anything else, since the start call below and the later
          // moves compute from it.
          grip.current = { x: e.nativeEvent.locationX, pageX: e.nativeEvent.pageX };
          // A tap without movement also starts and ends a drag at the touched point, so it seeks
          // there. The slider declines when another view asks to take over the touch. If the touch
          // is taken anyway, the drag ends at the last dragValue, so a started drag still gets its
          // end call.
          c.onProgressChangeStart(at(grip.current.x));
        }}
        onResponderMove={(e) => c.onProgressChanged(at(xOf(e)))}
        onResponderRelease={(e) => void c.onProgressChangeEnd(at(xOf(e)))}
        onResponderTerminate={() => void c.onProgressChangeEnd(c.dragValue)}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={duration}
        aria-valuenow={Math.round(duration * fraction)}
        testID="short-video-slider"
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.trackActive, { width: `${fraction * 100}%` }]} />
        </View>
        <View style={[styles.thumb, { left: fraction * width - 5 }]} pointerEvents="none" />
      </View>
      <TimeText text={formatDuration(duration)} testID="short-video-total" />
    </View>
  );
}

/**
 * The style gives this box a fixed width of 42, so the slider beside it does not change width as
 * the digits change.
 */
function TimeText({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={[styles.time, fontFor(700)]} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Spread into the styles for text that lies directly over the picture. It has to be defined before
 * the style sheet, which reads it when the module loads.
 */
const textShadow = { textShadowColor: black(0.5), textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } };

/**
 * Several numbers here depend on each other. The thumb is 10 wide, hence the 5 subtracted from its
 * left offset, and its top of 8 centres it in the slider's height of 26. The title's right margin
 * of 88 clears the round buttons, which take 14 of margin plus 54 for icon, padding and border.
 * The progress row starts 8 above the inset and its slider ends at 34, below the title at 54.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: THEATER_BLACK },
  fill: { flex: 1 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  messageBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  messageText: { color: THEATER_WHITE, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  messageButton: { marginTop: 18, backgroundColor: THEATER_WHITE, borderRadius: 20, paddingHorizontal: 22, paddingVertical: 10 },
  messageButtonText: { color: THEATER_BLACK, fontSize: 14 },
  back: {
    position: 'absolute',
    left: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: black(0.34),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pageMessage: { color: THEATER_WHITE, fontSize: 15, textAlign: 'center', marginHorizontal: 32 },
  payBox: {
    marginHorizontal: 30,
    alignSelf: 'stretch',
    backgroundColor: black(0.58),
    borderRadius: 24,
    borderWidth: 1,
    borderColor: white(0.24),
    padding: 22,
    alignItems: 'center',
  },
  payTitle: { color: THEATER_WHITE, fontSize: 18, marginTop: 10, textAlign: 'center' },
  payHint: { color: white(0.7), fontSize: 13, lineHeight: 19, marginTop: 8, textAlign: 'center' },
  payButtons: { flexDirection: 'row', gap: 10, marginTop: 18, alignSelf: 'stretch' },
  buyButton: {
    flex: 1,
    flexDirection: 'row',
    gap: 6,
    backgroundColor: THEATER_WHITE,
    borderRadius: 16,
    paddingVertical: 11,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyDisabled: { backgroundColor: white(0.54) },
  buyText: { color: THEATER_BLACK, fontSize: 14 },
  vipButton: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: white(0.54),
    paddingVertical: 11,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  vipDisabled: { opacity: 0.54 },
  vipText: { color: THEATER_WHITE, fontSize: 14 },
  actions: { position: 'absolute', right: 14, alignItems: 'center', gap: 18 },
  round: { alignItems: 'center' },
  roundCircle: {
    padding: 12,
    borderRadius: 40,
    backgroundColor: black(0.28),
    borderWidth: 1,
    borderColor: white(0.24),
  },
  roundLabel: { color: THEATER_WHITE, fontSize: 12, marginTop: 5, ...textShadow },
  info: { position: 'absolute', left: 20, right: 88 },
  infoTitle: { color: THEATER_WHITE, fontSize: 22, lineHeight: 27.5, ...textShadow },
  progress: { position: 'absolute', left: 12, right: 12 },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1, height: 26, justifyContent: 'center' },
  track: { height: 2.2, borderRadius: 1.1, backgroundColor: white(0.3), overflow: 'hidden' },
  trackActive: { height: '100%', backgroundColor: THEATER_WHITE },
  thumb: { position: 'absolute', top: 8, width: 10, height: 10, borderRadius: 5, backgroundColor: THEATER_WHITE },
  time: { width: 42, textAlign: 'center', color: THEATER_WHITE, fontSize: 11, ...textShadow },
});
