/*
 * Draws the tipping sheet over a shared gift catalogue and reports the outcome through one close
 * callback. The sheet never fetches: it watches the catalogue, so a request still running when it
 * opens fills the grid once it answers. Tapping a chip stores a copy of that gift as the local
 * choice, which enables the confirm button; confirming passes the choice to close, while the cross
 * and the cancel button call close with nothing. The grid computes cell sizes from the screen
 * width, and each chip draws its own selected or unavailable look.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePick } from '@/l10n/texts_context';
import { useLocale } from '@/providers/root_scope';
import { useListenable } from '@/providers/use_listenable';
import { useSpacing } from '@/theme/app_spacing';
import { withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { asJsonMap, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { AppImage } from '@/widgets/app_image';
import { MaterialIcons } from '@/widgets/material_icons';
import { priceRun } from '@/utils/bidi_isolate';
import { LineText } from '@/widgets/run_text';

import { isOfferedGift, type GiftCatalogue } from './author_logic';

/**
 * Gives the chip plain strings, so a gift without a title or count draws blank text instead of
 * failing.
 */
const text = (value: unknown): string => textFromJson(value) ?? '';

export interface GiftSheetProps {
  /**
   * Owned by the caller and only read here, so closing the sheet does not discard the loaded
   * gifts.
   */
  catalogue: GiftCatalogue;
  /** Closes the sheet; with the chosen gift when the reader confirmed. */
  close: (gift?: JsonMap) => void;
}

