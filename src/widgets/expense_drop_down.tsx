// The drop-down button of the expense screens: the current choice with an arrow, and the app's drop-down
// menu with the current choice marked.
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { DropDown } from './drop_down';

export interface DropDownChoice {
  key: string;
  label: string;
}

export function ExpenseDropDown({
  choices,
  selectedKey,
  shownText,
  onSelect,
  color,
  style,
  leading,
  testID,
}: {
  choices: readonly DropDownChoice[];
  selectedKey: string;
  /** What the button shows; the selected choice's label when not given. */
  shownText?: string;
  onSelect: (key: string) => void;
  color: string;
  style?: StyleProp<ViewStyle>;
  leading?: ReactNode;
  testID: string;
}) {
  const text = shownText ?? choices.find((c) => c.key === selectedKey)?.label ?? selectedKey;
  return (
    // The outer box takes the caller's size; the menu's anchor box stretches across it.
    <View style={style}>
      <DropDown
        testID={testID}
        choices={choices.map((c) => ({ value: c.key, label: c.label }))}
        onSelect={onSelect}
        style={styles.press}
        accessibilityLabel={text}
        selected={selectedKey}
        checkColor={color}
      >
        <View style={styles.button}>
          {leading}
          <Text numberOfLines={1} style={[styles.text, { color }]}>
            {text}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={22} color={color} />
        </View>
      </DropDown>
    </View>
  );
}

const styles = StyleSheet.create({
  press: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 8 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, fontWeight: '500', flexShrink: 1 },
});
