/*
 * Shows a row of category chips over a three-column grid of works, drawing whatever a screen-owned
 * CategoryDetailController holds. The controller is built once, started on the first animation
 * frame and disposed on unmount; its notifications re-render the screen. Chip taps, scroll
 * positions and retries go to the controller, and the changed state comes back through the same
 * listener. Raw items become uniquely keyed cells before the list sees them, and a tap on a cell
 * pushes the novel route with the hero tag that cell was drawn with.
 */
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { errorText } from '@/core/error_text';
import { usePick, useTexts } from '@/l10n/texts_context';
import { pushRoute } from '@/navigation/app_navigator';
import { useRootScope } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';
import { MarvokAppBar } from '@/widgets/marvok_app_bar';
import { buildNovelCoverHeroTag, NovelGridCellThree, novelGridThreeLayout } from '@/widgets/novel_cards';
import { LineText } from '@/widgets/run_text';

import { CategoryDetailController } from './category_detail_controller';
import { categoryTitle } from './category_titles';

const ACCENT = argb('#FFFF6600');

/**
 * Both values are read only when the controller is created, so a later change of these props on a
 * mounted screen does not move the selection.
 */
export interface CategoryDetailScreenProps {
  target?: string | null;
  id?: string | null;
}

/**
 * One drawable grid entry; the key is unique within its list, which FlatList needs to keep rows
 * apart.
 */
type Cell = { key: string; item: JsonMap };

/** "/category": chips of the categories over a paged three-column grid of the selected one's works. */
export function CategoryDetailScreen({ target = null, id = null }: CategoryDetailScreenProps) {
  const scope = useRootScope();
  const texts = useTexts();
  const pick = usePick();
  const theme = useAppTheme();
  const spacing = useSpacing();
  const { width } = useWindowDimensions();
  // The lazy initialiser runs once per mount, so re-renders keep the same controller and its
  // loaded pages. A controller built directly in the render body would lose that state each time.
  const [controller] = useState(
    () =>
      new CategoryDetailController(
        {
          categories: () => scope.api.categories(),
          categoryArticles: (category, content, page, filter) => scope.api.categoryArticles(category, content, page, { filter }),
        },
        { target, id },
      ),
  );
  useListenable(controller);
  // The start waits for the next frame, so the loading state can be drawn first. Cancelling the
  // frame keeps an unmount before that point from starting a controller that is being disposed.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.start());
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  const chinese = texts.localeName === 'zh';
  const allText = pick('全部', 'بارلىق');
  const failedText = pick('加载失败', 'يۈكلەش مەغلۇپ بولدى');
  const retryText = pick('重试', 'قايتا سىناش');
  // The width handed over is what remains after the list's own horizontal padding: a 390 wide
  // window with a box of 16 leaves 358. Changing the padding in contentContainerStyle means
  // changing this too, or the three cells no longer fit the row.
  const grid = novelGridThreeLayout(width - 2 * spacing.box, spacing);

  const open = useCallback(
    (item: JsonMap, tag: string) => {
      // A work without an id has no detail page to ask for, so the tap does nothing.
      const workId = textFromJson(item.id) ?? '';
      if (workId === '') return;
      // The route gets a shallow copy of the item, and typeKey is read at tap time, so it matches
      // the category selected by then. A rejected push is swallowed, as nothing here waits for it.
      pushRoute(
        '/novel',
        buildNovelDetailRouteArgs(workId, { ...item }, { heroTag: tag, coverUrl: textFromJson(item.cover_image_preview), model: controller.typeKey }),
      ).catch(() => {});
    },
    [controller],
  );

  const items = controller.items;
  // The cells are rebuilt only when the items array is a different object, so a list changed in
  // place would not show up here.
  const cells = useMemo(() => {
    const out: Cell[] = [];
    const seen = new Set<string>();
    // Entries that are not maps are skipped, yet the index still counts them, because it is the
    // position in the raw list.
    (items ?? []).forEach((raw, index) => {
      const item = asJsonMap(raw);
      if (!item) return;
      // Id 7 at positions 0 and 3 gives "category-7" and "category-7@3"; an entry without an id at
      // position 2 gives "category-#2". The suffix keeps a work repeated across pages from
      // producing duplicate keys.
      let key = `category-${textFromJson(item.id) ?? `#${index}`}`;
      if (seen.has(key)) key = `${key}@${index}`;
      seen.add(key);
      out.push({ key, item });
    });
    return out;
  }, [items]);

  // A stable function together with the memoised cells lets GridCell skip its render when only
  // loading or error state changes.
  const renderItem = useCallback(
    ({ item: cell }: { item: Cell }) => (
      <GridCell cell={cell} width={grid.cellWidth} height={grid.cellHeight} hideAuthors={chinese} onOpen={open} />
    ),
    [grid.cellWidth, grid.cellHeight, chinese, open],
  );

  let body: ReactNode;
  // Without categories there are no chips to choose from, so this state replaces the whole body
  // and its retry reloads the categories, not the works.
  if (controller.categories === null) {
    body = controller.categoriesFailed ? (
      <Failure text={failedText} retry={retryText} onRetry={() => void controller.retryCategories()} />
    ) : (
      <View style={styles.center}>
        <ActivityIndicator color={ACCENT} testID="category-loading" />
      </View>
    );
  } else {
    // Null items mean nothing has arrived yet, while an empty array is an answer without works. An
    // error wins over both the spinner and the empty text. The result is null once there are
    // items, or while an empty list is loading, and then the grid is drawn.
    const emptyState =
      items === null ? (
        controller.error ? (
          <Failure text={`${failedText}: ${errorText(controller.error)}`} retry={retryText} onRetry={() => void controller.fetch(true)} />
        ) : (
          <View style={styles.center}>
            <ActivityIndicator color={ACCENT} testID="category-loading" />
          </View>
        )
      ) : items.length === 0 && !controller.loading ? (
        controller.error ? (
          <Failure text={`${failedText}: ${errorText(controller.error)}`} retry={retryText} onRetry={() => void controller.fetch(true)} />
        ) : (
          <View style={styles.center}>
            <Text style={[fontFor(400), { color: withOpacity(theme.colors.onSurface, 0.45), fontSize: 14 }]} testID="category-empty">
              {pick('暂无相关内容', 'مۇناسىۋەتلىك مەزمۇن يوق')}
            </Text>
          </View>
        )
      ) : null;
    body = (
      <View style={styles.flex}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} contentContainerStyle={styles.chipsInner} testID="category-chips">
          {controller.categories.map((c, i) => {
            // Selection goes by position, not by id, so selectChip(i) must refer to this same
            // array. The chip's key also carries the position, which keeps categories with equal
            // or absent ids apart.
            const selected = i === controller.selectedCategory;
            return (
              <Pressable
                key={`${textFromJson(c.id) ?? ''}#${i}`}
                onPress={() => controller.selectChip(i)}
                style={[
                  styles.chip,
                  { margin: spacing.rpx(8), borderColor: selected ? ACCENT : theme.colors.outline, backgroundColor: selected ? withOpacity(ACCENT, 0.12) : 'transparent' },
                ]}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                aria-selected={selected}
                testID={`category-chip-${textFromJson(c.id) ?? i}`}
              >
                <LineText style={[fontFor(selected ? 600 : 400), { color: selected ? ACCENT : theme.colors.onSurface, fontSize: 14 }]}>
                  {categoryTitle(c, chinese, allText)}
                </LineText>
              </Pressable>
            );
          })}
        </ScrollView>
        {emptyState ?? (
          <FlatList
            data={cells}
            keyExtractor={(cell) => cell.key}
            numColumns={3}
            renderItem={renderItem}
            alwaysBounceVertical
            testID="category-grid"
            columnWrapperStyle={{ columnGap: grid.columnGap }}
            contentContainerStyle={{ paddingHorizontal: spacing.box, paddingTop: 8, paddingBottom: 12, rowGap: grid.rowGap }}
            onScroll={(e) => {
              // The second argument is the largest reachable offset: content 2000 high in an 800
              // high viewport gives 1200, so an offset of 1000 is 200 short of the end.
              const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
              controller.scrolled(contentOffset.y, contentSize.height - layoutMeasurement.height);
            }}
            scrollEventThrottle={32}
            windowSize={5}
            ListFooterComponent={
              controller.loading && !controller.ended && cells.length > 0 ? (
                <View style={{ padding: spacing.gapSection }}>
                  <ActivityIndicator color={ACCENT} />
                </View>
              ) : controller.error ? (
                <Failure text={`${failedText}: ${errorText(controller.error)}`} retry={retryText} onRetry={() => void controller.fetch(false)} />
              ) : null
            }
          />
        )}
      </View>
    );
  }

  // The app bar stays outside the body, so the title remains through loading and failure.
  return (
    <View style={[styles.page, { backgroundColor: theme.pageColor }]} testID="category-detail">
      <MarvokAppBar title={pick('分类', 'تۈرلەر')} />
      {body}
    </View>
  );
}

