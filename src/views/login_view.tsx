// The sign-in screen: phone number and SMS code (and the Huawei account on HarmonyOS) over the looping
// background video. Sending a code needs the agreement tick and the slider captcha first.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import huaweiLogo from '../../assets/images/huawei_logo.png';
import { AuthState, AuthenticationManager } from '../managers/authentication_manager';
import { SendLoginCodeRequest, SmsLoginRequest, TokenPayload } from '../models/auth_models';
import { ThirdPartyLoginRequest } from '../models/third_party_login_models';
import { deviceInfo } from '../platform';
import { AuthService } from '../services/auth_service';
import { HuaweiLoginService, type HuaweiLoginResult } from '../services/huawei_login_service';
import { PushService } from '../services/push_service';
import { SecurityService } from '../services/security_service';
import { UserService } from '../services/user_service';
import { errorText } from '../utils/errors';
import { isJsonNumber, isJsonObject } from '../utils/json';
import { createLogger } from '../utils/logger';
import { push, replace } from '../utils/navigation';
import { PlatformUtils } from '../utils/platform_utils';
import { useProvided } from '../utils/provision';
import { useMounted } from '../utils/use_mounted';
import { LoginVideoBackground, useLoginBackgroundVideo } from '../widgets/login_video_background';
import { showDialog } from '../widgets/overlay_host';
import { ProgressSpinner } from '../widgets/progress_spinner';
import { SliderCaptcha } from '../widgets/slider_captcha';

const log = createLogger('🔑 LoginView');

const PHONE_PATTERN = /^1[3-9]\d{9}$/;
/**
 * Used both to cut what is typed and to check the number, so the field cannot hold more digits
 * than a valid number has.
 */
const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;
export const COUNTDOWN_SECONDS = 60;
export const TOAST_DURATION_MS = 2000;
const CODE_FOCUS_DELAY_MS = 500;
/** Below this height (or in landscape) the column scrolls and its gaps shrink. */
const COMPACT_HEIGHT = 600;

const BLUE = '#2196F3';
const BLACK = '#000000';
const GREY = '#9E9E9E';
const DISABLED_GREY = 'rgba(158,158,158,0.5)';
const HUAWEI_BLUE = '#007DFF';
const HUAWEI_BUSY_BLUE = '#66B5FF';
const PLACEHOLDER = '#9E9E9E';

export const AGREEMENT_REQUIRED_TEXT = '请先勾选同意用户协议和隐私政策';

/** Exactly 11 characters: a 1, then 3 to 9, then nine digits. */
export function isValidPhone(phone: string): boolean {
  return phone.length === PHONE_LENGTH && PHONE_PATTERN.test(phone);
}

/**
 * Removes everything but digits first and cuts afterwards, so separators do not use up places:
 * "138 0013 8000" keeps its eleven digits, while cutting first would leave only nine. A text
 * without digits gives an empty string.
 */
function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * The device id the back end sends pushes to: the push token, else the one kept from an earlier answer,
 * else the Android id. Never fails, and never writes the id itself.
 */
export async function _fetchAndUpdateDeviceId(): Promise<void> {
  // Everything awaited is inside this try. The sign-in flows start the function without awaiting
  // it, so an escaping error would become an unhandled rejection.
  try {
    const pushService = PushService.instance;
    let id = await pushService.getToken();
    // Goes into the log in place of the id, to show which of the three sources was used.
    let source = '推送令牌';
    if (id === undefined || id === '') {
      // An empty string counts as no token, just like undefined, here and in the two checks that
      // follow.
      id = pushService.pushToken;
      source = '已保存的推送令牌';
    }
    if (id === undefined || id === '') {
      id = await deviceInfo().androidId();
      source = 'Android ID';
    }
    // With all three sources empty no request is made, so the back end keeps whatever id it has.
    if (id === undefined || id === '') {
      log.info('没有可上报的设备标识');
      return;
    }
    log.info(`上报设备标识, 来源: ${source}`);
    await UserService.instance.updateDeviceId(id);
  } catch (e) {
    log.warn('上报设备标识失败', e);
  }
}

