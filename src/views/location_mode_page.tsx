// How often the collar takes a fix: a smart mode, or a fixed interval from a table. Read when the page opens,
// written on "保 存"; nothing reaches the back end before that.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clock } from '../platform';
import { NetworkManager } from '../services/network_manager';
import { errorText } from '../utils/errors';
import { isJsonNumber, isJsonObject, readOptInt, readOptString, type JsonObject } from '../utils/json';
import { pop, useParams } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { showBottomSheet } from '../widgets/overlay_host';

export interface LocationModePageParams {
  deviceId: string;
}

/**
 * Values are in seconds and go to the server as `locateTimes`. The sheet lists them in this order
 * and uses each value as its React key, so they must stay distinct.
 */
export const LOCATE_INTERVALS: readonly { value: number; label: string }[] = [
  { value: 10, label: '十秒' },
  { value: 30, label: '三十秒' },
  { value: 60, label: '一分钟' },
  { value: 120, label: '两分钟' },
  { value: 180, label: '三分钟' },
  { value: 300, label: '五分钟' },
  { value: 600, label: '十分钟' },
  { value: 1200, label: '二十分钟' },
  { value: 3600, label: '一小时' },
  { value: 7200, label: '两小时' },
  { value: 43200, label: '十二小时' },
];

/**
 * `networkPrefix` ends in a colon and a space because the error text follows it directly.
 */
export const LOCATION_MODE_TEXTS = {
  title: '定位模式',
  smartTitle: '智能定位模式',
  smartDescription: '系统自动切换省电模式，有效提升设备的续航时间。',
  intervalTitle: '自定义间隔模式',
  intervalDescription: '在紧急寻找情况下，推荐较短的定位间隔，有助您快速找到心爱的TA。',
  intervalRow: '定位间隔',
  pickerTitle: '选择定位间隔',
  save: '保 存',
  fetchFailed: '获取定位模式失败',
  saveFailed: '保存失败',
  networkPrefix: '网络请求失败: ',
} as const;

const BLUE = '#2196F3';

/**
 * Affects the display only: 600 gives its own label, while a value outside the table, such as 45,
 * reads as five minutes although the state still holds 45.
 */
export function intervalLabel(seconds: number): string {
  return LOCATE_INTERVALS.find((i) => i.value === seconds)?.label ?? '五分钟';
}

/**
 * The number sits in a wrapper, so it is unwrapped through `value` before comparing. A reply whose
 * `code` is missing or not a number counts as a failure.
 */
function codeIsZero(reply: JsonObject): boolean {
  return isJsonNumber(reply.code) && Number(reply.code.value) === 0;
}

/**
 * Lists the intervals and hands the tapped one to `close`, which ends the picker's wait with that
 * number of seconds.
 */
