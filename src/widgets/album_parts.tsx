// Small pieces the album screens share: the storage bar, the frame of their text dialogs, and the
// file name the uploads send.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, ThemeProvider } from 'react-native-paper';

import { lightTheme } from '../utils/app_theme';

export const ALBUM_BLUE = '#2196F3';
export const ALBUM_RED = '#E53935';

/** A flat bar filled to `fraction` (0 to 1). */
export function StorageBar({
  width,
  fraction,
  color = ALBUM_BLUE,
  testID,
}: {
  width: number;
  fraction: number;
  color?: string;
  testID?: string;
}) {
  const share = Math.max(0, Math.min(1, fraction));
  return (
    <View
      style={[styles.track, { width }]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.fill, { width: width * share, backgroundColor: color }]} />
    </View>
  );
}

/** The card of an album dialog: title, content and a row of buttons. */
export function DialogFrame({
  title,
  children,
  actions,
  testID,
}: {
  title: string;
  children: ReactNode;
  actions: ReactNode;
  testID?: string;
}) {
  // The card is white in either display mode: its title and buttons take the light scheme.
  return (
    <ThemeProvider theme={lightTheme}>
      <Surface style={styles.dialog} elevation={3} testID={testID}>
        <Text variant="titleLarge" style={styles.dialogTitle}>
          {title}
        </Text>
        {children}
        <View style={styles.actions}>{actions}</View>
      </Surface>
    </ThemeProvider>
  );
}

/** What an upload calls a picked file: the part of its path after the last "/". */
export function uploadName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  dialog: {
    alignSelf: 'center',
    width: '86%',
    maxWidth: 400,
    borderRadius: 28,
    padding: 24,
    gap: 16,
    backgroundColor: '#FFFFFF',
  },
  dialogTitle: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