/**
 * The memo compares props shallowly, which works because the cell objects and onOpen keep their
 * identity between unrelated renders.
 */
const GridCell = memo(function GridCell({
  cell,
  width,
  height,
  hideAuthors,
  onOpen,
}: {
  cell: Cell;
  width: number;
  height: number;
  hideAuthors: boolean;
  onOpen: (item: JsonMap, tag: string) => void;
}) {
  // The same tag goes to the drawn cover and to the opened route, since a hero transition pairs
  // its two ends by tag.
  const tag = buildNovelCoverHeroTag('category', textFromJson(cell.item.id) ?? '');
  return (
    <View style={{ width, height }} testID="category-cell">
      <NovelGridCellThree item={{ ...cell.item }} keyPrefix="category" heroTag={tag} hideAuthors={hideAuthors} onTap={() => onOpen(cell.item, tag)} />
    </View>
  );
});

/**
 * Serves both as a full body and as the list footer: the flex centres it in a free area, and the
 * vertical padding gives it height under the last row.
 */
function Failure({ text, retry, onRetry }: { text: string; retry: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.center, styles.failure]} testID="category-failed">
      <Text style={[fontFor(400), { color: withOpacity(theme.colors.onSurface, 0.6), fontSize: 14, textAlign: 'center' }]}>{text}</Text>
      <Pressable onPress={onRetry} style={styles.retry} testID="category-retry">
        <Text style={[fontFor(500), { color: ACCENT }]}>{retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A ScrollView grows by default, so flexGrow 0 holds the chip strip at 44 and leaves the remaining
 * height to the grid.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chips: { height: 44, flexGrow: 0 },
  chipsInner: { alignItems: 'center' },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, height: 28, justifyContent: 'center' },
  failure: { gap: 10, paddingVertical: 20 },
  retry: { borderWidth: 1, borderColor: ACCENT, borderRadius: 16, paddingHorizontal: 18, paddingVertical: 6 },
});
