/*
 * Runs the splash page inside a real navigator on fake timers, checking both that it hands over on
 * time and that a late timer leaves a newer page alone.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Screen } from '../navigator';
import { renderWithApp } from '../test_support/render_app';
import { currentRouteName, navigationRef, replace } from '../utils/navigation';
import { SplashScreen } from './splash_screen';

const screens: Record<string, Screen> = {
  Splash: SplashScreen as Screen,
  ContentView: () => <Text>内容页</Text>,
  Other: () => <Text>别的页</Text>,
};

describe('splash page', () => {
  // Faked before the render, because the page starts its timer on mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives way to the content page after 3 s, with no way back', async () => {
    renderWithApp(screens, 'Splash');
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(currentRouteName()).toBe('Splash');
    // 2900 + 200 = 3100 ms, just past the 3000 ms duration.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(await screen.findByText('内容页')).toBeTruthy();
    expect(currentRouteName()).toBe('ContentView');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('does nothing when it is gone before the timer fires', async () => {
    renderWithApp(screens, 'Splash');
    await act(async () => {
      await replace('Other');
    });
    // The page's timer is not cancelled on leaving, so it still fires at 3000 ms; only the mounted
    // check stops the replace.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(currentRouteName()).toBe('Other');
    expect(screen.queryByText('内容页')).toBeNull();
  });
});
