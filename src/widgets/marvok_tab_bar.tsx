import { Platform, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, withOpacity } from '@/theme/colors';
import { fontFor } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';
import { PlainPressable } from '@/widgets/plain_pressable';
import { PlainView } from '@/widgets/plain_view';
import { LineText } from '@/widgets/run_text';
import { ShellIcon, type ShellIconName } from '@/widgets/shell_icons';
import { TabBarLift } from '@/widgets/tab_bar_lift';

export type TabIconName = ShellIconName;

/** One tab of the bottom bar. */
export interface MarvokTabDestination {
  label: string;
  /** Shown while the tab is not selected. */
  icon: TabIconName;
  /** Shown while the tab is selected. */
  activeIcon: TabIconName;
}

export interface MarvokTabBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
  destinations: readonly MarvokTabDestination[];
  /** The tab whose selection gives the bar its immersive look (the theater), or none. */
  immersiveIndex?: number | null;
}

const SELECTED = argb('#FFFF6600');
const UNSELECTED_LIGHT = argb('#FFCCCCCC');
const UNSELECTED_DARK = argb('#FF66587C');
const BAR_LIGHT = argb('#E6FFFFFF');
const BAR_DARK = argb('#E62E2342');
const IMMERSIVE_ITEM = argb('#FFFFFFFF');
const IMMERSIVE_UNSELECTED = withOpacity(IMMERSIVE_ITEM, 0.48);
const IMMERSIVE_BAR = withOpacity(argb('#FF000000'), 0.32);
const SHADOW = withOpacity(argb('#FF000000'), 0.1);

const BLUR_SIGMA = 6;
const IMMERSIVE_BLUR_SIGMA = 1;
const ELEVATION = 10;
const ELEVATION_ANIMATION_MS = 200;

export interface TabBarLook {
  selectedColor: string;
  unselectedColor: string;
  barColor: string;
  blurSigma: number;
  elevation: number;
}

/** The bar's colours, blur and lift for the theme's brightness and the immersive state. */
export function tabBarLook(dark: boolean, immersive: boolean): TabBarLook {
  if (immersive) {
    return {
      selectedColor: IMMERSIVE_ITEM,
      unselectedColor: IMMERSIVE_UNSELECTED,
      barColor: IMMERSIVE_BAR,
      blurSigma: IMMERSIVE_BLUR_SIGMA,
      elevation: 0,
    };
  }
  return {
    selectedColor: SELECTED,
    unselectedColor: dark ? UNSELECTED_DARK : UNSELECTED_LIGHT,
    barColor: dark ? BAR_DARK : BAR_LIGHT,
    blurSigma: BLUR_SIGMA,
    elevation: ELEVATION,
  };
}

// Only the browser can blur what lies behind a view; on Android the translucent colour stands alone.
function backdropBlur(sigma: number): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return { backdropFilter: `blur(${sigma}px)` } as ViewStyle;
}

/**
 * The shell's bottom navigation: equal-width items in the page direction, a
 * translucent blurred bar, and a dim, nearly clear look while the immersive
 * tab (the theater) is current. It only reports taps; the shell selects.
 */
export function MarvokTabBar({ currentIndex, onTap, destinations, immersiveIndex = null }: MarvokTabBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const immersive = immersiveIndex != null && immersiveIndex === currentIndex;
  const look = tabBarLook(theme.dark, immersive);

  return (
    <PlainView style={styles.frame} testID="marvok-tab-bar">
      {/* Only the lift animates; colours change at once. */}
      <TabBarLift
        lifted={look.elevation > 0}
        durationMs={ELEVATION_ANIMATION_MS}
        style={styles.shadow}
        testID="marvok-tab-bar-shadow"
      />
      <View
        accessibilityRole="tablist"
        style={[styles.bar, { backgroundColor: look.barColor, paddingBottom: insets.bottom }, backdropBlur(look.blurSigma)]}
        testID={immersive ? 'marvok-tab-bar-immersive' : 'marvok-tab-bar-normal'}
      >
        {destinations.map((destination, index) => (
          // Keyed by tab, not place: when tabs join, a press in progress stays with the tab it began on.
          <TabItem
            key={destination.label}
            index={index}
            destination={destination}
            selected={index === currentIndex}
            look={look}
            onTap={onTap}
          />
        ))}
      </View>
    </PlainView>
  );
}

interface TabItemProps {
  index: number;
  destination: MarvokTabDestination;
  selected: boolean;
  look: TabBarLook;
  onTap: (index: number) => void;
}

function TabItem({ index, destination, selected, look, onTap }: TabItemProps) {
  const color = selected ? look.selectedColor : look.unselectedColor;
  return (
    <PlainPressable
      accessibilityRole="tab"
      accessibilityLabel={destination.label}
      aria-selected={selected}
      android_ripple={{ color: withOpacity(look.selectedColor, 0.12) }}
      onPress={() => onTap(index)}
      style={styles.item}
      testID={`tab-item-${index}`}
    >
      <_BottomTabIcon icon={selected ? destination.activeIcon : destination.icon} active={selected} color={color} />
      <LineText style={[selected ? styles.selectedLabel : styles.label, { color }]}>
        {destination.label}
      </LineText>
    </PlainPressable>
  );
}

function _BottomTabIcon({ icon, active, color }: { icon: TabIconName; active: boolean; color: string }) {
  return (
    <PlainView style={styles.iconBox}>
      <ShellIcon name={icon} size={active ? 25 : 23} color={color} />
    </PlainView>
  );
}

function labelStyle(fontSize: number, weight: number): TextStyle {
  return { ...fontFor(weight), fontSize, lineHeight: fontSize * 1.15, textAlign: 'center' };
}

const styles = StyleSheet.create({
  frame: { width: '100%' },
  shadow: { boxShadow: `0px -1px ${ELEVATION}px 0px ${SHADOW}` },
  bar: { flexDirection: 'row', overflow: 'hidden' },
  item: { flex: 1, flexBasis: 0, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 6 },
  iconBox: { height: 26, alignItems: 'center', justifyContent: 'center' },
  selectedLabel: labelStyle(12, 700),
  label: labelStyle(11, 500),
});
