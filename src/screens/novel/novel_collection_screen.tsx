/*
 * Loads either a collection or a single work by id and shows it as a cover header above a list of
 * tappable cards. With type 'novel' the one work is turned into two rows, audio and text;
 * otherwise the rows are the collection's articles. A tap runs through collectionItemRoute, which
 * may push this same screen again in 'novel' mode before a detail page is reached. The pure
 * helpers at the top decide colours, labels and routes, so they can be tested without rendering.
 * Until data arrives, and after a failure, title and cover come from the item the caller passed
 * in.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSettings } from '@/core/settings';
import { pushRoute } from '@/navigation/app_navigator';
import { useRootScope } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, type JsonMap, textFromJson, unwrapData } from '@/utils/json_helpers';
import { collectionTitleToNovelMode } from '@/utils/novel_content_mode';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';
import { h5NovelLink } from '@/utils/share_links';
import { AppImage, LazyAppImage } from '@/widgets/app_image';
import { DirectionView } from '@/widgets/direction_view';
import { APP_BAR_HEIGHT, MarvokAppBar } from '@/widgets/marvok_app_bar';
import { MaterialIcons } from '@/widgets/material_icons';
import { buildNovelCoverHeroTag } from '@/widgets/novel_cover_hero';
import { RunText } from '@/widgets/run_text';
import { showNativeShareSheet } from '@/widgets/share_sheets';

import { DETAIL_PAGE_DARK, DETAIL_PAGE_LIGHT } from './novel_detail_bar';
import { linearGradientStyle as gradientBackground } from '@/widgets/gradient_style';

const DEFAULT_ACCENT = argb('#FF6A00FF');
const ROW_BORDER_DARK = argb('#FF2E2342');
const ROW_BORDER_LIGHT = argb('#FFF5F5F5');
const WHITE = argb('#FFFFFFFF');
const TRANSPARENT = argb('#00000000');

/** Shown in both interface languages. */
export const AUDIO_VERSION_TITLE = 'ئاۋازلىق';
/**
 * These two titles are more than labels: they are stored as collect_title, from which
 * collectionItemRoute derives the model it passes on. Changing a text here means checking
 * collectionTitleToNovelMode as well.
 */
export const TEXT_VERSION_TITLE = 'خەتلىك';
export const NO_CONTENT_TEXT = 'مەزمۇن يوق';
const PART_SUFFIX = '-بۆلۈم';

const text = (value: unknown): string | null => textFromJson(value);

/** "#RRGGBB" (opaque) or "#AARRGGBB"; anything else, the short form included, is no colour. */
export function parseCollectionColor(value: string | null | undefined): string | null {
  // Null and undefined become an empty string here, which then fails the '#' test, so they need no
  // branch of their own.
  const trimmed = (value ?? '').trim();
  if (!trimmed.startsWith('#')) return null;
  let digits = trimmed.slice(1);
  // Six digits lack the alpha pair, so full opacity is put in front: '6A00FF' becomes 'FF6A00FF'.
  // The check below then has a single length to accept.
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) return null;
  return argb(`#${digits}`);
}

/** The accent of the page: the collection's colour when it gives one, else the default purple. */
export function collectionAccent(collection: JsonMap | null): string {
  // The collection is null while loading and after a failure, so the page starts with the default
  // accent and changes once a valid colour arrives.
  const raw = text(collection?.color);
  if (raw === null || raw.trim() === '') return DEFAULT_ACCENT;
  return parseCollectionColor(raw) ?? DEFAULT_ACCENT;
}

/** The badge of a row: its "collect_title" when not blank (shown as given), else "N-بۆلۈم". */
export function collectionRowLabel(item: JsonMap, index: number): string {
  // The trim serves only the blank test. A title of ' ' at index 0 is rejected and gives the
  // numbered label starting with 1.
  const title = text(item.collect_title);
  if (title !== null && title.trim() !== '') return title;
  return `${index + 1}${PART_SUFFIX}`;
}

/**
 * Anything but an array gives an empty string, which the row uses to leave the line out. Entries
 * that are not maps or have no title are dropped before joining, so no stray separator appears:
 * titles '甲' and '乙' give '甲 / 乙'.
 */
function titlesJoined(value: unknown): string {
  if (!Array.isArray(value)) return '';
  return value
    .map((entry: unknown) => text(asJsonMap(entry)?.title) ?? '')
    .filter((title) => title !== '')
    .join(' / ');
}

