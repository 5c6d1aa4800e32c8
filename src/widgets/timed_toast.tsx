// The contact page's and the purchase sheet's own toast: a card over the page, hidden 1500 ms after each
// copy. Every copy schedules its own hide and cancels none, so the first timer to run hides whatever shows;
// the timers go with the page.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { clock, clipboard, type TimerHandle } from '../platform';
import { createLogger } from '../utils/logger';

const log = createLogger('📋 Toast');

export const TOAST_DURATION_MS = 1500;

export interface TimedToast {
  visible: boolean;
  message: string;
  show(text: string): void;
  /** Copies the text; the toast shows only when the clipboard took it. */
  copy(text: string, toastText: string): Promise<void>;
}

export function useTimedToast(durationMs = TOAST_DURATION_MS): TimedToast {
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');
  const timers = useRef(new Set<TimerHandle>());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clock().clearTimeout(t);
      pending.clear();
    };
  }, []);

  const show = useCallback(
    (text: string) => {
      setMessage(text);
      setVisible(true);
      const handle = clock().setTimeout(() => {
        timers.current.delete(handle);
        if (alive.current) setVisible(false);
      }, durationMs);
      timers.current.add(handle);
    },
    [durationMs],
  );

  const copy = useCallback(
    async (text: string, toastText: string) => {
      try {
        await clipboard().setString(text);
      } catch (e) {
        log.warn('复制失败', e);
        return;
      }
      if (alive.current) show(toastText);
    },
    [show],
  );

  return { visible, message, show, copy };
}

/** The card itself, centred over whatever it lies on. */
export function ToastCard({ toast }: { toast: TimedToast }) {
  if (!toast.visible) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.card} testID="toast-card">
        <MaterialIcons name="check-circle" size={40} color="#4CAF50" />
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 28,
    paddingVertical: 20,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  text: { marginTop: 8, fontSize: 14, fontWeight: '500', color: '#212121' },
});
