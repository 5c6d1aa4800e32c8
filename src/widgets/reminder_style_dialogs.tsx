// The reminder editor's icon and colour choices: four-column grids of square cells with "取消".
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ColorPair, reminderColorCss } from '../models/reminder_models';
import { IconMapper } from '../utils/icon_mapper';
import { showDialog } from './overlay_host';
import { DialogFrame, REMINDER_BLUE } from './reminder_form_parts';
import { IconView } from './round_icon';

/**
 * Only the icon grid scrolls inside this height; the colour grid sits in the frame without a
 * scroll view and takes the height of its own rows.
 */
const GRID_HEIGHT = 300;

/** The dialog "选择图标": every name's icon, the current one in blue; a tap closes it with that name. */
export function showIconDialog(names: readonly string[], current: string): Promise<string | undefined> {
  // close settles the promise: with a name on a tap, with nothing from the cancel action, so the
  // caller gets undefined. The index in each key keeps the keys distinct when names holds the same
  // name twice.
  return showDialog<string>((close) => (
    <DialogFrame
      title="选择图标"
      testID="icon-dialog"
      actions={[{ label: '取消', onPress: () => close(), testID: 'icon-dialog-cancel' }]}
    >
      <ScrollView style={styles.scroll} persistentScrollbar>
        <View style={styles.grid}>
          {names.map((name, i) => {
            // A plain string match: a current name that is not in the list leaves every cell grey,
            // and a repeated one is marked in each place.
            const chosen = name === current;
            return (
              <View key={`${name}-${i}`} style={styles.slot}>
                <Pressable
                  testID={`icon-option-${name}`}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => close(name)}
                  style={[styles.cell, { backgroundColor: chosen ? REMINDER_BLUE : '#F0F0F0' }]}
                >
                  <IconView
                    icon={IconMapper.getIcon(name)}
                    size={26}
                    color={chosen ? '#FFFFFF' : '#424242'}
                  />
                </Pressable>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </DialogFrame>
  ));
}

/** The dialog "选择颜色": the eight presets, the current one (same name) bordered and checked. */
export function showColorDialog(current: ColorPair): Promise<ColorPair | undefined> {
  return showDialog<ColorPair>((close) => (
    <DialogFrame
      title="选择颜色"
      testID="color-dialog"
      actions={[{ label: '取消', onPress: () => close(), testID: 'color-dialog-cancel' }]}
    >
      <View style={styles.grid}>
        {ColorPair.presets.map((pair) => {
          // Compared through equals and not by identity, so a pair that is another object than the
          // preset can still mark it; a tap returns the preset object itself.
          const chosen = pair.equals(current);
          // Fills the dot and also draws the border of the chosen cell, over the light background.
          const dark = reminderColorCss(pair.darkColor);
          return (
            <View key={pair.name} style={styles.slot}>
              <Pressable
                testID={`color-option-${pair.name}`}
                accessibilityRole="button"
                accessibilityLabel={pair.label}
                accessibilityState={{ selected: chosen }}
                onPress={() => close(pair)}
                style={[
                  styles.cell,
                  { backgroundColor: reminderColorCss(pair.lightColor) },
                  chosen && { borderWidth: 2, borderColor: dark },
                ]}
              >
                <View style={[styles.dot, { backgroundColor: dark }]}>
                  {chosen && <MaterialIcons name="check" size={16} color="#FFFFFF" />}
                </View>
              </Pressable>
            </View>
          );
        })}
      </View>
    </DialogFrame>
  ));
}

/**
 * Four slots of 25 % fill a row because the 6 of padding lies inside the width; as a margin it
 * would come on top and push the fourth slot down. On a grid 320 wide a slot is 80, and
 * aspectRatio makes the cell a square of 68.
 */
const styles = StyleSheet.create({
  scroll: { height: GRID_HEIGHT, flexGrow: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  slot: { width: '25%', padding: 6 },
  cell: { aspectRatio: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