/** The tipping sheet: the gift catalogue in four columns, one gift chosen, then confirm. */
export function GiftSheet({ catalogue, close }: GiftSheetProps) {
  const theme = useAppTheme();
  const spacing = useSpacing();
  const pick = usePick();
  const locale = useLocale();
  const insets = useSafeAreaInsets();
  // Three states follow from these two values: a spinner while loading with no gifts, the grid
  // once loading has ended with gifts, and neither when it ended empty, as after a failed request.
  // The header and buttons show in all three, so the sheet can still be closed.
  const { gifts, loading } = useListenable(catalogue);
  // Lives only as long as this sheet is mounted, so each opening starts with no choice and a
  // disabled confirm button.
  const [selected, setSelected] = useState<JsonMap | null>(null);
  // Chooses the labels of the two bottom buttons: a code such as "zh" or "zh-CN" gives Chinese,
  // and other codes give Uyghur.
  const chinese = locale.localeCode.startsWith('zh');
  const { rpx } = spacing;
  const gap = rpx(16);

  return (
    <View
      style={[
        styles.sheet,
        {
          backgroundColor: theme.colors.surface,
          borderTopLeftRadius: rpx(40),
          borderTopRightRadius: rpx(40),
          padding: spacing.box,
          paddingBottom: spacing.box + insets.bottom,
        },
      ]}
      testID="gift-sheet"
    >
      <View style={styles.header}>
        <Text style={[fontFor(700), { fontSize: rpx(34), color: theme.colors.onSurface }]}>
          {pick('打赏作者', 'ئاپتورنى تارتۇقلاش')}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => close()} testID="gift-sheet-close" hitSlop={8}>
          <MaterialIcons name="close" size={24} color={theme.colors.onSurface} />
        </Pressable>
      </View>
      <View style={{ height: spacing.item }} />
      {loading && gifts.length === 0 ? (
        <ActivityIndicator color={theme.colors.primary} testID="gift-sheet-loading" />
      ) : null}
      {!loading && gifts.length > 0 ? (
        <GiftGrid gap={gap}>
          {gifts.map((entry, i) => {
            const gift = asJsonMap(entry);
            // An entry that is no map keeps an empty cell, so the gifts after it hold their grid
            // position and their index, which the chip's test ids use.
            if (!gift) return <View key={i} />;
            // Compared by id because the choice is a copy: the stored object is never the same
            // reference as the catalogue's gift.
            const isSelected = selected !== null && selected.id === gift.id;
            return (
              <SelectableGiftChip
                key={i}
                index={i}
                icon={textFromJson(gift.icon)}
                title={text(gift.title)}
                count={text(gift.count)}
                offered={isOfferedGift(gift)}
                selected={isSelected}
                onTap={() => setSelected({ ...gift })}
              />
            );
          })}
        </GiftGrid>
      ) : null}
      <View style={{ height: rpx(48) }} />
      <View style={[styles.buttons, { gap: rpx(24) }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => close()}
          testID="gift-sheet-cancel"
          style={[styles.button, { minHeight: rpx(88), borderRadius: rpx(44), backgroundColor: theme.colors.surfaceContainerHigh }, styles.muted]}
        >
          <Text style={[fontFor(600), { fontSize: rpx(30), color: theme.colors.onSurface }]}>
            {chinese ? '取消' : 'بولدىلا'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={selected === null}
          onPress={() => {
            // The button is already disabled without a choice; the check also narrows the type, so
            // close receives a gift and a confirm cannot look like a cancel.
            if (selected) close(selected);
          }}
          testID="gift-sheet-confirm"
          style={[
            styles.button,
            {
              minHeight: rpx(88),
              borderRadius: rpx(44),
              backgroundColor: selected ? theme.colors.primary : withOpacity(theme.colors.primary, 0.38),
            },
          ]}
        >
          <Text style={[fontFor(600), { fontSize: rpx(30), color: theme.colors.onPrimary }]}>
            {chinese ? '确认' : 'جەزملەشتۈرۈش'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Four columns, each cell 0.82 as wide as it is tall; as tall as its rows. */
function GiftGrid({ gap, children }: { gap: number; children: ReactNode[] }) {
  // Cell width is what remains after both side paddings and three gaps, split in four. With a 400
  // wide screen, padding 20 and gap 8, that is (400 - 40 - 24) / 4 = 84, and the height is 84 /
  // 0.82, about 102.4. The padding must match the sheet's own, or four cells no longer fit one
  // row. Math.max stops a very narrow window from giving a negative width.
  const spacing = useSpacing();
  const { width: screenWidth } = useWindowDimensions();
  // The sheet spans the screen with its padding on both sides.
  const cell = Math.max(0, (screenWidth - 2 * spacing.box - gap * 3) / 4);
  // A zero cell width draws no children at all, leaving an empty grid container.
  return (
    <View style={[styles.grid, { gap }]} testID="gift-grid">
      {cell > 0
        ? children.map((child, i) => (
            <View key={i} style={{ width: cell, height: cell / 0.82 }}>
              {child}
            </View>
          ))
        : null}
    </View>
  );
}

interface SelectableGiftChipProps {
  index: number;
  /**
   * Null or an empty string falls back to the gift card symbol.
   */
  icon: string | null;
  title: string;
  /**
   * The gift's price as text, shown only in the band of the selected chip.
   */
  count: string;
  selected: boolean;
  /** False for a gift whose price cannot be read: it is shown, dimmed, and cannot be chosen. */
  offered: boolean;
  onTap: () => void;
}

/**
 * A selected chip gains a price band 40 rpx high, pinned to the bottom edge and outside the layout
 * flow. The spacer under the title therefore grows from 16 to 44 rpx, which lifts the title 4 rpx
 * clear of the band while the flexible icon area shrinks to make room.
 */
function SelectableGiftChip({ index, icon, title, count, selected, offered, onTap }: SelectableGiftChipProps) {
  const theme = useAppTheme();
  const { rpx } = useSpacing();
  const primary = theme.colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      aria-selected={selected}
      disabled={!offered}
      onPress={onTap}
      testID={`gift-option-${index}`}
      style={[
        styles.chip,
        !offered && styles.unavailable,
        {
          backgroundColor: theme.colors.surface,
          borderRadius: rpx(24),
          borderWidth: selected ? 2 : 1,
          borderColor: selected ? primary : withOpacity(theme.colors.outline, 0.3),
          boxShadow: selected ? `0px 4px 12px 0px ${withOpacity(primary, 0.3)}` : undefined,
        },
      ]}
    >
      <View style={[styles.flex, styles.center, { padding: rpx(12) }]}>
        {icon ? <AppImage url={icon} fit="contain" /> : <MaterialIcons name="card-giftcard" size={rpx(56)} color={primary} />}
      </View>
      <LineText style={[fontFor(500), styles.centered, { fontSize: rpx(22), color: theme.colors.onSurface, paddingHorizontal: rpx(6) }]}>
        {title}
      </LineText>
      <View style={{ height: selected ? rpx(44) : rpx(16) }} />
      {selected ? (
        <View style={[styles.band, { height: rpx(40), backgroundColor: primary }]}>
          <Text style={[fontFor(700), { fontSize: rpx(22), color: theme.colors.onPrimary }]} testID={`gift-price-${index}`}>
            {priceRun(count)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The chip's hidden overflow matters for the band, which spans the full width and would otherwise
 * show square corners past the rounded border.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { opacity: 0.9 },
  unavailable: { opacity: 0.4 },
  chip: { flex: 1, overflow: 'hidden' },
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  centered: { textAlign: 'center' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
