import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { claimTouch } from '../utils/claim_touch';
import { showDialog } from './overlay_host';

// Slide-to-verify gate in front of every request that sends a verification code. It only gates the
// request; it produces no data. Hosts create it afresh for every showing, so each starts at 0.

const BLUE = '#2196F3';
const BLUE_30 = 'rgba(33,150,243,0.3)';
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';
const MID_GREY = '#757575';
const TRACK_GREY = '#EEEEEE';

const KNOB = 50;
/** Release strictly beyond this share of the knob's travel verifies. */
const THRESHOLD = 0.9;
const SUCCESS_DELAY_MS = 500;

const PHONE_KNOB = 44;
/** Card margins (2 × 32) and inner spacing (2 × 24) of the phone-binding page, taken off the screen width. */
const PHONE_CARD_INSET = 128;
const PHONE_SUCCESS_DELAY_MS = 300;

export interface SliderCaptchaProps {
  /** Called 500 ms (300 ms on the phone-binding page) after a release beyond 90 % of the travel. */
  onSuccess: () => void;
  onCancel: () => void;
}

export type FullScreenSliderCaptchaVariant = 'phoneBinding' | 'emailBinding' | 'deregister';

interface DragCallbacks {
  /** `delta`: horizontal movement since the previous update; `pageX`: the pointer's page position. */
  onUpdate: (delta: number, pageX: number) => void;
  onEnd: () => void;
}

/**
 * Pan handlers for the knob. The responder system drives them from touches on phones and from the
 * mouse on the web build. The knob claims the gesture at once and keeps it, so a parent scroll or
 * pressable never steals a slow drag.
 */
function useKnobDrag(callbacks: DragCallbacks): GestureResponderHandlers {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const responder = useRef<ReturnType<typeof PanResponder.create> | null>(null);
  if (responder.current === null) {
    let lastDx = 0;
    const update = (g: PanResponderGestureState) => {
      const delta = g.dx - lastDx;
      lastDx = g.dx;
      latest.current.onUpdate(delta, g.moveX);
    };
    responder.current = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        lastDx = 0;
      },
      onPanResponderMove: (_e, g) => update(g),
      onPanResponderRelease: () => latest.current.onEnd(),
      // Another view took the touch (the system, a modal): treat it as a release short of the end.
      onPanResponderTerminate: () => {
        lastDx = 0;
        latest.current.onEnd();
      },
    });
  }
  return responder.current.panHandlers;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Runs `fn` after `ms`; the timer is dropped on unmount only when `cancelOnUnmount`. */
function useDelayedCall(cancelOnUnmount: boolean): (fn: () => void, ms: number) => void {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(
    () => () => {
      if (cancelOnUnmount) for (const t of timers.current) clearTimeout(t);
    },
    [cancelOnUnmount],
  );
  return (fn, ms) => {
    timers.current.push(setTimeout(fn, ms));
  };
}

interface DeltaSliderOptions {
  /** Horizontal margin between the card and the screen's sides. */
  cardMargin: number;
  /** The backdrop also cancels once verified (the dialog pages); the sign-in overlay ignores it then. */
  backdropCancelsWhenVerified: boolean;
  /** The dialog pages drop the pending success when they close; the sign-in overlay still reports it. */
  cancelSuccessOnUnmount: boolean;
}

