/*
 * Renders the upload overlay under Paper's light and dark themes and checks the dimmed layer, the
 * card, the label and the spinner. The card's background is compared with the theme in use, while
 * the other colours are the same literals in both runs.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { Circle } from 'react-native-svg';

import { LoadingOverlay } from './loading_overlay';

describe('LoadingOverlay', () => {
  // The spinner turns for ever; frozen time keeps its frames from running past the test.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the frozen clock does not reach other tests.
  afterEach(() => jest.useRealTimers());

  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ])('draws the upload card on a dimmed screen in the %s theme', (_name, theme) => {
    render(
      <PaperProvider theme={theme}>
        <LoadingOverlay />
      </PaperProvider>,
    );
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: 'rgba(0,0,0,0.5)',
    });
    const text = screen.getByText('图片上传中');
    expect(text).toHaveStyle({ fontSize: 17, fontWeight: '600', color: 'rgba(0,0,0,0.87)' });
    // Climbs from the label to the card that surrounds it, which has no test id.
    expect(text.parent?.parent).toHaveStyle({ backgroundColor: theme.colors.surface, borderRadius: 16 });
    expect(screen.getByTestId('loading-overlay-spinner')).toHaveStyle({ width: 40, height: 40 });
    expect(screen.UNSAFE_getByType(Circle).props).toEqual(
      expect.objectContaining({ strokeWidth: 3, stroke: '#2196F3' }),
    );
  });
});
