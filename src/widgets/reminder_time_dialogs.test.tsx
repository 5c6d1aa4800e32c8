// The reminder editor's sheet and dialogs are white in either display mode: their titles and choices must
// be dark there, also while the app is dark (a dark scheme's text would be pale on white).
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ColorPair, RepeatInterval } from '../models/reminder_models';
import { colourOf, contrast, READABLE } from '../test_support/contrast';
import { darkTheme, lightTheme } from '../utils/app_theme';
import { OverlayHost, OverlayManager } from './overlay_host';
import { showColorDialog, showIconDialog } from './reminder_style_dialogs';
import {
  showMonthAndDayDialog,
  showMonthDayDialog,
  showRepeatIntervalSheet,
  showWeekDayDialog,
} from './reminder_time_dialogs';

const WHITE = '#FFFFFF';

afterEach(() => {
  act(() => OverlayManager.instance.closeAll());
});

/** Title, the overlay's testID, a choice shown as text (the icon and colour grids show none), opener. */
const OVERLAYS: readonly (readonly [string, string, string | undefined, () => void])[] = [
  ['选择重复间隔', 'interval-sheet', '每周', () => void showRepeatIntervalSheet(RepeatInterval.daily)],
  ['选择星期几', 'weekday-dialog', '周三', () => void showWeekDayDialog([1])],
  ['选择日期', 'monthday-dialog', '15日', () => void showMonthDayDialog()],
  ['选择月日', 'month-and-day-dialog', '3月', () => void showMonthAndDayDialog({ month: 5, day: 15 })],
  ['选择图标', 'icon-dialog', undefined, () => void showIconDialog(['notifications', 'pets'], 'pets')],
  ['选择颜色', 'color-dialog', undefined, () => void showColorDialog(ColorPair.presets[0]!)],
];

const readableOnWhite = (node: ReturnType<typeof screen.getByText>) =>
  contrast(colourOf(node), WHITE) >= READABLE;

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('in %s mode', (_mode, theme) => {
  it.each(OVERLAYS)(
    '"%s" draws its title and choices dark on its white ground',
    async (title, testID, choice, open) => {
      render(
        <PaperProvider theme={theme}>
          <OverlayHost />
        </PaperProvider>,
      );
      // Past the sheet's slide and the icon font's load.
      await act(async () => {
        open();
        await new Promise((resolve) => setTimeout(resolve, 400));
      });
      expect(StyleSheet.flatten(screen.getByTestId(testID).props.style)).toEqual(
        expect.objectContaining({ backgroundColor: WHITE }),
      );
      expect(readableOnWhite(screen.getByText(title))).toBe(true);
      if (choice !== undefined) expect(readableOnWhite(screen.getByText(choice))).toBe(true);
    },
  );
});
