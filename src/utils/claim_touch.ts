import type { ViewStyle } from 'react-native';

/**
 * Style for a view that follows a dragging finger. On phones the responder system already gives it the
 * touch; the web build adds the browser's claim (claim_touch.web.ts).
 */
export const claimTouch: ViewStyle = {};
