import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '@/l10n/texts_context';
import { pushDirect, pushRoute } from '@/main/app_navigator';
import { renderScreen } from '@/main/screen_registry';
import { appLifecycle } from '@/platform/app_lifecycle';
import { useVideoPlatform } from '@/platform/video_platform_context';
import { useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';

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
  if (mode === 'direct') return pushDirect(renderScreen('ShortVideoDetailScreen', args));
  return pushRoute('/short-video', args);
}

/** The short-video theater tab: a feed of videos and the lists of series, under floating tabs. */
export function TheaterTab({ isActive }: TheaterTabProps) {
  const scope = useRootScope();
  const video = useVideoPlatform();
  const texts = useTexts();
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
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

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };

  const section = controller.sectionIndex;
  const tabsTop = insets.top + spacing.gapXs;
  return (
    <View style={styles.page} onLayout={onLayout} testID="theater-tab" accessibilityState={{ selected: isActive }}>
      <View
        style={[StyleSheet.absoluteFill, section !== 0 && styles.behind]}
        pointerEvents={section === 0 ? 'auto' : 'none'}
        testID="theater-feed-section"
      >
        {size.height > 0 ? <TheaterFeed controller={controller} width={size.width} height={size.height} /> : null}
      </View>
      <View
        style={[StyleSheet.absoluteFill, section !== 1 && styles.behind]}
        pointerEvents={section === 1 ? 'auto' : 'none'}
        testID="theater-list-section"
      >
        {controller.listStarted ? <TheaterListSection controller={controller} width={size.width} /> : null}
      </View>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: THEATER_BLACK, overflow: 'hidden' },
  behind: { opacity: 0, zIndex: -1 },
  tabs: { position: 'absolute' },
});
