/*
 * Draws a five-cell bottom bar in two styles and picks one by platform. Both bars hand their props
 * to the same row of cells and differ only in the container, the cell style and a Look object with
 * highlight and add-button settings. The bar keeps no state: the parent passes the current index
 * and receives each tapped index, including that of the add button in the middle. The cells are
 * drawn under the light theme, from which the highlight takes its colour.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lightTheme } from '../utils/app_theme';
import { PlatformUtils } from '../utils/platform_utils';

/**
 * The parent owns the selection. A tap only reports an index, and the highlight moves when a new
 * currentIndex comes back.
 */
export interface BottomNavigationProps {
  currentIndex: number;
  /**
   * Also called with 2 for the add button, so the handler must treat that index as an action if it
   * is not to become a selected tab.
   */
  onTap: (index: number) => void;
}

/**
 * Limits the tab icons to names the icon font has, so a misspelt name fails type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/** Positions 0, 1, 3, 4; position 2 is the add button. */
const TAB_ICONS: Readonly<Record<number, { icon: IconName; label: string }>> = {
  0: { icon: 'home', label: '首页' },
  1: { icon: 'photo-library', label: '相册' },
  3: { icon: 'grid-view', label: '设备' },
  4: { icon: 'person', label: '我的' },
};

const UNSELECTED = '#757575'; // grey 600
const RED = '#F44336';
const RED_ACCENT = '#FF5252';
const ICON_SIZE = 22;