/** Where a row leads: a mixed work inside a collection first offers its two forms. */
export function collectionItemRoute(
  item: JsonMap,
  index: number,
  novelMode: boolean,
): { name: '/collection' | '/novel'; argument: JsonMap } | null {
  const id = text(item.id) ?? '';
  // Without an id there is no page to address; the null tells openItem to ignore the tap.
  if (!id) return null;
  // The novelMode test stops a loop. The audio and text rows are copies of the work and still
  // carry 'voice_content', so without it a tap on either would open this same choice again.
  if (!novelMode && text(item.content_model) === 'voice_content') {
    return { name: '/collection', argument: { id, type: 'novel', initialItem: item } };
  }
  // The index is part of the hero tag because the two forms of a work share one id: work 5 gives
  // '5-0' and '5-1'.
  return {
    name: '/novel',
    argument: buildNovelDetailRouteArgs(id, item, {
      heroTag: buildNovelCoverHeroTag('collection', `${id}-${index}`),
      coverUrl: text(item.cover_image_preview),
      model: collectionTitleToNovelMode(text(item.collect_title)),
    }),
  };
}

export interface NovelCollectionScreenProps {
  id: string;
  /**
   * Only the exact value 'novel' selects the two-form mode; null, undefined or another string
   * loads a collection.
   */
  type?: string | null;
  /**
   * Supplies the title and cover until the load has an answer, and remains in use when the load
   * fails.
   */
  initialItem?: JsonMap | null;
}

interface CollectionState {
  collection: JsonMap | null;
  /**
   * Null means no answer yet, while an empty array means the load ended without rows. The body
   * relies on this difference to choose between the spinner and the empty text.
   */
  items: JsonMap[] | null;
  loading: boolean;
}

