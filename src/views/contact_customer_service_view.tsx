/*
 * Lays out the customer service contacts as a page: a back bar, a heading, and a scrolling body
 * with the QR section, the WeChat ID row and the email row. Both rows and the card at the bottom
 * share one toast object, so what a row reports shows up in that card.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../utils/navigation';
import { CONTACT_TEXTS, EmailRow, PAGE_SIZES, ServiceQrSection, WechatIdRow } from '../widgets/contact_rows';
import { ToastCard, useTimedToast } from '../widgets/timed_toast';

/** How to reach customer service; opens nothing outside the app, the contacts are copied. */
export function ContactCustomerServiceView() {
  const toast = useTimedToast();
  const insets = useSafeAreaInsets();
  // The page pads the top inset itself, hence statusBarHeight={0} on the header, which would
  // otherwise add its own. ToastCard stays outside the ScrollView so that it does not scroll away
  // with the rows.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="contact-customer-service-view">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => pop()} color="#000000" accessibilityLabel="返回" />
      </Appbar.Header>
      <View style={styles.heading}>
        <Text style={styles.title}>{CONTACT_TEXTS.title}</Text>
        <Text style={styles.subtitle}>{CONTACT_TEXTS.subtitle}</Text>
      </View>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <ServiceQrSection sizes={PAGE_SIZES} />
        <WechatIdRow toast={toast} sizes={PAGE_SIZES} />
        <EmailRow toast={toast} sizes={PAGE_SIZES} />
      </ScrollView>
      <ToastCard toast={toast} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  heading: { paddingHorizontal: 20 },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  subtitle: { fontSize: 13, color: '#8E8E93', marginTop: 4 },
  body: { paddingHorizontal: 20, paddingTop: 32, gap: 24 },
});
