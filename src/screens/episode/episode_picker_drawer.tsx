/**
 * The episode picker: a side drawer over the episode screen listing the
 * work's episodes with their VIP, price and free tags.
 *
 *   showEpisodePickerDrawer({
 *     work,                      // the screen's work map: "episodes", "title", "cover_image_preview", "authors"
 *     currentIndex,              // the shown episode's position in "episodes"
 *     style: 'reader' | 'player',
 *     palette,                   // the reader palette (background, text, secondary); the player style has its own
 *     onPick: (index, entry) => ..., // the reader jumps in place, the player replaces the route
 *   });
 *
 * The drawer closes itself before `onPick` is called, also for the current row.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, FlatList, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocale, useRootScope } from '@/providers/root_scope';
import { type Spacing, useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { FONT_TEXT, fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { AppImage } from '@/widgets/app_image';

import { type EpisodeSheetHandle, showEpisodeSheet } from './episode_sheet_handle';
import { linearGradientStyle as gradientBackground } from '@/widgets/gradient_style';
import { MaterialIcons } from '@/widgets/material_icons';
import { ShellIcon } from '@/widgets/shell_icons';
import { priceRun } from '@/utils/bidi_isolate';
import { LineText } from '@/widgets/run_text';

/**
 * The barrier's view fades from 0 to 1, so the dimming on screen runs from nothing to 42 percent
 * black.
 */
const BARRIER = withOpacity(argb('#FF000000'), 0.42);
const NO_BARRIER = withOpacity(argb('#FF000000'), 0);
/**
 * The player background follows the theme's brightness; the accent and highlight are the same in
 * light and dark.
 */
const PLAYER_BACKGROUND_DARK = argb('#FF171027');
const PLAYER_BACKGROUND_LIGHT = argb('#FFFFFBFF');
const PLAYER_ACCENT = argb('#FF8B5CF6');
const PLAYER_HIGHLIGHT = argb('#FFE8D9FF');
/** Shown in both languages. */
export const FREE_TAG = 'ھەقسىز';
/**
 * Used for both slides, so the sheet stays mounted for about this long after a tap.
 */
const TRANSITION_MS = 260;

export type EpisodePickerStyle = 'reader' | 'player';

/** The reader palette's colours that the drawer uses. */
export interface EpisodePickerPalette {
  background: string;
  text: string;
  secondary: string;
}

export interface EpisodePickerParams {
  work: JsonMap;
  /**
   * Only marks a row as playing. A position that matches no drawn row leaves the list without a
   * mark.
   */
  currentIndex: number;
  style: EpisodePickerStyle;
  palette: EpisodePickerPalette;
  /**
   * `index` is the position in the raw "episodes" list, entries that are not maps included, so it
   * can index that list directly.
   */
  onPick: (index: number, entry: JsonMap) => void;
}

/**
 * The sheet host supplies `close`. The drawer calls it once its own slide out has ended, so the
 * panel is not taken away halfway.
 */
export function showEpisodePickerDrawer(params: EpisodePickerParams): EpisodeSheetHandle {
  return showEpisodeSheet((close) => <EpisodePickerDrawer {...params} close={close} />, {
    dismissible: true,
    placement: 'full',
    // The drawer draws its own barrier so that it fades with the slide.
    barrierColor: NO_BARRIER,
  });
}

/** The tags of one episode summary, in their order. */
export function episodeTags(entry: JsonMap): string[] {
  // The strings in one result differ from each other, and the row relies on that by using them as
  // React keys.
  const tags: string[] = [];
  // Only the boolean true counts, so 1 or 'true' sets nothing. An entry with `vip_should_paid`
  // loses the VIP tag, because membership alone does not open it.
  if (entry.need_vip === true && entry.vip_should_paid !== true) tags.push('VIP');
  // ' 2.00 ' becomes ￥2.00 inside direction isolates. A missing price still gives a tag, with the
  // sign alone.
  if (entry.need_payment === true) tags.push(priceRun((textFromJson(entry.price) ?? '').trim(), '￥'));
  // The free tag is a fallback and never stands beside another one, so the result is never empty.
  if (tags.length === 0) tags.push(FREE_TAG);
  return tags;
}

/** The panel's width: the screen less 150 units, but at least 540 units and never wider than the screen. */
export function pickerWidth(screenWidth: number, spacing: Pick<Spacing, 'rpx'>): number {
  // If one unit were half a pixel, a 375 wide screen would give max(270, 300) = 300. A 300 wide
  // screen would give max(270, 225) = 270, and a 200 wide one would be capped at 200.
  return Math.min(screenWidth, Math.max(spacing.rpx(540), screenWidth - spacing.rpx(150)));
}

/**
 * Rows receive these resolved colours and never need to know which style is in use.
 */
interface PickerColors {
  background: string;
  accent: string;
  text: string;
  highlight: string;
  muted: string;
  divider: string;
}