/** A modal spinner above everything; the returned function closes it (also before it was drawn). */
function openProgressDialog(): () => void {
  // The close function becomes known only when the dialog is first built, which may be after the
  // caller has asked to close. The flag remembers such an early request.
  let close: (() => void) | undefined;
  let closed = false;
  void showDialog(
    (c) => {
      close = () => c();
      if (closed) {
        // Closing is put off to a microtask because this runs while the dialog is being built;
        // nothing is drawn in the meantime.
        queueMicrotask(close);
        return null;
      }
      return (
        <View style={styles.progressDialog} testID="login-progress-dialog">
          <ProgressSpinner size={36} strokeWidth={3} color={BLUE} />
        </View>
      );
    },
    { dismissible: false },
  );
  return () => {
    // Set before the call below, so it also works when there is no close function yet: the builder
    // then finds the flag and closes the dialog itself.
    closed = true;
    close?.();
  };
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Holds no text of its own: value comes from the parent, and each change goes back through
 * onChangeText, where non-digits are dropped. The number pad alone would not do that, since text
 * can also be pasted.
 */
function Field({
  icon,
  inputRef,
  value,
  onChangeText,
  placeholder,
  maxLength,
  testID,
  compact,
}: {
  icon: IconName;
  /**
   * Owned by the screen, which uses it to blur the field before the slider opens and to focus the
   * code field once a code was sent.
   */
  inputRef: React.RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength: number;
  testID: string;
  compact: boolean;
}) {
  return (
    <View style={[styles.field, { height: compact ? 46 : 52 }]}>
      <MaterialIcons name={icon} size={20} color="#757575" />
      <TextInput
        ref={inputRef}
        testID={testID}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={maxLength}
      />
    </View>
  );
}

/**
 * True while a keyboard takes up space. The screen uses it to switch to the scrolling layout,
 * which leaves the fields reachable above the keyboard.
 */
function useKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    // A show event with height 0 counts as no keyboard, since it covers nothing.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setUp(e.endCoordinates.height > 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setUp(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return up;
}

