/*
 * Draws the top of the home screen in two parts fed by the same banner list: a floating bar with
 * the logo and rotating search hints, and a header stage with an endless banner coverflow over a
 * blurred cover. Plain functions do the index arithmetic and decide how each card looks, and the
 * components turn the results into motion. In the coverflow a tick or a swipe moves a virtual
 * page, whose remainder goes into the shared bannerIndex; that index also picks the background
 * cover. When the index is set from elsewhere, the page follows it.
 */
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useListenable } from '@/providers/use_listenable';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { safePictureUrl } from '@/utils/safe_url';
import { AppImage } from '@/widgets/app_image';
import { AppPicture } from '@/widgets/app_picture';
import { DirectionView } from '@/widgets/direction_view';
import { MaterialIcons } from '@/widgets/material_icons';
import { buildNovelCoverHeroTag, NovelCoverHero } from '@/widgets/novel_cover_hero';
import { PlainPressable } from '@/widgets/plain_pressable';
import { PlainView } from '@/widgets/plain_view';
import { LineText, lineInkRoom } from '@/widgets/run_text';

import type { NumberNotifier, TopBarProgress } from './home_controller';
import { homeWorkId } from './home_routing';
import { clamp, memW, type HomePalette, type HomeSizes } from './home_style';
import { FadeInText, MotionView } from './home_motion';
import { useSwipe } from './home_swipe';
import { useHomeTicking, useInterval, useLatest } from './home_ticking';

export const BANNER_AUTOPLAY_MS = 2500;
export const HINT_ROTATION_MS = 3500;
/** Shown when no banner has a title, in both languages. */
export const DEFAULT_SEARCH_HINT = 'ئەسەر ئىزدەڭ';
/** The header placeholder once a load ended without banners, in both languages. */
export const BANNERS_FAILED_TEXT = 'يۈكلىيەلمىدى';
export const BRAND_TEXT = 'Ormelta';
/**
 * Shared by the cards' movement, their fading and the dots, so one turn ends everywhere at once.
 */
const CARD_MS = 300;
const SWIPE_DISTANCE = 40;
const SEARCH_PILL_DARK = withOpacity(argb('#FFFFFFFF'), 0.16);
const SEARCH_PILL_LIGHT = withOpacity(argb('#FF000000'), 0.06);
const CARD_SHADOW = argb('#FF000000');

/**
 * Turns an absent value into an empty string, which callers then test as "nothing to show".
 */
function text(value: unknown): string {
  return textFromJson(value) ?? '';
}

/** The search hints: every banner title that is not empty, in order. */
export function bannerTitles(banners: readonly unknown[]): string[] {
  // An entry that is not a map counts as having no title. Since such entries are dropped, a
  // position in this list does not have to match the banner's own position.
  return banners.map((b) => text(asJsonMap(b)?.title)).filter((t) => t !== '');
}

/** The hint shown at `hintIndex`. */
export function searchHint(banners: readonly unknown[], hintIndex: number): string {
  const titles = bannerTitles(banners);
  if (titles.length === 0) return DEFAULT_SEARCH_HINT;
  // The index counts banners, not titles, so it is wrapped here. With 5 banners and 3 titles, the
  // indexes 0 to 4 show titles 0, 1, 2, 0, 1.
  return titles[hintIndex % titles.length];
}

/** Signed distance of banner `k` from the current one `i` among `n`, the short way round. */
export function relativePosition(k: number, i: number, n: number): number {
  // With 5 banners and banner 0 in front, banner 4 gives 4, more than 2.5, and becomes -1: it
  // stands just to the left. With an even count the card exactly opposite keeps its sign, so 2 of
  // 4 stays 2. One correction is enough because k and i both lie in 0 to n - 1.
  let d = k - i;
  if (d > n / 2) d -= n;
  if (d < -n / 2) d += n;
  return d;
}

/**
 * When `visible` is false the card is not rendered at all and the other values are unused.
 */
export interface CardLook {
  visible: boolean;
  scale: number;
  opacity: number;
  /** Sideways shift as a share of the card width. */
  shift: number;
}

