import { Keyboard } from 'react-native';

/**
 * For a tap on a page's background: hides the keyboard. Browsers blur a field on such a tap themselves,
 * and there a click inside a field also bubbles up to the background, which must not take its focus.
 */
export function hideKeyboardOnBackgroundTap(): void {
  if (typeof document !== 'undefined') return;
  Keyboard.dismiss();
}
