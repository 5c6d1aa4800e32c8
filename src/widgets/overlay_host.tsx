import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Surface, Text } from 'react-native-paper';

import { ChangeNotifier, useListenable } from '../managers/change_notifier';
import { ProgressSpinner } from './progress_spinner';

// One host for dialogs, bottom sheets and snack bars, drawn above the page stack in that order,
// so a snack bar stays visible over an open dialog.

type Kind = 'dialog' | 'sheet';

interface OverlayEntry {
  id: number;
  kind: Kind;
  dismissible: boolean;
  render: () => ReactNode;
  close: (result?: unknown) => void;
}

export interface SnackBarOptions {
  backgroundColor?: string;
  /** Milliseconds; 4 s when not given. */
  duration?: number;
  /** A small spinner before the text (for work under way). */
  spinner?: boolean;
}

/** Takes down one snack bar, whether it shows or still waits in the queue; a second call does nothing. */
export interface SnackBarHandle {
  hide(): void;
}

interface SnackEntry extends SnackBarOptions {
  id: number;
  message: string;
}

export const DEFAULT_SNACK_BAR_DURATION = 4000;

export class OverlayManager extends ChangeNotifier {
  private static _instance: OverlayManager | undefined;
  static get instance(): OverlayManager {
    OverlayManager._instance ??= new OverlayManager();
    return OverlayManager._instance;
  }

  private _nextId = 1;
  entries: OverlayEntry[] = [];
  /** Snack bars queue: the next shows when the current one has gone. */
  snackQueue: SnackEntry[] = [];

  open<T>(kind: Kind, builder: (close: (result?: T) => void) => ReactNode, dismissible: boolean) {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      let settled = false;
      const close = (result?: unknown) => {
        if (settled) return;
        settled = true;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      this.entries = [...this.entries, { id, kind, dismissible, render: () => builder(close), close }];
      this.notifyListeners();
    });
  }

  /** Closes the topmost dismissible overlay; false when there is none (system back goes on). */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  closeAll(): void {
    for (const e of [...this.entries].reverse()) e.close(undefined);
  }

  showSnackBar(message: string, options: SnackBarOptions = {}): SnackBarHandle {
    const id = this._nextId++;
    this.snackQueue = [...this.snackQueue, { id, message, ...options }];
    this.notifyListeners();
    return { hide: () => this._removeSnackBar(id) };
  }

  private _removeSnackBar(id: number): void {
    if (!this.snackQueue.some((s) => s.id === id)) return;
    this.snackQueue = this.snackQueue.filter((s) => s.id !== id);
    this.notifyListeners();
  }

  hideCurrentSnackBar(): void {
    if (this.snackQueue.length === 0) return;
    this.snackQueue = this.snackQueue.slice(1);
    this.notifyListeners();
  }

  clearSnackBars(): void {
    this.snackQueue = [];
    this.notifyListeners();
  }
}

export interface OverlayOptions {
  /** A tap outside or the system back closes it (default true). */
  dismissible?: boolean;
}

/** Shows a dialog; resolves with what it was closed with (undefined when dismissed). */
export function showDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return OverlayManager.instance.open<T>('dialog', builder, options.dismissible ?? true);
}

/** Shows a sheet over the bottom edge; resolves with what it was closed with. */
export function showBottomSheet<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return OverlayManager.instance.open<T>('sheet', builder, options.dismissible ?? true);
}

export function showSnackBar(message: string, options?: SnackBarOptions): SnackBarHandle {
  return OverlayManager.instance.showSnackBar(message, options);
}

export interface AlertAction<T> {
  label: string;
  value: T;
  /** Shown in the error colour (destructive actions). */
  destructive?: boolean;
}

/** A Material alert: optional title, message and buttons. */
export function showAlert<T = true>(options: {
  title?: string;
  message: string;
  actions?: AlertAction<T>[];
  dismissible?: boolean;
}): Promise<T | undefined> {
  const actions = options.actions ?? [{ label: '确定', value: true as T }];
  return showDialog<T>(
    (close) => (
      <AlertCard title={options.title} message={options.message}>
        {actions.map((a) => (
          <Button
            key={a.label}
            onPress={() => close(a.value)}
            textColor={a.destructive ? '#E53935' : undefined}
          >
            {a.label}
          </Button>
        ))}
      </AlertCard>
    ),
    { dismissible: options.dismissible },
  );
}

/** The card of a Material alert dialog; drawn by the host, not through a portal, so snack bars stay above it. */
export function AlertCard({
  title,
  message,
  children,
}: {
  title?: string;
  message: string;
  children: ReactNode;
}) {
  return (
    <Surface style={styles.alert} elevation={3}>
      {title !== undefined && (
        <Text variant="titleLarge" style={styles.alertTitle}>
          {title}
        </Text>
      )}
      <Text variant="bodyMedium">{message}</Text>
      <View style={styles.alertActions}>{children}</View>
    </Surface>
  );
}

function SheetFrame({ children }: { children: ReactNode }) {
  const offset = useRef(new Animated.Value(400)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  return (
    <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]}>{children}</Animated.View>
  );
}

function CurrentSnackBar({ manager }: { manager: OverlayManager }) {
  const current = manager.snackQueue[0];
  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      visible
      onDismiss={() => manager.hideCurrentSnackBar()}
      duration={current.duration ?? DEFAULT_SNACK_BAR_DURATION}
      style={current.backgroundColor ? { backgroundColor: current.backgroundColor } : undefined}
      wrapperStyle={styles.snackWrapper}
    >
      {current.spinner === true ? (
        <View style={styles.snackRow}>
          <ProgressSpinner size={20} strokeWidth={2} color="#FFFFFF" testID="snack-bar-spinner" />
          <Text style={styles.snackText}>{current.message}</Text>
        </View>
      ) : (
        current.message
      )}
    </Snackbar>
  );
}

export function OverlayHost({ manager = OverlayManager.instance }: { manager?: OverlayManager }) {
  useListenable(manager);
  const hasEntries = manager.entries.length > 0;
  useEffect(() => {
    if (!hasEntries) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => manager.dismissTop());
    return () => sub.remove();
  }, [hasEntries, manager]);

  return (
    <>
      {manager.entries.map((entry) => (
        <View
          key={entry.id}
          style={[StyleSheet.absoluteFill, entry.kind === 'sheet' ? styles.sheetLayer : styles.dialogLayer]}
        >
          <Pressable
            testID="overlay-barrier"
            accessibilityLabel="关闭"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => entry.dismissible && entry.close(undefined)}
          />
          {entry.kind === 'sheet' ? <SheetFrame>{entry.render()}</SheetFrame> : entry.render()}
        </View>
      ))}
      <CurrentSnackBar manager={manager} />
    </>
  );
}

const styles = StyleSheet.create({
  dialogLayer: { justifyContent: 'center', alignItems: 'stretch' },
  sheetLayer: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: { width: '100%' },
  alert: { alignSelf: 'center', minWidth: 280, maxWidth: 400, borderRadius: 28, padding: 24, gap: 16 },
  alertTitle: { fontWeight: '600' },
  alertActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  snackWrapper: { zIndex: 1000 },
  snackRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  snackText: { color: '#FFFFFF', flexShrink: 1 },
});
