import type { ViewStyle } from 'react-native';

// A browser takes a horizontal touch drag as its own swipe-back (and a vertical one as scrolling)
// unless the element under the finger claims it.
export const claimTouch = { touchAction: 'none' } as ViewStyle;