function usePickerColors(style: EpisodePickerStyle, palette: EpisodePickerPalette): PickerColors {
  // Read for both styles, since a hook must run on every render, although the reader style takes
  // nothing from it.
  const theme = useAppTheme();
  const reader = style === 'reader';
  // Chosen first because the muted and divider colours are this one at 58 and 8 percent opacity.
  const text = reader ? palette.text : theme.colors.onSurface;
  return {
    background: reader ? palette.background : theme.dark ? PLAYER_BACKGROUND_DARK : PLAYER_BACKGROUND_LIGHT,
    accent: reader ? palette.text : PLAYER_ACCENT,
    text,
    highlight: reader ? palette.secondary : PLAYER_HIGHLIGHT,
    muted: withOpacity(text, 0.58),
    divider: withOpacity(text, 0.08),
  };
}

export interface EpisodePickerDrawerProps extends EpisodePickerParams {
  close: () => void;
}

/**
 * One animated value, `progress`, drives both the slide and the barrier's fade. Barrier taps and
 * row taps leave through the same `leave`, so the two cannot both take effect.
 */
export function EpisodePickerDrawer({ work, currentIndex, style, palette, onPick, close }: EpisodePickerDrawerProps) {
  const spacing = useSpacing();
  const insets = useSafeAreaInsets();
  const { isRtl } = useLocale();
  const { locale } = useRootScope();
  // Fixed at mount: a language change while the drawer is open does not alter the count line,
  // whereas `isRtl` is read on every render.
  const [uyghur] = useState(() => locale.localeCode.startsWith('ug'));
  const { width: screenWidth } = useWindowDimensions();
  const colors = usePickerColors(style, palette);
  // The lazy initialiser creates the value once. A new value on each render would restart the
  // opening effect and lose the current position.
  const [progress] = useState(() => new Animated.Value(0));
  // A ref changes at once, so a second tap that arrives before any re-render already sees it.
  const leaving = useRef(false);
  const { rpx } = spacing;

  // The entries stay unchecked here; each one is tested for being a map when its row is drawn.
  const episodes: unknown[] = Array.isArray(work.episodes) ? work.episodes : [];
  const title = (textFromJson(work.title) ?? '').trim();
  const cover = (textFromJson(work.cover_image_preview) ?? '').trim();
  const authors = Array.isArray(work.authors) ? work.authors : [];
  const width = pickerWidth(screenWidth, spacing);
  // The web has no native animation driver. Elsewhere it can be used because only opacity and
  // transform are animated.
  const useNativeDriver = Platform.OS !== 'web';

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [progress, useNativeDriver]);

  // Starts the one closing slide. Later calls return at once, so neither a second pick nor a
  // second `close` can follow; the flag is never reset, as the drawer is on its way out.
  const leave = (then?: () => void) => {
    if (leaving.current) return;
    leaving.current = true;
    // Runs before the slide starts, so a pick is handed over while the drawer is still visible,
    // and `close` follows when the animation ends.
    then?.();
    Animated.timing(progress, {
      toValue: 0,
      duration: TRANSITION_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(() => close());
  };

  // The panel starts a full width beyond its own edge and ends at 0. With a width of 300 it moves
  // from -300 on the left side, or from 300 on the right side in a right-to-left layout.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [isRtl ? width : -width, 0] });
  // Counts every entry of the list, including those that are not maps and draw no row.
  const countLine = uyghur ? 'جەمئىي ' + episodes.length + ' قىسىم' : '共 ' + episodes.length + ' 期';

  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="picker-barrier"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => leave()}
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        />
      </Animated.View>
      <Animated.View
        testID="picker-drawer"
        style={[
          styles.panel,
          isRtl ? { right: 0 } : { left: 0 },
          { width, backgroundColor: colors.background, transform: [{ translateX }] },
        ]}
      >
        <View
          style={[
            styles.header,
            { paddingTop: insets.top + rpx(20), paddingHorizontal: spacing.box, paddingBottom: spacing.box },
          ]}
        >
          <AppImage url={cover} radius={rpx(15)} style={[styles.fixed, { width: rpx(130), height: rpx(174) }]} testID="picker-cover" />
          <View style={[styles.headerText, { marginStart: rpx(30) }]}>
            <Text
              numberOfLines={2}
              style={{ ...fontFor(600), fontSize: rpx(34), lineHeight: rpx(34) * 1.4, color: colors.text }}
            >
              {title}
            </Text>
            {authors.length > 0 ? (
              <View style={[styles.wrap, { marginTop: rpx(10), columnGap: rpx(15), rowGap: rpx(8) }]}>
                {authors.map((author, i) => {
                  // An author that is not a map yields an empty name, for which the chip draws
                  // nothing.
                  const map = asJsonMap(author);
                  return (
                    <AuthorChip
                      key={i}
                      avatarUrl={textFromJson(map?.avatar_preview) ?? ''}
                      name={textFromJson(map?.title) ?? ''}
                      color={colors.muted}
                    />
                  );
                })}
              </View>
            ) : null}
            <Text testID="picker-count" style={[styles.plain, { marginTop: rpx(10), fontSize: rpx(24), color: colors.muted }]}>
              {countLine}
            </Text>
          </View>
        </View>
        <FlatList
          data={episodes}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={{ paddingBottom: insets.bottom + rpx(50) }}
          renderItem={({ item, index }) => {
            // Returning null skips the row without shifting the others: `index` still counts the
            // entry, so later rows keep their numbers. Keys are positions too, so a missing or
            // repeated id does no harm.
            const entry = asJsonMap(item);
            if (!entry) return null;
            return (
              <PickerRow
                index={index}
                entry={entry}
                current={index === currentIndex}
                colors={colors}
                isRtl={isRtl}
                onTap={() => leave(() => onPick(index, entry))}
              />
            );
          }}
        />
      </Animated.View>
    </View>
  );
}