/** How a card at `relative` looks: the current one whole, side cards smaller, fainter and moved aside. */
export function cardLook(relative: number): CardLook {
  // For whole distances the steps are: 1 gives scale 0.75, opacity 0.66 and shift 0.42; 2 gives
  // 0.5, 0.32 and 0.82. Anything further out is hidden. The sign of `relative` decides the side.
  const a = Math.abs(relative);
  if (a > 2) return { visible: false, scale: 0, opacity: 0, shift: 0 };
  const scale = a === 0 ? 1 : clamp(1 - 0.25 * a, 0.35, 1);
  const opacity = a === 0 ? 1 : clamp(1 - 0.34 * a, 0, 0.7);
  const rounded = Math.round(a);
  const f = rounded === 0 ? 0 : rounded === 1 ? 0.42 : 0.82;
  return { visible: true, scale, opacity, shift: f * Math.sign(relative) };
}

/** The virtual page nearest to `page` that shows banner `index` of `n`. */
export function nearestPageOf(page: number, index: number, n: number): number {
  // With one banner or none there is nothing to turn to, and a remainder by 0 would be NaN.
  if (n < 2) return 0;
  // base is the multiple of n at or below `page`. For page 5003, index 0 and 5 banners the first
  // candidate is 5000, three back, which is more than half the round, so 5005 is used, two ahead.
  const base = page - (((page % n) + n) % n);
  let c = base + index;
  if (c - page > n / 2) c -= n;
  if (page - c > n / 2) c += n;
  return c;
}

/**
 * Stays in 0 to n - 1 for a negative `a` too. n must not be 0, so callers check for an empty list
 * first.
 */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

interface FloatingTopBarProps {
  sizes: HomeSizes;
  palette: HomePalette;
  appLogo: string;
  banners: readonly unknown[];
  onSearch: () => void;
  progress: TopBarProgress;
}

/** The bar over the list: logo and search field, over a backdrop that fades in as the list scrolls. */
export const HomeFloatingTopBar = memo(function HomeFloatingTopBar({
  sizes,
  palette,
  appLogo,
  banners,
  onSearch,
  progress,
}: FloatingTopBarProps) {
  // box-none keeps the bar itself from taking touches, so the list below can still be scrolled
  // where no child of the bar is hit.
  return (
    <PlainView
      style={[styles.floating, { height: sizes.floatingTopBarExtent }]}
      pointerEvents="box-none"
      testID="home-top-bar"
    >
      <TopBarBackdrop progress={progress} palette={palette} sizes={sizes} />
      <HomeTopAppBar sizes={sizes} palette={palette} appLogo={appLogo} banners={banners} onSearch={onSearch} />
    </PlainView>
  );
});

function TopBarBackdrop({ progress, palette, sizes }: { progress: TopBarProgress; palette: HomePalette; sizes: HomeSizes }) {
  // Listening here and not in the bar means a scroll step redraws the backdrop alone, leaving the
  // logo and the search field as they are.
  useListenable(progress);
  // The page colour stays solid down to the search field's lower edge and fades out below it, so no
  // row scrolling under the translucent field shows through it.
  const solidTo = Math.round((100 * (sizes.top + 10 + sizes.navHeight)) / sizes.floatingTopBarExtent);
  // The fade ends in the page colour at zero opacity, so no other tint appears on the way. Web
  // takes the gradient as a CSS background image and adds a blur, while native reads it from React
  // Native's experimental style key. It is rebuilt when the colour or the solid share changes, not
  // on each scroll step.
  const backdrop = useMemo(() => {
    const gradient = `linear-gradient(to bottom, ${palette.page} ${solidTo}%, ${withOpacity(palette.page, 0)})`;
    return Platform.OS === 'web'
      ? ({ backgroundImage: gradient, backdropFilter: 'blur(14px)' } as object)
      : { experimental_backgroundImage: gradient };
  }, [palette.page, solidTo]);
  return (
    <MotionView
      motion={{ opacity: progress.value }}
      durationMs={120}
      easing="linear"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, backdrop]}
      testID="home-top-bar-backdrop"
      accessibilityValue={{ now: Math.round(progress.value * 100), min: 0, max: 100 }}
    />
  );
}

