import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { pop } from '../utils/navigation';

/** A plain page with the screen's title, for screens that are not there yet. */
export function PlaceholderPage({
  title,
  testID,
  withBack,
}: {
  title: string;
  testID?: string;
  /**
   * Moves the title from the body into the bar; without it there is no bar and no way back on the
   * page.
   */
  withBack?: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      {withBack && (
        <Appbar.Header style={styles.bar} statusBarHeight={0}>
          <Appbar.BackAction onPress={() => pop()} accessibilityLabel="返回" />
          <Appbar.Content title={title} titleStyle={styles.barTitle} />
        </Appbar.Header>
      )}
      <View style={styles.body}>
        {withBack ? (
          <Text variant="bodyMedium" style={styles.soon}>
            敬请期待
          </Text>
        ) : (
          <Text variant="titleLarge" style={styles.title}>
            {title}
          </Text>
        )}
      </View>
    </View>
  );
}

/** A pushed page of a screen that comes later: back arrow, title and nothing else. */
export function placeholderScreen(title: string, testID: string) {
  // Each call creates a new component type, so call it once outside rendering; React would
  // otherwise remount the page every time.
  return function Placeholder() {
    return <PlaceholderPage title={title} testID={testID} withBack />;
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  barTitle: { fontSize: 18, fontWeight: '600' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '600' },
  soon: { color: '#9E9E9E' },
});