/** `#RRGGBB` with an alpha between 0 and 1. */
function alpha(hex: string, a: number): string {
  // Keeps the # and six digits, then appends the alpha as two hex digits: #FF5252 at 0.8 gives
  // 204, so #FF5252cc. An alpha of 0.02 gives 5, which needs the padding to become 05. The input
  // must be in hex form, since the cut at seven characters would break an rgb() string.
  return `${hex.slice(0, 7)}${Math.round(a * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * The settings in which the two bars' cells differ, apart from the cell's own size. One object per
 * bar is shared by its five cells.
 */
interface Look {
  /** Alphas of the primary colour along the diagonal; `shadow` adds the primary-tinted shadow. */
  highlight: { from: number; to: number; shadow: boolean };
  /**
   * The two colours run from the top left to the bottom right corner; giving the same colour twice
   * makes a flat button.
   */
  add: { size: number; radius: number; colors: [string, string]; shadow: string };
}

/**
 * Draws either the add button or a tab, depending on the index.
 */
function TabCell({
  index,
  selected,
  onTap,
  look,
  cellStyle,
}: {
  index: number;
  selected: boolean;
  onTap: (i: number) => void;
  look: Look;
  cellStyle: object;
}) {
  // Resolves to the light theme that TabCells provides, not to the theme around the bar.
  const theme = useTheme();
  const primary = theme.colors.primary;
  // Must return before the icon lookup below, because TAB_ICONS has no entry for 2 and reading its
  // label would throw. This cell ignores selected: it is announced as a button, not as a tab.
  if (index === 2) {
    return (
      <Pressable
        style={cellStyle}
        onPress={() => onTap(2)}
        accessibilityRole="button"
        accessibilityLabel="记一笔"
        testID="tab-add"
      >
        <LinearGradient
          colors={look.add.colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={{
            width: look.add.size,
            height: look.add.size,
            borderRadius: look.add.radius,
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: look.add.shadow,
          }}
        >
          <MaterialIcons name="add" size={24} color="#FFFFFF" />
        </LinearGradient>
      </Pressable>
    );
  }
  // The assertion holds for 0, 1, 3 and 4, the indexes left once 2 has returned.
  const tab = TAB_ICONS[index]!;
  return (
    <Pressable
      style={cellStyle}
      onPress={() => onTap(index)}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      testID={`tab-${index}`}
    >
      {selected ? (
        <LinearGradient
          colors={[alpha(primary, look.highlight.from), alpha(primary, look.highlight.to)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[
            styles.highlight,
            look.highlight.shadow ? { boxShadow: `0px 3px 8px ${alpha(primary, 0.2)}` } : null,
          ]}
        >
          <MaterialIcons name={tab.icon} size={ICON_SIZE} color="#FFFFFF" />
        </LinearGradient>
      ) : (
        <MaterialIcons name={tab.icon} size={ICON_SIZE} color={UNSELECTED} />
      )}
    </Pressable>
  );
}

/** The five cells of a bar, left to right. */
function TabCells({
  currentIndex,
  onTap,
  look,
  cellStyle,
}: BottomNavigationProps & { look: Look; cellStyle: object }) {
  // Both bars are white in either display mode: the highlight takes the light scheme's primary, under
  // which the white icon stays readable (the dark scheme's is pale).
  return (
    <ThemeProvider theme={lightTheme}>
      {[0, 1, 2, 3, 4].map((i) => (
        <TabCell
          key={i}
          index={i}
          selected={i === currentIndex}
          onTap={onTap}
          look={look}
          cellStyle={cellStyle}
        />
      ))}
    </ThemeProvider>
  );
}

/**
 * The highlight starts opaque and fades to 0.8, and the add button is plain red.
 */
const ANDROID_LOOK: Look = {
  highlight: { from: 1, to: 0.8, shadow: false },
  add: { size: 40, radius: 8, colors: [RED, RED], shadow: `0px 2px 4px ${alpha(RED, 0.3)}` },
};

/**
 * Slightly see-through colours, a larger and rounder add button, and a tinted shadow under the
 * selected tab.
 */
const HARMONY_LOOK: Look = {
  highlight: { from: 0.9, to: 0.7, shadow: true },
  add: {
    size: 44,
    radius: 14,
    colors: [alpha(RED, 0.9), alpha(RED_ACCENT, 0.8)],
    shadow: `0px 4px 8px ${alpha(RED, 0.25)}`,
  },
};

/** Floating white bar, 60 high, the safe area inside it. */
export function AndroidBottomNavigation(props: BottomNavigationProps) {
  // The white background belongs to the safe area view, so it also covers the insets. The height
  // is a minimum, which lets the bar grow by them.
  return (
    <View style={styles.androidOuter} testID="android-bottom-navigation">
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.androidBar}>
        <View style={styles.androidRow}>
          <TabCells {...props} look={ANDROID_LOOK} cellStyle={styles.androidCell} />
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Floating white capsule, 56 high, the safe area around it (not at the top, at least 4 below). */
export function HarmonyOSBottomNavigation(props: BottomNavigationProps) {
  // Here the insets lie outside the white capsule, which keeps its fixed height on any device.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={styles.harmonyOuter}
      testID="harmonyos-bottom-navigation"
    >
      <View style={styles.harmonyBar}>
        <TabCells {...props} look={HARMONY_LOOK} cellStyle={styles.harmonyCell} />
      </View>
    </SafeAreaView>
  );
}

/** The HarmonyOS capsule on HarmonyOS, the Android bar everywhere else. */
export function PlatformAdaptiveBottomNavigation(props: BottomNavigationProps) {
  return PlatformUtils.isHarmonyOS ? (
    <HarmonyOSBottomNavigation {...props} />
  ) : (
    <AndroidBottomNavigation {...props} />
  );
}

/**
 * Android cells share the row equally: 300 wide gives 60 each. HarmonyOS cells stay 50 wide and
 * the rest is spread around them: 310 inside the border leaves 60, so six spaces of 10. The
 * 36-wide highlight fits in either cell, so selecting a tab moves nothing.
 */
const styles = StyleSheet.create({
  highlight: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  androidOuter: { marginHorizontal: 16, marginVertical: 8 },
  androidBar: {
    backgroundColor: '#FFFFFF',
    minHeight: 60,
    borderRadius: 35,
    boxShadow: '0px 4px 10px rgba(0,0,0,0.1)',
    justifyContent: 'center',
  },
  androidRow: { flexDirection: 'row', alignItems: 'center' },
  androidCell: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  harmonyOuter: { paddingBottom: 4, marginHorizontal: 10, marginTop: 3, marginBottom: 3 },
  harmonyBar: {
    backgroundColor: '#FFFFFF',
    height: 56,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: 'rgba(158,158,158,0.1)',
    boxShadow: '0px 6px 15px rgba(0,0,0,0.08)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  harmonyCell: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
