/*
 * Draws the pieces of the user centre: backdrop, title bar, profile header, membership card,
 * action row, list tabs, work cards and the empty, loading and failed states. The components fetch
 * nothing and hold no state; data and callbacks come in as props, while theme, locale and spacing
 * come from hooks. Decisions about wording and membership are left to the helpers in
 * user_tab_logic, and fixed texts are Chinese and Uyghur pairs spread into pick. Sizes that scale
 * with the screen go through rpx inline, and the style sheet at the end keeps the fixed layout.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { usePick, type PickText } from '@/l10n/texts_context';
import { useLocale } from '@/providers/root_scope';
import { useSpacing } from '@/theme/app_spacing';
import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';
import { decodeHint, LazyAppImage } from '@/widgets/app_image';
import { linearGradientStyle } from '@/widgets/gradient_style';
import { MaterialIcons, type MaterialIconName } from '@/widgets/material_icons';
import { NovelCoverHero } from '@/widgets/novel_cover_hero';
import { LineText } from '@/widgets/run_text';

import { localizedTitle, mineJoinedTitles, showsPromoterEntry, vipCardFacts, vipRemainingText } from './user_tab_logic';
import { USER_TAB_TEXTS as T } from './user_tab_texts';

// The user centre's own fixed colours.
export const MINE_ACCENT = argb('#FFFF7A1A');
/**
 * Shared by the membership card's icon, its two text lines and the fill of its pill, whose label
 * is drawn in CARD_DARK for contrast.
 */
const GOLD = argb('#FFE8C27A');
const CARD_DARK = argb('#FF2B2533');
const CARD_MEMBER = argb('#FF3A3142');
/**
 * The two backdrops are plain CSS gradients running from top to bottom, handed to
 * linearGradientStyle as strings and not through argb like the single colours.
 */
const BACKDROP_LIGHT = 'linear-gradient(180deg, #FFF3E4 0%, #F4ECFF 60%, #FFFFFF 100%)';
const BACKDROP_DARK = 'linear-gradient(180deg, #3A2A4F 0%, #241B35 100%)';
/**
 * GridActionsBlock looks colours up by action key, so the names here must match those of
 * GridActions. A new action needs an entry in both.
 */
const ACTION_COLORS = {
  promoter: argb('#FF6A5CFF'),
  share: argb('#FF2DB37A'),
  comments: argb('#FF3D8BFF'),
  service: argb('#FFFF8A3D'),
  settings: argb('#FF8E8A9A'),
} as const;
// The card's look follows membership changes smoothly where the platform animates styles.
const CARD_TRANSITION = Platform.OS === 'web' ? ({ transitionDuration: '400ms', transitionProperty: 'background-color' } as object) : null;
/**
 * The bundler resolves require while building, so the path has to stay a literal string.
 */
const EMPTY_PICTURE = require('../../../assets/user/none-order.svg');

type IconName = MaterialIconName;

/**
 * Text of the reading direction's start edge. Server texts in another script (a Chinese name on a Uyghur
 * page) would otherwise align by their own script.
 */
function useStartAlign(): { textAlign: 'left' | 'right' } {
  return { textAlign: useLocale().isRtl ? 'right' : 'left' };
}

/** The muted text colour of the user centre. */
export function useMutedColor(): string {
  // Derived from the theme's text colour so that it follows theme changes; the dark theme keeps
  // more of it, 0.62 against 0.5.
  const theme = useAppTheme();
  return withOpacity(theme.colors.onSurface, theme.dark ? 0.62 : 0.5);
}

/**
 * Sits absolutely at the top, across the full width, and takes no layout space, so the caller
 * decides how far down it reaches. It ignores touches, which therefore go to whatever else is at
 * that spot. Both themes are served, whatever the name suggests.
 */
export function LightNavBg({ height }: { height: number }) {
  const theme = useAppTheme();
  return (
    <View
      pointerEvents="none"
      style={[styles.backdrop, { height }, linearGradientStyle(theme.dark ? BACKDROP_DARK : BACKDROP_LIGHT)]}
    />
  );
}

