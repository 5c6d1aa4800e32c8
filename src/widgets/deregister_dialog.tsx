/*
 * On mounting, the dialog loads the user's masked phone text, and that one value steers the rest:
 * it selects the account kind, is the input of the captcha token and goes out in the SMS and
 * deletion requests. Sending a code runs through the captcha, the request and then a countdown
 * that blocks another send. Both kinds of deletion end in the same reply handling, which on
 * success waits briefly, signs out and only then closes the dialog. Requests outlive the dialog,
 * so state changes and messages after an await first check that it is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AuthenticationManager } from '../managers/authentication_manager';
import { DeregisterRequest, SendDeregisterCodeRequest, type DeregisterResponse } from '../models/auth_models';
import { AuthService } from '../services/auth_service';
import { SecurityService } from '../services/security_service';
import { NO_PHONE_MARK, UserService } from '../services/user_service';
import { createLogger } from '../utils/logger';
import { popToTop } from '../utils/navigation';
import { useProvided } from '../utils/provision';
import { useMounted } from '../utils/use_mounted';
import { showDialog, showSnackBar } from './overlay_host';
import { showFullScreenSliderCaptcha } from './slider_captcha';

// Deletes the signed-in account for good. A phone account proves itself with an SMS code; an account
// of an outside sign-in without a phone only confirms. After the back end confirms, the app signs out
// and goes back to its first page, where the sign-in screen then shows.

const log = createLogger('🗑️ DeregisterDialog');

const BLUE = '#2196F3';
const RED = '#F44336';
const GREY = '#757575';
/**
 * Counted on the device only, and started after the back end has accepted a send.
 */
const COUNTDOWN_SECONDS = 60;
const TOAST_MS = 2000;
/** Lets the user see "注销中..." settle before the app signs out. */
export const DEREGISTER_SIGN_OUT_DELAY_MS = 1500;

/**
 * Filters first and cuts second, so stray characters do not use up places: "12a34 56" gives
 * "123456".
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '').slice(0, 6);

/**
 * Gives the log the kind of error only, leaving out its message, which could carry details of the
 * request.
 */
function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/**
 * Has no way to be cancelled; a pause that has begun runs to its end even if the dialog closes.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface DeregisterDialogProps {
  /** Closes the dialog; handed in by the host that shows it. */
  close: () => void;
}

/**
 * `code`, `deleting`, `sending`, `countdown` and `phoneText` together decide which buttons work.
 */
