// The app's one drop-down: an anchor that opens a menu of choices below it.
import { MaterialIcons } from '@expo/vector-icons';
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
  accessibilityLabel?: string;
  /** The choice to mark with a check, in `checkColor`. */
  selected?: string;
  checkColor?: string;
}

export function DropDown({
  testID,
  choices,
  onSelect,
  style,
  children,
  accessibilityLabel,
  selected,
  checkColor,
}: DropDownProps) {
  const [open, setOpen] = useState(false);
  // Paper's Menu hides itself when its closing animation is cut short by a quick tap, and then never opens
  // again; a fresh Menu per opening has no old animation to cut.
  const [openings, setOpenings] = useState(0);
  const anchor = (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => {
        setOpenings((n) => n + 1);
        setOpen(true);
      }}
      style={style}
    >
      {children}
    </Pressable>
  );
  // A Menu drawn closed runs its closing animation at once and then focuses its anchor: on the web that
  // takes the focus from the field the person has just clicked. No Menu before the first opening.
  if (openings === 0) return anchor;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={anchor}
    >
      {choices.map((c) => (
        <Menu.Item
          key={c.value}
          testID={`${testID}-option-${c.value}`}
          title={c.label}
          leadingIcon={
            selected !== undefined && c.value === selected
              ? ({ size }) => <MaterialIcons name="check" size={size} color={checkColor} />
              : undefined
          }
          onPress={() => {
            setOpen(false);
            onSelect(c.value);
          }}
        />
      ))}
    </Menu>
  );
}
