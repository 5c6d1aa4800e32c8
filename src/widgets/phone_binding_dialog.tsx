/*
 * Wires the phone-number rules and the two server calls into useBindingFlow and draws what that
 * hook hands back. The component itself holds only the number being typed; the code, the error
 * text, the page shown, the countdown and the busy flags come from the hook. One main button
 * serves both pages and picks its action by codePageShown. showPhoneBindingDialog puts the
 * component in a host dialog and passes it that dialog's close function.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AuthService, PHONE_ALREADY_REGISTERED_CODE } from '../services/auth_service';
import { createLogger } from '../utils/logger';
import { BLUE, CodePage, GREY, partStyles, useBindingFlow } from './binding_dialog_parts';
import { showAlert, showDialog } from './overlay_host';

// Binds a mobile number to the signed-in account (typically a Huawei sign-in without one). Page 1 asks
// for the number and, past the slider, has a code sent; page 2 takes the code and binds. Errors show in
// the dialog's own box, never as toasts.

const log = createLogger('📱 PhoneBindingDialog');

const ERROR_BG = '#FFEBEE';
const ERROR_TEXT = '#C62828';

/**
 * Eleven digits in all: a 1, one digit from 3 to 9, then nine more. 13000000000 passes,
 * 12000000000 fails on its second digit, and the anchors refuse anything shorter or longer.
 */
const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const PHONE_REGISTERED_TITLE = '手机号已注册';
export const PHONE_REGISTERED_TEXT =
  '该手机号已注册，请前往登录或使用其他手机号。如需使用此手机号，请先注销原账号。';

/**
 * Strips first and cuts second, so separators do not use up the limit: '130 0000 0000' with max 11
 * keeps all eleven digits. Only ASCII 0-9 survive; full-width digits are dropped.
 */
const digitsOnly = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

export interface PhoneBindingDialogProps {
  /** Called right after the dialog has closed itself following a successful bind. */
  onSuccess: () => void;
  /** Closes the dialog; handed in by the host that shows it. */
  close: () => void;
}

export function PhoneBindingDialog({ onSuccess, close }: PhoneBindingDialogProps) {
  const theme = useTheme();
  const [phone, setPhone] = useState('');
  const flow = useBindingFlow({
    target: phone,
    // Gives the error text for a bad number and undefined for a good one. The empty case is tested
    // first because '' also fails the pattern and would otherwise get the format message.
    checkTarget: (number) =>
      number === '' ? '请输入手机号' : !PHONE_PATTERN.test(number) ? '手机号格式错误' : undefined,
    captcha: 'phoneBinding',
    // Ends in one of three ways: 'sent' for reply code 0, 'handled' when the user has already been
    // told by an alert, or an object whose errorText is the message to show.
    sendCode: async (number, token) => {
      const reply = await AuthService.instance.sendBindPhoneCode(number, token);
      if (reply.code === 0) return 'sent';
      if (reply.code === PHONE_ALREADY_REGISTERED_CODE) {
        // The alert is not awaited, so 'handled' is returned while it is still open and the flow
        // does not wait for the user to dismiss it.
        void showAlert({
          title: PHONE_REGISTERED_TITLE,
          message: PHONE_REGISTERED_TEXT,
          actions: [{ label: '知道了', value: true }],
        });
        return 'handled';
      }
      return { errorText: reply.message ?? '发送验证码失败' };
    },
    // Checking the length is enough, because the code page passes every edit through digitsOnly(t,
    // 6): six characters here are six digits.
    checkCode: (typed) => (typed.length !== 6 ? '验证码为6位数字' : undefined),
    // Here undefined means the number is bound and a string is the failure text, the same
    // convention as the two checks above.
    bind: async (number, typed) => {
      const reply = await AuthService.instance.bindPhone(number, typed);
      return reply.code === 0 ? undefined : (reply.message ?? '绑定失败');
    },
    log,
    sendFailedLog: '发送绑定验证码失败',
    bindFailedLog: '绑定手机号失败',
    bindFailedText: '绑定失败，请稍后重试',
    onSuccess,
    close,
  });
  const { code, setCode, errorText, codePageShown, sending, binding, countdown, resendActive } = flow;
  const { sendVerificationCode, verifyAndBind, cancel: onCancel } = flow;

  return (
    <View
      testID="phone-binding-dialog"
      style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
    >
      <Text style={[partStyles.title, { color: theme.colors.onSurface }]}>
        {codePageShown ? '输入验证码' : '绑定手机号'}
      </Text>
      {codePageShown ? (
        <CodePage
          target={phone}
          code={code}
          onChangeCode={(t) => setCode(digitsOnly(t, 6))}
          maxLength={6}
          countdown={countdown}
          resendActive={resendActive}
          onResend={() => void sendVerificationCode()}
          resendTestID="phone-binding-resend"
          sending={{ active: sending, testID: 'phone-binding-sending' }}
        />
      ) : (
        <TextInput
          style={partStyles.field}
          value={phone}
          onChangeText={(t) => setPhone(digitsOnly(t, 11))}
          placeholder="请输入手机号"
          placeholderTextColor={GREY}
          keyboardType="phone-pad"
          maxLength={11}
        />
      )}
      {errorText !== undefined && (
        <View style={styles.errorBox} testID="phone-binding-error">
          <Text style={styles.errorText}>{errorText}</Text>
        </View>
      )}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={onCancel}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          testID="phone-binding-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: binding }}
          disabled={binding}
          style={[styles.button, styles.main]}
          onPress={() => void (codePageShown ? verifyAndBind() : sendVerificationCode())}
        >
          {binding ? (
            <ActivityIndicator testID="phone-binding-binding" size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.mainText}>{codePageShown ? '绑定' : '下一步'}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the dialog as a modal that a tap outside does not close; settles once it has closed. */
export async function showPhoneBindingDialog({ onSuccess }: { onSuccess: () => void }): Promise<void> {
  // The wrapper calls close without arguments, as this dialog has no result to give. Awaiting
  // showDialog ties the returned promise to the dialog's end.
  await showDialog<void>((close) => <PhoneBindingDialog onSuccess={onSuccess} close={() => close()} />, {
    dismissible: false,
  });
}

/**
 * Both buttons have flex 1 and share the row evenly: 280 wide less 20 padding on each side leaves
 * 240, less the gap of 12 leaves 228, so 114 each.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 280, borderRadius: 16, padding: 20 },
  errorBox: { marginTop: 8, backgroundColor: ERROR_BG, borderRadius: 8, padding: 8 },
  errorText: { fontSize: 12, color: ERROR_TEXT, textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: '#E0E0E0' },
  cancelText: { fontSize: 15, color: '#616161' },
  main: { backgroundColor: BLUE },
  mainText: { fontSize: 15, color: '#FFFFFF' },
});
