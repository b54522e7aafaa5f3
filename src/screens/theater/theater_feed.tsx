/*
 * Draws the theater feed as a vertical pager with one series per screen-high page, or a spinner or
 * message while there are no items. A swipe that brings a page 60 percent into view is reported to
 * the controller, which prepares players and fetches further pages. In the other direction, the
 * controller moves the list through the pager object registered on mount. Scroll offset and page
 * height sit in refs shared by that object and the list's handlers; the rest of the feed state is
 * read from the controller during render. Nothing here subscribes to the controller, so the parent
 * has to render again after its changes.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShellBottomInset } from '@/screens/shell/shell_bottom_inset';
import { usePick, type PickText } from '@/l10n/texts_context';
import { useVideoValue } from '@/platform/use_video_value';
import type { VideoPlayer } from '@/platform/video_player';
import { VideoSurface } from '@/platform/video_surface';
import { withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { AppImage, decodeHint } from '@/widgets/app_image';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { MaterialIcons } from '@/widgets/material_icons';

import { renderPagerScroll } from './pager_scroll';
import type { TheaterController, TheaterMessage, TheaterPager } from './theater_controller';
import type { TheaterItem } from './theater_json';
import { episodeLabel, theaterMessageText, theaterTexts, totalLabel } from './theater_texts';
import { THEATER_BLACK, THEATER_WHITE, TheaterInfoOverlay, TheaterMessageView } from './theater_views';

/**
 * Darkens the top lightly and the bottom strongly, where the info overlay sits, and leaves the
 * middle of the picture clear.
 */
const SHADE = linearGradientStyle(
  `linear-gradient(180deg, ${withOpacity(THEATER_BLACK, 0.4)} 0%, transparent 48%, ${withOpacity(THEATER_BLACK, 0.8)} 100%)`,
);
const PLAY_SYMBOL = withOpacity(THEATER_WHITE, 0.7);

export function TheaterFeed({ controller, width, height }: { controller: TheaterController; width: number; height: number }) {
  const t = usePick();
  const c = controller;
  // Items win over the flags: a failed or running append leaves the pager in place, while
  // loadInitial empties the list first and so leads to the spinner.
  if (c.feedItems.length === 0) {
    if (c.feedLoading) {
      return (
        <View style={styles.center} testID="theater-feed-loading">
          <ActivityIndicator color={THEATER_WHITE} />
        </View>
      );
    }
    if (c.feedError) {
      return (
        <TheaterMessageView
          message={theaterMessageText(c.feedError, t)}
          actionLabel={theaterTexts.retry(t)}
          onAction={() => void c.loadInitial()}
        />
      );
    }
    // Without a started load an empty list says nothing about the server, so the empty message
    // would be wrong here.
    if (!c.feedStarted) return null;
    return (
      <TheaterMessageView
        message={theaterTexts.feedEmpty(t)}
        actionLabel={theaterTexts.refresh(t)}
        onAction={() => void c.loadInitial()}
      />
    );
  }
  // A reload empties the items and unmounts this pager, so its refs start again from zero with the
  // new feed.
  return <FeedPager controller={c} width={width} height={height} t={t} />;
}

function FeedPager({
  controller,
  width,
  height,
  t,
}: {
  controller: TheaterController;
  width: number;
  height: number;
  t: PickText;
}) {
  const list = useRef<FlatList<TheaterItem>>(null);
  // A ref, not state, so scrolling does not render the list again.
  const offset = useRef(0);
  // The pager object below outlives a resize and reads the latest height from here.
  const heightRef = useRef(height);
  useEffect(() => {
    heightRef.current = height;
  }, [height]);
  const c = controller;

  useEffect(() => {
    const pager: TheaterPager = {
      isAttached: () => list.current !== null,
      // Rounds to the nearest page: offset 1300 at height 800 gives 1.625, so page 2. The lower
      // bound of 1 avoids dividing by a height of zero.
      currentPage: () => Math.round(offset.current / Math.max(heightRef.current, 1)),
      jumpTo: (index) => list.current?.scrollToOffset({ offset: index * heightRef.current, animated: false }),
      animateTo: (index) => list.current?.scrollToOffset({ offset: index * heightRef.current, animated: true }),
    };
    c.attachPager(pager);
    // Once detached, the controller's restoreCurrentVideoPage waits frame by frame until a pager
    // is attached again.
    return () => c.attachPager(null);
  }, [c]);

  // The list refuses a new viewability callback after its first render: both stay fixed.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    // Midway through a swipe no page may reach the threshold; the list is then empty and the
    // current page stays as it is.
    const first = viewableItems.find((v) => v.isViewable && v.index !== null);
    if (first?.index != null) c.onPageChanged(first.index);
  });
  const [viewability] = useState({ itemVisiblePercentThreshold: 60 });

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);

  // Keeps one identity across renders, otherwise the memoized pages would all render again.
  const onTap = useCallback((item: TheaterItem) => void c.openFromFeed(item), [c]);
  const pixelRatio = PixelRatio.get();
  // Every page has the same height, so positions are known without measuring and jumps can reach
  // pages not yet rendered: index 3 at height 800 starts at 2400.
  const getItemLayout = useCallback(
    (_: ArrayLike<TheaterItem> | null | undefined, index: number) => ({ length: height, offset: height * index, index }),
    [height],
  );

  const renderItem = ({ item, index }: { item: TheaterItem; index: number }) => {
    const isCurrent = index === c.currentIndex;
    // Neighbours show their preloaded first frame during a swipe. The activeIndex check matters
    // because onPageChanged moves currentIndex and notifies before activation, when activePlayer
    // still belongs to the previous page.
    const player = c.readyPlayerAt(index) ?? (isCurrent && c.activeIndex === index ? c.activePlayer : null);
    return (
      <FeedPage
        item={item}
        index={index}
        width={width}
        height={height}
        pixelRatio={pixelRatio}
        isCurrent={isCurrent}
        player={player}
        preparing={isCurrent && c.activePreparing}
        error={isCurrent ? c.activeError : null}
        loadingMore={isCurrent && c.feedLoadingMore && index === c.feedItems.length - 1}
        onTap={onTap}
        t={t}
      />
    );
  };

  // The controller changes in place and its item array can stay the same, so a new object per
  // change count tells the list that its rows may differ.
  const extra = useMemo(() => ({}), [c.changeCount]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <FlatList
      ref={list}
      data={c.feedItems}
      // Positions, not ids: ids may be empty or repeat.
      keyExtractor={(_, index) => `feed-${index}`}
      renderItem={renderItem}
      extraData={extra}
      renderScrollComponent={renderPagerScroll}
      pagingEnabled
      showsVerticalScrollIndicator={false}
      getItemLayout={getItemLayout}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={viewability}
      onScroll={onScroll}
      scrollEventThrottle={32}
      windowSize={3}
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      decelerationRate="fast"
      style={styles.fill}
      // Hidden with its tab or under the detail screen, the list loses its scroll position on the web;
      // shown again, it returns to the current page.
      onLayout={() => {
        // Set before scrolling, so currentPage is right even before a scroll event arrives.
        offset.current = c.currentIndex * height;
        list.current?.scrollToOffset({ offset: offset.current, animated: false });
      }}
      testID="theater-feed"
    />
  );
}

