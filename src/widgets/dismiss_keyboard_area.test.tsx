/*
 * Presses the area with hand-made events and counts the `onDismiss` calls that follow. The table
 * varies only the event, so its results rest on the press target; the last test adds a faked
 * focused element on a global `document`, the second thing the area looks at.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DismissKeyboardArea } from './dismiss_keyboard_area';

// On the web the area receives the click that focused a field; dismissing then would blur that field
// and the typing would go nowhere.
describe('DismissKeyboardArea', () => {
  // The text-area row carries its target only under `nativeEvent`, so it covers the fallback used
  // when the event itself has none.
  it.each([
    ['beside the fields on a phone (a view tag)', 1, { target: 42 }],
    ['beside the fields on the web', 1, { target: { tagName: 'DIV' } }],
    ['into a web text field', 0, { target: { tagName: 'INPUT' } }],
    ['into a web text area', 0, { nativeEvent: { target: { tagName: 'TEXTAREA' } } }],
    ['into an editable web element', 0, { target: { tagName: 'DIV', isContentEditable: true } }],
  ])('a tap %s dismisses %i time(s)', (_where, times, event) => {
    const onDismiss = jest.fn();
    render(
      <DismissKeyboardArea onDismiss={onDismiss} testID="area">
        <Text>表单</Text>
      </DismissKeyboardArea>,
    );
    fireEvent.press(screen.getByTestId('area'), event);
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });

  it('keeps a web field focused whatever inner element the click names', () => {
    const onDismiss = jest.fn();
    const page = globalThis as { document?: unknown };
    // The pressed DIV alone would dismiss; the focused INPUT is what holds it back.
    page.document = { activeElement: { tagName: 'INPUT' } };
    try {
      render(
        <DismissKeyboardArea onDismiss={onDismiss} testID="area">
          <Text>表单</Text>
        </DismissKeyboardArea>,
      );
      fireEvent.press(screen.getByTestId('area'), { target: { tagName: 'DIV' } });
      expect(onDismiss).not.toHaveBeenCalled();
    } finally {
      delete page.document;
    }
  });
});