export function DeregisterDialog({ close }: DeregisterDialogProps) {
  const theme = useTheme();
  const mounted = useMounted();
  // Read once: the sign-out after a deletion must not depend on this dialog still being there.
  const auth = useProvided(AuthenticationManager);
  const [code, setCode] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [sending, setSending] = useState(false);
  const [countdown, setCountdown] = useState(0);
  // `undefined` while loading and also after a failed load; the request functions treat both as
  // "no phone available". It is not editable by the user.
  const [phoneText, setPhoneText] = useState<string | undefined>(undefined);
  // The interval ID sits in an object that stays the same across renders, so the cleanup of the
  // first effect sees an ID set long after that effect ran.
  const timer = useRef<{ id?: ReturnType<typeof setInterval> }>({});
  const isOutsideAccount = phoneText === NO_PHONE_MARK;
  // For an outside account the code is ignored. For a phone account any non-empty code will do,
  // even a short one; the back end judges it.
  const canDeregister = !deleting && (isOutsideAccount || code !== '');

  // Silent once the dialog has gone, so a late reply does not put a message over another page.
  const showToast = (message: string) => {
    if (mounted()) showSnackBar(message, { duration: TOAST_MS });
  };

  useEffect(() => {
    const t = timer.current;
    const loadUserInfo = async () => {
      // The two calls run in order, and a failure of the first skips the second. `phoneText` then
      // stays `undefined`, the row shows ****, and both actions answer with a message instead of a
      // request.
      try {
        // Its reply is not used, but a failure ends the loading.
        await UserService.instance.getUserInfo();
        const phone = await UserService.instance.getMaskedPhoneNumber();
        if (mounted()) setPhoneText(phone);
      } catch (e) {
        log.warn(`用户信息加载失败: ${kindOf(e)}`);
        if (mounted()) showSnackBar('获取用户信息失败', { duration: TOAST_MS });
      }
    };
    void loadUserInfo();
    return () => {
      // Without this the countdown would go on ticking after the dialog closes.
      if (t.id !== undefined) clearInterval(t.id);
    };
  }, [mounted]);

  const startCountdown = () => {
    // The count lives in a local variable because the interval callback would otherwise keep
    // seeing the `countdown` of the render that created it. It runs 60, 59, … 1, 0; at 0 the
    // interval stops itself and the button becomes active again.
    let value = COUNTDOWN_SECONDS;
    setCountdown(value);
    // At most one interval may run, or two would write competing values.
    if (timer.current.id !== undefined) clearInterval(timer.current.id);
    timer.current.id = setInterval(() => {
      value -= 1;
      setCountdown(value);
      if (value < 1) {
        clearInterval(timer.current.id);
        timer.current.id = undefined;
      }
    }, 1000);
  };

  const performSendDeregisterCode = async () => {
    if (phoneText === undefined) {
      showToast('获取手机号失败');
      return;
    }
    setSending(true);
    try {
      // Made from exactly the text that is sent as the phone in the same request, so the two must
      // not be changed separately.
      const token = SecurityService.instance.generateCaptchaToken(phoneText);
      const reply = await AuthService.instance.sendDeregisterCode(
        new SendDeregisterCodeRequest(phoneText),
        token,
      );
      if (reply.code === 0) {
        showToast('验证码已发送');
        // Only an accepted send starts the wait; after a refusal or an error the user may retry
        // immediately.
        startCountdown();
      } else {
        showToast(reply.message ?? '发送验证码失败');
      }
    } catch (e) {
      log.warn(`发送注销验证码失败: ${kindOf(e)}`);
      showToast('发送验证码失败，请稍后重试');
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const sendVerificationCode = async () => {
    // Checked before the captcha, so that it is not solved in vain.
    if (phoneText === undefined) {
      showToast('获取手机号失败');
      return;
    }
    // The button is disabled during the countdown too; this guards the function itself.
    if (countdown >= 1) return;
    Keyboard.dismiss();
    // A cancelled captcha ends here without a message.
    if (await showFullScreenSliderCaptcha('deregister')) await performSendDeregisterCode();
  };

  const handleDeregisterSuccess = async () => {
    // `finishDeregister` awaits this function, so `deleting` stays true and the button keeps its
    // busy look during the pause.
    await delay(DEREGISTER_SIGN_OUT_DELAY_MS);
    // The account is gone: its tokens are useless, so the app signs out even when the dialog was
    // closed meanwhile. Only closing the dialog and leaving the pages above the first one need it shown.
    await auth.logout();
    if (mounted()) {
      // The dialog goes first, then the pages beneath it. After an earlier cancel neither happens,
      // and the user stays on the page they were on.
      close();
      popToTop();
    }
  };

  /** Steps after the request: success needs `code` 0 together with `data` true. */
  const finishDeregister = async (request: () => Promise<DeregisterResponse>) => {
    setDeleting(true);
    try {
      const reply = await request();
      // A reply with code 0 but `data` false or absent counts as a failure, so the user is not
      // signed out of an account that may still exist.
      if (reply.code === 0 && reply.data === true) {
        await handleDeregisterSuccess();
      } else {
        // The server's own text wins; the general one stands in only when that text is empty.
        showToast(reply.msg !== '' ? reply.msg : '注销失败，请稍后重试');
      }
    } catch (e) {
      log.warn(`注销账号失败: ${kindOf(e)}`);
      showToast('注销失败，请稍后重试');
    } finally {
      if (mounted()) setDeleting(false);
    }
  };

  // The outside-account case comes first because such an account has no code, and the checks below
  // would stop it.
  const performDeregister = async () => {
    if (isOutsideAccount) {
      await finishDeregister(() => AuthService.instance.thirdPartyDeregister());
      return;
    }
    if (phoneText === undefined) {
      showToast('获取手机号失败');
      return;
    }
    if (code === '') {
      showToast('请输入验证码');
      return;
    }
    // Phone and code are fixed here, so typing in the field during the request does not alter what
    // is sent.
    const request = new DeregisterRequest(phoneText, code);
    await finishDeregister(() => AuthService.instance.deregister(request));
  };

  // Sending is blocked both while a request is running and while the countdown is at 1 or more.
  const sendActive = countdown < 1 && !sending;

  // While the phone text is loading, the phone layout shows with ****, since only the no-phone
  // mark switches to the note. Cancel stays available during a deletion; it closes the dialog but
  // does not stop the request.
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View testID="deregister-dialog" style={[styles.card, { backgroundColor: theme.colors.background }]}>
        <Text style={[styles.title, { color: theme.colors.onBackground }]}>注销账号</Text>
        <View style={styles.warning}>
          <Text style={styles.warningTitle}>注销风险提示</Text>
          <Text style={styles.warningLine}>• 注销后您的账号信息将被永久删除</Text>
          <Text style={styles.warningLine}>• 注销后您将无法恢复任何数据</Text>
          <Text style={styles.warningLine}>• 请确认您已备份重要信息</Text>
        </View>
        {isOutsideAccount ? (
          <View style={styles.note} testID="deregister-outside-note">
            <MaterialIcons name="info" size={20} color="#1565C0" />
            <Text style={styles.noteText}>您是第三方登录用户，点击确认即可直接注销账号</Text>
          </View>
        ) : (
          <>
            <View style={styles.phoneRow}>
              <Text style={[styles.phoneLabel, { color: theme.colors.onBackground }]}>手机号：</Text>
              <Text
                testID="deregister-phone"
                style={[styles.phoneText, { color: theme.colors.onBackground }]}
              >
                {phoneText ?? '****'}
              </Text>
            </View>
            <View style={styles.codeRow}>
              <TextInput
                style={[styles.codeField, { color: theme.colors.onBackground }]}
                value={code}
                onChangeText={(t) => setCode(digitsOnly(t))}
                placeholder="请输入验证码"
                placeholderTextColor="#9E9E9E"
                keyboardType="number-pad"
                maxLength={6}
              />
              <Pressable
                testID="deregister-send"
                accessibilityRole="button"
                accessibilityState={{ disabled: !sendActive }}
                disabled={!sendActive}
                style={[styles.sendButton, { backgroundColor: sendActive ? BLUE : 'rgba(33,150,243,0.3)' }]}
                onPress={() => void sendVerificationCode()}
              >
                {sending ? (
                  <ActivityIndicator testID="deregister-sending" size="small" color="#FFFFFF" />
                ) : (
                  <Text style={styles.buttonText}>
                    {countdown < 1 ? '获取验证码' : `${countdown}s后重试`}
                  </Text>
                )}
              </Pressable>
            </View>
          </>
        )}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={close}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            testID="deregister-confirm"
            accessibilityRole="button"
            accessibilityState={{ disabled: !canDeregister }}
            disabled={!canDeregister}
            style={[styles.button, { backgroundColor: canDeregister ? RED : 'rgba(244,67,54,0.4)' }]}
            onPress={() => void performDeregister()}
          >
            {deleting ? (
              <View style={styles.deletingRow}>
                <ActivityIndicator testID="deregister-deleting" size="small" color="#FFFFFF" />
                <Text style={styles.buttonText}>注销中...</Text>
              </View>
            ) : (
              <Text style={styles.buttonText}>确认注销</Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the dialog as a modal that a tap outside does not close. Settles once it has closed; the
 * opener need not wait, as the dialog does everything after a deletion itself.
 */
export async function showDeregisterDialog(): Promise<void> {
  // The wrapper calls `close` without arguments, so the press event that the cancel button passes
  // on does not end up as the dialog's result.
  await showDialog<void>((close) => <DeregisterDialog close={() => close()} />, { dismissible: false });
}

/**
 * The card fills narrow screens less the 16 on each side and stops growing at 400. The send
 * button's minimum width keeps it from shrinking when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: 24,
    borderRadius: 16,
    boxShadow: '0px 4px 16px rgba(0,0,0,0.15)',
  },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 20 },
  warning: { backgroundColor: '#FFEBEE', borderRadius: 12, padding: 16, marginBottom: 20, gap: 6 },
  warningTitle: { fontSize: 15, fontWeight: 'bold', color: RED },
  warningLine: { fontSize: 13, color: GREY },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E3F2FD',
    borderRadius: 12,
    padding: 16,
    marginBottom: 20,
  },
  noteText: { flex: 1, fontSize: 14, color: '#1565C0' },
  phoneRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  phoneLabel: { fontSize: 15 },
  phoneText: { fontSize: 15, fontWeight: '500' },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  codeField: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  sendButton: {
    marginLeft: 12,
    minWidth: 100,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#EEEEEE' },
  cancelText: { fontSize: 15, color: '#424242' },
  buttonText: { fontSize: 15, color: '#FFFFFF' },
  deletingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
