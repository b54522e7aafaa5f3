/*
 * Draws a browser of works by category in three content types, with the list state held in one
 * controller that the root component creates and disposes. Taps, scrolls and retries go to that
 * controller, which changes its own fields and notifies; the tree is then rendered again from
 * those fields. The pager and the selected type drive one another: the controller moves the pager
 * through a registered jump function, and a settled swipe reports its page back. Pages run
 * opposite to types, so one converts to the other as 2 minus its index. A tapped work opens its
 * detail route, or the login sheet when nobody is logged in.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error_text';
import { useTexts, usePick } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useShellBottomInset } from '@/screens/shell/shell_bottom_inset';
import { useShellPageShown } from '@/screens/shell/shell_page_shown';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';
import { AppImage, decodeHint } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { showLoginActionSheet } from '@/widgets/login_action_sheet';
import { buildNovelCoverHeroTag, NovelCoverHero } from '@/widgets/novel_cover_hero';
import { LineText, RunText } from '@/widgets/run_text';

import { CATEGORY_TYPE_KEYS, CategoriesController, type CategoryBucket } from './categories_controller';
import { categoryTitle, joinedTitles, localizedTitle } from './category_titles';

const ACCENT = argb('#FFFF6600');
const ACCENT_END = argb('#FFFF983F');
const WHITE = argb('#FFFFFFFF');
const GREY = argb('#FF8A8D93');
/**
 * Share of the window width given to the category list: a 400 wide window gives it 96, and the
 * pager takes the rest of the row.
 */
const SIDE_WIDTH_SHARE = 0.24;

export interface CategoriesTabProps {
  /** Whether the categories page is the shell's current one. */
  isActive?: boolean;
}

/**
 * The categories tab: the content-type switch, the category list on the
 * start side and a pager of the three type lists beside it.
 */
