import React, { type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Whether the press landed in a text field. On the web a text field does not take the touch for itself,
 * so the area around it receives the field's own click; on phones the target is a view tag, never one.
 */
export function pressedTextField(event: GestureResponderEvent): boolean {
  const target: unknown = (event as { target?: unknown }).target ?? event.nativeEvent?.target;
  if (typeof target !== 'object' || target === null) return false;
  const el = target as { tagName?: unknown; isContentEditable?: unknown };
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true;
}

/** A tap beside the fields takes the keyboard away; a tap into a field keeps it there. */
export function DismissKeyboardArea({
  onDismiss,
  style,
  testID,
  children,
}: {
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessible={false}
      testID={testID}
      style={style}
      onPress={(e) => {
        if (!pressedTextField(e)) onDismiss();
      }}
    >
      {children}
    </Pressable>
  );
}
