import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DismissKeyboardArea } from './dismiss_keyboard_area';

// On the web the area receives the click that focused a field; dismissing then would blur that field
// and the typing would go nowhere.
describe('DismissKeyboardArea', () => {
  it.each([
    ['beside the fields on a phone (a view tag)', { target: 42 }, 1],
    ['beside the fields on the web', { target: { tagName: 'DIV' } }, 1],
    ['into a web text field', { target: { tagName: 'INPUT' } }, 0],
    ['into a web text area', { nativeEvent: { target: { tagName: 'TEXTAREA' } } }, 0],
    ['into an editable web element', { target: { tagName: 'DIV', isContentEditable: true } }, 0],
  ])('a tap %s dismisses %i time(s)', (_where, event, times) => {
    const onDismiss = jest.fn();
    render(
      <DismissKeyboardArea onDismiss={onDismiss} testID="area">
        <Text>表单</Text>
      </DismissKeyboardArea>,
    );
    fireEvent.press(screen.getByTestId('area'), event);
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });
});