interface TopAppBarProps {
  sizes: HomeSizes;
  palette: HomePalette;
  appLogo: string;
  banners: readonly unknown[];
  onSearch: () => void;
}

function HomeTopAppBar({ sizes, palette, appLogo, banners, onSearch }: TopAppBarProps) {
  const ticking = useHomeTicking();
  // The index is stored with the banner count it belongs to, so a change of length can be noticed
  // while rendering.
  const [hint, setHint] = useState({ index: 0, count: banners.length });
  // A banner list of another length starts the hints again from the first.
  const hintIndex = hint.count === banners.length ? hint.index : 0;
  // Corrects the state during the render; the repeated pass finds equal counts and stops.
  // hintIndex is already 0 in this pass, so the old index is never applied to the new list.
  if (hint.count !== banners.length) setHint({ index: 0, count: banners.length });
  // Math.max keeps the remainder defined for an empty list. The interval runs for two or more
  // banners, as a single hint has nothing to change to.
  useInterval(
    () => setHint((h) => ({ index: (h.index + 1) % Math.max(1, banners.length), count: h.count })),
    HINT_ROTATION_MS,
    ticking && banners.length > 1,
    banners.length,
  );
  // A logo of nothing but spaces trims to an empty string and the brand text is drawn in its
  // place.
  const logo = appLogo.trim();
  const nav = sizes.navHeight;
  const hintText = searchHint(banners, hintIndex);
  return (
    <DirectionView dir="ltr" style={[styles.topRow, { marginTop: sizes.top + 10, height: nav, paddingHorizontal: sizes.w * 0.04 }]}>
      <PlainView style={{ width: sizes.w * 0.26, height: nav, justifyContent: 'center' }} testID="home-logo">
        {logo ? (
          <AppImage url={logo} fit="contain" decodeHeight={memW(nav, sizes.pixelRatio)} testID="home-logo-image" />
        ) : (
          <LineText style={[fontFor(900), styles.brand, { color: palette.accent, fontSize: nav * 0.5 }]}>
            {BRAND_TEXT}
          </LineText>
        )}
      </PlainView>
      <PlainView style={{ width: sizes.w * 0.03 }} />
      <PlainPressable
        onPress={onSearch}
        accessibilityRole="search"
        testID="home-search"
        style={[
          styles.search,
          { height: nav, borderRadius: nav / 2, backgroundColor: palette.dark ? SEARCH_PILL_DARK : SEARCH_PILL_LIGHT },
        ]}
      >
        <DirectionView dir="rtl" style={styles.searchInner}>
          <MaterialIcons name="search" size={nav * 0.5} color={palette.muted} />
          <SearchHintText key={hintText} text={hintText} color={palette.muted} size={clamp(nav * 0.34, 13, 16)} />
        </DirectionView>
      </PlainPressable>
    </DirectionView>
  );
}

/** Fades in when its text changes (the text is the key). */
function SearchHintText({ text: hintText, color, size }: { text: string; color: string; size: number }) {
  return (
    <FadeInText
      durationMs={260}
      numberOfLines={1}
      ellipsizeMode="tail"
      testID="home-search-hint"
      style={[fontFor(400), styles.hint, { color, fontSize: size }, lineInkRoom([styles.hint, { fontSize: size }])]}
    >
      {hintText}
    </FadeInText>
  );
}

interface HeaderStageProps {
  sizes: HomeSizes;
  palette: HomePalette;
  banners: readonly unknown[];
  latestArticles: readonly unknown[];
  bannerIndex: NumberNotifier;
  loading: boolean;
  onOpenBanner: (banner: JsonMap) => void;
  onRetry: () => void;
}