/**
 * Pages that are not current receive constant false or null for the status props, so changes on
 * the current page do not render them again.
 */
interface FeedPageProps {
  item: TheaterItem;
  index: number;
  width: number;
  height: number;
  pixelRatio: number;
  isCurrent: boolean;
  player: VideoPlayer | null;
  preparing: boolean;
  error: TheaterMessage | null;
  loadingMore: boolean;
  onTap: (item: TheaterItem) => void;
  t: PickText;
}

const FeedPage = memo(function FeedPage({
  item,
  index,
  width,
  height,
  pixelRatio,
  isCurrent,
  player,
  preparing,
  error,
  loadingMore,
  onTap,
  t,
}: FeedPageProps) {
  const insets = useSafeAreaInsets();
  // Tab pages draw under the shell's tab bar.
  const bottomInset = Math.max(insets.bottom, useShellBottomInset());
  // Follows the player's own state, so play and pause redraw this page without a controller
  // change. It also runs with null, since hooks cannot be conditional.
  const value = useVideoValue(player);
  // Until the player is initialized the cover stays in place.
  const showsVideo = player !== null && value.isInitialized;
  return (
    <Pressable
      onPress={isCurrent ? () => onTap(item) : undefined}
      style={{ width, height, backgroundColor: THEATER_BLACK }}
      testID={`theater-feed-page-${index}`}
      accessibilityState={{ selected: isCurrent }}
    >
      {showsVideo ? (
        <VideoSurface player={player} testID={isCurrent ? 'theater-video-current' : `theater-video-${index}`} />
      ) : (
        <AppImage
          url={item.cover}
          fit="cover"
          decodeWidth={decodeHint(width, pixelRatio)}
          decodeHeight={decodeHint(height, pixelRatio)}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={[StyleSheet.absoluteFill, SHADE]} pointerEvents="none" />
      {isCurrent && preparing ? (
        <View style={styles.center} pointerEvents="none" testID="theater-preparing">
          <ActivityIndicator color={THEATER_WHITE} />
        </View>
      ) : null}
      {isCurrent && error ? (
        <View style={styles.center} pointerEvents="none">
          <Text style={[styles.pageMessage, fontFor(600)]} testID="theater-page-message">
            {theaterMessageText(error, t)}
          </Text>
        </View>
      ) : null}
      {isCurrent && showsVideo && !value.isPlaying ? (
        <View style={styles.center} pointerEvents="none" testID="theater-play-symbol">
          <MaterialIcons name="play-circle-filled" size={72} color={PLAY_SYMBOL} />
        </View>
      ) : null}
      <View style={[styles.info, { bottom: bottomInset + 46 }]} pointerEvents="none">
        <TheaterInfoOverlay
          title={item.title}
          cover={item.cover}
          episodeLabel={episodeLabel(item.firstEpisode ? item.firstEpisode.episodeNo : null, t)}
          totalLabel={totalLabel(item.totalEpisodes, t)}
          loadingMore={loadingMore}
        />
      </View>
    </Pressable>
  );
});

/**
 * The info block gets its bottom from FeedPage, which adds 46 to the larger inset: 34 gives 80.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  pageMessage: { color: THEATER_WHITE, fontSize: 15, textAlign: 'center', marginHorizontal: 32 },
  info: { position: 'absolute', left: 20, right: 20 },
});
