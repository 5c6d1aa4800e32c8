import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { SecurityService } from '../services/security_service';
import { UserService } from '../services/user_service';
import { createLogger } from '../utils/logger';
import { useMounted } from '../utils/use_mounted';
import { showDialog } from './overlay_host';
import { showFullScreenSliderCaptcha } from './slider_captcha';

// Binds an e-mail address to the signed-in account, or replaces the bound one. Page 1 asks for the
// address (prefilled with the current one) and, past the slider, has a code mailed; page 2 has the back
// end check the code and then stores the address. Everything goes through UserService.

const log = createLogger('✉️ EmailBindingDialog');

const BLUE = '#2196F3';
const GREY = '#9E9E9E';
const FIELD_GREY = '#F5F5F5';
const DIVIDER = '#E0E0E0';
const ERROR_RED = '#F44336';

const COUNTDOWN_SECONDS = 60;
const EMAIL_PATTERN = /^.+@.+\..+$/;

function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** 60 s, down by one each second; the timer stops itself once the count has reached 0. */
function useCountdown(): { countdown: number; start: () => void; cancel: () => void } {
  const [countdown, setCountdown] = useState(0);
  const state = useRef<{ value: number; timer?: ReturnType<typeof setInterval> }>({ value: 0 });
  const cancel = () => {
    const s = state.current;
    if (s.timer !== undefined) clearInterval(s.timer);
    s.timer = undefined;
  };
  const start = () => {
    const s = state.current;
    s.value = COUNTDOWN_SECONDS;
    setCountdown(s.value);
    cancel();
    s.timer = setInterval(() => {
      if (s.value < 1) {
        cancel();
        return;
      }
      s.value -= 1;
      setCountdown(s.value);
    }, 1000);
  };
  useEffect(() => {
    const s = state.current;
    return () => {
      if (s.timer !== undefined) clearInterval(s.timer);
    };
  }, []);
  return { countdown, start, cancel };
}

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
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>
          {codePageShown ? '输入验证码' : '绑定邮箱'}
        </Text>
        {codePageShown ? (
          <>
            <View style={styles.box}>
              <Text style={styles.boxText}>{email}</Text>
            </View>
            <View style={styles.codeRow}>
              <TextInput
                style={[styles.field, styles.codeField]}
                value={code}
                onChangeText={setCode}
                placeholder="请输入验证码"
                placeholderTextColor={GREY}
                keyboardType="number-pad"
              />
              <Pressable
                testID="email-binding-resend"
                accessibilityRole="button"
                style={styles.resend}
                onPress={() => {
                  if (!resendActive) return;
                  Keyboard.dismiss();
                  void sendVerificationCode();
                }}
              >
                {countdown === 0 ? (
                  <Text style={styles.resendActive}>获取验证码</Text>
                ) : (
                  <Text style={styles.resendWaiting}>{`${countdown}s`}</Text>
                )}
              </Pressable>
            </View>
          </>
        ) : (
          <TextInput
            style={styles.field}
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
  title: { fontSize: 17, fontWeight: 'bold', marginBottom: 20 },
  field: {
    backgroundColor: FIELD_GREY,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: '#212121',
  },
  box: { backgroundColor: FIELD_GREY, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12 },
  boxText: { fontSize: 15, color: '#212121' },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  codeField: { flex: 1 },
  resend: { width: 90, marginLeft: 12, alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  resendActive: { fontSize: 14, color: BLUE },
  resendWaiting: { fontSize: 14, color: GREY },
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