/** The first row of the list: a blurred cover behind the banner coverflow (or its placeholder). */
export const HomeHeaderStage = memo(function HomeHeaderStage({
  sizes,
  palette,
  banners,
  latestArticles,
  bannerIndex,
  loading,
  onOpenBanner,
  onRetry,
}: HeaderStageProps) {
  // The swiper is keyed by the number of banners because its page only has meaning for one n: 5002
  // is banner 2 of 5 but banner 4 of 7. Another length mounts a new swiper, which starts from the
  // shared index.
  return (
    <PlainView style={{ height: sizes.stageHeight, overflow: 'hidden' }} testID="home-header">
      <StageBackground
        sizes={sizes}
        palette={palette}
        banners={banners}
        latestArticles={latestArticles}
        bannerIndex={bannerIndex}
      />
      <PlainView style={{ height: sizes.topAppBarExtent }} />
      {banners.length > 0 ? (
        <HomeCoverflowSwiper
          key={banners.length}
          sizes={sizes}
          palette={palette}
          items={banners}
          index={bannerIndex}
          onTap={onOpenBanner}
        />
      ) : (
        <HeaderPlaceholder sizes={sizes} palette={palette} loading={loading} onRetry={onRetry} />
      )}
    </PlainView>
  );
});

function StageBackground({
  sizes,
  palette,
  banners,
  latestArticles,
  bannerIndex,
}: Omit<HeaderStageProps, 'loading' | 'onOpenBanner' | 'onRetry'>) {
  useListenable(bannerIndex);
  // The latest works' covers take turns with the banners when there are any.
  const source = latestArticles.length > 0 ? latestArticles : banners;
  // The index belongs to the banners, so it is wrapped to whichever list is used: index 4 with 3
  // latest works takes entry 1. The length check comes first because a remainder by 0 would give
  // no valid position.
  const entry = source.length > 0 ? asJsonMap(source[mod(bannerIndex.value, source.length)]) : null;
  // With an empty result no picture is drawn, and the page colour under the gradient fills the
  // stage.
  const url = safePictureUrl(entry ? text(entry.cover_image_preview) : '');
  const height = sizes.top + 0.54 * sizes.w;
  // The tint over the cover grows from 10% to the full page colour at the bottom, so the picture
  // runs into the page without an edge.
  const fade = useMemo(
    () =>
      Platform.OS === 'web'
        ? ({ backgroundImage: `linear-gradient(to bottom, ${withOpacity(palette.page, 0.1)}, ${palette.page})` } as object)
        : { experimental_backgroundImage: `linear-gradient(to bottom, ${withOpacity(palette.page, 0.1)}, ${palette.page})` },
    [palette.page],
  );
  return (
    <PlainView style={[styles.background, { height, backgroundColor: palette.page }]} pointerEvents="none">
      {url ? (
        <PlainView style={[StyleSheet.absoluteFill, styles.backgroundZoom]}>
          <AppPicture uri={url} fit="cover" blurRadius={24} testID="home-header-background" />
        </PlainView>
      ) : null}
      <PlainView style={[StyleSheet.absoluteFill, fade]} />
    </PlainView>
  );
}

function HeaderPlaceholder({
  sizes,
  palette,
  loading,
  onRetry,
}: {
  sizes: HomeSizes;
  palette: HomePalette;
  loading: boolean;
  onRetry: () => void;
}) {
  // One box serves both states: while loading it shows a spinner and cannot be pressed, so no
  // second retry starts from here. Afterwards it shows the failure text and a press calls onRetry.
  return (
    <PlainView style={styles.placeholderRow}>
      <PlainPressable
        disabled={loading}
        onPress={onRetry}
        testID="home-banner-placeholder"
        style={[
          styles.placeholder,
          { width: sizes.coverWidth, height: sizes.coverHeight, backgroundColor: palette.surface, marginTop: 0.045 * sizes.w },
        ]}
      >
        {loading ? (
          <ActivityIndicator color={palette.accent} testID="home-banner-loading" />
        ) : (
          <Text style={[fontFor(400), { color: palette.muted, fontSize: 15 }]}>{BANNERS_FAILED_TEXT}</Text>
        )}
      </PlainPressable>
    </PlainView>
  );
}

interface SwiperProps {
  sizes: HomeSizes;
  palette: HomePalette;
  items: readonly unknown[];
  /**
   * Shared with the home state and the stage background; the swiper both follows it and writes it.
   */
  index: NumberNotifier;
  onTap: (banner: JsonMap) => void;
}

/**
 * The endless banner coverflow: the current card in front, up to two on each
 * side. It turns every 2.5 s while the home tab is shown; a swipe turns it at
 * once and starts the wait again. The cards follow the index, not the finger.
 */
