// The place picker: finds the phone, lists the named places around it and narrows them as the user types.
// The opener shows it in a bottom sheet and closes it after a choice; the sheet never closes itself then.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { Text } from 'react-native-paper';

import { LocationPermissionManager } from '../managers/location_permission_manager';
import type { PoiInfo } from '../models/location_models';
import { LocationErrorType, LocationService, LocationServiceException } from '../services/location_service';
import { createLogger } from '../utils/logger';
import { PlatformUtils } from '../utils/platform_utils';
import { useMounted } from '../utils/use_mounted';
import { showAlert } from './overlay_host';

const log = createLogger('📍 LocationPickerSheet');

export const LOCATION_PICKER_TEXTS = {
  title: '选择位置',
  searchHint: '搜索附近位置',
  loading: '正在获取位置信息...',
  noMatch: '未找到相关位置',
  empty: '暂无位置信息',
  unknownTitle: '未知错误',
  unknownMessage: '获取位置信息时发生错误',
} as const;

const BLUE = '#2196F3';

export interface LocationPickerSheetProps {
  /** Called once per tap with the chosen place. */
  onLocationSelected: (poi: PoiInfo) => void;
  /** The close (X) button: the opener closes the sheet with no result. */
  onClose: () => void;
}

/** The places whose name or address holds the text, case ignored; the text is not trimmed. */
export function filterPois(pois: readonly PoiInfo[], searchText: string): readonly PoiInfo[] {
  // An empty search returns the very same array, so nothing is copied while the user has typed
  // nothing.
  if (searchText === '') return pois;
  const needle = searchText.toLowerCase();
  // Either field may match and the order of the places is kept. Searching "CAFE" becomes "cafe"
  // and finds "Star Cafe", while "cafe " with a trailing space does not.
  return pois.filter(
    (p) => p.name.toLowerCase().includes(needle) || p.address.toLowerCase().includes(needle),
  );
}

/**
 * The alert's promise settles only when the dialog closes, so it is dropped here and the fetch can
 * end without waiting for the user. No actions are passed, which gives the alert its single
 * default button.
 */
function _showErrorDialog(title: string, message: string): void {
  void showAlert({ title, message });
}

