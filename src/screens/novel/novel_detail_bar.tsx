/*
 * Draws the bar over the work page and adapts it to the scroll position. The page writes its
 * offset into a ScrollOffsetSource, the bar subscribes to it, and navBarLook turns the offset into
 * background opacity, glyph colour and title visibility. Back, favourite and share are passed to
 * the caller's callbacks, while the player shortcut builds its own route from the player's current
 * state.
 */
import { SystemBarStyle } from '@/platform/system_bar_style';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { usePageFocused } from '@/navigation/page_context';
import { usePlayer } from '@/providers/root_scope';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { DirectionView } from '@/widgets/direction_view';
import { LineText } from '@/widgets/run_text';

import {
  GLYPH_BACK,
  GLYPH_FAVORITE_OFF,
  GLYPH_FAVORITE_ON,
  GLYPH_SHARE,
  HeaderIconButton,
  HeaderPlayerButton,
} from './novel_detail_glyphs';
import { navBarLook } from './novel_detail_logic';

/**
 * The two page colours are exported because the collection screen paints its page with them too; a
 * change here shows in both places.
 */
export const DETAIL_PAGE_DARK = argb('#FF241B35');
export const DETAIL_PAGE_LIGHT = argb('#FFFFFFFF');
const BAR_FOREGROUND_LIGHT = argb('#FF1A1A1A');
const WHITE = argb('#FFFFFFFF');

/** The page's scroll offset, shared with the bar so only the bar re-renders while scrolling. */
export class ScrollOffsetSource {
  private _offset = 0;
  /**
   * Being a set, it holds a given function once, however often that function subscribes.
   */
  private readonly _listeners = new Set<() => void>();

  get offset(): number {
    return this._offset;
  }

  set(offset: number): void {
    // NaN and infinities count as 0. NaN in particular never equals itself, so it would slip past
    // the equality test below and notify on each call.
    const next = Number.isFinite(offset) ? offset : 0;
    if (next === this._offset) return;
    // Stored before the listeners run, because they read the offset back through the getter.
    this._offset = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * An arrow property keeps this bound when it is passed around detached, and keeps one identity
   * per instance. With a new function at each render, useSyncExternalStore would resubscribe each
   * time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

export interface DetailNavBarProps {
  /**
   * Expected to be the same instance across renders; another instance makes the bar drop its
   * subscription and start a new one.
   */
  scroll: ScrollOffsetSource;
  favorite: boolean;
  /** Only for the button's accessible label. */
  favoriteCount: number | null;
  title: string;
  dark: boolean;
  rpx: (v: number) => number;
  ux: (x: number) => number;
  onBack: () => void;
  onFavorite: () => void;
  onShare: () => void;
}

/** The bar laid over the top of the work page: transparent over the header, solid once scrolled. */
export function DetailNavBar(props: DetailNavBarProps) {
  const { scroll, favorite, favoriteCount, title, dark, rpx, ux } = props;
  const insets = useSafeAreaInsets();
  const pick = usePick();
  const focused = usePageFocused();
  const player = usePlayer();
  // The snapshot is a plain number, so React can compare it by value and skip a render when the
  // offset is unchanged.
  const offset = useSyncExternalStore(scroll.subscribe, () => scroll.offset, () => scroll.offset);
  const look = navBarLook(offset, rpx, title);
  const background = withOpacity(dark ? DETAIL_PAGE_DARK : DETAIL_PAGE_LIGHT, look.t);
  const foreground = dark ? WHITE : BAR_FOREGROUND_LIGHT;
  // Only the glyphs follow whiteGlyphs. The title keeps the theme's foreground, and in the dark
  // theme both come out white.
  const glyphColor = look.whiteGlyphs ? WHITE : foreground;

  // The initializer form creates one animated value for the life of the bar; it starts at 0, so
  // the title is hidden at first.
  const [titleOpacity] = useState(() => new Animated.Value(0));
  // Depends on the visibility flag and not on the offset, so scrolling on does not restart the
  // fade; it runs at mount and when the flag flips. The native driver is switched off on web.
  useEffect(() => {
    Animated.timing(titleOpacity, {
      toValue: look.titleVisible ? 1 : 0,
      duration: 120,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [look.titleVisible, titleOpacity]);

  // Read at every render (scroll changes and player notifications), not subscribed to the engine.
  const showShortcut = player.canOpenPlayerPage && player.player.playing;
  const openPlayer = () => {
    // Missing ids are sent as empty strings so these keys are present in any case, whereas title
    // and cover keys are left out when null.
    const args: Record<string, string> = {
      novel: player.currentNovelId ?? '',
      episode: player.currentEpisodeId ?? '',
      type: 'play',
    };
    if (player.episodeTitle != null) args.episodeTitle = player.episodeTitle;
    if (player.novelTitle != null) args.novelTitle = player.novelTitle;
    if (player.coverUrl != null) args.coverUrl = player.coverUrl;
    pushRoute('/episode', args).catch(() => {});
  };

  const favoriteLabel = pick('收藏', 'ساقلاش');
  // With box-none the outer view takes no touches itself but its children still can. The system
  // bar icons are set only while the page has focus, so a covered page does not impose its choice.
  // The title is laid over the row with equal side insets, which keeps it centred whether or not
  // the player shortcut is shown, and it ignores touches. It stays mounted at opacity 0, so its
  // test id is given only while it should be visible.
  return (
    <View
      style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}
      testID="novel-nav-bar"
      pointerEvents="box-none"
    >
      {focused ? (
        <SystemBarStyle icons={look.whiteGlyphs ? 'light' : 'dark'} />
      ) : null}
      <DirectionView dir="ltr" style={[styles.band, { height: rpx(88), paddingHorizontal: rpx(20) }]}>
        <HeaderIconButton
          codePoint={GLYPH_BACK}
          onTap={props.onBack}
          ux={ux}
          color={glyphColor}
          size={rpx(58)}
          testID="novel-back"
          accessibilityLabel="back"
        />
        {showShortcut ? (
          <View style={{ marginLeft: rpx(20) }}>
            <HeaderPlayerButton onTap={openPlayer} rpx={rpx} color={glyphColor} />
          </View>
        ) : null}
        <View style={styles.flex} />
        <HeaderIconButton
          codePoint={favorite ? GLYPH_FAVORITE_ON : GLYPH_FAVORITE_OFF}
          onTap={props.onFavorite}
          ux={ux}
          color={glyphColor}
          size={rpx(38)}
          testID="novel-favorite"
          selected={favorite}
          accessibilityLabel={favoriteCount === null ? favoriteLabel : `${favoriteLabel} ${favoriteCount}`}
        />
        <View style={{ width: rpx(10) }} />
        <HeaderIconButton
          codePoint={GLYPH_SHARE}
          onTap={props.onShare}
          ux={ux}
          color={glyphColor}
          size={rpx(38)}
          testID="novel-share"
          accessibilityLabel={pick('分享', 'ئورتاقلىشىش')}
        />
        <Animated.View
          pointerEvents="none"
          style={[styles.titleSlot, { left: rpx(190), right: rpx(190), opacity: titleOpacity }]}
        >
          <LineText
            style={[styles.title, fontFor(600), { fontSize: rpx(34), color: foreground }]}
            testID={look.titleVisible ? 'novel-bar-title' : undefined}
          >
            {title}
          </LineText>
        </Animated.View>
      </DirectionView>
    </View>
  );
}

/**
 * titleSlot spans the full height of the band and centres its text there, independently of the
 * buttons' row layout.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  band: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  titleSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  title: { textAlign: 'center' },
});