function HomeCoverflowSwiper({ sizes, palette, items, index, onTap }: SwiperProps) {
  useListenable(index);
  const n = items.length;
  const ticking = useHomeTicking();
  // Starting at n × 1000 plus the index makes the remainder the index itself: 5 banners at index 2
  // start at page 5002. Going below zero would still work, since mod handles negative pages.
  const [page, setPage] = useState(() => (n < 2 ? 0 : n * 1000 + clamp(index.value, 0, n - 1)));
  // Counts turns just to give the interval a value that differs after each one, which is what
  // begins the wait again.
  const [turns, setTurns] = useState(0);
  const current = n < 2 ? 0 : mod(page, n);
  // The home state set another index itself (a reload sets 0): show and open that banner.
  const wanted = n < 2 ? 0 : clamp(index.value, 0, n - 1);
  // React repeats the render at once with the new page, and its remainder then equals `wanted`, so
  // this does not loop.
  if (wanted !== current) setPage(nearestPageOf(page, wanted, n));

  // The page and the shared index have to change together; with the page alone, the check above
  // would pull the cards back to the old banner. Fewer than two banners leave the index untouched.
  const goTo = (next: number) => {
    setPage(next);
    setTurns((t) => t + 1);
    if (n >= 2) index.update(mod(next, n));
  };
  // Read through `current` at each tick, so the step starts from the page on show at that time.
  const tick = useLatest(() => goTo(page + 1));
  useInterval(() => tick.current(), BANNER_AUTOPLAY_MS, ticking && n > 1, turns);

  const gesture = useSwipe(true, (end) => {
    if (end.kind === 'tap') {
      // The page under the finger is the current banner, whichever card was touched.
      const banner = asJsonMap(items[current]);
      // The handler gets a shallow copy, so setting a field on it does not change the banner in
      // the list.
      if (banner) onTap({ ...banner });
      return;
    }
    // A swipe has to cover at least 40 and be no more vertical than horizontal: 60 across and 80
    // down is left alone, so scrolling the list does not turn the banners.
    if (n < 2 || Math.abs(end.dx) < SWIPE_DISTANCE || Math.abs(end.dx) < Math.abs(end.dy)) return;
    // Laid out left to right in both languages: a leftward swipe brings the next banner.
    goTo(end.dx < 0 ? page + 1 : page - 1);
  });

  const cardW = sizes.coverWidth;
  const cardH = sizes.coverHeight;
  // Sorted from the farthest to the nearest, so the current card is drawn last and lies on top, in
  // line with its zIndex. With 5 banners and 0 in front, the order is 2, 3, 1, 4, 0. The cards are
  // keyed by k, not by place in this order, so each stays the same component and moves on from
  // where it was.
  const cards = items
    .map((item, k) => ({ k, item, relative: relativePosition(k, current, n) }))
    .sort((a, b) => Math.abs(b.relative) - Math.abs(a.relative));
  // Gives the touch layer its spoken label; a banner without a title is announced by its position,
  // counted from 1.
  const currentBanner = asJsonMap(items[current]);
  return (
    <DirectionView dir="ltr" style={{ height: 0.045 * sizes.w + cardH + 24 }} testID="home-coverflow">
      <PlainView style={[styles.cards, { top: 0.045 * sizes.w }]} pointerEvents="none">
        {cards.map(({ k, item, relative }) => (
          <CoverflowCard
            key={`home-swiper-card-${k}`}
            banner={asJsonMap(item)}
            relative={relative}
            width={cardW}
            height={cardH}
            palette={palette}
            pixelRatio={sizes.pixelRatio}
          />
        ))}
      </PlainView>
      <View
        {...gesture.panHandlers}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={currentBanner ? text(currentBanner.title) || `${current + 1}` : `${current + 1}`}
        testID="home-coverflow-touch"
      />
      <SwiperDots count={n} index={current} width={sizes.w} accent={palette.accent} />
    </DirectionView>
  );
}

interface CardProps {
  banner: JsonMap | null;
  relative: number;
  width: number;
  height: number;
  palette: HomePalette;
  pixelRatio: number;
}