/** The parts of one collection, or the audio and text forms of one work. */
export function NovelCollectionScreen({ id, type, initialItem }: NovelCollectionScreenProps) {
  const scope = useRootScope();
  const theme = useAppTheme();
  const spacing = useSpacing();
  const { rpx } = spacing;
  const insets = useSafeAreaInsets();
  const novelMode = type === 'novel';
  const [state, setState] = useState<CollectionState>({ collection: null, items: null, loading: true });
  // Read after each await, so that an answer arriving once the screen is gone does not touch
  // state.
  const mounted = useRef(true);

  useEffect(() => {
    // The cleanup of an earlier run leaves this false, so it has to be set again whenever the
    // effect restarts for another id, mode or scope.
    mounted.current = true;
    const load = async () => {
      try {
        if (novelMode) {
          const work = asJsonMap(unwrapData(await scope.api.article(id)));
          if (!mounted.current) return;
          if (!work) {
            // Spreading the old state keeps whatever collection is there, normally null on a first
            // load, so the header goes on using initialItem.
            setState((s) => ({ ...s, items: [], loading: false }));
            return;
          }
          // The spread comes first so that the fixed title wins over a collect_title the work may
          // bring itself. The audio form is row 0 and the text form row 1.
          setState({
            collection: work,
            items: [
              { ...work, collect_title: AUDIO_VERSION_TITLE },
              { ...work, collect_title: TEXT_VERSION_TITLE },
            ],
            loading: false,
          });
          return;
        }
        const collection = asJsonMap(unwrapData(await scope.api.collection(id)));
        const articles = collection?.articles;
        // Entries that are not maps are removed before the rows get their indexes, so labels stay
        // without gaps: a map, 'junk' and another map become parts 1 and 2. An articles value that
        // is no array yields an empty list.
        const items = Array.isArray(articles)
          ? articles.map((a: unknown) => asJsonMap(a)).filter((a): a is JsonMap => a !== null).map((a) => ({ ...a }))
          : [];
        if (mounted.current) setState({ collection, items, loading: false });
      } catch {
        // A rejected request, or an exception while its answer is unpacked, ends here. The user
        // sees the same empty page as for a collection without parts, with the header still in
        // place.
        if (mounted.current) setState((s) => ({ ...s, items: [], loading: false }));
      }
    };
    // load handles its own errors, so its promise can be dropped without risking an unhandled
    // rejection.
    void load();
    return () => {
      mounted.current = false;
    };
  }, [id, novelMode, scope]);

  const dark = theme.dark;
  const page = dark ? DETAIL_PAGE_DARK : DETAIL_PAGE_LIGHT;
  const borderColor = dark ? ROW_BORDER_DARK : ROW_BORDER_LIGHT;
  const items = state.items;
  const title = text(state.collection?.title) ?? text(initialItem?.title) ?? '';
  // As soon as there are rows the first one supplies the cover, and initialItem is no longer
  // consulted. The same picture fills the header and the blurred-out backdrop behind it.
  const cover = items && items.length > 0 ? text(items[0].cover_image_preview) : text(initialItem?.cover_image_preview);
  const accent = collectionAccent(state.collection);

  const openItem = (item: JsonMap, index: number) => {
    const route = collectionItemRoute(item, index, novelMode);
    // A failed navigation is swallowed on purpose of the empty catch; a row without an id gives no
    // route and the tap does nothing.
    if (route) pushRoute(route.name, route.argument).catch(() => {});
  };

  // The system defines no link for a collection; the first part's page stands for it.
  const share = () => {
    const first = items?.[0];
    const firstId = text(first?.id) ?? '';
    // While loading, with an empty list, or when the first row lacks an id, the share button has
    // no effect. In 'novel' mode the first row carries the work's own id.
    if (!firstId) return;
    void showNativeShareSheet(title, h5NovelLink(appSettings.h5BaseUrl, { id: firstId }), title);
  };

  // Built once per render and handed to both lists below, so an empty collection keeps the same
  // cover and title as a filled one.
  const header = (
    // The list runs behind the app bar, but starts below it: the bar's title would cover the cover.
    <View style={{ marginHorizontal: rpx(24), marginTop: APP_BAR_HEIGHT + rpx(34), marginBottom: rpx(30), alignItems: 'center' }}>
      <View
        style={{ borderWidth: 2.5, borderColor: accent, borderRadius: rpx(30), overflow: 'hidden' }}
        testID="collection-cover"
      >
        <View style={{ width: rpx(300), height: rpx(400), borderRadius: rpx(27), overflow: 'hidden' }}>
          <AppImage url={cover} fit="cover" radius={rpx(27)} />
        </View>
      </View>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[fontFor(700), styles.centered, { marginTop: rpx(30), fontSize: rpx(38), color: theme.colors.onSurface }]}
        testID="collection-title"
      >
        {title}
      </Text>
    </View>
  );

  let body;
  // Both conditions matter: the spinner is only for a first load, and rows already present would
  // stay visible.
  if (state.loading && items === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={theme.colors.primary} testID="collection-loading" />
      </View>
    );
  } else if (!items || items.length === 0) {
    // A list without data is used instead of a plain view so that the header still scrolls and
    // bounces as it does above real rows.
    body = (
      <FlatList
        data={[]}
        renderItem={null}
        alwaysBounceVertical
        ListHeaderComponent={header}
        ListFooterComponent={
          <View style={[styles.center, { paddingVertical: rpx(80) }]}>
            <Text style={[fontFor(400), { color: theme.colors.onSurfaceVariant, fontSize: rpx(28) }]} testID="collection-empty">
              {NO_CONTENT_TEXT}
            </Text>
          </View>
        }
      />
    );
  } else {
    // Keys combine id and index because ids can repeat, as in the two forms of one work. The badge
    // rises rpx(25) above its card, so the first row gets that much extra top margin; between
    // later rows the rpx(34) separator already leaves the room.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item, index) => `${text(item.id) ?? ''}-${index}`}
        alwaysBounceVertical
        ListHeaderComponent={header}
        contentContainerStyle={{ paddingBottom: rpx(60) }}
        ItemSeparatorComponent={() => <View style={{ height: rpx(34) }} />}
        renderItem={({ item, index }) => (
          <View style={{ marginHorizontal: spacing.box, marginTop: index === 0 ? rpx(8) + rpx(25) : 0 }}>
            <CollectionNovelRow
              item={item}
              index={index}
              accentColor={accent}
              borderColor={borderColor}
              onTap={() => openItem(item, index)}
            />
          </View>
        )}
      />
    );
  }

  // Later siblings draw over earlier ones: backdrop, then content, then bar. The backdrop ignores
  // touches and fades through a gradient into the page colour, so its lower edge is not visible.
  // The safe-area padding sits on the content alone, which lets the picture reach up behind the
  // status bar.
  return (
    <View style={[styles.page, { backgroundColor: page }]} testID="collection-screen">
      <View pointerEvents="none" style={[styles.backdrop, { height: rpx(500) }]}>
        <AppImage url={cover} fit="cover" />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(page, dark ? 0.34 : 0.18) }]} />
        <View
          style={[
            StyleSheet.absoluteFill,
            gradientBackground(`linear-gradient(to bottom, ${withOpacity(page, 0)}, ${page})`),
          ]}
        />
      </View>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>{body}</View>
      <View style={styles.bar}>
        <MarvokAppBar
          title={title}
          backgroundColor={TRANSPARENT}
          surfaceTintColor={TRANSPARENT}
          elevation={0}
          scrolledUnderElevation={0}
          actions={[
            <Pressable key="share" accessibilityRole="button" onPress={share} style={styles.action} testID="collection-share">
              <MaterialIcons name="share" size={24} color={theme.appBar.foreground} />
            </Pressable>,
          ]}
        />
      </View>
    </View>
  );
}