export function TopNavBar({ title }: { title: string }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  return (
    <View style={[styles.topBar, { height: rpx(96) }]}>
      <LineText style={[fontFor(700), { fontSize: rpx(34), color: theme.colors.onSurface }]} testID="user-title">
        {title}
      </LineText>
    </View>
  );
}

/**
 * The icon is chosen by the locale's direction: in a right-to-left locale, forward points left.
 */
function ForwardArrow({ color }: { color: string }) {
  const locale = useLocale();
  return <MaterialIcons name={locale.isRtl ? 'chevron-left' : 'chevron-right'} size={24} color={color} />;
}

/**
 * Each user field is read as text, with a missing one becoming "", and each has its own fallback:
 * a person icon for the avatar, the guest label for the nickname, and no line at all for idc. An
 * empty map therefore renders as a guest, and the whole row stays tappable in that state.
 */
export function UserCenterHeader({ user, onTap }: { user: JsonMap; onTap: () => void }) {
  const theme = useAppTheme();
  const pick = usePick();
  const { rpx } = useSpacing();
  const { scale } = useWindowDimensions();
  const muted = useMutedColor();
  const align = useStartAlign();
  // One length gives the width and height, and half of it the corner radius, which makes the frame
  // a circle; the fallback icon takes 0.6 of it.
  const size = rpx(120);
  const avatar = textFromJson(user.avatar) ?? '';
  const nickname = textFromJson(user.nickname) ?? '';
  const idc = textFromJson(user.idc) ?? '';
  // The decode size is worked out from the drawn size and the screen's pixel scale. One value
  // serves both axes because the avatar is square.
  const decode = decodeHint(size, scale, true);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, { paddingHorizontal: rpx(32), paddingVertical: rpx(28) }]}
      testID="user-header"
    >
      <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.raisedFill }]}>
        {avatar !== '' ? (
          <LazyAppImage
            url={avatar}
            visibilityKey={`user-av-${textFromJson(user.id) ?? ''}`}
            radius={size / 2}
            decodeWidth={decode}
            decodeHeight={decode}
            testID="user-avatar"
          />
        ) : (
          <MaterialIcons name="person" size={size * 0.6} color={muted} testID="user-avatar-icon" />
        )}
      </View>
      <View style={[styles.flex, { marginHorizontal: rpx(24) }]}>
        <LineText style={[fontFor(700), align, { fontSize: rpx(34), color: theme.colors.onSurface }]} testID="user-nickname">
          {nickname !== '' ? nickname : pick(...T.guest)}
        </LineText>
        {idc !== '' ? (
          <LineText style={[fontFor(400), align, { fontSize: rpx(24), color: muted, marginTop: rpx(6) }]} testID="user-idc">
            {`ID: ${idc}`}
          </LineText>
        ) : null}
      </View>
      <ForwardArrow color={muted} />
    </Pressable>
  );
}

/**
 * Shows one card in two states, member and non-member. Both call the same onTap, so the caller has
 * to tell them apart if the tap should lead to different places.
 */
export function VipCardBlock({ user, uyghur, onTap }: { user: JsonMap; uyghur: boolean; onTap: () => void }) {
  const pick = usePick();
  const { rpx } = useSpacing();
  // Title, subtitle, background and pill all follow this one reading of the user, so they cannot
  // disagree. Membership needs the boolean true: a user with is_vip 1 gets the non-member card
  // even with days left.
  const facts = vipCardFacts(user);
  const title = facts.member ? pick(...T.memberTitle) : pick(...T.cardTitle);
  // For a member with 30 days and 5 hours the line ends in 30 天, because hours are used only when
  // no whole day remains. The language flag must agree with the language pick uses, or the label
  // and the unit would come out in different languages.
  const subtitle = facts.member
    ? `${pick(...T.memberUntil)}: ${vipRemainingText(facts, uyghur)}`
    : pick(...T.cardPrivileges);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.row,
        styles.vipCard,
        CARD_TRANSITION,
        {
          marginHorizontal: rpx(32),
          paddingHorizontal: rpx(28),
          paddingVertical: rpx(26),
          borderRadius: rpx(24),
          backgroundColor: facts.member ? CARD_MEMBER : CARD_DARK,
        },
      ]}
      testID="user-vip-card"
    >
      <MaterialIcons name="workspace-premium" size={rpx(56)} color={GOLD} />
      <View style={[styles.flex, { marginHorizontal: rpx(20) }]}>
        <LineText style={[fontFor(700), { fontSize: rpx(30), color: GOLD }]} testID="user-vip-title">
          {title}
        </LineText>
        <LineText
          style={[fontFor(400), { fontSize: rpx(24), color: withOpacity(GOLD, 0.8), marginTop: rpx(6) }]}
          testID="user-vip-subtitle"
        >
          {subtitle}
        </LineText>
      </View>
      <View style={[styles.pill, { paddingHorizontal: rpx(22), paddingVertical: rpx(8), borderRadius: rpx(30) }]}>
        <LineText style={[fontFor(700), { fontSize: rpx(24), color: CARD_DARK }]} testID="user-vip-pill">
          {facts.member ? 'VIP' : pick(...T.cardPill)}
        </LineText>
      </View>
    </Pressable>
  );
}