export function CategoriesTab({ isActive = true }: CategoriesTabProps) {
  const scope = useRootScope();
  const texts = useTexts();
  const pick = usePick();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const bottom = useShellBottomInset();
  // Built hidden behind home: the lists load at once and are drawn once the tab is first shown.
  const shown = useShellPageShown();
  // The initializer runs once, so the same controller, with its lists and selection, lives as long
  // as the tab is mounted.
  const [controller] = useState(
    () =>
      new CategoriesController({
        categories: () => scope.api.categories(),
        categoryArticles: (id, content, page) => scope.api.categoryArticles(id, content, page),
      }),
  );
  // The controller mutates its fields in place, so React sees no new state by itself; this
  // subscription is what brings its changes to the screen.
  useListenable(controller);
  // Picks the title language and the pane direction; any locale name other than 'zh' gets
  // right-to-left panes and an authors line in the tiles.
  const chinese = texts.localeName === 'zh';

  // Loading begins one frame after mounting. If the tab unmounts before that frame, the cleanup
  // cancels it and start never runs.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.start(scope.categoryTabIntent));
    return () => cancelAnimationFrame(frame);
  }, [controller, scope]);
  // After disposal the controller drops answers still under way, so a late response changes
  // nothing.
  useEffect(() => () => controller.dispose(), [controller]);

  // A language change after the first build loads the list again.
  useEffect(() => controller.noteLanguage(texts.localeName), [controller, texts.localeName]);

  // The run at mount does nothing, since onShown acts only after a failed category load. Coming
  // back to the tab after such a failure clears the flag and asks again.
  useEffect(() => {
    if (isActive) controller.onShown();
  }, [controller, isActive]);

  // The order must match CATEGORY_TYPE_KEYS, because a label's position is the type index handed
  // to tapType.
  const typeLabels = [pick('全部', 'بارلىق'), pick('电台', 'ئاۋازلىق'), pick('文稿', 'يازمىچە')];
  const emptyText = pick('暂无相关内容', 'مۇناسىۋەتلىك مەزمۇن يوق');
  const failedText = pick('加载失败', 'يۈكلەش مەغلۇپ بولدى');
  const retryText = pick('重试', 'قايتا سىناش');
  const allText = pick('全部', 'بارلىق');

  // Kept identical between renders by useCallback, because the memoized tiles receive it as a prop
  // and a new function would make them all render again.
  const openNovel = useCallback(
    (item: JsonMap, tag: string) => {
      const id = textFromJson(item.id) ?? '';
      // A work without an id has no detail page to open, so the tap is ignored before the login
      // check.
      if (id === '') return;
      if (!scope.auth.isLoggedIn) {
        // The sheet gets a check instead of a fixed value, so it can ask at any later moment
        // whether this tab still exists.
        void showLoginActionSheet({ isMounted: () => !controller.disposed, auth: scope.auth });
        return;
      }
      // Read when the tap happens, not when the row was rendered, so selectedType needs no place
      // in the dependencies. For the first type this is the empty key.
      const model = CATEGORY_TYPE_KEYS[controller.selectedType];
      pushRoute(
        '/novel',
        buildNovelDetailRouteArgs(id, item, { heroTag: tag, coverUrl: textFromJson(item.cover_image_preview), model }),
      ).catch(() => {});
    },
    [scope, controller],
  );

  // The type switch is drawn even before the tab is first shown; only the body waits. The spinner
  // cannot outlast a failed category load, because the controller then supplies a list holding
  // just the "all" entry.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor, paddingTop: insets.top }]} testID="screen-CategoriesTab">
      <TypeSwitch labels={typeLabels} selected={controller.selectedType} onTap={(t) => controller.tapType(t)} />
      {!shown ? null : controller.categories === null ? (
        <View style={styles.center}>
          <ActivityIndicator color={ACCENT} testID="categories-loading" />
        </View>
      ) : (
        <View style={styles.body}>
          <SideTabs
            categories={controller.categories}
            selected={controller.selectedCategory}
            chinese={chinese}
            allText={allText}
            bottom={bottom}
            onTap={(i) => controller.selectCategory(i)}
          />
          <TypePager
            controller={controller}
            chinese={chinese}
            texts={{ empty: emptyText, failed: failedText, retry: retryText }}
            bottom={bottom}
            onOpen={openNovel}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Holds no state of its own: the highlight follows the selected index from the controller, so it
 * also moves when the pager is swiped.
 */
function TypeSwitch({ labels, selected, onTap }: { labels: string[]; selected: number; onTap: (t: number) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.switch, { backgroundColor: theme.raisedFill }]} testID="categories-type-switch" accessibilityRole="tablist">
      {labels.map((label, i) => (
        <Pressable
          key={i}
          onPress={() => onTap(i)}
          style={[styles.switchItem, i === selected && linearGradientStyle(`linear-gradient(to bottom right, ${ACCENT}, ${ACCENT_END})`), i === selected && { backgroundColor: ACCENT }]}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === selected }}
          aria-selected={i === selected}
          testID={`categories-type-${CATEGORY_TYPE_KEYS[i] || 'all'}`}
        >
          <Text style={[fontFor(i === selected ? 600 : 400), { color: i === selected ? WHITE : GREY, fontSize: 15 }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

interface SideTabsProps {
  categories: JsonMap[];
  selected: number;
  chinese: boolean;
  allText: string;
  /**
   * Space covered at the bottom of the shell; it is added to the list's end padding so the last
   * row can scroll clear of it.
   */
  bottom: number;
  onTap: (index: number) => void;
}

/**
 * A row's index is its position in the controller's category list and is passed back unchanged to
 * selectCategory. Keys join id and index, so two entries with id 5 at positions 3 and 7 become
 * "5#3" and "5#7" and do not collide.
 */
function SideTabs({ categories, selected, chinese, allText, bottom, onTap }: SideTabsProps) {
  const { width } = useWindowDimensions();
  return (
    <FlatList
      style={{ width: width * SIDE_WIDTH_SHARE, flexGrow: 0 }}
      contentContainerStyle={{ paddingBottom: bottom + 16 }}
      data={categories}
      keyExtractor={(c, i) => `${textFromJson(c.id) ?? ''}#${i}`}
      testID="categories-side"
      renderItem={({ item, index }) => {
        const active = index === selected;
        return (
          <Pressable
            onPress={() => onTap(index)}
            style={styles.sideRow}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            aria-selected={active}
            testID={`categories-side-${textFromJson(item.id) ?? index}`}
          >
            {active ? <View style={[styles.sideBar, linearGradientStyle(`linear-gradient(to bottom, ${ACCENT}, ${ACCENT_END})`), { backgroundColor: ACCENT }]} /> : null}
            <LineText
              style={[fontFor(active ? 600 : 400), styles.sideText, { color: active ? ACCENT : GREY, transform: [{ translateX: active ? 4 : 0 }] }]}
            >
              {categoryTitle(item, chinese, allText)}
            </LineText>
          </Pressable>
        );
      }}
    />
  );
}

interface PagerProps {
  controller: CategoriesController;
  chinese: boolean;
  texts: { empty: string; failed: string; retry: string };
  bottom: number;
  onOpen: (item: JsonMap, tag: string) => void;
}

/** Three pages side by side, left to right in both languages: text, audio, all. */
function TypePager({ controller, chinese, texts, bottom, onOpen }: PagerProps) {
  // Stays zero until the first layout; the scroll view is not built before then, as its pages need
  // a real width and height.
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  // Held in state and not in a ref, so that attaching the scroll view renders again and runs the
  // effect that positions it.
  const [scroller, setScroller] = useState<ScrollView | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const layout = e.nativeEvent.layout;
    // Returning the old object when nothing changed lets React skip the render that a fresh but
    // equal size would cause.
    setSize((was) => (was.width === layout.width && was.height === layout.height ? was : { width: layout.width, height: layout.height }));
  };

  // Runs again when the width changes, since the old offset would then fall between pages. With a
  // width of 300, type 0 sits on page 2 at x = 600.
  useEffect(() => {
    if (!scroller || width === 0) return;
    // Whenever the pager comes on screen it opens at the selected type.
    scroller.scrollTo({ x: (2 - controller.selectedType) * width, animated: false });
    // From here on the controller can move the pager, and the cleanup takes that ability back.
    // While no jump is registered a type change still updates the selection, and this effect
    // aligns the pager when it next runs.
    controller.setPagerJump((page, animated) => scroller.scrollTo({ x: page * width, animated }));
    return () => controller.setPagerJump(null);
  }, [scroller, width, controller]);

  const [settler] = useState(() => new Settler());
  // Without this a timer started by the last scroll could report a page after the pager has left
  // the screen.
  useEffect(() => () => settler.cancel(), [settler]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const x = e.nativeEvent.contentOffset.x;
    // The page counts once the scroll has come to rest on it.
    settler.schedule(() => {
      // With a width of 300, x = 299 rounds to page 1 and is 1 off, so it counts; x = 450 rounds
      // to page 2 but is 150 off, so it is ignored. The tolerance of 2 absorbs fractional offsets.
      const page = Math.round(x / width);
      if (Math.abs(x - page * width) < 2) controller.pageChanged(page);
    });
  };

  return (
    <DirectionView dir="ltr" style={styles.pager} onLayout={onLayout}>
      {width > 0 && height > 0 ? (
        <ScrollView
          ref={setScroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          testID="categories-pager"
        >
          {[0, 1, 2].map((page) => {
            // Page 0 shows type 2 and page 2 shows type 0, the same reversal used for scrolling
            // and for pageChanged.
            const type = 2 - page;
            return (
              // Each page is as high as the pager, so its list scrolls inside it instead of growing past the
              // pager's clipped edge (the web lays a horizontal scroll view's pages out at their content's height).
              <View key={page} style={{ width, height }}>
                <TypePane
                  bucket={controller.buckets[type]}
                  typeIndex={type}
                  controller={controller}
                  chinese={chinese}
                  texts={texts}
                  bottom={bottom}
                  onOpen={onOpen}
                  changeCount={controller.changeCount}
                />
              </View>
            );
          })}
        </ScrollView>
      ) : null}
    </DirectionView>
  );
}

/** Runs the last scheduled step once scrolling has been quiet for a moment. */
class Settler {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  /**
   * Replaces a step that is still waiting, so a run of scroll events ends in one call, 120 ms
   * after the last of them.
   */
  schedule(run: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      // Cleared before the step runs, so a schedule made inside the step keeps its own timer.
      this._timer = null;
      run();
    }, 120);
  }

  /**
   * May be called at any time; with nothing waiting it has no effect.
   */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

interface PaneProps {
  bucket: CategoryBucket;
  typeIndex: number;
  controller: CategoriesController;
  chinese: boolean;
  texts: { empty: string; failed: string; retry: string };
  bottom: number;
  onOpen: (item: JsonMap, tag: string) => void;
  changeCount: number;
}

/**
 * The loading and failed rows use fixed keys, which is possible because a list holds at most one
 * of each.
 */
type PaneRow = { key: string; kind: 'work'; item: JsonMap; index: number } | { key: string; kind: 'loading' } | { key: string; kind: 'failed' };

/**
 * Chooses between three views: a loading row before any result, a centred message for an empty
 * result, and otherwise the list with its trailing status row.
 */
function TypePane({ bucket, typeIndex, controller, chinese, texts, bottom, onOpen }: PaneProps) {
  const type = bucket.typeKey || 'all';
  const dir = chinese ? 'ltr' : 'rtl';
  // Null items mean no page has arrived yet, which differs from an empty array. A retry of an
  // empty bucket resets it to null and so returns here.
  if (bucket.items === null && !bucket.error) {
    return (
      <View testID={`categories-pane-${type}`}>
        <LoadingRow />
      </View>
    );
  }
  const items = bucket.items ?? [];
  // An empty bucket that is still loading goes on to the list below, which then shows just its
  // loading row.
  if (items.length === 0 && !bucket.loading) {
    return (
      <View style={styles.center} testID={`categories-pane-${type}`}>
        {bucket.error ? (
          <FailureLine text={`${texts.failed}: ${errorText(bucket.error)}`} retry={texts.retry} onRetry={() => void controller.retry(typeIndex)} />
        ) : (
          <Text style={[fontFor(400), styles.empty, { color: withOpacity(GREY, 0.9) }]}>{texts.empty}</Text>
        )}
      </View>
    );
  }
  const rows: PaneRow[] = [];
  const seen = new Set<string>();
  // Entries that are not JSON objects are left out, but index still counts them, so it is the
  // position in the bucket and not in rows.
  items.forEach((raw, index) => {
    const item = asJsonMap(raw);
    if (!item) return;
    const id = textFromJson(item.id);
    let key = `categories-tab-${bucket.typeKey}-${id ?? `#${index}`}`;
    // A work can appear twice, for instance on two pages, and list keys must be unique. In the
    // voice list a second id 12 at index 20 gets "categories-tab-voice-12@20", while the first
    // keeps the plain key.
    if (seen.has(key)) key = `${key}@${index}`;
    seen.add(key);
    rows.push({ key, kind: 'work', item, index });
  });
  if (bucket.loading && !bucket.ended) rows.push({ key: 'loading', kind: 'loading' });
  // A failed page leaves the earlier works in place and marks the bucket ended, so scrolling asks
  // for nothing more. Retry lifts that mark and requests the same page number again.
  if (bucket.error) rows.push({ key: 'failed', kind: 'failed' });
  return (
    <DirectionView dir={dir} style={styles.flex} testID={`categories-pane-${type}`}>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        contentContainerStyle={{ paddingBottom: bottom + 16 }}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // The largest offset is content height minus visible height: 2000 and 600 give 1400, so
          // with the 180 prefetch distance the next page is requested from offset 1220 on.
          controller.listScrolled(typeIndex, contentOffset.y, contentSize.height - layoutMeasurement.height);
        }}
        scrollEventThrottle={32}
        windowSize={7}
        renderItem={({ item: row }) => {
          if (row.kind === 'loading') return <LoadingRow />;
          if (row.kind === 'failed') {
            return <FailureLine text={`${texts.failed}: ${errorText(bucket.error)}`} retry={texts.retry} onRetry={() => void controller.retry(typeIndex)} />;
          }
          return <CategoryNovelTile item={row.item} index={row.index} chinese={chinese} onOpen={onOpen} />;
        }}
      />
    </DirectionView>
  );
}

function LoadingRow() {
  const theme = useAppTheme();
  const line = withOpacity(theme.colors.onSurface, 0.14);
  return (
    <View style={styles.loadingRow} testID="categories-loading-row">
      <View style={[styles.divider, { backgroundColor: line }]} />
      <ActivityIndicator size="small" color={ACCENT} />
      <View style={[styles.divider, { backgroundColor: line }]} />
    </View>
  );
}

/**
 * Serves both as the centred message of an empty pane and as the last row under works already
 * loaded.
 */
function FailureLine({ text, retry, onRetry }: { text: string; retry: string; onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="categories-failed">
      <Text style={[fontFor(400), styles.empty, { color: GREY }]}>{text}</Text>
      <Pressable onPress={onRetry} style={styles.retry} testID="categories-retry">
        <Text style={[fontFor(500), { color: ACCENT }]}>{retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The memo compares props shallowly, so a notification that leaves a tile's props identical does
 * not render it again.
 */
const CategoryNovelTile = memo(function CategoryNovelTile({
  item,
  index,
  chinese,
  onOpen,
}: {
  item: JsonMap;
  index: number;
  chinese: boolean;
  onOpen: (item: JsonMap, tag: string) => void;
}) {
  const theme = useAppTheme();
  const { scale } = useWindowDimensions();
  const id = textFromJson(item.id);
  // The same tag goes to the cover here and through onOpen into the route arguments, so both ends
  // of the transition name the same cover. A work without an id uses its index.
  const tag = buildNovelCoverHeroTag('categories-tab', id ?? String(index));
  // In Chinese this is always empty, so the authors line is not rendered; the categories line
  // appears in either language when it has text.
  const authors = chinese ? '' : joinedTitles(item.authors, chinese);
  const categories = joinedTitles(item.categories, chinese);
  const viewDir = chinese ? 'ltr' : 'rtl';
  const coverW = 72;
  const coverH = 96;
  return (
    <Pressable onPress={() => onOpen(item, tag)} style={styles.tile} testID="categories-work">
      <View style={{ width: coverW, height: coverH, borderRadius: 6, overflow: 'hidden' }}>
        <NovelCoverHero heroTag={tag} style={StyleSheet.absoluteFill}>
          <AppImage url={textFromJson(item.cover_image_preview)} fit="cover" decodeWidth={decodeHint(coverW, scale)} decodeHeight={decodeHint(coverH, scale)} />
        </NovelCoverHero>
      </View>
      <View style={styles.tileText}>
        {/* Each line takes its own run's direction and the page's side, so a Chinese name in a Uyghur list still lines up at the start. */}
        <RunText viewDir={viewDir} numberOfLines={2} style={[fontFor(600), { color: theme.colors.onSurface, fontSize: 15 }]}>
          {localizedTitle(item, chinese)}
        </RunText>
        {authors ? (
          <RunText viewDir={viewDir} numberOfLines={1} style={[fontFor(400), styles.secondary]}>
            {authors}
          </RunText>
        ) : null}
        {categories ? (
          <RunText viewDir={viewDir} numberOfLines={1} style={[fontFor(400), styles.secondary]}>
            {categories}
          </RunText>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Some sizes depend on each other: a switch item is 34 high with radius 17, and 3 of padding on
 * both sides makes the switch 40 high with radius 20, so both keep fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, flexDirection: 'row' },
  switch: { flexDirection: 'row', marginHorizontal: 16, marginVertical: 10, borderRadius: 20, padding: 3 },
  switchItem: { flex: 1, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  sideRow: { height: 52, justifyContent: 'center', paddingHorizontal: 10 },
  sideBar: { position: 'absolute', start: 4, top: '30%', bottom: '30%', width: 3, borderRadius: 1.5 },
  sideText: { fontSize: 15, textAlign: 'center' },
  pager: { flex: 1 },
  empty: { fontSize: 14, textAlign: 'center', paddingHorizontal: 16 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16, gap: 12 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth },
  failure: { alignItems: 'center', gap: 10, paddingVertical: 20 },
  retry: { borderWidth: 1, borderColor: ACCENT, borderRadius: 16, paddingHorizontal: 18, paddingVertical: 6 },
  tile: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  tileText: { flex: 1, justifyContent: 'center', gap: 4 },
  secondary: { color: GREY, fontSize: 13 },
});
