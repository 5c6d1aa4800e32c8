/*
 * Draws a half-black layer with a centred card holding a spinner and the upload text. It has no
 * props or state: a parent shows it by mounting it and hides it by unmounting it. Only the card's
 * background follows the theme.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ProgressSpinner } from './progress_spinner';

const BLUE = '#2196F3';

/** Covers the whole screen (and its touches) while photos upload. */
export function LoadingOverlay() {
  const theme = useTheme();
  return (
    <View style={styles.scrim} testID="loading-overlay">
      <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
        <ProgressSpinner size={40} strokeWidth={3} color={BLUE} testID="loading-overlay-spinner" />
        <Text style={styles.text}>图片上传中</Text>
      </View>
    </View>
  );
}

/**
 * The scrim fills its parent, so it has to be mounted inside a view that spans the screen.
 */
const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    borderRadius: 16,
    boxShadow: '0px 10px 20px rgba(0,0,0,0.2)',
    paddingHorizontal: 40,
    paddingVertical: 30,
    alignItems: 'center',
    gap: 20,
  },
  text: { fontSize: 17, fontWeight: '600', color: 'rgba(0,0,0,0.87)' },
});
