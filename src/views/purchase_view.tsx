// The device purchase sheet, shown from the device list's "购买".
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export function PurchaseView(props: { onClose?: () => void }) {
  return (
    <View style={styles.sheet} testID="purchase-view">
      <View style={styles.header}>
        <Text style={styles.title}>购买设备</Text>
        <Pressable
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          testID="purchase-close"
        >
          <MaterialIcons name="close" size={24} color="#616161" />
        </Pressable>
      </View>
      <Text style={styles.soon}>敬请期待</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 20,
    minHeight: 240,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700', color: '#000000' },
  soon: { marginTop: 48, textAlign: 'center', color: '#9E9E9E' },
});
