import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/l10n/texts_context';
import { pushDirect, pushRoute } from '@/navigation/app_navigator';
import { renderScreen } from '@/navigation/screen_renderer';
import { appLifecycle } from '@/platform/app_lifecycle';
import { SwipeGuard } from '@/platform/swipe_guard';
import { useVideoPlatform } from '@/platform/video_platform_context';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';

import { isSectionSwipe, SECTION_SWITCH_MS, sectionPosition, sectionSettle } from './section_swipe';
import { TheaterController, type OpenDetailMode } from './theater_controller';
import { TheaterFeed } from './theater_feed';
import type { TheaterItem } from './theater_json';
import { TheaterListSection } from './theater_list_section';
import { THEATER_BLACK, TheaterTopTabs } from './theater_views';

export interface TheaterTabProps {
  /** True while the theater is the shell's current tab; it plays nothing otherwise. */
  isActive: boolean;
}

function openDetail(item: TheaterItem, mode: OpenDetailMode): Promise<unknown> {
  const args = { id: item.id, title: item.title, cover: item.cover, totalEpisodes: item.totalEpisodes };
  // From the feed the detail opens in place, with no transition, over the video that was playing.
  if (mode === 'direct') return pushDirect(renderScreen('ShortVideoDetailScreen', args), { name: '/short-video', argument: args });
  return pushRoute('/short-video', args);
}

/** The short-video theater tab: a feed of videos and the lists of series, under floating tabs. */
export function TheaterTab({ isActive }: TheaterTabProps) {
  const scope = useRootScope();
  const video = useVideoPlatform();
  const texts = useTexts();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const locale = useLocale();
  const [controller] = useState(() => new TheaterController({ api: scope.api, video, openDetail }));
  useListenable(controller);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = appLifecycle.addListener((state) => controller.setAppResumed(state === 'resumed'));
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  useEffect(() => {
    controller.setActive(isActive);
  }, [controller, isActive]);

  // A language change after the first build asks for the lists again, each when it is next shown.
  useEffect(() => controller.noteLanguage(texts.localeName), [controller, texts.localeName]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  const section = controller.sectionIndex;
  const tabsTop = insets.top + spacing.gapXs;
  return (
    <View style={styles.page} onLayout={onLayout} testID="theater-tab" accessibilityState={{ selected: isActive }}>
      <SectionPager
        section={section}
        width={size.width}
        rtl={locale.isRtl}
        onSettle={(index) => controller.setSectionIndex(index)}
        // The list comes into sight with the drag: its first load starts then, not only once it settles.
        onPeek={() => {
          if (controller.isActive) void controller.ensureListLoaded();
        }}
        feed={size.height > 0 ? <TheaterFeed controller={controller} width={size.width} height={size.height} /> : null}
        list={controller.listStarted ? <TheaterListSection controller={controller} width={size.width} /> : null}
      />
      <View style={[styles.tabs, { top: tabsTop, left: spacing.box, right: spacing.box }]}>
        <TheaterTopTabs
          index={section}
          labels={[texts.tabHome, texts.theaterTitle]}
          onSelect={(index) => controller.setSectionIndex(index)}
        />
      </View>
    </View>
  );
}

/** The sideways drag of the section pager; the view keeps it told of the section shown and the page size. */
class SectionDrag {
  readonly position: Animated.Value;
  private _section: number;
  private _width = 0;
  private _rtl = false;
  private _onSettle: (index: 0 | 1) => void = () => {};
  private _onPeek: () => void = () => {};
  private _start = 0;
  readonly guard = new SwipeGuard();

  constructor(section: number) {
    this._section = section;
    this.position = new Animated.Value(section);
  }

  follow(section: number, width: number, rtl: boolean, onSettle: (index: 0 | 1) => void, onPeek: () => void): void {
    this._section = section;
    this._width = width;
    this._rtl = rtl;
    this._onSettle = onSettle;
    this._onPeek = onPeek;
  }

  settleTo(index: number): void {
    Animated.timing(this.position, {
      toValue: index,
      duration: SECTION_SWITCH_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }

  readonly panHandlers = PanResponder.create({
    // Claimed in the capture phase, so a sideways drag over a feed page or a card does not end as a tap on it.
    onMoveShouldSetPanResponderCapture: (_e, g) => this._width > 0 && isSectionSwipe(g.dx, g.dy),
    onPanResponderGrant: () => {
      this.guard.hold();
      // Where a running settle stopped; on the native driver that answer comes a little later.
      this._start = this._section;
      this.position.stopAnimation((value) => {
        this._start = value;
      });
    },
    onPanResponderMove: (_e, g) => {
      const at = sectionPosition(this._start, g.dx, this._width, this._rtl);
      if (this._section === 0 && at > 0) this._onPeek();
      this.position.setValue(at);
    },
    onPanResponderRelease: (_e, g) => {
      this.guard.release();
      const target = sectionSettle(sectionPosition(this._start, g.dx, this._width, this._rtl), g.vx, this._rtl);
      if (target === this._section) this.settleTo(target);
      else this._onSettle(target);
    },
    onPanResponderTerminate: () => {
      this.guard.release();
      this.settleTo(this._section);
    },
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;
}

/**
 * The two sections side by side, the feed first in reading order. A sideways swipe drags them and settles
 * on one; a move that goes more up or down than sideways is left to the feed's own vertical pager.
 */
function SectionPager({
  section,
  width,
  rtl,
  onSettle,
  onPeek,
  feed,
  list,
}: {
  section: number;
  width: number;
  rtl: boolean;
  onSettle: (index: 0 | 1) => void;
  onPeek: () => void;
  feed: ReactNode;
  list: ReactNode;
}) {
  const [drag] = useState(() => new SectionDrag(section));
  useEffect(() => drag.follow(section, width, rtl, onSettle, onPeek), [drag, section, width, rtl, onSettle, onPeek]);
  // A top tab, or the swipe's own settling, moved the section.
  useEffect(() => drag.settleTo(section), [drag, section]);
  const position = drag.position;
  const node = useRef<View>(null);
  useEffect(() => drag.guard.attach(node.current), [drag]);

  const sign = rtl ? -1 : 1;
  const shift = (index: number) =>
    width > 0
      ? [{ translateX: position.interpolate({ inputRange: [0, 1], outputRange: [index * width * sign, (index - 1) * width * sign] }) }]
      : [];
  return (
    <View ref={node} style={[StyleSheet.absoluteFill, styles.pager]} {...drag.panHandlers} testID="theater-sections">
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: shift(0) }, width <= 0 && section !== 0 && styles.behind]}
        pointerEvents={section === 0 ? 'auto' : 'none'}
        testID="theater-feed-section"
      >
        {feed}
      </Animated.View>
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: shift(1) }, width <= 0 && section !== 1 && styles.behind]}
        pointerEvents={section === 1 ? 'auto' : 'none'}
        testID="theater-list-section"
      >
        {list}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: THEATER_BLACK, overflow: 'hidden' },
  behind: { opacity: 0, zIndex: -1 },
  tabs: { position: 'absolute' },
  // The browser keeps vertical pans (the feed, the list); sideways ones come to the section pager.
  pager: Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : {},
});