const CoverflowCard = memo(function CoverflowCard({ banner, relative, width, height, palette, pixelRatio }: CardProps) {
  const look = cardLook(relative);
  // An entry that is not a map draws nothing but still takes its place in the round, since the
  // count, the timer and the dots go by the length of the list.
  if (!banner || !look.visible) return null;
  const id = homeWorkId(banner);
  // Built once for both branches below: a banner without a work id shows the same cover, just
  // without the hero around it.
  const cover = (
    <AppImage
      url={text(banner.cover_image_preview)}
      fit="cover"
      decodeWidth={memW(width, pixelRatio)}
      decodeHeight={memW(height, pixelRatio)}
    />
  );
  // The negative margin centres the card on the container's left edge, which lies at the middle of
  // the screen; a neighbour 200 wide then moves 84 aside. The outer view carries the shadow and
  // the inner one clips the corners, because clipping on the same view would cut the shadow off on
  // iOS. Opacity is applied inside the page-coloured clip, so a side card fades towards the page
  // colour and does not reveal the cards behind it.
  return (
    <MotionView
      motion={{ translateX: look.shift * width, scale: look.scale }}
      durationMs={CARD_MS}
      testID="home-banner-card"
      style={[
        styles.card,
        {
          width,
          height,
          marginLeft: -width / 2,
          shadowColor: CARD_SHADOW,
          shadowOpacity: relative === 0 ? 0.35 : 0.15,
          shadowRadius: relative === 0 ? 14 : 6,
          elevation: relative === 0 ? 8 : 2,
          zIndex: 10 - Math.abs(relative),
        },
      ]}
    >
      <PlainView style={[styles.cardClip, { backgroundColor: palette.page }]}>
        <MotionView motion={{ opacity: look.opacity }} durationMs={CARD_MS} easing="linear" style={StyleSheet.absoluteFill}>
          {id ? (
            <NovelCoverHero heroTag={buildNovelCoverHeroTag('home-banner', id)} style={styles.fill}>
              {cover}
            </NovelCoverHero>
          ) : (
            cover
          )}
        </MotionView>
      </PlainView>
    </MotionView>
  );
});

function SwiperDots({ count, index, width, accent }: { count: number; index: number; width: number; accent: string }) {
  const track = 0.48 * width;
  // At most 12 segments, so they do not become too thin. With 20 banners the marker stays on the
  // last segment from index 11 on. For 5 banners on a width of 400 the track is 192 and a segment
  // 38.4, so index 3 sits at 115.2.
  const m = clamp(count, 1, 12);
  const segment = track / m;
  if (count <= 1) return null;
  return (
    <PlainView style={[styles.dotsTrack, { width: track, backgroundColor: withOpacity(accent, 0.18) }]} testID="home-swiper-dots">
      <MotionView
        motion={{ translateX: segment * clamp(index, 0, m - 1) }}
        durationMs={CARD_MS}
        style={[styles.dotsSegment, { width: segment, backgroundColor: accent }]}
      />
    </PlainView>
  );
}

/**
 * `cards` starts at 50% to pair with each card's negative half-width margin, and `dotsSegment`
 * starts at left 0 because its translateX counts from there. Changing one side of either pair
 * moves everything off its place.
 */
const styles = StyleSheet.create({
  floating: { position: 'absolute', top: 0, left: 0, right: 0 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  brand: { letterSpacing: 0.5 },
  search: { flex: 1, overflow: 'hidden' },
  searchInner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  hint: { flex: 1, textAlign: 'right' },
  background: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  // The blur's soft edge falls outside the stage.
  backgroundZoom: { transform: [{ scale: 1.18 }] },
  placeholderRow: { alignItems: 'center' },
  placeholder: { borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  cards: { position: 'absolute', left: '50%', right: 0 },
  card: { position: 'absolute', top: 0, left: 0, borderRadius: 16 },
  cardClip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  dotsTrack: { position: 'absolute', bottom: 6, alignSelf: 'center', height: 4, borderRadius: 2, overflow: 'hidden' },
  dotsSegment: { position: 'absolute', top: 0, bottom: 0, left: 0, borderRadius: 2 },
});
