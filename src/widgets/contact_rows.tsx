// The customer-service contacts as the contact page and the purchase sheet both show them: the QR picture
// and the two copyable rows. Sizes differ between the two, so they come in as a scale.
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../config';
import type { TimedToast } from './timed_toast';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SERVICE_QR = require('../../assets/images/service_qrcode.png') as number;

/**
 * The `wechat` and `email` entries are used twice: as the visible row label and, joined to `copy`,
 * as the spoken name of the button, for example "复制微信号". Changing either one changes both.
 */
export const CONTACT_TEXTS = {
  title: '联系客服',
  subtitle: '欢迎合作',
  qr: '微信二维码',
  wechat: '微信号',
  email: '邮箱地址',
  copy: '复制',
  wechatCopied: '微信号已复制',
  emailCopied: '邮箱已复制',
} as const;

/**
 * Plain numbers, passed straight into React Native styles. `label`, `value` and `chip` are font
 * sizes.
 */
export interface ContactSizes {
  label: number;
  /**
   * Used as both width and height, so the picture's box is square.
   */
  qr: number;
  value: number;
  /**
   * Also sets the copy icon, drawn one unit larger than the text: 13 gives an icon of 14, 11 gives
   * 12.
   */
  chip: number;
  radius: number;
  chipRadius: number;
  /**
   * None of the components below applies this; they add no spacing around themselves.
   */
  gap: number;
}

export const PAGE_SIZES: ContactSizes = {
  label: 13,
  qr: 160,
  value: 15,
  chip: 13,
  radius: 10,
  chipRadius: 6,
  gap: 24,
};
export const SHEET_SIZES: ContactSizes = {
  label: 12,
  qr: 120,
  value: 14,
  chip: 11,
  radius: 8,
  chipRadius: 6,
  gap: 14,
};

/**
 * With `cover`, the picture fills the square and a source that is not square would lose its edges.
 */
export function ServiceQrSection({ sizes }: { sizes: ContactSizes }) {
  return (
    <View>
      <Text style={[styles.label, { fontSize: sizes.label }]}>{CONTACT_TEXTS.qr}</Text>
      <Image
        source={SERVICE_QR}
        style={[styles.qr, { width: sizes.qr, height: sizes.qr }]}
        resizeMode="cover"
        testID="service-qrcode"
      />
    </View>
  );
}

/**
 * Shared body of the two exported rows, which differ only in texts, value and test ID. The text
 * can also be selected by hand, so copying does not depend on the button alone.
 */
function CopyRow({
  label,
  value,
  toastText,
  toast,
  sizes,
  testID,
}: {
  label: string;
  value: string;
  toastText: string;
  /**
   * Does the copying as well as the message: it gets the value and the text to show, and the row
   * does not wait for the result.
   */
  toast: TimedToast;
  sizes: ContactSizes;
  testID: string;
}) {
  return (
    <View>
      <Text style={[styles.label, { fontSize: sizes.label }]}>{label}</Text>
      <View style={[styles.box, { borderRadius: sizes.radius }]}>
        <Text style={[styles.value, { fontSize: sizes.value }]} selectable>
          {value}
        </Text>
        <Pressable
          onPress={() => void toast.copy(value, toastText)}
          style={[styles.chip, { borderRadius: sizes.chipRadius }]}
          accessibilityRole="button"
          accessibilityLabel={`${CONTACT_TEXTS.copy}${label}`}
          testID={testID}
        >
          <MaterialIcons name="content-copy" size={sizes.chip + 1} color="#FFFFFF" />
          <Text style={[styles.chipText, { fontSize: sizes.chip }]}>{CONTACT_TEXTS.copy}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The ID is read from the configuration on each render, not once at module load.
 */
export function WechatIdRow({ toast, sizes }: { toast: TimedToast; sizes: ContactSizes }) {
  return (
    <CopyRow
      label={CONTACT_TEXTS.wechat}
      value={appConfig().customerServiceWechatId}
      toastText={CONTACT_TEXTS.wechatCopied}
      toast={toast}
      sizes={sizes}
      testID="copy-wechat"
    />
  );
}

export function EmailRow({ toast, sizes }: { toast: TimedToast; sizes: ContactSizes }) {
  return (
    <CopyRow
      label={CONTACT_TEXTS.email}
      value={appConfig().customerServiceEmail}
      toastText={CONTACT_TEXTS.emailCopied}
      toast={toast}
      sizes={sizes}
      testID="copy-email"
    />
  );
}

/**
 * `flex: 1` on the value lets it take the space the button leaves, so a long address wraps instead
 * of pushing the button out of the box.
 */
const styles = StyleSheet.create({
  label: { color: '#8E8E93', marginBottom: 8 },
  qr: { alignSelf: 'center' },
  box: {
    backgroundColor: '#F2F2F7',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  value: { flex: 1, fontWeight: '500', color: '#1C1C1E' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#2196F3',
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 4,
  },
  chipText: { color: '#FFFFFF' },
});
