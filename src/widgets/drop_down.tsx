// The app's one drop-down: an anchor that opens a menu of choices below it.
import React, { useState, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

export interface DropDownChoice {
  value: string;
  label: string;
}

export interface DropDownProps {
  /** The anchor's; each choice is `<testID>-option-<value>`. */
  testID: string;
  choices: readonly DropDownChoice[];
  onSelect: (value: string) => void;
  /** The anchor's look. */
  style?: StyleProp<ViewStyle>;
  /** What the anchor shows: the current choice and an arrow. */
  children: ReactNode;
}

export function DropDown({ testID, choices, onSelect, style, children }: DropDownProps) {
  const [open, setOpen] = useState(false);
  // Paper's Menu hides itself when its closing animation is cut short by a quick tap, and then never opens
  // again; a fresh Menu per opening has no old animation to cut.
  const [openings, setOpenings] = useState(0);
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="button"
          onPress={() => {
            setOpenings((n) => n + 1);
            setOpen(true);
          }}
          style={style}
        >
          {children}
        </Pressable>
      }
    >
      {choices.map((c) => (
        <Menu.Item
          key={c.value}
          testID={`${testID}-option-${c.value}`}
          title={c.label}
          onPress={() => {
            setOpen(false);
            onSelect(c.value);
          }}
        />
      ))}
    </Menu>
  );
}
