import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { SecurityService } from '../services/security_service';
import type { Logger } from '../utils/logger';
import { useMounted } from '../utils/use_mounted';
import { showFullScreenSliderCaptcha, type FullScreenSliderCaptchaVariant } from './slider_captcha';

// Pieces the e-mail and phone binding dialogs have in common: the send-and-bind flow (slider, code,
// countdown, error text), the resend countdown and the code page (target shown in a box, code field,
// resend button). Each dialog hands in its own checks, requests and texts.

export const BLUE = '#2196F3';
export const GREY = '#9E9E9E';
export const FIELD_GREY = '#F5F5F5';

const COUNTDOWN_SECONDS = 60;

export function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** 60 s, down by one each second; the timer stops itself once the count has reached 0. */
export function useCountdown(): { countdown: number; start: () => void; cancel: () => void } {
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

/** What a send request came to: the code went out, a text for the error box, or handled by the dialog. */
export type SendOutcome = 'sent' | 'handled' | { errorText: string };

export interface BindingFlowOptions {
  /** The address or number as it stands in the field; trimmed before it is checked and used. */
  target: string;
  /** Error text when the trimmed target cannot take a code. */
  checkTarget: (target: string) => string | undefined;
  captcha: FullScreenSliderCaptchaVariant;
  sendCode: (target: string, captchaToken: string) => Promise<SendOutcome>;
  /** Error text for a non-empty code the dialog refuses before asking the back end. */
  checkCode?: (code: string) => string | undefined;
  /** Resolves with undefined once bound, else with the text for the error box. */
  bind: (target: string, code: string) => Promise<string | undefined>;
  log: Logger;
  /** Log lines for a send or bind that threw; only the error's kind is added. */
  sendFailedLog: string;
  bindFailedLog: string;
  /** Shown when the bind threw. */
  bindFailedText: string;
  onSuccess: () => void;
  close: () => void;
}

export function useBindingFlow(options: BindingFlowOptions) {
  const { target, checkTarget, captcha, sendCode, checkCode, bind, log } = options;
  const { sendFailedLog, bindFailedLog, bindFailedText, onSuccess, close } = options;
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [codePageShown, setCodePageShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [binding, setBinding] = useState(false);
  const { countdown, start: startCountdown, cancel: cancelCountdown } = useCountdown();

  const performSendCode = async (to: string) => {
    setSending(true);
    setErrorText(undefined);
    try {
      const token = SecurityService.instance.generateCaptchaToken(to);
      const outcome = await sendCode(to, token);
      if (outcome === 'sent') {
        if (mounted()) {
          setCodePageShown(true);
          startCountdown();
        }
      } else if (outcome !== 'handled') {
        setErrorText(outcome.errorText);
      }
    } catch (e) {
      // The back end's own message is not shown here.
      log.warn(`${sendFailedLog}: ${kindOf(e)}`);
      if (mounted()) setErrorText('发送验证码失败，请稍后重试');
    } finally {
      if (mounted()) setSending(false);
    }
  };

  const sendVerificationCode = async () => {
    const to = target.trim();
    const problem = checkTarget(to);
    if (problem !== undefined) {
      setErrorText(problem);
      return;
    }
    Keyboard.dismiss();
    if (await showFullScreenSliderCaptcha(captcha)) await performSendCode(to);
  };

  const verifyAndBind = async () => {
    const to = target.trim();
    const given = code.trim();
    const problem = given === '' ? '请输入验证码' : checkCode?.(given);
    if (problem !== undefined) {
      setErrorText(problem);
      return;
    }
    setBinding(true);
    setErrorText(undefined);
    try {
      const failure = await bind(to, given);
      if (failure === undefined) {
        if (mounted()) {
          close();
          onSuccess();
        }
      } else {
        setErrorText(failure);
      }
    } catch (e) {
      log.warn(`${bindFailedLog}: ${kindOf(e)}`);
      if (mounted()) setErrorText(bindFailedText);
    } finally {
      if (mounted()) setBinding(false);
    }
  };

  const cancel = () => {
    cancelCountdown();
    close();
  };

  return {
    mounted,
    code,
    setCode,
    errorText,
    codePageShown,
    sending,
    binding,
    countdown,
    resendActive: countdown === 0 && !sending,
    sendVerificationCode,
    verifyAndBind,
    cancel,
  };
}

export interface CodePageProps {
  /** The address or number the code went to. */
  target: string;
  code: string;
  onChangeCode: (text: string) => void;
  maxLength?: number;
  countdown: number;
  resendActive: boolean;
  onResend: () => void;
  resendTestID: string;
  /** When given, a spinner with this id replaces the resend label while a code is being sent. */
  sending?: { active: boolean; testID: string };
}

export function CodePage(props: CodePageProps) {
  const { target, code, onChangeCode, maxLength, countdown, resendActive, onResend, resendTestID, sending } =
    props;
  return (
    <>
      <View style={partStyles.box}>
        <Text style={partStyles.boxText}>{target}</Text>
      </View>
      <View style={partStyles.codeRow}>
        <TextInput
          style={[partStyles.field, partStyles.codeField]}
          value={code}
          onChangeText={onChangeCode}
          placeholder="请输入验证码"
          placeholderTextColor={GREY}
          keyboardType="number-pad"
          maxLength={maxLength}
        />
        <Pressable
          testID={resendTestID}
          accessibilityRole="button"
          style={partStyles.resend}
          onPress={() => {
            if (!resendActive) return;
            Keyboard.dismiss();
            onResend();
          }}
        >
          {sending?.active === true ? (
            <ActivityIndicator testID={sending.testID} size="small" color={BLUE} />
          ) : countdown === 0 ? (
            <Text style={partStyles.resendActive}>获取验证码</Text>
          ) : (
            <Text style={partStyles.resendWaiting}>{`${countdown}s`}</Text>
          )}
        </Pressable>
      </View>
    </>
  );
}

export const partStyles = StyleSheet.create({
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
});
