/*
 * Draws the two pages of the binding dialog and gives `useBindingFlow` the parts that are special
 * to e-mail: the address check, the sending call and the binding call. A press on the action
 * button goes to the flow, which uses those callbacks and hands back the page, busy flags,
 * countdown and error text that are drawn here. The address itself is kept in this component and
 * is prefilled after mounting unless the user has typed first. `showEmailBindingDialog` puts the
 * dialog in an overlay and passes it the means to close.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { UserService } from '../services/user_service';
import { createLogger } from '../utils/logger';
import { BLUE, CodePage, GREY, kindOf, partStyles, useBindingFlow } from './binding_dialog_parts';
import { showDialog } from './overlay_host';

// Binds an e-mail address to the signed-in account, or replaces the bound one. Page 1 asks for the
// address (prefilled with the current one) and, past the slider, has a code mailed; page 2 has the back
// end check the code and then stores the address. Everything goes through UserService.

const log = createLogger('✉️ EmailBindingDialog');

const DIVIDER = '#E0E0E0';
const ERROR_RED = '#F44336';

const EMAIL_PATTERN = /^.+@.+\..+$/;

export interface EmailBindingDialogProps {
  /** Called right after the dialog has closed itself following a successful bind. */
  onSuccess: () => void;
  /** Closes the dialog; handed in by the host that shows it. */
  close: () => void;
}

export function EmailBindingDialog({ onSuccess, close }: EmailBindingDialogProps) {
  const theme = useTheme();
  const [email, setEmail] = useState('');
  // Once the user has typed, a late answer with the current address must not replace their text.
  const typed = useRef(false);
  const flow = useBindingFlow({
    target: email,
    // Returns the text to show, or undefined when the address will do. The empty case comes first
    // because the pattern rejects an empty string too and would report a format error instead.
    checkTarget: (address) =>
      address === '' ? '请输入邮箱地址' : !EMAIL_PATTERN.test(address) ? '邮箱格式错误' : undefined,
    captcha: 'emailBinding',
    // The service's result is not looked at, so only a thrown error keeps this from reporting
    // `sent`.
    sendCode: async (address, token) => {
      await UserService.instance.sendEmailVerificationCode(address, token);
      return 'sent';
    },
    // Verification must come before storing, and a result other than 1 ends the binding there,
    // with the old address untouched. A returned text means failure and undefined means success.
    bind: async (address, given) => {
      const verified = await UserService.instance.verifyEmailCode(address, given);
      if (verified !== 1) return '验证码错误';
      const stored = await UserService.instance.updateEmail(address);
      return stored === 1 ? undefined : '绑定失败';
    },
    log,
    sendFailedLog: '发送邮箱验证码失败',
    bindFailedLog: '邮箱验证失败',
    bindFailedText: '验证失败，请稍后重试',
    onSuccess,
    close,
  });
  const { mounted, code, setCode, errorText, codePageShown, sending, binding, countdown, resendActive } =
    flow;
  const { sendVerificationCode, verifyAndBind, cancel: onCancel } = flow;

  // Depends on `mounted` alone, so the address is asked for again only if that function changes
  // identity between renders.
  useEffect(() => {
    const loadCurrentEmail = async () => {
      try {
        const current = await UserService.instance.getEmail();
        // Checked after the await, because the user may have typed or closed the dialog meanwhile.
        // `typed` is a ref so that this closure reads its present value; the `email` it captured
        // is still that of the render that started the effect.
        if (current !== '' && mounted() && !typed.current) setEmail(current);
      } catch (e) {
        // The prefill is only a convenience: a failure is logged by kind and the field stays
        // usable.
        log.warn(`当前邮箱加载失败: ${kindOf(e)}`);
      }
    };
    void loadCurrentEmail();
  }, [mounted]);

  // Each page looks only at its own busy flag, and the button stays disabled until that request
  // ends.
  const actionActive = codePageShown ? !binding : !sending;
  const actionLabel = codePageShown
    ? binding
      ? '绑定中...'
      : '验证并绑定'
    : sending
      ? '发送中...'
      : '发送验证码';

  return (
    <View
      testID="email-binding-dialog"
      style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
    >
      <View style={styles.content}>
        <Text style={[partStyles.title, { color: theme.colors.onSurface }]}>
          {codePageShown ? '输入验证码' : '绑定邮箱'}
        </Text>
        {codePageShown ? (
          <CodePage
            target={email}
            code={code}
            onChangeCode={setCode}
            countdown={countdown}
            resendActive={resendActive}
            onResend={() => void sendVerificationCode()}
            resendTestID="email-binding-resend"
          />
        ) : (
          <TextInput
            style={partStyles.field}
            value={email}
            onChangeText={(t) => {
              // Set on the user's edits only; the prefill calls `setEmail` directly and leaves it
              // false.
              typed.current = true;
              setEmail(t);
            }}
            placeholder="请输入邮箱地址"
            placeholderTextColor={GREY}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
        )}
        {errorText !== undefined && (
          <Text testID="email-binding-error" style={styles.errorText}>
            {errorText}
          </Text>
        )}
        <Text style={styles.note}>
          {codePageShown ? '验证码已发送至您的邮箱' : '绑定的邮箱仅用于您接收您预设的提醒'}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" style={styles.half} onPress={onCancel}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <View style={styles.verticalLine} />
        <Pressable
          testID="email-binding-action"
          accessibilityRole="button"
          accessibilityState={{ disabled: !actionActive }}
          disabled={!actionActive}
          style={[styles.half, !actionActive && styles.inactive]}
          onPress={() => void (codePageShown ? verifyAndBind() : sendVerificationCode())}
        >
          <Text style={styles.actionText}>{actionLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the dialog as a modal that a tap outside does not close; settles once it has closed. */
export async function showEmailBindingDialog({ onSuccess }: { onSuccess: () => void }): Promise<void> {
  // With outside taps ignored, the dialog goes away through its own `close`, so a stray tap cannot
  // lose a half-finished binding.
  await showDialog<void>((close) => <EmailBindingDialog onSuccess={onSuccess} close={() => close()} />, {
    dismissible: false,
  });
}

/**
 * `content` has no bottom padding because the divider's top margin of 20 makes that gap. The
 * hidden overflow clips the square button row to the rounded corners.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 280, borderRadius: 16, overflow: 'hidden' },
  content: { padding: 20, paddingBottom: 0 },
  errorText: { marginTop: 8, fontSize: 12, color: ERROR_RED, textAlign: 'left' },
  note: { marginTop: 10, fontSize: 12, color: GREY, textAlign: 'center' },
  divider: { marginTop: 20, height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  actions: { flexDirection: 'row', height: 48 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  verticalLine: { width: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  inactive: { opacity: 0.5 },
  cancelText: { fontSize: 16, color: BLUE },
  actionText: { fontSize: 16, color: BLUE, fontWeight: 'bold' },
});
