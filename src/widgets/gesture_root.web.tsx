import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * On the web the gesture layer would bring the animation layer into the start bundle; the pages that use
 * gestures load it with their own root (see ZoomPager), so the app's root is a plain view here.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