/**
 * The keys also serve as React keys, colour keys and the endings of the test ids, so renaming one
 * reaches further than the callback.
 */
export interface GridActions {
  promoter: () => void;
  share: () => void;
  comments: () => void;
  service: () => void;
  settings: () => void;
}

/**
 * Builds the row as a list first, so that its order on screen is the order of the pushes below.
 * The action style gives the entries equal widths, and the row fills itself whether it holds three
 * or four.
 */
export function GridActionsBlock({
  total,
  commentsEnabled,
  actions,
}: {
  /**
   * Null stands for a total that is not known and counts as 0, which shows the share entry.
   */
  total: number | null;
  commentsEnabled: boolean;
  actions: GridActions;
}) {
  const theme = useAppTheme();
  const pick = usePick();
  const { rpx } = useSpacing();
  const entries: { key: keyof GridActions; icon: IconName; label: string }[] = [];
  // Promoter and share exclude each other and take the same first place: a total of 20 still
  // shares, 21 shows the promoter entry.
  if (showsPromoterEntry(total)) entries.push({ key: 'promoter', icon: 'groups', label: pick(...T.promoter) });
  else entries.push({ key: 'share', icon: 'share', label: pick(...T.share) });
  if (commentsEnabled) entries.push({ key: 'comments', icon: 'chat-bubble-outline', label: pick(...T.comments) });
  entries.push({ key: 'service', icon: 'headset-mic', label: pick(...T.service) });
  entries.push({ key: 'settings', icon: 'settings', label: pick(...T.settings) });
  return (
    <View
      style={[
        styles.row,
        {
          marginHorizontal: rpx(32),
          marginVertical: rpx(24),
          paddingVertical: rpx(24),
          borderRadius: rpx(24),
          backgroundColor: theme.raisedFill,
        },
      ]}
      testID="user-actions"
    >
      {entries.map((entry) => (
        <Pressable
          key={entry.key}
          accessibilityRole="button"
          onPress={actions[entry.key]}
          style={styles.action}
          testID={`user-action-${entry.key}`}
        >
          <MaterialIcons name={entry.icon} size={rpx(52)} color={ACTION_COLORS[entry.key]} />
          <LineText style={[fontFor(500), { fontSize: rpx(24), marginTop: rpx(8), color: theme.colors.onSurface }]}>
            {entry.label}
          </LineText>
        </Pressable>
      ))}
    </View>
  );
}

/** The three list tabs, pinned under the header while the lists scroll. */
export function MineTabBar({ index, onSelect }: { index: number; onSelect: (index: 0 | 1 | 2) => void }) {
  const theme = useAppTheme();
  const pick = usePick();
  const muted = useMutedColor();
  return (
    <View style={[styles.tabBar, { backgroundColor: theme.pageColor, borderBottomColor: theme.divider }]} testID="mine-tab-bar">
      {T.tabs.map(([zh, ug], i) => {
        // Label weight, label colour and indicator all hang on this flag. The indicator of an
        // unselected tab is kept but fully transparent, so a selection changes colours and not the
        // element tree. An index outside 0 to 2 selects no tab.
        const selected = i === index;
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onSelect(i as 0 | 1 | 2)}
            style={styles.tab}
            testID={`mine-tab-${i}`}
          >
            <LineText style={[fontFor(selected ? 700 : 400), styles.tabLabel, { color: selected ? MINE_ACCENT : muted }]}>
              {pick(zh, ug)}
            </LineText>
            <View style={[styles.indicator, { backgroundColor: selected ? MINE_ACCENT : withOpacity(MINE_ACCENT, 0) }]} />
          </Pressable>
        );
      })}
    </View>
  );
}
/**
 * The style sheet uses this same value as the bar's height. It is exported so that other layout
 * code can count on the bar's size without repeating the number.
 */
