import React, { type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

function isTextField(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const el = target as { tagName?: unknown; isContentEditable?: unknown };
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true;
}

/**
 * Whether the press landed in a text field. On the web a text field does not take the touch for itself,
 * so the area around it receives the field's own click; a press beside the fields has already moved the
 * page's focus off any field by then. On phones the target is a view tag and there is no page.
 */
export function pressedTextField(event: GestureResponderEvent | undefined): boolean {
  // A press raised by code (an accessibility action, a test) may come without an event.
  const target: unknown = (event as { target?: unknown } | undefined)?.target ?? event?.nativeEvent?.target;
  const page = (globalThis as { document?: { activeElement?: unknown } }).document;
  return isTextField(target) || isTextField(page?.activeElement);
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