interface CollectionNovelRowProps {
  item: JsonMap;
  /**
   * Position in the filtered list; it feeds the label, the test ids and the visibility key.
   */
  index: number;
  accentColor: string;
  borderColor: string;
  onTap: () => void;
}

/** One part of the collection: a card with its cover, title, authors and categories; right to left. */
function CollectionNovelRow({ item, index, accentColor, borderColor, onTap }: CollectionNovelRowProps) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const authors = titlesJoined(item.authors);
  const categories = titlesJoined(item.categories);
  const faint = withOpacity(theme.colors.onSurface, 0.38);
  // Id and index together keep the key unique when an id repeats: id 5 in the first row gives
  // 'collection-row-5-0'. Without an id the index takes its place.
  const visibilityKey = `collection-row-${text(item.id) ?? index}-${index}`;
  // The cover is moved by a transform, which does not alter layout, so the text column keeps its
  // place while the picture sticks out of the card. The badge is positioned against the Pressable,
  // outside the DirectionView: rpx(55) tall and raised by rpx(25), it overlaps the row by rpx(30).
  return (
    <Pressable accessibilityRole="button" onPress={onTap} testID={`collection-row-${index}`}>
      <DirectionView
        dir="rtl"
        style={[styles.card, { minHeight: rpx(205), borderWidth: rpx(6), borderColor, borderRadius: rpx(25) }]}
      >
        <View
          style={{
            width: rpx(170),
            height: rpx(226),
            borderRadius: rpx(20),
            overflow: 'hidden',
            transform: [{ translateX: -rpx(25) }, { translateY: -rpx(25) }],
          }}
        >
          <LazyAppImage url={text(item.cover_image_preview)} visibilityKey={visibilityKey} fit="cover" radius={rpx(20)} />
        </View>
        <View style={{ width: rpx(20) }} />
        <View style={[styles.flex, { paddingHorizontal: rpx(8), paddingTop: rpx(40), paddingBottom: rpx(18) }]}>
          <RunText
            viewDir="rtl"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[fontFor(500), { fontSize: rpx(30), color: theme.colors.onSurface }]}
          >
            {text(item.title) ?? ''}
          </RunText>
          {authors ? (
            <RunText viewDir="rtl" numberOfLines={1} style={[fontFor(400), { marginTop: rpx(10), fontSize: rpx(26), color: faint }]}>
              {authors}
            </RunText>
          ) : null}
          {categories ? (
            <RunText viewDir="rtl" numberOfLines={1} style={[fontFor(400), { marginTop: rpx(10), fontSize: rpx(26), color: faint }]}>
              {categories}
            </RunText>
          ) : null}
        </View>
      </DirectionView>
      <View
        style={[
          styles.badge,
          {
            top: -rpx(25),
            left: -rpx(6),
            height: rpx(55),
            paddingHorizontal: rpx(25),
            backgroundColor: accentColor,
            borderTopRightRadius: rpx(25),
            borderBottomLeftRadius: rpx(25),
          },
        ]}
      >
        <Text
          style={[fontFor(700), { color: WHITE, fontSize: rpx(28), lineHeight: rpx(28) }]}
          testID={`collection-row-label-${index}`}
        >
          {collectionRowLabel(item, index)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The action box of 40 by 40 gives the 24-unit share icon a larger touch area. The card sets no
 * overflow, since clipping would cut off the shifted cover.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  card: { flexDirection: 'row', alignItems: 'flex-start' },
  badge: { position: 'absolute', justifyContent: 'center' },
});
