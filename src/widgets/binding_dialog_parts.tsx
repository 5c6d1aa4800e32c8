import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// Pieces the e-mail and phone binding dialogs have in common: the resend countdown and the code page
// (target shown in a box, code field, resend button). Texts, checks and flow stay in each dialog.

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
