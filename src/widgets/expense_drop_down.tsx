// The drop-down button of the expense screens: the current choice with an arrow, and a menu of the
// choices with the current one marked.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text } from 'react-native-paper';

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
  const [open, setOpen] = useState(false);
  const text = shownText ?? choices.find((c) => c.key === selectedKey)?.label ?? selectedKey;
  const anchor = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => setOpen(true)}
      style={styles.press}
    >
      <View style={styles.button}>
        {leading}
        <Text numberOfLines={1} style={[styles.text, { color }]}>
          {text}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={color} />
      </View>
    </Pressable>
  );
  // The menu exists only while open. A closed Paper Menu runs its hiding once as it mounts and then, on the
  // web, puts the focus on its button: a field the user has just tapped would lose it. A fresh menu per
  // opening also has no cut-short closing animation that would keep it hidden for good.
  return (
    // The outer box takes the caller's size; the menu's anchor box stretches across it.
    <View style={style}>
      {open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
          {choices.map((c) => (
            <Menu.Item
              key={c.key}
              testID={`${testID}-option-${c.key}`}
              title={c.label}
              leadingIcon={
                c.key === selectedKey
                  ? ({ size }) => <MaterialIcons name="check" size={size} color={color} />
                  : undefined
              }
              onPress={() => {
                setOpen(false);
                onSelect(c.key);
              }}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  press: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 8 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, fontWeight: '500', flexShrink: 1 },
});