function IntervalSheet({ current, close }: { current: number; close: (value?: number) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]} testID="interval-sheet">
      <View style={styles.grab} />
      <Text style={styles.sheetTitle}>{LOCATION_MODE_TEXTS.pickerTitle}</Text>
      <View style={styles.divider} />
      <ScrollView style={{ maxHeight: 420 }}>
        {LOCATE_INTERVALS.map((i) => {
          // Compares seconds, not labels: with an interval outside the table no row is ticked,
          // even though the chip shows the five-minute label.
          const selected = i.value === current;
          return (
            <Pressable
              key={i.value}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => close(i.value)}
              style={styles.sheetRow}
            >
              <Text style={[styles.sheetRowText, selected && styles.sheetRowSelected]}>{i.label}</Text>
              {selected ? <MaterialIcons name="check" size={20} color={BLUE} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** State `_LocationModePageState`: mode, interval, busy flag and the toast. */
export function LocationModePage() {
  const params = useParams<LocationModePageParams>();
  // A missing or non-string parameter becomes an empty id, which turns both the query and the save
  // into no-ops.
  const deviceId = typeof params.deviceId === 'string' ? params.deviceId : '';
  const mounted = useMounted();
  // Smart mode and 300 s stand until the query answers, and remain if it fails. The mode is a
  // plain number because the server may send one that has no card, which then leaves both cards
  // unselected.
  const [locateType, setLocateType] = useState(0);
  const [locateTimes, setLocateTimes] = useState(300);
  // Shared by query and save. It disables the save button and draws the veil, so a save cannot be
  // pressed while the query is still running.
  const [isBusy, setBusy] = useState(false);
  const [toast, setToast] = useState<string | undefined>(undefined);
  // A ref beside `isBusy` because state reaches the button only with the next render; the ref
  // stops a second press that arrives before that.
  const saving = useRef(false);

  // Memoised because `_fetchLocateType` depends on it and the effect below depends on that one. A
  // new function on each render would start the query again after each render.
  const _showToast = useCallback(
    (text: string) => {
      setToast(text);
      clock().setTimeout(() => {
        // The timer is not cancelled on closing, so it checks that the page is still there before
        // touching state.
        if (mounted()) setToast(undefined);
      }, 2000);
    },
    [mounted],
  );

  // Loads the stored setting into the two states. A refusal shows the server's `msg` or the
  // fallback text; a throw shows the network prefix and the reason.
  const _fetchLocateType = useCallback(async () => {
    if (deviceId === '') return;
    setBusy(true);
    try {
      const reply = await NetworkManager.instance.get(
        `/v1/device-card/query/locateType?deviceId=${encodeURIComponent(deviceId)}`,
      );
      // Leaving here still runs the `finally` block, which checks `mounted` again before it clears
      // the busy flag.
      if (!mounted()) return;
      const data = reply.data;
      // Code 0 with null or missing `data` takes the refusal branch, since there is no setting to
      // show.
      if (codeIsZero(reply) && data !== undefined && data !== null) {
        // The throw lands in this method's own catch, so a malformed reply is shown as a toast and
        // the defaults stay.
        if (!isJsonObject(data)) throw new TypeError('data is not an object');
        // Both fields are read before either is applied, so an error while reading cannot leave a
        // new mode beside an old interval.
        const mode = readOptInt(data, 'locateType');
        const seconds = readOptInt(data, 'locateTimes');
        if (mode !== undefined) setLocateType(mode);
        // Zero is what a save sends for any mode but 1, so it is not taken as an interval; the
        // chip keeps 300 and switching to interval mode starts from a usable value.
        if (seconds !== undefined && seconds > 0) setLocateTimes(seconds);
      } else {
        _showToast(readOptString(reply, 'msg') ?? LOCATION_MODE_TEXTS.fetchFailed);
      }
    } catch (e) {
      if (mounted()) _showToast(`${LOCATION_MODE_TEXTS.networkPrefix}${errorText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  }, [deviceId, mounted, _showToast]);

  // Runs on opening, and again when the callback changes, as it does with a new `deviceId`.
  useEffect(() => {
    void _fetchLocateType();
  }, [_fetchLocateType]);

  // Sends mode and interval together, and closes the page only after the server has confirmed.
  const _saveLocateType = async () => {
    if (deviceId === '' || saving.current) return;
    saving.current = true;
    setBusy(true);
    // Only mode 1 carries an interval. With 600 picked it sends 600; after switching to smart mode
    // it sends 0, but `locateTimes` still holds 600 for switching back.
    const seconds = locateType === 1 ? locateTimes : 0;
    try {
      const reply = await NetworkManager.instance.post(
        `/v1/device-card/update/locateType?deviceId=${encodeURIComponent(deviceId)}` +
          `&locateType=${locateType}&locateTimes=${seconds}`,
      );
      if (!mounted()) return;
      // `data` must be exactly true; code 0 with false is treated as a refusal.
      if (codeIsZero(reply) && reply.data === true) {
        // The page stays for one second before closing. If the user closes it within that second,
        // the `mounted` check keeps this `pop` from removing the screen underneath.
        clock().setTimeout(() => {
          if (mounted()) pop();
        }, 1000);
      } else {
        _showToast(readOptString(reply, 'msg') ?? LOCATION_MODE_TEXTS.saveFailed);
      }
    } catch (e) {
      if (mounted()) _showToast(`${LOCATION_MODE_TEXTS.networkPrefix}${errorText(e)}`);
    } finally {
      // Runs after success, refusal and throw alike, so a failed save can be tried again. The ref
      // is cleared without a `mounted` check because it triggers no render.
      saving.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const _showIntervalPicker = async () => {
    const picked = await showBottomSheet<number>((close) => (
      <IntervalSheet current={locateTimes} close={close} />
    ));
    // Undefined means the sheet closed without a choice, so the old interval stays. A pick changes
    // only local state and is sent with the next save.
    if (picked !== undefined && mounted()) setLocateTimes(picked);
  };

  // Builds one radio card, and for mode 1 the interval row too. That row sits beside the card's
  // pressable, not inside it, so tapping the chip does not select the mode.
  const _buildModeCard = (selected: boolean, onTap: () => void, mode: 0 | 1) => (
    <View style={[styles.card, selected && styles.cardSelected]} testID={`mode-card-${mode}`}>
      <Pressable accessibilityRole="radio" accessibilityState={{ checked: selected }} onPress={onTap}>
        <View style={styles.cardHeader}>
          <MaterialIcons name={mode === 0 ? 'location-on' : 'timer'} size={22} color={BLUE} />
          <Text style={styles.cardTitle}>
            {mode === 0 ? LOCATION_MODE_TEXTS.smartTitle : LOCATION_MODE_TEXTS.intervalTitle}
          </Text>
          <MaterialIcons
            name={selected ? 'check-circle' : 'radio-button-unchecked'}
            size={22}
            color={selected ? BLUE : '#BDBDBD'}
          />
        </View>
        <Text style={styles.cardDescription}>
          {mode === 0 ? LOCATION_MODE_TEXTS.smartDescription : LOCATION_MODE_TEXTS.intervalDescription}
        </Text>
      </Pressable>
      {mode === 1 ? (
        <View style={styles.intervalRow}>
          <Text style={styles.intervalLabel}>{LOCATION_MODE_TEXTS.intervalRow}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: locateType !== 1 }}
            testID="interval-chip"
            onPress={() => {
              // The chip only announces itself as disabled through `accessibilityState` and has no
              // `disabled` prop, so this check is what keeps the sheet shut in other modes.
              if (locateType === 1) void _showIntervalPicker();
            }}
            style={[styles.chip, locateType === 1 ? styles.chipActive : styles.chipInactive]}
          >
            <Text style={{ color: locateType === 1 ? BLUE : '#9E9E9E' }}>{intervalLabel(locateTimes)}</Text>
            <MaterialIcons name="keyboard-arrow-down" size={18} color={locateType === 1 ? BLUE : '#9E9E9E'} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );

  // The veil comes after the panel and fills the page, so neither the cards nor the close button
  // can be tapped while a request runs. The toast lets touches through. The empty view in the
  // header is as wide as the close button and keeps the title centred.
  return (
    <View style={styles.page} testID="location-mode-page">
      <View style={styles.panel}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => pop()}
            style={styles.close}
          >
            <MaterialIcons name="close" size={24} color="#424242" />
          </Pressable>
          <Text style={styles.title}>{LOCATION_MODE_TEXTS.title}</Text>
          <View style={styles.close} />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          {_buildModeCard(locateType === 0, () => setLocateType(0), 0)}
          {_buildModeCard(locateType === 1, () => setLocateType(1), 1)}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isBusy }}
          disabled={isBusy}
          onPress={() => void _saveLocateType()}
          style={[styles.save, isBusy && styles.saveBusy]}
          testID="locate-save"
        >
          {isBusy ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Text style={styles.saveText}>{LOCATION_MODE_TEXTS.save}</Text>
          )}
        </Pressable>
      </View>
      {isBusy ? (
        <View style={styles.veil} testID="locate-busy">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : null}
      {toast !== undefined ? (
        <View style={styles.toast} pointerEvents="none">
          <Text style={styles.toastText}>{toast}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Cards always have a 1 px border, transparent until selected, so selecting one does not shift the
 * layout. The save button takes up 16 + 48 + 16 = 80 at the bottom, and the toast at 100 sits
 * clear above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  panel: { flex: 1, backgroundColor: '#F5F5F5', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 8,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: '#212121' },
  body: { padding: 16, gap: 12 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cardSelected: { borderColor: BLUE },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: '#212121' },
  cardDescription: { marginTop: 8, fontSize: 13, color: '#757575', lineHeight: 19 },
  intervalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  intervalLabel: { fontSize: 14, color: '#424242' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipActive: { backgroundColor: '#E3F2FD' },
  chipInactive: { backgroundColor: '#EEEEEE' },
  save: {
    margin: 16,
    height: 48,
    borderRadius: 24,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveBusy: { opacity: 0.7 },
  saveText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 100,
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    padding: 12,
    alignItems: 'center',
  },
  toastText: { color: '#FFFFFF', fontSize: 14 },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E0E0E0',
    marginTop: 10,
  },
  sheetTitle: { textAlign: 'center', fontSize: 16, fontWeight: '600', paddingVertical: 12, color: '#212121' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  sheetRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  sheetRowText: { fontSize: 15, color: '#212121' },
  sheetRowSelected: { color: BLUE, fontWeight: '600' },
});