export const MINE_TAB_BAR_HEIGHT = 48;

/**
 * The card is memoised and compares these props shallowly. A new work map or a new onTap closure
 * on each render of the list would defeat that and redraw the cards.
 */
export interface MineCardProps {
  /**
   * The title, cover, authors and categories are read straight from this map, so a row that nests
   * them under article has to be unwrapped first, as novelFromItem does.
   */
  work: JsonMap;
  /**
   * Already worded for the tab and language, as subtitleForRow returns it. Null or "" leaves the
   * line out.
   */
  subtitle: string | null;
  /**
   * Changes only the look of the progress line: tab 0 gets the accent pill, the others plain muted
   * text.
   */
  tab: number;
  uyghur: boolean;
  /**
   * Given to the cover here. mineRowTarget takes a hero tag as well and puts it into the route of
   * the work, so the two values belong together.
   */
  heroTag: string;
  /**
   * Prefixed to the work id in the cover's visibility key, which keeps the keys apart when the
   * same work is in more than one list.
   */
  keyPrefix: string;
  testID: string;
  onTap: () => void;
}

/**
 * Draws the same text in two shapes, and both carry the same test id, so a test finds the line
 * whichever tab it is on.
 */
function MineProgressLine({ text, highlighted, color }: { text: string; highlighted: boolean; color: string }) {
  const { rpx } = useSpacing();
  const align = useStartAlign();
  // The plain line needs the explicit alignment because its text may be in a script of the other
  // direction. The pill below does without it, since it wraps its content and is itself placed at
  // the start.
  if (!highlighted) {
    return (
      <LineText style={[fontFor(400), align, { fontSize: rpx(24), color, marginTop: rpx(8) }]} testID="mine-card-subtitle">
        {text}
      </LineText>
    );
  }
  // The pill is as wide as its content but at most as wide as the column. The text inside may
  // shrink, so a long episode name gives way instead of pushing the pill past the card. The fill
  // is the text colour at 12 percent.
  return (
    <View
      style={[
        styles.progressPill,
        { backgroundColor: withOpacity(color, 0.12), borderRadius: rpx(20), paddingHorizontal: rpx(14), paddingVertical: rpx(4), marginTop: rpx(10) },
      ]}
    >
      <MaterialIcons name="play-arrow" size={rpx(26)} color={color} />
      <LineText style={[fontFor(500), styles.shrink, { fontSize: rpx(24), color }]} testID="mine-card-subtitle">
        {text}
      </LineText>
    </View>
  );
}

