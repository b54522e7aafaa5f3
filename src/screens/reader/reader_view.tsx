/**
 * The reader layout's body: the episode's title and text (right to left, in
 * the reader's palette, face, size and spacing), the paywall over a locked
 * episode, buttons to the neighbouring episodes, recommended works, the end
 * hint and the bottom bar. It keeps no state: the episode screen owns every
 * value below and does the loading, paying and opening.
 *
 * Props:
 * - `novel`, `episode`: the work map and the shown episode map.
 * - `episodeIndex`: zero-based position of the episode in the work's "episodes".
 * - `locked`: the episode lock rule's answer for the current user; the text is
 *   cut and faded under `ReaderPaywall`.
 * - `blocks`: the normalised "content" (`normalizedContentBlocks`); computed
 *   from the episode when not given.
 * - `settings`: the reader settings; the app's own by default. The view
 *   redraws when they change.
 * - `recommendArticles`: recommended work maps (the first 6 are shown).
 * - `canListen`, `commentsEnabled`: whether the bar offers listening and comments.
 * - `barVisible`: the bottom bar is shown; `onToggleBar` is called by a tap on
 *   the text that no button or picture takes.
 * - `commentsOpen`, `settingsOpen`, `feedbackOpen`: which sheet is open (the
 *   bar's buttons show it).
 * - `scrollController`: the reading list, for the screen to scroll to the top
 *   after a jump. The list draws only the blocks near the screen, so an
 *   episode of many thousand paragraphs opens as fast as a short one.
 * - `onJumpToEpisode(summary, index)`: the end navigation's move; `summary` is a
 *   copy of the neighbour's entry in "episodes" (called only for map entries).
 * - `onOpenChapters`, `onListen`, `onToggleComments`, `onToggleSettings`,
 *   `onOpenFeedback`: the bar's actions (an absent action draws its entry faded).
 * - `onBuyEpisode`, `onBuyWork`, `onOpenVip`: the paywall's actions.
 * - `onOpenWork(id, item)`: a recommended work was tapped; by default pushes
 *   "/novel" with its detail arguments.
 *
 * Test ids: "reader-view" (root), "reader-scroll", "reader-tap-area",
 * "reader-title", "reader-block-<n>" (n = the block's position in the list,
 * from 1; blocks that show nothing have none), "reader-empty-hint",
 * "reader-locked", "reader-prev", "reader-next", "reader-recommend-<i>",
 * "reader-end-hint", "reader-bar" and "reader-bar-<chapters | listen |
 * comments | settings | feedback>", "reader-picture-preview(-close)"; the
 * paywall's are listed in reader_paywall.tsx.
 */
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isUyghurTexts, useTexts } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import type { ReaderPalette, ReaderSettingsProvider } from '@/providers/reader_settings_provider';
import { useLocale, useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { useBookFace } from '@/theme/book_face';
import { FONT_BOOK, fontFor } from '@/theme/fonts';
import {
  hasReadableBlocks,
  normalizedContentBlocks,
  readerBlockViews,
  type ReaderBlockView,
} from '@/utils/episode_content_blocks';
import { asJsonMap, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';
import { AppImage } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';
import { LineText, RunText } from '@/widgets/run_text';
import { ShellIcon, type ShellIconName } from '@/widgets/shell_icons';

import { linearGradientStyle as gradientBackground } from '@/widgets/gradient_style';
import { episodesOf } from '@/screens/episode/episode_load';
import { ReaderPaywall } from './reader_paywall';
import { ReaderPicture } from './reader_picture';

const BAR_SHADOW = withOpacity(argb('#FF000000'), 0.12);
const RECOMMEND_LIMIT = 6;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export interface ReaderViewProps {
  novel: JsonMap;
  episode: JsonMap;
  episodeIndex: number;
  locked: boolean;
  blocks?: readonly unknown[];
  settings?: ReaderSettingsProvider;
  recommendArticles: readonly JsonMap[];
  canListen: boolean;
  commentsEnabled: boolean;
  barVisible: boolean;
  commentsOpen: boolean;
  settingsOpen: boolean;
  feedbackOpen: boolean;
  scrollController?: Ref<ReaderScrollHandle>;
  onToggleBar: () => void;
  onJumpToEpisode: (summary: JsonMap, index: number) => void;
  onOpenChapters?: () => void;
  onListen?: () => void;
  onToggleComments?: () => void;
  onToggleSettings?: () => void;
  onOpenFeedback?: () => void;
  onBuyEpisode: () => void;
  onBuyWork: () => void;
  onOpenVip: () => void;
  onOpenWork?: (id: string, item: JsonMap) => void;
}

/** A copy of the entry at `index` of the work's episodes, when it is a map. */
export function episodeListItemAt(novel: JsonMap | null | undefined, index: number): JsonMap | null {
  const episodes = episodesOf(novel);
  if (!Number.isInteger(index) || index < 0 || index >= episodes.length) return null;
  const item = asJsonMap(episodes[index]);
  return item ? { ...item } : null;
}

/** The non-empty "title" of each map of `list`, joined with " / " (the recommendation lines). */
export function titlesJoined(list: unknown): string {
  if (!Array.isArray(list)) return '';
  return list
    .map((entry) => (textFromJson(asJsonMap(entry)?.title) ?? '').trim())
    .filter((title) => title !== '')
    .join(' / ');
}

function openWorkDetail(id: string, item: JsonMap) {
  pushRoute('/novel', buildNovelDetailRouteArgs(id, item)).catch(() => {
    // No route for it in this build: the tap does nothing.
  });
}

/** What the episode screen needs of the reading list: a jump back to the top. */
export interface ReaderScrollHandle {
  scrollTo(options: { y?: number; animated?: boolean }): void;
}

type ReaderRow = { position: number; view: ReaderBlockView };

// A locked episode shows only a taste inside its clip; more blocks than fill it are never drawn.
const LOCKED_BLOCK_LIMIT = 40;

export function ReaderView({ scrollController, ...props }: ReaderViewProps) {
  const scope = useRootScope();
  const settings = useListenable(props.settings ?? scope.readerSettings);
  const texts = useTexts();
  const { rpx } = useSpacing();
  const { width } = useWindowDimensions();
  const ug = isUyghurTexts(texts);
  const p = settings.palette;
  const { novel, episode, episodeIndex, locked } = props;

  const episodeCount = episodesOf(novel).length;
  const jump = (delta: number) => {
    const target = episodeIndex + delta;
    const item = episodeListItemAt(novel, target);
    if (item) props.onJumpToEpisode(item, target);
  };
  const hasPrevious = episodeIndex > 0;
  const hasNext = episodeIndex + 1 < episodeCount;
  const recommended = props.recommendArticles.slice(0, RECOMMEND_LIMIT);
  const openWork = props.onOpenWork ?? openWorkDetail;

  const { list, readable, rows } = useReaderRows(props.blocks, episode.content, locked);

  const listRef = useRef<FlatList<ReaderRow>>(null);
  useImperativeHandle(
    scrollController,
    () => ({ scrollTo: ({ y = 0, animated }) => listRef.current?.scrollToOffset({ offset: y, animated }) }),
    [],
  );

  const bodySize = settings.bodyFontSizePx(width);
  // The book face loads when first chosen; the blocks redraw once it is there.
  const bookFaceReady = useBookFace(settings.fontFamily === FONT_BOOK);
  const face = settings.fontStyle(400);
  const sidePadding = rpx(40);
  const lineHeight = bodySize * settings.textLineHeight;
  const blockLook = useMemo<BlockLook>(
    () => ({
      palette: p,
      sidePadding,
      paragraph: [face, { color: p.text, fontSize: bodySize, lineHeight }],
    }),
    // The face is a fresh object per render; its family and weight are what count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [p, sidePadding, face.fontFamily, face.fontWeight, bodySize, lineHeight, bookFaceReady],
  );
  const renderRow = useCallback(({ item }: ListRenderItemInfo<ReaderRow>) => <ReaderBlockRow row={item} look={blockLook} />, [blockLook]);

  const title = (textFromJson(episode.title) ?? '').trim();
  const titleSize = bodySize + rpx(12);
  const titleView =
    title !== '' ? (
      <RunText
        viewDir="rtl"
        testID="reader-title"
        style={[fontFor(700), { color: p.text, fontSize: titleSize, lineHeight: titleSize * 1.35, marginBottom: rpx(40) }]}
      >
        {title}
      </RunText>
    ) : null;

  const header = locked ? (
    <LockedEpisodeView {...props} list={list} readable={readable} settings={settings} look={blockLook} titleView={titleView} ug={ug} />
  ) : (
    <DirectionView dir="rtl" testID="reader-episode" style={{ paddingHorizontal: sidePadding, paddingTop: rpx(10) }}>
      {titleView}
      {readable ? null : <EmptyEpisodeContentHint palette={p} ug={ug} />}
    </DirectionView>
  );

  const footer = (
    <>
      {locked ? null : <View style={{ height: rpx(60) }} />}
      <View style={[styles.endNav, { gap: rpx(24), paddingHorizontal: rpx(40), marginBottom: rpx(40) }]}>
        <EndNavButton
          testID="reader-prev"
          palette={p}
          enabled={hasPrevious}
          label={ug ? 'ئالدىنقى قىسىم' : '上一章'}
          icon="chevron-left"
          iconAfterLabel={false}
          onTap={() => jump(-1)}
        />
        <EndNavButton
          testID="reader-next"
          palette={p}
          enabled={hasNext}
          label={ug ? 'كىيىنكى قىسىم' : '下一章'}
          icon="chevron-right"
          iconAfterLabel
          onTap={() => jump(1)}
        />
      </View>
      {recommended.length > 0 ? (
        <View testID="reader-recommend" style={{ paddingHorizontal: rpx(40), marginBottom: rpx(30), gap: rpx(30) }}>
          <Text style={[fontFor(700), { color: p.text, fontSize: rpx(32) }]}>
            {ug ? 'بۇ ئەسەرلەرنىمۇ ياقتۇرشىڭىز مۇمكىن' : '推荐节目'}
          </Text>
          {recommended.map((item, index) => (
            <RecommendRow key={index} index={index} item={item} palette={p} onOpen={openWork} />
          ))}
        </View>
      ) : null}
      <Text testID="reader-end-hint" style={[styles.centred, fontFor(400), { color: p.muted, fontSize: rpx(24) }]}>
        {ug ? '~ تېگىگە تاقاشتۇق ~' : '~ 已经到底了 ~'}
      </Text>
      <View style={{ height: rpx(150) }} />
    </>
  );

  return (
    <View testID="reader-view" style={[styles.fill, { backgroundColor: p.background }]}>
      <Pressable accessible={false} testID="reader-tap-area" style={styles.fill} onPress={props.onToggleBar}>
        <FlatList
          ref={listRef}
          testID="reader-scroll"
          style={styles.fill}
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          bounces={false}
          overScrollMode="never"
        />
      </Pressable>
      <BottomReaderBar {...props} palette={p} ug={ug} />
    </View>
  );
}

/**
 * The episode's blocks, and the rows the list draws: a long episode is drawn
 * a few screens at a time; a locked one stays inside its clip in the header.
 */
function useReaderRows(blocks: readonly unknown[] | undefined, content: unknown, locked: boolean) {
  const list = useMemo(() => blocks ?? normalizedContentBlocks(content), [blocks, content]);
  const readable = useMemo(() => hasReadableBlocks(list), [list]);
  const rows = useMemo<ReaderRow[]>(() => (readable && !locked ? readerBlockViews(list) : []), [list, readable, locked]);
  return { list, readable, rows };
}

const rowKey = (row: ReaderRow) => String(row.position);

interface BlockLook {
  palette: ReaderPalette;
  sidePadding: number;
  paragraph: StyleProp<TextStyle>;
}

/** One paragraph or picture of the episode, laid out right to left like the whole text. */
const ReaderBlockRow = memo(function ReaderBlockRow({ row, look }: { row: ReaderRow; look: BlockLook }) {
  const { position, view } = row;
  return (
    <DirectionView dir="rtl" style={{ paddingHorizontal: look.sidePadding }}>
      {view.kind === 'paragraph' ? (
        <RunText viewDir="rtl" justify testID={`reader-block-${position}`} style={look.paragraph}>
          {view.text}
        </RunText>
      ) : (
        <ReaderPicture key={view.url} testID={`reader-block-${position}`} url={view.url} palette={look.palette} />
      )}
    </DirectionView>
  );
});

type ReaderParts = Omit<ReaderViewProps, 'scrollController'>;

interface LockedEpisodeViewProps extends ReaderParts {
  list: readonly unknown[];
  readable: boolean;
  settings: ReaderSettingsProvider;
  look: BlockLook;
  titleView: ReactNode;
  ug: boolean;
}

/** A locked episode: its first lines, cut and faded under the paywall. */
function LockedEpisodeView({ episode, novel, episodeIndex, list, readable, settings, look, titleView, ug, ...actions }: LockedEpisodeViewProps) {
  const { rpx } = useSpacing();
  const locale = useLocale();
  const p = settings.palette;
  const rows = readable ? readerBlockViews(list.slice(0, LOCKED_BLOCK_LIMIT)) : [];
  return (
    <View testID="reader-locked" style={[styles.clip, { height: rpx(1000) }]}>
      <DirectionView
        dir="rtl"
        testID="reader-episode"
        style={{ paddingTop: rpx(10), paddingBottom: rpx(60) }}
      >
        <View style={{ paddingHorizontal: look.sidePadding }}>{titleView}</View>
        {readable ? (
          rows.map((row) => <ReaderBlockRow key={row.position} row={row} look={look} />)
        ) : (
          <EmptyEpisodeContentHint palette={p} ug={ug} />
        )}
      </DirectionView>
      <View pointerEvents="none" style={[styles.fade, { top: rpx(150) }, fadeBackground(p.background)]} />
      <DirectionView dir={locale.textDirection} style={[styles.paywallSlot, { start: rpx(35), end: rpx(35), bottom: rpx(40) }]}>
        <ReaderPaywall
          episode={episode}
          novel={novel}
          episodeIndex={episodeIndex}
          settings={settings}
          onBuyEpisode={actions.onBuyEpisode}
          onBuyWork={actions.onBuyWork}
          onOpenVip={actions.onOpenVip}
        />
      </DirectionView>
    </View>
  );
}

function fadeBackground(background: string) {
  return gradientBackground(
    `linear-gradient(to bottom, ${withOpacity(background, 0)} 0%, ${withOpacity(background, 0.72)} 50%, ${background} 100%)`,
  );
}

function EmptyEpisodeContentHint({ palette: p, ug }: { palette: ReaderPalette; ug: boolean }) {
  const { rpx } = useSpacing();
  return (
    <View testID="reader-empty-hint" style={[styles.centredColumn, { paddingVertical: rpx(80), gap: rpx(20) }]}>
      <ShellIcon name="file-document-outline" size={rpx(120)} color={withOpacity(p.text, 0.62)} />
      <Text style={[styles.centred, fontFor(400), { color: withOpacity(p.text, 0.86), fontSize: rpx(28) }]}>
        {ug ? 'بۇ قىسىمنىڭ مەزمۇنى يوق' : '暂无文稿内容'}
      </Text>
    </View>
  );
}

interface EndNavButtonProps {
  testID: string;
  palette: ReaderPalette;
  enabled: boolean;
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  iconAfterLabel: boolean;
  onTap: () => void;
}

function EndNavButton({ testID, palette: p, enabled, label, icon, iconAfterLabel, onTap }: EndNavButtonProps) {
  const { rpx } = useSpacing();
  const locale = useLocale();
  const colour = enabled ? p.text : p.muted;
  // Chevrons point the way the page reads.
  const glyph = locale.isRtl ? (icon === 'chevron-left' ? 'chevron-right' : 'chevron-left') : icon;
  const iconView = <MaterialIcons name={glyph} size={rpx(40)} color={colour} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={[styles.endNavButton, { backgroundColor: withOpacity(p.secondary, 0.35), borderRadius: rpx(20), paddingVertical: rpx(22) }]}
    >
      {iconAfterLabel ? null : iconView}
      <LineText style={[fontFor(700), styles.shrink, { color: colour, fontSize: rpx(28) }]}>
        {label}
      </LineText>
      {iconAfterLabel ? iconView : null}
    </Pressable>
  );
}

interface RecommendRowProps {
  index: number;
  item: JsonMap;
  palette: ReaderPalette;
  onOpen: (id: string, item: JsonMap) => void;
}

function RecommendRow({ index, item, palette: p, onOpen }: RecommendRowProps) {
  const { rpx } = useSpacing();
  const locale = useLocale();
  // Lines start at the page's start edge whatever script a title is written in.
  const line = { writingDirection: locale.textDirection };
  const cover = textFromJson(item.cover_image_preview) ?? '';
  const authors = titlesJoined(item.authors);
  const categories = titlesJoined(item.categories);
  const open = () => {
    const id = textFromJson(item.id) ?? '';
    if (id !== '') onOpen(id, item);
  };
  return (
    <Pressable testID={`reader-recommend-${index}`} accessibilityRole="button" onPress={open} style={[styles.row, { gap: rpx(60) }]}>
      <View style={{ width: rpx(120), height: rpx(160), borderRadius: rpx(12), overflow: 'hidden', backgroundColor: p.secondary }}>
        {cover !== '' ? <AppImage url={cover} fit="cover" radius={rpx(12)} /> : null}
      </View>
      <View style={[styles.grow, { gap: rpx(8) }]}>
        <Text numberOfLines={2} style={[fontFor(400), line, { color: p.text, fontSize: rpx(32) }]}>
          {textFromJson(item.title) ?? ''}
        </Text>
        {authors !== '' ? (
          <LineText style={[fontFor(400), line, { color: p.muted, fontSize: rpx(26) }]}>
            {authors}
          </LineText>
        ) : null}
        {categories !== '' ? (
          <LineText style={[fontFor(400), line, { color: p.muted, fontSize: rpx(26) }]}>
            {categories}
          </LineText>
        ) : null}
      </View>
    </Pressable>
  );
}

type IconSpec =
  | { set: 'material'; name: MaterialIconName }
  | { set: 'community'; name: ShellIconName };

interface BarEntry {
  key: string;
  icon: IconSpec;
  label: string;
  onTap?: () => void;
}

interface BottomReaderBarProps extends ReaderParts {
  palette: ReaderPalette;
  ug: boolean;
}

const DOWN: IconSpec = { set: 'material', name: 'keyboard-arrow-down' };

/** The bar slides down by its own height (220 ms, ease-out cubic) and fades (180 ms, linear) when hidden. */
class BarMotion {
  readonly height = new Animated.Value(0);
  private readonly _slide: Animated.Value;
  readonly fade: Animated.Value;
  // Before the first layout the height is 0: a hidden bar then stays out of sight by its fade alone.
  readonly offset: Animated.AnimatedMultiplication<number>;

  constructor(visible: boolean) {
    this._slide = new Animated.Value(visible ? 0 : 1);
    this.fade = new Animated.Value(visible ? 1 : 0);
    this.offset = Animated.multiply(this._slide, this.height);
  }

  show(visible: boolean): () => void {
    const run = Animated.parallel([
      Animated.timing(this._slide, {
        toValue: visible ? 0 : 1,
        duration: 220,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(this.fade, { toValue: visible ? 1 : 0, duration: 180, easing: Easing.linear, useNativeDriver: USE_NATIVE_DRIVER }),
    ]);
    run.start();
    return () => run.stop();
  }
}

function BottomReaderBar(props: BottomReaderBarProps) {
  const { palette: p, ug, barVisible } = props;
  const { rpx } = useSpacing();
  const insets = useSafeAreaInsets();
  const [motion] = useState(() => new BarMotion(barVisible));
  useEffect(() => motion.show(barVisible), [motion, barVisible]);

  const close = ug ? 'تاقاش' : '关闭';
  const entries: BarEntry[] = [
    { key: 'chapters', icon: { set: 'material', name: 'toc' }, label: ug ? 'قىسىم' : '章节', onTap: props.onOpenChapters },
  ];
  if (props.canListen) {
    entries.push({ key: 'listen', icon: { set: 'material', name: 'headphones' }, label: ug ? 'ئاڭلاش' : '收听', onTap: props.onListen });
  }
  if (props.commentsEnabled) {
    entries.push({
      key: 'comments',
      icon: props.commentsOpen ? DOWN : { set: 'material', name: 'chat-bubble-outline' },
      label: props.commentsOpen ? close : ug ? 'ئىنكاس' : '评论',
      onTap: props.onToggleComments,
    });
  }
  entries.push({
    key: 'settings',
    icon: props.settingsOpen ? DOWN : { set: 'community', name: 'cog-outline' },
    label: props.settingsOpen ? close : ug ? 'تەڭشەك' : '设置',
    onTap: props.onToggleSettings,
  });
  entries.push({
    key: 'feedback',
    icon: props.feedbackOpen ? DOWN : { set: 'community', name: 'message-alert-outline' },
    label: ug ? 'پىكىر' : '反馈',
    onTap: props.onOpenFeedback,
  });

  return (
    <Animated.View
      testID="reader-bar"
      pointerEvents={barVisible ? 'auto' : 'none'}
      accessibilityElementsHidden={!barVisible}
      onLayout={(e) => motion.height.setValue(e.nativeEvent.layout.height)}
      style={[
        styles.bar,
        {
          backgroundColor: p.background,
          borderTopColor: withOpacity(p.text, 0.08),
          boxShadow: `0px -4px 12px ${BAR_SHADOW}`,
          paddingTop: rpx(16),
          paddingBottom: rpx(30) + insets.bottom,
          opacity: motion.fade,
          transform: [{ translateY: motion.offset }],
        },
      ]}
    >
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          testID={`reader-bar-${entry.key}`}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          accessibilityState={{ disabled: entry.onTap == null }}
          disabled={entry.onTap == null}
          onPress={entry.onTap}
          style={[styles.barEntry, { opacity: entry.onTap == null ? 0.45 : 1 }]}
        >
          {entry.icon.set === 'material' ? (
            <MaterialIcons name={entry.icon.name} size={rpx(52)} color={p.text} />
          ) : (
            <ShellIcon name={entry.icon.name} size={rpx(52)} color={p.text} />
          )}
          <LineText style={[fontFor(400), { color: p.text, fontSize: rpx(26) }]}>
            {entry.label}
          </LineText>
        </Pressable>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // No explicit side: justified text starts at the right of a right-to-left paragraph on every platform.
  clip: { overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  paywallSlot: { position: 'absolute' },
  centred: { textAlign: 'center' },
  centredColumn: { alignItems: 'center' },
  endNav: { flexDirection: 'row' },
  endNavButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barEntry: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
});
