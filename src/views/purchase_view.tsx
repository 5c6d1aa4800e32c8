/*
 * Draws a bottom-sheet body with two pages: a device page, where a segmented switch picks which
 * entry of a fixed list the panel shows, and a contact page reached from the panel's button. Two
 * pieces of local state drive it, the selected index and a flag for the page. Both live above the
 * page branch, so returning from the contacts shows the device chosen before. One toast object
 * links the contact rows to the card drawn over either page.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CONTACT_TEXTS, EmailRow, ServiceQrSection, SHEET_SIZES, WechatIdRow } from '../widgets/contact_rows';
import { ToastCard, useTimedToast } from '../widgets/timed_toast';

/**
 * Share of the window height, not of the parent: a window 800 high gives a sheet 480 high.
 */
export const PURCHASE_SHEET_HEIGHT_FRACTION = 0.6;

/**
 * Position matters: the selected index points into this list, the first entry is shown on opening,
 * and the panel's testID ends in the index. Each tab text also serves as a React key, so it must
 * stay unique.
 */
const DEVICES = [
  {
    tab: '定位项圈',
    colour: '#2196F3',
    title: '智能定位项圈',
    text: '实时定位，安全无忧\n为您的宠物提供全方位的保护',
    icon: <MaterialCommunityIcons name="radio-tower" size={80} color="#90CAF9" />,
  },
  {
    tab: '智能按钮',
    colour: '#FF9800',
    title: '智能按钮',
    text: '让TA独自在家不孤单\n录入您的声音，知道TA想你了',
    icon: <MaterialIcons name="radio-button-checked" size={80} color="#FFCC80" />,
  },
] as const;

/**
 * The sheet "购买设备": there is no shop in the app; both devices lead to the customer-service contacts.
 * The device list shows it in a bottom sheet; `onClose` is how the sheet would close itself.
 */
export function PurchaseView(_props: { onClose?: () => void }) {
  // The hook renders again when the window changes size, so the sheet's height follows a rotation.
  const { height } = useWindowDimensions();
  const [selectedDevice, setSelectedDevice] = useState(0);
  const [showContactService, setShowContactService] = useState(false);
  // Both the rows and ToastCard must get this same object. The card sits outside the page branch,
  // so switching pages does not unmount it.
  const toast = useTimedToast();
  // Taps only store indices from the map below, 0 or 1; the fallback keeps an index outside the
  // list from leaving device undefined.
  const device = DEVICES[selectedDevice] ?? DEVICES[0];

  // The empty flex views take up spare height: one pushes the back button to the bottom, while the
  // pair in the panel centres the icon and texts above the contact button.
  return (
    <View style={[styles.sheet, { height: height * PURCHASE_SHEET_HEIGHT_FRACTION }]} testID="purchase-view">
      {showContactService ? (
        <View style={styles.contact}>
          <Text style={styles.contactTitle}>{CONTACT_TEXTS.title}</Text>
          <Text style={styles.contactSubtitle}>{CONTACT_TEXTS.subtitle}</Text>
          <View style={styles.contactRows}>
            <ServiceQrSection sizes={SHEET_SIZES} />
            <WechatIdRow toast={toast} sizes={SHEET_SIZES} />
            <EmailRow toast={toast} sizes={SHEET_SIZES} />
          </View>
          <View style={styles.flex} />
          <Pressable
            style={styles.backButton}
            onPress={() => setShowContactService(false)}
            accessibilityRole="button"
          >
            <Text style={styles.backText}>返回</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.flex}>
          <View style={styles.handle} />
          <Text style={styles.heading}>购买设备</Text>
          <View style={styles.switch}>
            {DEVICES.map((d, i) => {
              // When this is false, the style array below receives false, which React Native
              // skips, so the grey track shows through.
              const chosen = i === selectedDevice;
              return (
                <Pressable
                  key={d.tab}
                  style={[styles.segment, chosen && { backgroundColor: d.colour }]}
                  onPress={() => setSelectedDevice(i)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: chosen }}
                >
                  <Text style={[styles.segmentText, { color: chosen ? '#FFFFFF' : '#8E8E93' }]}>{d.tab}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.panel} testID={`purchase-device-${selectedDevice}`}>
            <View style={styles.flex} />
            {device.icon}
            <Text style={styles.deviceTitle}>{device.title}</Text>
            <Text style={styles.deviceText}>{device.text}</Text>
            <View style={styles.flex} />
            <Pressable
              style={styles.contactButton}
              onPress={() => setShowContactService(true)}
              accessibilityRole="button"
            >
              <Text style={styles.contactButtonText}>联系客服</Text>
            </Pressable>
          </View>
        </View>
      )}
      <ToastCard toast={toast} />
    </View>
  );
}

/**
 * The flex: 1 styles rely on the sheet's explicit height. Segments share the track equally: in a
 * sheet 390 wide, 390 - 40 margin - 8 padding leaves 342, or 171 each. contactButton needs
 * alignSelf 'stretch' because panel centres its children; backButton stretches by default.
 * overflow 'hidden' clips content to the rounded top corners.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  flex: { flex: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: '#D1D1D6',
    marginVertical: 10,
  },
  heading: { fontSize: 22, fontWeight: 'bold', paddingHorizontal: 20, color: '#000000' },
  switch: {
    flexDirection: 'row',
    marginHorizontal: 20,
    marginTop: 16,
    padding: 4,
    borderRadius: 10,
    backgroundColor: '#F2F2F7',
  },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 8, alignItems: 'center' },
  segmentText: { fontSize: 14, fontWeight: '600' },
  panel: { flex: 1, alignItems: 'center', paddingHorizontal: 20 },
  deviceTitle: { fontSize: 22, fontWeight: 'bold', marginTop: 16, color: '#000000' },
  deviceText: { fontSize: 14, color: '#8E8E93', textAlign: 'center', marginTop: 8, lineHeight: 20 },
  contactButton: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 12,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 40,
  },
  contactButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  contact: { flex: 1, paddingHorizontal: 20, paddingTop: 20 },
  contactTitle: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
  contactSubtitle: { fontSize: 12, color: '#8E8E93', marginTop: 2 },
  contactRows: { marginTop: 14, gap: 14 },
  backButton: {
    height: 46,
    borderRadius: 10,
    backgroundColor: '#2196F3',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 30,
  },
  backText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