/** The slider that follows the finger by its movement: knob 50, travel = track width − 50. */
function DeltaSliderPage({
  onSuccess,
  onCancel,
  options,
}: SliderCaptchaProps & { options: DeltaSliderOptions }) {
  const [position, setPosition] = useState(0);
  const [verified, setVerified] = useState(false);
  const [trackWidth, setTrackWidth] = useState(0);
  const state = useRef({ position: 0, verified: false, travel: 0 });
  state.current.travel = Math.max(trackWidth - KNOB, 0);
  const callbacks = useRef({ onSuccess, onCancel });
  callbacks.current = { onSuccess, onCancel };
  const later = useDelayedCall(options.cancelSuccessOnUnmount);

  const moveTo = (p: number) => {
    state.current.position = p;
    setPosition(p);
  };

  const handlers = useKnobDrag({
    onUpdate: (delta) => {
      if (state.current.verified) return;
      moveTo(clamp(state.current.position + delta, 0, state.current.travel));
    },
    onEnd: () => {
      const s = state.current;
      if (s.verified) return;
      if (s.position > THRESHOLD * s.travel) {
        s.verified = true;
        setVerified(true);
        moveTo(s.travel);
        later(() => callbacks.current.onSuccess(), SUCCESS_DELAY_MS);
      } else {
        moveTo(0);
      }
    },
  });

  return (
    <View style={StyleSheet.absoluteFill} testID="slider-captcha">
      <Pressable
        testID="slider-captcha-backdrop"
        accessibilityLabel="关闭验证"
        style={[StyleSheet.absoluteFill, styles.dim30]}
        onPress={() => {
          if (options.backdropCancelsWhenVerified || !state.current.verified) callbacks.current.onCancel();
        }}
      />
      <View
        testID="slider-captcha-frame"
        style={[styles.centre, { paddingHorizontal: options.cardMargin }]}
        pointerEvents="box-none"
      >
        <View style={styles.card}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>安全验证</Text>
            <Pressable
              testID="slider-captcha-close"
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={8}
              onPress={() => callbacks.current.onCancel()}
            >
              <MaterialIcons name="close" size={24} color={GREY} />
            </Pressable>
          </View>
          <View
            testID="slider-captcha-track"
            style={styles.track}
            onLayout={(e: LayoutChangeEvent) => setTrackWidth(e.nativeEvent.layout.width)}
          >
            <View
              testID="slider-captcha-fill"
              style={[styles.fill, { width: KNOB + position, backgroundColor: verified ? GREEN : BLUE_30 }]}
            />
            <TrackLabel>
              <Text style={verified ? styles.labelVerified : styles.label}>
                {verified ? '验证成功' : '向右滑动验证'}
              </Text>
            </TrackLabel>
            <View
              testID="slider-captcha-thumb"
              style={[styles.knob, claimTouch, { left: position }]}
              {...handlers}
            >
              {verified ? (
                <View testID="slider-captcha-check">
                  <MaterialIcons name="check-circle" size={28} color={GREEN} />
                </View>
              ) : (
                <View testID="slider-captcha-arrow">
                  <MaterialIcons name="swipe-right-alt" size={24} color={BLUE} />
                </View>
              )}
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

function TrackLabel({ children }: { children: ReactNode }) {
  return (
    <View style={styles.trackLabel} pointerEvents="none">
      {children}
    </View>
  );
}

const SIGN_IN_OPTIONS: DeltaSliderOptions = {
  cardMargin: 20,
  backdropCancelsWhenVerified: false,
  cancelSuccessOnUnmount: false,
};

const DIALOG_OPTIONS: DeltaSliderOptions = {
  cardMargin: 40,
  backdropCancelsWhenVerified: true,
  cancelSuccessOnUnmount: true,
};

/**
 * The slider the sign-in screen lays over itself, full size. The host removes it in both callbacks.
 * A success already scheduled still fires after the slider has been removed.
 */
export function SliderCaptcha({ onSuccess, onCancel }: SliderCaptchaProps) {
  return <DeltaSliderPage onSuccess={onSuccess} onCancel={onCancel} options={SIGN_IN_OPTIONS} />;
}

/**
 * The phone-binding page: the knob sits where the pointer is, as a share of the page width, rather
 * than following the finger's movement. No tappable backdrop; only the close button cancels.
 */
function PhoneBindingSliderPage({ onSuccess, onCancel }: SliderCaptchaProps) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [fraction, setFraction] = useState(0);
  const [verified, setVerified] = useState(false);
  const state = useRef({ fraction: 0, verified: false, pageWidth: 0 });
  const callbacks = useRef({ onSuccess, onCancel });
  callbacks.current = { onSuccess, onCancel };
  const later = useDelayedCall(true);

  const setTo = (f: number) => {
    state.current.fraction = f;
    setFraction(f);
  };

  const handlers = useKnobDrag({
    onUpdate: (_delta, pageX) => {
      const s = state.current;
      if (s.verified) return;
      const p = s.pageWidth > 0 ? s.pageWidth : window.width;
      if (p <= PHONE_KNOB) return;
      // The page covers the whole window, so the page position is the pointer's x in the page.
      setTo(clamp((pageX - PHONE_KNOB) / (p - PHONE_KNOB), 0, 1));
    },
    onEnd: () => {
      const s = state.current;
      if (s.verified) return;
      if (s.fraction > THRESHOLD) {
        s.verified = true;
        setVerified(true);
        setTo(1);
        later(() => callbacks.current.onSuccess(), PHONE_SUCCESS_DELAY_MS);
      } else {
        setTo(0);
      }
    },
  });

  const knobLeft = fraction * (window.width - PHONE_CARD_INSET - PHONE_KNOB);

  return (
    <View
      style={[StyleSheet.absoluteFill, styles.dim80]}
      testID="slider-captcha"
      onLayout={(e: LayoutChangeEvent) => {
        state.current.pageWidth = e.nativeEvent.layout.width;
      }}
    >
      <View style={[styles.phoneClose, { top: insets.top + 8, right: insets.right + 8 }]}>
        <Pressable
          testID="slider-captcha-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          style={styles.phoneCloseButton}
          onPress={() => callbacks.current.onCancel()}
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={[styles.centre, styles.phoneCentre]} pointerEvents="box-none">
        <View style={styles.phoneCard}>
          <Text style={styles.title}>安全验证</Text>
          <Text style={styles.phoneSubtitle}>请拖动滑块完成验证</Text>
          <View testID="slider-captcha-track" style={styles.phoneTrack}>
            <TrackLabel>
              <Text style={verified ? styles.labelVerified : styles.phoneLabel}>
                {verified ? '验证成功' : '请按住滑块，拖动到最右边'}
              </Text>
            </TrackLabel>
            <View
              testID="slider-captcha-thumb"
              style={[
                styles.phoneKnob,
                claimTouch,
                { left: knobLeft, backgroundColor: verified ? GREEN : BLUE },
              ]}
              {...handlers}
            >
              {verified ? (
                <View testID="slider-captcha-check">
                  <MaterialIcons name="check" size={24} color="#FFFFFF" />
                </View>
              ) : (
                <View testID="slider-captcha-arrow">
                  <MaterialIcons name="arrow-forward" size={24} color="#FFFFFF" />
                </View>
              )}
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The full-page slider that the phone-binding, e-mail-binding and delete-account dialogs each open
 * as a dialog of its own. Closing it drops a success that is still pending.
 */
export function FullScreenSliderCaptcha({
  variant,
  onSuccess,
  onCancel,
}: SliderCaptchaProps & { variant: FullScreenSliderCaptchaVariant }) {
  if (variant === 'phoneBinding') return <PhoneBindingSliderPage onSuccess={onSuccess} onCancel={onCancel} />;
  return <DeltaSliderPage onSuccess={onSuccess} onCancel={onCancel} options={DIALOG_OPTIONS} />;
}

/**
 * Opens the full-page slider as a modal dialog (a tap outside does not close it). Resolves true
 * after a passed slide, false when it was cancelled or closed any other way.
 */
export async function showFullScreenSliderCaptcha(variant: FullScreenSliderCaptchaVariant): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <FullScreenSliderCaptcha
        variant={variant}
        onSuccess={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    // The page is its own backdrop (30 % or 80 % black): the host's barrier would darken it twice.
    { dismissible: false, barrier: false },
  );
  return result === true;
}

const styles = StyleSheet.create({
  dim30: { backgroundColor: 'rgba(0,0,0,0.3)' },
  dim80: { backgroundColor: 'rgba(0,0,0,0.8)' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 20,
    boxShadow: '0px 4px 10px rgba(0,0,0,0.1)',
  },
  titleRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 20,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#000000' },
  track: { height: KNOB, borderRadius: KNOB / 2, backgroundColor: TRACK_GREY },
  fill: { position: 'absolute', left: 0, top: 0, height: KNOB, borderRadius: KNOB / 2 },
  trackLabel: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, color: GREY },
  labelVerified: { fontSize: 14, color: '#FFFFFF' },
  knob: {
    position: 'absolute',
    top: 0,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0,0,0,0.2)',
  },
  phoneClose: { position: 'absolute', zIndex: 1 },
  phoneCloseButton: { padding: 8 },
  phoneCentre: { paddingHorizontal: 32 },
  phoneCard: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 24 },
  phoneSubtitle: { marginTop: 8, marginBottom: 24, fontSize: 14, color: GREY },
  phoneTrack: { height: PHONE_KNOB, borderRadius: PHONE_KNOB / 2, backgroundColor: TRACK_GREY },
  phoneLabel: { fontSize: 14, color: MID_GREY },
  phoneKnob: {
    position: 'absolute',
    top: 0,
    width: PHONE_KNOB,
    height: PHONE_KNOB,
    borderRadius: PHONE_KNOB / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0,0,0,0.2)',
  },
});