interface PickerRowProps {
  index: number;
  entry: JsonMap;
  current: boolean;
  colors: PickerColors;
  isRtl: boolean;
  /**
   * Already wrapped in `leave` by the drawer, so the row itself needs no guard against repeated
   * taps.
   */
  onTap: () => void;
}

function PickerRow({ index, entry, current, colors, isRtl, onTap }: PickerRowProps) {
  const spacing = useSpacing();
  const { rpx } = spacing;
  // Shown counting from 1, while test ids and `onPick` count from 0.
  const position = String(index + 1);
  // `||` rather than `??`, because a blank title is an empty string after trimming: '   ' at index
  // 1 shows as "2".
  const title = (textFromJson(entry.title) ?? '').trim() || position;
  // Strongest on the trailing side, fading out towards the leading side.
  const highlight = current
    ? gradientBackground(
        `linear-gradient(to ${isRtl ? 'left' : 'right'}, ${withOpacity(colors.highlight, 0)}, ${withOpacity(colors.highlight, 0.82)})`,
      )
    : null;
  const tagStyle = { ...fontFor(500), fontSize: rpx(24), lineHeight: rpx(24) * 1.12, color: colors.muted };
  return (
    <Pressable
      testID={`picker-item-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      onPress={onTap}
      style={[
        styles.row,
        highlight,
        {
          paddingLeft: spacing.item,
          paddingRight: spacing.box,
          paddingVertical: rpx(20),
          borderTopColor: colors.divider,
        },
      ]}
    >
      <View style={[styles.center, { width: rpx(50), height: rpx(50) }]}>
        {current ? (
          <ShellIcon
            testID={`picker-playing-${index}`}
            name="equalizer"
            size={rpx(50)}
            color={withOpacity(colors.accent, 0.92)}
          />
        ) : (
          <Text style={[styles.plain, { fontSize: rpx(30), color: colors.muted }]}>{position}</Text>
        )}
      </View>
      <View style={[styles.rowText, { marginHorizontal: rpx(20) }]}>
        <LineText
          style={{ ...fontFor(500), fontSize: rpx(30), lineHeight: rpx(30) * 1.2, color: current ? colors.accent : colors.text }}
        >
          {title}
        </LineText>
        <View style={[styles.wrap, { marginTop: rpx(10), columnGap: rpx(10), rowGap: rpx(6) }]}>
          {episodeTags(entry).map((tag) => (
            <LineText key={tag} testID={`picker-tag-${index}`} style={tagStyle}>
              {tag}
            </LineText>
          ))}
        </View>
      </View>
      <MaterialIcons
        name={isRtl ? 'chevron-right' : 'chevron-left'}
        size={rpx(32)}
        color={current ? colors.accent : colors.muted}
      />
    </Pressable>
  );
}

/**
 * An avatar address that is missing or blank is replaced by a person icon on a tinted circle of
 * the same size, so chips line up either way.
 */
function AuthorChip({ avatarUrl, name, color }: { avatarUrl: string; name: string; color: string }) {
  const { rpx } = useSpacing();
  const trimmed = name.trim();
  // Comes after the hook, since hooks must run in the same order on every render, even when
  // nothing is drawn.
  if (!trimmed) return null;
  // The diameter; half of it as the corner radius makes both avatar variants round.
  const size = rpx(45);
  return (
    <View style={styles.chip}>
      {avatarUrl.trim() ? (
        <AppImage url={avatarUrl} radius={size / 2} style={[styles.fixed, { width: size, height: size }]} testID="picker-author-avatar" />
      ) : (
        <View style={[styles.center, { width: size, height: size, borderRadius: size / 2, backgroundColor: withOpacity(color, 0.16) }]}>
          <MaterialIcons name="person" size={rpx(25)} color={color} />
        </View>
      )}
      <LineText style={[styles.plain, { marginStart: rpx(15), fontSize: rpx(24), lineHeight: rpx(24), color }]}>
        {trimmed}
      </LineText>
    </View>
  );
}

/**
 * The panel is pinned to top and bottom for full height. Its side edge and width are set inline,
 * as they depend on text direction and screen size.
 */
const styles = StyleSheet.create({
  // Fixed sizes that neither grow nor shrink: the web's "flex: 0" would be "0 1 0%", a zero width in a row.
  fixed: { flexGrow: 0, flexShrink: 0 },
  panel: { position: 'absolute', top: 0, bottom: 0 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  headerText: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  plain: { fontFamily: FONT_TEXT },
  row: { flexDirection: 'row', alignItems: 'center', borderTopWidth: 1 },
  rowText: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
});
