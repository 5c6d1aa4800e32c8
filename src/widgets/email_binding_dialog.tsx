import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SecurityService } from '../services/security_service';
import { UserService } from '../services/user_service';
import { createLogger } from '../utils/logger';
import { useMounted } from '../utils/use_mounted';
import { BLUE, CodePage, GREY, kindOf, partStyles, useCountdown } from './binding_dialog_parts';
import { showDialog } from './overlay_host';
import { showFullScreenSliderCaptcha } from './slider_captcha';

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
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [codePageShown, setCodePageShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [binding, setBinding] = useState(false);
  const { countdown, start: startCountdown, cancel: cancelCountdown } = useCountdown();
  // Once the user has typed, a late answer with the current address must not replace their text.
  const typed = useRef(false);

  useEffect(() => {
    const loadCurrentEmail = async () => {
      try {
        const current = await UserService.instance.getEmail();
        if (current !== '' && mounted() && !typed.current) setEmail(current);
      } catch (e) {
        log.warn(`当前邮箱加载失败: ${kindOf(e)}`);
      }
    };
    void loadCurrentEmail();
  }, [mounted]);

  const performSendCode = async (address: string) => {
    setSending(true);
    setErrorText(undefined);
    try {
      const token = SecurityService.instance.generateCaptchaToken(address);
      await UserService.instance.sendEmailVerificationCode(address, token);
      if (mounted()) {
        setCodePageShown(true);
        startCountdown();
      }
    } catch (e) {
      // The back end's own message is not shown here.
      log.warn(`发送邮箱验证码失败: ${kindOf(e)}`);
      if (mounted()) setErrorText('发送验证码失败，请稍后重试');
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const sendVerificationCode = async () => {
    const address = email.trim();
    if (address === '') {
      setErrorText('请输入邮箱地址');
      return;
    }
    if (!EMAIL_PATTERN.test(address)) {
      setErrorText('邮箱格式错误');
      return;
    }
    Keyboard.dismiss();
    if (await showFullScreenSliderCaptcha('emailBinding')) await performSendCode(address);
  };

  const verifyAndBind = async () => {
    const address = email.trim();
    const given = code.trim();
    if (given === '') {
      setErrorText('请输入验证码');
      return;
    }
    setBinding(true);
    setErrorText(undefined);
    try {
      const verified = await UserService.instance.verifyEmailCode(address, given);
      if (verified !== 1) {
        setErrorText('验证码错误');
        return;
      }
      const stored = await UserService.instance.updateEmail(address);
      if (stored === 1) {
        if (mounted()) {
          close();
          onSuccess();
        }
      } else {
        setErrorText('绑定失败');
      }
    } catch (e) {
      log.warn(`邮箱验证失败: ${kindOf(e)}`);
      if (mounted()) setErrorText('验证失败，请稍后重试');
    } finally {
      if (mounted()) setBinding(false);
    }
  };

  const onCancel = () => {
    cancelCountdown();
    close();
  };

  const resendActive = countdown === 0 && !sending;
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
  await showDialog<void>((close) => <EmailBindingDialog onSuccess={onSuccess} close={() => close()} />, {
    dismissible: false,
  });
}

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