/** State `_LocationPickerSheetState`: loading, places and search text. */
export function LocationPickerSheet({ onLocationSelected, onClose }: LocationPickerSheetProps) {
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  // Starts true so the first frame, drawn before the effect has run, shows the spinner and not the
  // empty message.
  const [isLoading, setLoading] = useState(true);
  const [pois, setPois] = useState<readonly PoiInfo[]>([]);
  const [searchText, setSearchText] = useState('');

  // Gets the position first, because the nearby search needs its coordinates; a failure of either
  // call lands in the same catch. The effect below runs again whenever this function's identity
  // changes, so anything added to its dependency list can start another fetch.
  const _fetchData = useCallback(async () => {
    const service = LocationService.instance;
    setLoading(true);
    try {
      const position = await service.getCurrentLocation();
      const found = await service.searchNearbyLocations(position.latitude, position.longitude);
      // The user may close the sheet while the calls are pending; the result is then dropped
      // instead of being written to a component that has gone.
      if (!mounted()) return;
      // The places go in before loading ends, so the empty message cannot flash between the two
      // updates even if they render separately.
      setPois(found);
      setLoading(false);
    } catch (e) {
      // Without this check a failure that arrives after closing would still raise a dialog over
      // whatever the user is doing by then.
      if (!mounted()) return;
      // Loading ends before any dialog or permission check, so the spinner does not keep turning
      // behind them; with no places fetched, the empty message shows instead.
      setLoading(false);
      if (e instanceof LocationServiceException) {
        if (PlatformUtils.isHarmonyOS && e.type === LocationErrorType.permissionDenied) {
          // The second look may ask once more; only the system settings help after a lasting refusal.
          const result = await LocationPermissionManager.instance.validateLocationPermissionBeforeSaving();
          // The permission check is another wait during which the sheet can close, so the test is
          // repeated before anything is shown.
          if (!mounted()) return;
          // The settings alert replaces the error dialog, hence the return; without it both would
          // open. Any other result falls through to the dialog with the original error.
          if (!result.isValid && result.needsSettings) {
            LocationPermissionManager.instance.showHarmonySettingsAlert();
            return;
          }
        }
        // The error type doubles as the dialog's title, so the values of LocationErrorType are
        // read by the user as they stand.
        _showErrorDialog(e.type, e.message);
      } else {
        // An unexpected error goes to the log in full, while the user sees only the fixed wording.
        log.error('获取附近位置失败', e);
        _showErrorDialog(LOCATION_PICKER_TEXTS.unknownTitle, LOCATION_PICKER_TEXTS.unknownMessage);
      }
    }
  }, [mounted]);

  useEffect(() => {
    void _fetchData();
  }, [_fetchData]);

  // Typing filters the places already fetched and makes no new location or search call.
  const _filteredPois = useMemo(() => filterPois(pois, searchText), [pois, searchText]);

  let body: React.ReactNode;
  // Loading must be tested first: the list is also empty during the first fetch, and the next
  // branch would report that no places exist.
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={BLUE} />
        <Text style={styles.hint}>{LOCATION_PICKER_TEXTS.loading}</Text>
      </View>
    );
  } else if (_filteredPois.length === 0) {
    // The search text alone picks the message, so with no places fetched at all, typing "a"
    // changes it from the empty text to the no-match text.
    body = (
      <View style={styles.centre}>
        <MaterialIcons name="location-off" size={48} color="#9E9E9E" />
        <Text style={styles.hint}>
          {searchText !== '' ? LOCATION_PICKER_TEXTS.noMatch : LOCATION_PICKER_TEXTS.empty}
        </Text>
      </View>
    );
  } else {
    // The index in the key keeps two places with equal name and location apart. A row that moves
    // from index 3 to 0 under a filter gets a new key and is mounted afresh, which is harmless
    // while rows hold no state. The "handled" setting lets the first tap choose a place while the
    // keyboard is open, instead of only closing the keyboard.
    body = (
      <FlatList
        data={_filteredPois}
        keyExtractor={(p, i) => `${i}:${p.name}:${p.location}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => onLocationSelected(item)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <MaterialIcons name="location-on" size={24} color={BLUE} />
            <View style={styles.rowText}>
              <Text style={styles.name}>{item.name}</Text>
              {item.address !== '' ? <Text style={styles.address}>{item.address}</Text> : null}
            </View>
          </Pressable>
        )}
      />
    );
  }

  // The panel takes 60% of the window, 480 of 800 for example, and follows rotation. Its height
  // does not depend on the body, so the sheet keeps its size when the spinner gives way to the
  // list or a filter shortens it.
  return (
    <View testID="location-picker-sheet" style={[styles.panel, { height: height * 0.6 }]}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.title}>{LOCATION_PICKER_TEXTS.title}</Text>
        <Pressable
          accessibilityRole="button"
          testID="location-picker-close"
          accessibilityLabel="关闭"
          onPress={onClose}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={24} color="#616161" />
        </Pressable>
      </View>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color="#9E9E9E" />
        <TextInput
          testID="location-search-field"
          style={styles.searchInput}
          placeholder={LOCATION_PICKER_TEXTS.searchHint}
          placeholderTextColor="#9E9E9E"
          value={searchText}
          onChangeText={setSearchText}
          numberOfLines={1}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The panel's hidden overflow clips its children to the rounded top corners. The body's flex gives
 * the list a bounded height, which it needs to scroll inside the panel.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E0E0E0',
    marginTop: 10,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#F5F5F5',
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: '#212121' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  hint: { color: '#757575', fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rowPressed: { backgroundColor: '#F5F5F5' },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '500', color: '#212121' },
  address: { fontSize: 14, color: '#757575', marginTop: 2 },
});