/** The screen a signed-out user sees; `ContentView` shows it under the key "login". */
export function LoginView() {
  const auth = useProvided(AuthenticationManager);
  const mounted = useMounted();
  const background = useLoginBackgroundVideo();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardUp = useKeyboardUp();

  const [agreed, setAgreed] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [captchaShown, setCaptchaShown] = useState(false);
  const [toast, setToast] = useState<{ shown: boolean; text: string }>({ shown: false, text: '' });
  const [countdown, setCountdown] = useState(0);
  const [signingIn, setSigningIn] = useState(false);
  const [huaweiBusy, setHuaweiBusy] = useState(false);

  // The flows run across awaits and timers; they read the latest values from here.
  const latest = useRef({ agreed, phone, code, signingIn });
  // Renewed on each render. The sign-in flows also write signingIn into it directly, because a
  // state change is only seen after the next render.
  latest.current = { agreed, phone, code, signingIn };
  const phoneRef = useRef<TextInput>(null);
  const codeRef = useRef<TextInput>(null);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // The same number as the countdown state, kept in a ref because the interval's callback would go
  // on seeing the state from the render in which it was created.
  const countdownValue = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A setTimeout that the screen can cancel when it goes away. The handle leaves the set before fn
  // runs, so the set holds only timers still waiting, and fn may start new ones.
  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  useEffect(() => {
    // The set is created once and only its content changes, so the cleanup also finds timers added
    // long after this effect ran.
    const pending = timers.current;
    return () => {
      // Without this cleanup the countdown would go on ticking, and toasts or focus calls would
      // fire, after the screen is gone.
      if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
      countdownTimer.current = undefined;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const landscape = window.width > window.height;
  // A window of 390 by 560 is compact by its height, one of 844 by 390 by being landscape. The
  // keyboard has no part in this; it only adds to the scrolling rule further down.
  const compact = landscape || window.height < COMPACT_HEIGHT;
  const harmony = PlatformUtils.isHarmonyOS;
  // Decides the colour of the button and nothing else; onLoginPress makes its own checks. The code
  // need only be non-empty, as its length is left to the back end.
  const canLogin = agreed && isValidPhone(phone) && code !== '';

  // One toast at a time. Each one's hide is its own: an older toast's hide also hides a newer one.
  const showToastMessage = useCallback(
    (text: string) => {
      if (!mounted()) return;
      setToast({ shown: true, text });
      later(() => {
        // Keeps the text and changes only the flag, so it hides whatever toast is up at that
        // moment.
        if (mounted()) setToast((t) => ({ ...t, shown: false }));
      }, TOAST_DURATION_MS);
    },
    [later, mounted],
  );

  const startCountdown = () => {
    // A second code can be requested while the first reply is still out, so a countdown may
    // already be running. Left alone, both intervals would lower the same value and it would fall
    // twice as fast.
    if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
    countdownValue.current = COUNTDOWN_SECONDS;
    setCountdown(COUNTDOWN_SECONDS);
    // 60 is shown at once, 59 after one second and 0 after sixty, when the button can be used
    // again. One more tick then finds 0 and stops the interval.
    const timer = setInterval(() => {
      if (countdownValue.current > 0) {
        countdownValue.current -= 1;
        setCountdown(countdownValue.current);
      } else {
        clearInterval(timer);
        // Clears the ref only if it still holds this timer, so a newer countdown is never
        // forgotten.
        if (countdownTimer.current === timer) countdownTimer.current = undefined;
      }
    }, 1000);
    countdownTimer.current = timer;
  };

  // Only opens the slider; the request itself is sent by performSendCode once the slider reports
  // success. The checks run from the phone to the agreement, and the first that fails gives the
  // single message.
  const sendCode = () => {
    const { phone: mobile, agreed: ticked } = latest.current;
    if (mobile === '') return showToastMessage('请输入手机号');
    if (!isValidPhone(mobile)) return showToastMessage('请输入正确的手机号');
    if (!ticked) return showToastMessage(AGREEMENT_REQUIRED_TEXT);
    // Focus and keyboard go first, so that the slider is not shown with the keyboard over it.
    phoneRef.current?.blur();
    codeRef.current?.blur();
    Keyboard.dismiss();
    setCaptchaShown(true);
  };

  // The slider's success: it may arrive after the slider was closed, and still sends the request.
  const performSendCode = async () => {
    setCaptchaShown(false);
    // Read once and used for both the token and the request, because the back end checks the token
    // against the number in the body.
    const mobile = latest.current.phone;
    try {
      const token = SecurityService.instance.generateCaptchaToken(mobile);
      const reply = await AuthService.instance.sendLoginCode(new SendLoginCodeRequest(mobile), token);
      // After leaving the screen a reply must not start a countdown: the cleanup has already run,
      // and nothing would stop the new interval.
      if (!mounted()) return;
      if (reply.code === 0) {
        showToastMessage('验证码已发送');
        startCountdown();
        // Goes through later, so leaving the screen within the half second cancels the focus call.
        later(() => {
          if (mounted()) codeRef.current?.focus();
        }, CODE_FOCUS_DELAY_MS);
      } else {
        showToastMessage(reply.message ?? '发送验证码失败');
      }
    } catch (e) {
      log.warn('发送验证码失败', e);
      showToastMessage(`发送验证码失败: ${errorText(e)}`);
    }
  };

  const login = async () => {
    const { phone: mobile, code: smsCode } = latest.current;
    // The state shows the spinner, and the ref blocks a second press that comes before the next
    // render.
    setSigningIn(true);
    latest.current.signingIn = true;
    try {
      const reply = await AuthService.instance.smsLogin(new SmsLoginRequest(mobile, smsCode));
      if (reply.code !== 0) {
        if (mounted()) showToastMessage(reply.message ?? '登录失败');
        return;
      }
      const tokens = reply.data;
      // A success without tokens ends quietly, with no message and the user still on this screen.
      // If the screen has gone in the meantime, the tokens are not stored.
      if (!mounted() || tokens === undefined) return;
      // Has to come before the two calls below, which act for the user who has just signed in.
      await auth.saveTokens(tokens);
      // Not awaited, so a slow or failing report holds up neither the user record nor the page
      // change.
      void _fetchAndUpdateDeviceId();
      // Has its own try, so a failure here does not reach the outer catch, which would tell the
      // user that the sign-in failed.
      try {
        const info = await AuthService.instance.getUserInfo();
        const data = info.data;
        // This reply is checked by hand: the code must be a JSON number equal to 0 and the data an
        // object. Anything else is skipped without a message, and sign-in goes on.
        if (isJsonNumber(info.code) && Number(info.code.value) === 0 && isJsonObject(data)) {
          await auth.saveUserInfo(data);
        }
      } catch (e) {
        // Signed in all the same, without a stored record.
        log.info('登录后获取用户信息失败', e);
      }
      if (!mounted()) return;
      // Gives updates set off by the saved tokens one turn of the event loop. They may already
      // have taken this screen away or changed the sign-in state, so both are checked again before
      // the page is replaced.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (auth.authState === AuthState.authenticated && mounted()) await replace('ContentView');
    } catch (e) {
      log.warn('登录失败', e);
      if (mounted()) showToastMessage(`登录失败: ${errorText(e)}`);
    } finally {
      // Runs on the early returns above too, so the button cannot stay blocked after a refusal.
      latest.current.signingIn = false;
      if (mounted()) setSigningIn(false);
    }
  };

  const onLoginPress = () => {
    const { agreed: ticked, phone: mobile, code: smsCode, signingIn: busy } = latest.current;
    if (!busy && ticked && isValidPhone(mobile) && smsCode !== '') {
      void login();
      return;
    }
    // Names the first unmet rule, the agreement before the phone and the phone before the code. If
    // all are met and a sign-in is already running, no branch fits and the press does nothing.
    if (!ticked) showToastMessage(AGREEMENT_REQUIRED_TEXT);
    else if (!isValidPhone(mobile)) showToastMessage('请输入正确的手机号');
    else if (smsCode === '') showToastMessage('请输入验证码');
  };

  const handleHuaweiLogin = async (result: HuaweiLoginResult) => {
    // Asked again because the platform's login ran since the first check, and the latest value
    // counts.
    if (!latest.current.agreed) return showToastMessage('请先同意用户协议和隐私政策');
    const unionId = result.unionId;
    // The back end is not called without a union ID.
    if (unionId === undefined || unionId === '') return showToastMessage('请检查本机是否已登录华为账号');
    setSigningIn(true);
    latest.current.signingIn = true;
    try {
      const reply = await AuthService.instance.thirdPartyLogin(
        new ThirdPartyLoginRequest('huawei', unionId, result.authCode, result.openId),
      );
      // Both are needed: a success without an access token is handled as a refusal.
      if (reply.success && reply.accessToken !== undefined) {
        // Missing parts get plain defaults, an empty refresh token and an expiry of 0. No user
        // record is fetched in this flow, unlike in login.
        await auth.saveTokens(
          new TokenPayload(reply.accessToken, reply.refreshToken ?? '', reply.expiresTime?.getTime() ?? 0),
        );
        void _fetchAndUpdateDeviceId();
        if (mounted()) {
          showToastMessage('华为账号登录成功');
          await replace('ContentView');
        }
      } else if (mounted()) {
        // An empty msg is treated like a missing one, so the toast is never blank.
        showToastMessage(reply.msg !== undefined && reply.msg !== '' ? reply.msg : '登录失败');
      }
    } catch (e) {
      log.warn('华为账号登录失败', e);
      if (mounted()) showToastMessage(`登录失败: ${errorText(e)}`);
    } finally {
      latest.current.signingIn = false;
      if (mounted()) setSigningIn(false);
    }
  };

  const onHuaweiPress = async () => {
    if (!latest.current.agreed) return showToastMessage(AGREEMENT_REQUIRED_TEXT);
    setHuaweiBusy(true);
    let closeProgress: (() => void) | undefined = openProgressDialog();
    try {
      const result = await HuaweiLoginService.login();
      // Closed as soon as the platform has answered; while the back end is asked, the busy button
      // and the spinner in the sign-in button show the progress.
      closeProgress();
      // Forgotten once used, so that the catch below does not close the dialog a second time.
      closeProgress = undefined;
      // Awaited, so the Huawei button stays busy until the back end has answered too. Errors in
      // that part are caught and shown there, not by the catch below.
      if (result.success) await handleHuaweiLogin(result);
      else showToastMessage('登录异常，请稍后再试');
    } catch (e) {
      log.warn('华为账号登录异常', e);
      closeProgress?.();
      showToastMessage('登录异常，请稍后再试');
    } finally {
      if (mounted()) setHuaweiBusy(false);
    }
  };

  // At least as tall as the screen, so the flexible space still pushes the form down.
  const scrolls = compact || keyboardUp;
  const gapAfterField = scrolls ? 16 : 20;
  // The insets are already padding around the column, so they are taken off: a height of 844 with
  // insets of 47 and 34 gives 763. The lower limit of 0 rules out a negative height.
  const scrollMinHeight = Math.max(window.height - insets.top - insets.bottom, 0);

  // Built once and placed either in the scroll view or straight on the page, so both layouts share
  // the same fields and buttons.
  const column = (
    <View style={[styles.column, scrolls ? { minHeight: scrollMinHeight } : styles.grow]}>
      <View style={[styles.slogan, { marginTop: landscape || keyboardUp ? 20 : 50 }]}>
        <Text style={styles.sloganLine}>记录每一份成长，</Text>
        <Text style={[styles.sloganLine, styles.sloganSecond]}>陪伴每一个瞬间</Text>
      </View>
      <View style={styles.grow} />
      <View style={styles.form}>
        <Text style={[styles.heading, { marginTop: scrolls ? 10 : 20, marginBottom: scrolls ? 12 : 16 }]}>
          手机号验证码登录
        </Text>
        <Field
          icon="phone"
          inputRef={phoneRef}
          testID="login-phone-input"
          value={phone}
          onChangeText={(t) => setPhone(digitsOnly(t, PHONE_LENGTH))}
          placeholder="请输入手机号"
          maxLength={PHONE_LENGTH}
          compact={compact}
        />
        <View style={[styles.codeRow, { marginTop: gapAfterField }]}>
          <View style={styles.grow}>
            <Field
              icon="link"
              inputRef={codeRef}
              testID="login-code-input"
              value={code}
              onChangeText={(t) => setCode(digitsOnly(t, CODE_LENGTH))}
              placeholder="请输入验证码"
              maxLength={CODE_LENGTH}
              compact={compact}
            />
          </View>
          <Pressable
            testID="login-send-code"
            accessibilityRole="button"
            accessibilityState={{ disabled: countdown > 0 }}
            disabled={countdown > 0}
            onPress={sendCode}
            style={[
              styles.sendCode,
              { paddingVertical: compact ? 12 : 16, backgroundColor: countdown > 0 ? DISABLED_GREY : BLACK },
            ]}
          >
            <Text style={styles.sendCodeText}>{countdown > 0 ? `${countdown}s` : '获取验证码'}</Text>
          </Pressable>
        </View>
        <Pressable
          testID="login-submit"
          accessibilityRole="button"
          accessibilityLabel="登录"
          accessibilityState={{ busy: signingIn }}
          onPress={onLoginPress}
          style={[
            styles.wideButton,
            {
              marginTop: gapAfterField,
              paddingVertical: compact ? 14 : 18,
              backgroundColor: canLogin ? BLUE : BLACK,
            },
          ]}
        >
          {signingIn ? (
            <ProgressSpinner size={20} strokeWidth={2} color="#FFFFFF" testID="login-submit-spinner" />
          ) : (
            <Text style={styles.wideButtonText}>登 录</Text>
          )}
        </Pressable>
        <View style={{ height: gapAfterField }} />
        {harmony && (
          <Pressable
            testID="huawei-login-button"
            accessibilityRole="button"
            accessibilityState={{ disabled: huaweiBusy, busy: huaweiBusy }}
            disabled={huaweiBusy}
            onPress={() => void onHuaweiPress()}
            style={[
              styles.wideButton,
              styles.huaweiButton,
              {
                paddingVertical: compact ? 10 : 12,
                backgroundColor: huaweiBusy ? HUAWEI_BUSY_BLUE : HUAWEI_BLUE,
              },
            ]}
          >
            {huaweiBusy ? (
              <ProgressSpinner size={16} strokeWidth={2} color="#FFFFFF" />
            ) : (
              <Image source={huaweiLogo} style={styles.huaweiLogo} />
            )}
            <Text style={styles.huaweiText}>{huaweiBusy ? '登录中...' : '华为账号登录'}</Text>
          </Pressable>
        )}
        <View style={{ height: 16 }} />
      </View>
      <View style={styles.agreementRow}>
        <Pressable
          testID="login-agreement-checkbox"
          accessibilityRole="checkbox"
          accessibilityLabel="同意用户协议和隐私政策"
          accessibilityState={{ checked: agreed }}
          hitSlop={8}
          onPress={() => setAgreed((a) => !a)}
          style={[styles.checkbox, { backgroundColor: agreed ? BLUE : GREY }]}
        >
          {agreed && <MaterialIcons name="check" size={16} color="#FFFFFF" />}
        </Pressable>
        <Text style={styles.agreementText}>
          我已阅读并同意
          <Link onPress={() => void push('UserAgreementView')}>《用户协议》</Link>和
          <Link onPress={() => void push('PrivacyPolicyView')}>《隐私政策》</Link>
        </Text>
      </View>
      <View style={{ height: compact ? 15 : 30 }} />
    </View>
  );

  // Later children are drawn over earlier ones: the video lies at the back, then the form, the
  // toast and the slider. The toast takes no touches, so the form beneath it can still be used.
  return (
    <View style={styles.page} testID="login-view">
      <LoginVideoBackground player={background.player} videoReady={background.videoReady} />
      <View
        style={[
          styles.grow,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {scrolls ? (
          <ScrollView
            testID="login-scroll"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.scrollContent}
          >
            {column}
          </ScrollView>
        ) : (
          column
        )}
      </View>
      {toast.shown && (
        <View
          pointerEvents="none"
          style={[styles.toast, { top: window.height / 2 - 50 }]}
          testID="login-toast"
        >
          <Text style={styles.toastText}>{toast.text}</Text>
        </View>
      )}
      {captchaShown && (
        <SliderCaptcha onSuccess={() => void performSendCode()} onCancel={() => setCaptchaShown(false)} />
      )}
    </View>
  );
}

/**
 * A text inside the agreement's text, so it wraps with the sentence. Its press opens the document
 * and leaves the checkbox alone.
 */
function Link({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link" suppressHighlighting>
      {children}
    </Text>
  );
}

/**
 * Holds the fixed part of the look. Sizes and colours that depend on the window, the keyboard or
 * the state are added inline after these, and so take precedence.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#2E5984' },
  grow: { flex: 1 },
  column: { flexGrow: 1 },
  scrollContent: { flexGrow: 1 },
  slogan: { paddingLeft: 40, paddingRight: 100 },
  sloganLine: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  sloganSecond: { marginTop: 6 },
  form: { marginHorizontal: 40 },
  heading: { color: '#FFFFFF', fontSize: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  input: { flex: 1, fontSize: 16, color: '#212121', paddingVertical: 0, minWidth: 0 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sendCode: { width: 100, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  sendCodeText: { color: '#FFFFFF', fontSize: 14 },
  wideButton: {
    width: '100%',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 20,
  },
  wideButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  huaweiButton: { flexDirection: 'row', gap: 8 },
  huaweiLogo: { width: 20, height: 20 },
  huaweiText: { color: '#FFFFFF', fontSize: 16 },
  agreementRow: { marginHorizontal: 40, flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreementText: { flex: 1, color: '#FFFFFF', fontSize: 13, lineHeight: 18 },
  link: { color: BLUE },
  toast: {
    position: 'absolute',
    left: 20,
    right: 20,
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  progressDialog: {
    alignSelf: 'center',
    padding: 24,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
});
