// The frame both legal texts share: a white bar with the centred title and a back arrow, the text on white,
// dark status-bar icons while shown and light ones again when closed.
import React, { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusBar } from '../platform';
import { pop } from '../utils/navigation';

export function LegalPage({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    statusBar().setIcons('dark');
    return () => statusBar().setIcons('light');
  }, []);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pop()} color="#1C1C1E" accessibilityLabel="返回" />
        <Appbar.Content title={title} titleStyle={styles.title} style={styles.titleBox} />
        {/* Balances the back arrow so the title sits in the middle. */}
        <View style={styles.balance} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  // No extra gap after the back arrow, and a box as wide as the arrow's on the right: the title sits in the middle.
  titleBox: { alignItems: 'center', marginLeft: 0 },
  title: { fontSize: 18, fontWeight: '600', color: '#1C1C1E' },
  balance: { width: 52 },
  body: { padding: 16 },
});