/** One work of a user list: cover, title, progress, authors (Uyghur only) and categories. */
export const MineNovelListCard = memo(function MineNovelListCard({
  work,
  subtitle,
  tab,
  uyghur,
  heroTag,
  keyPrefix,
  testID,
  onTap,
}: MineCardProps) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const { scale } = useWindowDimensions();
  const muted = useMutedColor();
  const align = useStartAlign();
  const coverWidth = rpx(150);
  // Covers have a 3:4 shape, so a width of 75 gives a height of 100. Both values also feed the
  // decode hints below, which keeps the decoded picture in step with the drawn one.
  const coverHeight = (coverWidth * 4) / 3;
  // In Chinese the authors become "", and the filter below then drops their line.
  const authors = uyghur ? mineJoinedTitles(work.authors, uyghur) : '';
  const categories = mineJoinedTitles(work.categories, uyghur);
  // Holds at most two lines, authors before categories. Blank ones are removed because an empty
  // line would still take up its top margin.
  const meta = [authors, categories].filter((line) => line !== '');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, styles.card, { marginHorizontal: rpx(32), padding: rpx(20), borderRadius: rpx(20), backgroundColor: theme.raisedFill }]}
      testID={testID}
    >
      <NovelCoverHero heroTag={heroTag} style={{ width: coverWidth, height: coverHeight }}>
        <LazyAppImage
          url={textFromJson(work.cover_image_preview)}
          visibilityKey={`${keyPrefix}-${textFromJson(work.id) ?? ''}`}
          radius={rpx(12)}
          decodeWidth={decodeHint(coverWidth, scale, true)}
          decodeHeight={decodeHint(coverHeight, scale, true)}
        />
      </NovelCoverHero>
      <View style={[styles.flex, { marginHorizontal: rpx(24) }]}>
        <Text numberOfLines={2} style={[fontFor(600), align, { fontSize: rpx(30), color: theme.colors.onSurface }]} testID="mine-card-title">
          {localizedTitle(work, uyghur)}
        </Text>
        {subtitle ? <MineProgressLine text={subtitle} highlighted={tab === 0} color={tab === 0 ? MINE_ACCENT : muted} /> : null}
        {meta.map((line, i) => (
          <LineText key={i} style={[fontFor(400), align, { fontSize: rpx(24), color: muted, marginTop: rpx(8) }]} testID="mine-card-meta">
            {line}
          </LineText>
        ))}
      </View>
    </Pressable>
  );
});

/**
 * Takes pick as a prop, unlike the components above that call usePick themselves, so the caller
 * supplies the language choice.
 */
export function EmptyNoneOrder({ pick }: { pick: PickText }) {
  const { rpx } = useSpacing();
  const muted = useMutedColor();
  return (
    <View style={[styles.center, { paddingVertical: rpx(80) }]} testID="mine-empty">
      <Image source={EMPTY_PICTURE} style={{ width: rpx(280), height: rpx(234) }} contentFit="contain" />
      <Text style={[fontFor(400), { fontSize: rpx(26), color: muted, marginTop: rpx(20) }]}>{pick(...T.empty)}</Text>
    </View>
  );
}

/**
 * The small form has less padding, a 24 point spinner and its own test id, which lets tests tell
 * loading more rows from the first load.
 */
export function MineLoading({ small = false }: { small?: boolean }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  return (
    <View style={[styles.center, { paddingVertical: small ? rpx(20) : rpx(120) }]} testID={small ? 'mine-loading-more' : 'mine-loading'}>
      <ActivityIndicator size={small ? 24 : 'large'} color={theme.colors.primary} />
    </View>
  );
}

/**
 * Compact changes only the vertical padding; message and button stay the same. Nothing here
 * records that a retry is running, so the owner has to replace this view once onRetry has started
 * a new load.
 */
export function MineFailure({ pick, onRetry, compact = false }: { pick: PickText; onRetry: () => void; compact?: boolean }) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const muted = useMutedColor();
  return (
    <View style={[styles.center, { paddingVertical: compact ? rpx(24) : rpx(100) }]} testID="mine-failed">
      <Text style={[fontFor(400), { fontSize: rpx(26), color: muted }]}>{pick(...T.loadFailed)}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { marginTop: rpx(20), paddingHorizontal: rpx(44), height: rpx(64), borderRadius: rpx(32), backgroundColor: theme.filledButton.background }]}
        testID="mine-retry"
      >
        <Text style={[fontFor(600), { fontSize: rpx(26), color: theme.filledButton.foreground }]}>{pick(...T.retry)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds only what does not depend on rpx or the theme. In flex and action, minWidth 0 lets long
 * text shrink below its natural width instead of pushing its neighbours out of the row. The hidden
 * overflow of avatar is what clips the picture to the circle.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0 },
  topBar: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  avatar: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  vipCard: { overflow: 'hidden' },
  pill: { backgroundColor: GOLD },
  action: { flex: 1, alignItems: 'center', minWidth: 0, paddingHorizontal: 4 },
  tabBar: { height: MINE_TAB_BAR_HEIGHT, flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 15 },
  indicator: { position: 'absolute', bottom: 0, width: 28, height: 3, borderRadius: 2 },
  card: { alignItems: 'flex-start' },
  progressPill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  retry: { alignItems: 'center', justifyContent: 'center' },
});
