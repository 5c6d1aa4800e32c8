// The collar's live map. It takes no arguments: it always shows the signed-in account's collar.
import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from '../managers/change_notifier';
import { launcher } from '../platform';
import { mapSurfacePlatform, type MapLayer, type MapOptions } from '../platform/map_surface';
import { liveDistanceText, roundedDistance } from '../utils/coordinate_utils';
import { navigationLinks } from '../utils/map_app_links';
import { pop, push } from '../utils/navigation';
import { MAP_ATTRIBUTION, tileLayers } from '../utils/tile_provider';
import { showBottomSheet } from '../widgets/overlay_host';
import type { LocationModePageParams } from './location_mode_page';
import {
  _MapTestViewState,
  batteryLook,
  GREEN,
  MAP_TEXTS,
  MAX_ZOOM,
  MIN_ZOOM,
  START_CENTER,
  START_ZOOM,
} from './map_test_state';

export { _MapTestViewState } from './map_test_state';

/** What the device list opens the map with: nothing, both from a collar row and from the try-out panel. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapTestViewParams {}

const BLUE = '#2196F3';
const GREY = '#9E9E9E';
const PANEL_COLLAPSED = 120;
const PANEL_EXPANDED = 260;
/** Logical pixels per millisecond (300 per second). */
const FLING_VELOCITY = 0.3;

export const NAVIGATION_TEXTS = {
  amap: '高德地图',
  tencent: '腾讯地图',
  baidu: '百度地图',
  cancel: '取消',
  amapMissing: '未安装高德地图',
  tencentMissing: '未安装腾讯地图',
  baiduMissing: '未安装百度地图',
} as const;

/** A vertical fling faster than 300 px/s expands (upwards) or collapses (downwards) the panel. */
export function flingAction(velocityY: number): 'expand' | 'collapse' | undefined {
  if (velocityY < -FLING_VELOCITY) return 'expand';
  if (velocityY > FLING_VELOCITY) return 'collapse';
  return undefined;
}

type NavigationChoice = 'amap' | 'tencent' | 'baidu';

async function _showNavigationOptions(state: _MapTestViewState): Promise<void> {
  const position = state.devicePosition;
  if (position === undefined) {
    state._showErrorToast(MAP_TEXTS.noDevicePosition);
    return;
  }
  // The links are those of the moment the sheet opens.
  const links = navigationLinks(position, state.deviceName);
  const choice = await showBottomSheet<NavigationChoice>((close) => <NavigationSheet close={close} />);
  const open = launcher();
  const tryOpen = async (urls: string[], missing: string) => {
    for (const url of urls) {
      if (await open.canOpen(url)) {
        await open.open(url).catch(() => undefined);
        return;
      }
    }
    state._showErrorToast(missing);
  };
  if (choice === 'amap') await tryOpen([links.amapFirst, links.amapSecond], NAVIGATION_TEXTS.amapMissing);
  else if (choice === 'tencent') await tryOpen([links.tencent], NAVIGATION_TEXTS.tencentMissing);
  else if (choice === 'baidu') await tryOpen([links.baidu], NAVIGATION_TEXTS.baiduMissing);
}

function NavigationSheet({ close }: { close: (choice?: NavigationChoice) => void }) {
  const insets = useSafeAreaInsets();
  const row = (choice: NavigationChoice, label: string) => (
    <Pressable accessibilityRole="button" onPress={() => close(choice)} style={styles.sheetRow}>
      <MaterialIcons name="map" size={24} color={BLUE} />
      <Text style={styles.sheetRowText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]} testID="navigation-sheet">
      {row('amap', NAVIGATION_TEXTS.amap)}
      {row('tencent', NAVIGATION_TEXTS.tencent)}
      {row('baidu', NAVIGATION_TEXTS.baidu)}
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" onPress={() => close()} style={styles.sheetCancel}>
        <Text style={styles.sheetCancelText}>{NAVIGATION_TEXTS.cancel}</Text>
      </Pressable>
    </View>
  );
}

function _buildActionButton(
  icon: React.ComponentProps<typeof MaterialIcons>['name'],
  action: () => void,
  label: string,
) {
  return (
    <Pressable key={label} accessibilityRole="button" onPress={action} style={styles.action}>
      <View style={styles.actionDisc}>
        <MaterialIcons name={icon} size={24} color={BLUE} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

function ControlButton({
  icon,
  color,
  label,
  onPress,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.control}>
      <MaterialIcons name={icon} size={22} color={color} />
    </Pressable>
  );
}

function Avatar({
  url,
  size,
  online,
  discColor,
}: {
  url?: string;
  size: number;
  online: boolean;
  discColor: string;
}) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const ring = online ? { borderWidth: 2, borderColor: GREEN } : null;
  const frame = { width: size, height: size, borderRadius: size / 2 };
  if (url === undefined || url === '' || failed) {
    return (
      <View style={[styles.avatar, frame, { backgroundColor: discColor }, ring]}>
        <MaterialIcons name="pets" size={size * 0.5} color="#FF9800" />
      </View>
    );
  }
  return (
    <View style={[styles.avatar, frame, ring, { backgroundColor: '#E0E0E0' }]}>
      <Image source={{ uri: url }} style={frame} onError={() => setFailed(true)} />
    </View>
  );
}

function Panel({ state }: { state: _MapTestViewState }) {
  const height = useRef(new Animated.Value(PANEL_COLLAPSED)).current;
  const expanded = state.isPanelExpanded;
  useEffect(() => {
    Animated.timing(height, {
      toValue: expanded ? PANEL_EXPANDED : PANEL_COLLAPSED,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [expanded, height]);
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_e, g) => {
          const action = flingAction(g.vy);
          if (action !== undefined) state.togglePanel(action === 'expand');
        },
      }),
    [state],
  );
  const online = state.onlineText !== MAP_TEXTS.offline;
  const battery = state.battery ?? 0;
  const look = batteryLook(battery);
  const signal = state.signalStrength ?? 3;
  return (
    <Animated.View style={[styles.panel, { height }]} {...swipe.panHandlers} testID="map-panel">
      <Pressable
        onPress={() => state.togglePanel()}
        style={styles.handleArea}
        accessibilityLabel="展开或收起"
      >
        <View style={styles.handle} />
      </Pressable>
      <ScrollView contentContainerStyle={styles.panelContent}>
        <Pressable onPress={() => state.togglePanel()} style={styles.panelRow}>
          <Avatar url={state.deviceAvatar} size={60} online={state.isOnline} discColor="#EEEEEE" />
          <View style={styles.panelInfo}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {state.deviceName !== undefined && state.deviceName !== '' ? state.deviceName : '旺财'}
              </Text>
              <View
                style={[
                  styles.chip,
                  { backgroundColor: state.onlineText === MAP_TEXTS.online ? GREEN : GREY },
                ]}
              >
                <Text style={styles.chipText}>{state.onlineText}</Text>
              </View>
            </View>
            <Text style={styles.rangeText}>{online ? '当前位置范围' : '上次位置范围'}</Text>
            <View style={styles.addressRow}>
              <MaterialIcons name="place" size={14} color={GREY} />
              <Text style={styles.address} numberOfLines={2}>
                {state.address ?? '暂无位置信息'}
              </Text>
            </View>
          </View>
          {state.isOnline ? (
            <View style={styles.readings} testID="panel-readings">
              <View style={styles.batteryRow}>
                <MaterialIcons name={look.icon} size={16} color={look.color} />
                <Text
                  style={{ color: battery <= 20 ? '#F44336' : GREEN, fontSize: 13 }}
                >{`${battery}%`}</Text>
              </View>
              <Text style={styles.gps}>GPS</Text>
              <View style={styles.bars}>
                {[4, 6, 8, 10].map((h, i) => (
                  <View
                    key={h}
                    style={[styles.bar, { height: h, backgroundColor: i < signal ? BLUE : '#E0E0E0' }]}
                  />
                ))}
              </View>
            </View>
          ) : null}
        </Pressable>
        <View style={styles.actions}>
          {_buildActionButton(
            'history',
            () => {
              state._stopTracking();
              void push('HistoryTrackPage').then(() => state._startTracking());
            },
            '历史轨迹',
          )}
          {_buildActionButton('navigation', () => void _showNavigationOptions(state), '导航前往')}
          {_buildActionButton(
            'settings',
            () => {
              const params: LocationModePageParams = { deviceId: state.deviceId ?? '' };
              void push('LocationModePage', params);
            },
            '定位模式',
          )}
        </View>
        {expanded ? <View style={{ height: 20 }} /> : null}
      </ScrollView>
    </Animated.View>
  );
}

/** State `_MapTestViewState` (see map_test_state.ts). */
export function MapTestView() {
  const [state] = useState(() => new _MapTestViewState());
  useListenable(state);
  const insets = useSafeAreaInsets();
  const { Surface } = mapSurfacePlatform();

  useEffect(() => {
    void state._requestUserLocation();
    state._startTracking();
    return () => state.dispose();
  }, [state]);

  const options = useMemo<MapOptions>(
    () => ({
      initialCenter: START_CENTER,
      initialZoom: START_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      backgroundColor: '#EEEEEE',
      onPositionChanged: (_camera, hasGesture) => state.onCameraChanged(hasGesture),
    }),
    [state],
  );
  const satellite = state.isSatellite;
  const tiles = useMemo(() => tileLayers(satellite), [satellite]);
  const markers = state.markers;
  const layers = useMemo<MapLayer[]>(
    () => [
      ...tiles.map((spec): MapLayer => ({ type: 'tiles', spec })),
      { type: 'markers', markers },
      { type: 'attribution', text: MAP_ATTRIBUTION },
    ],
    [tiles, markers],
  );

  const measure = () => {
    if (state.userPosition === undefined || state.devicePosition === undefined) {
      state._showErrorToast(MAP_TEXTS.noPositions);
      return;
    }
    const d = roundedDistance(state.userPosition, state.devicePosition);
    state._showErrorToast(`${MAP_TEXTS.distancePrefix}${liveDistanceText(d)}`);
  };

  return (
    <View style={styles.page} testID="map-test-view">
      <Surface controller={state.controller} options={options} layers={layers} testID="live-map" />
      <LinearGradient
        colors={['rgba(0,0,0,0.35)', 'rgba(0,0,0,0)']}
        style={styles.gradient}
        pointerEvents="none"
      />
      <View style={[styles.topBar, { top: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => pop()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.controlsArea} pointerEvents="box-none">
        <View style={styles.column}>
          <ControlButton
            icon="layers"
            color={state.isSatellite ? BLUE : GREY}
            label="切换图层"
            onPress={() => state.toggleSatellite()}
          />
          <ControlButton
            icon={state.isLocked ? 'gps-fixed' : 'gps-not-fixed'}
            color={state.isLocked ? BLUE : GREY}
            label={state.isLocked ? '解锁视角' : '锁定视角'}
            onPress={() => state.toggleLock()}
          />
          <ControlButton icon="pets" color={GREY} label="移动到宠物位置" onPress={() => state.moveToPet()} />
          <ControlButton icon="my-location" color={GREY} label="我的位置" onPress={() => state.moveToMe()} />
          <ControlButton icon="straighten" color={GREY} label="测距" onPress={measure} />
        </View>
        <View style={[styles.column, { marginTop: 12 }]}>
          <ControlButton icon="add" color="#616161" label="放大" onPress={() => state.zoomBy(1)} />
          <ControlButton icon="remove" color="#616161" label="缩小" onPress={() => state.zoomBy(-1)} />
        </View>
      </View>
      <Panel state={state} />
      {state.showToast ? (
        <View style={styles.toast} pointerEvents="none" testID="map-toast">
          <Text style={styles.toastText}>{state.toastText}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0, height: 80 },
  topBar: { position: 'absolute', left: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlsArea: { position: 'absolute', right: 16, bottom: 220, alignItems: 'flex-end' },
  column: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    elevation: 8,
  },
  handleArea: { alignItems: 'center', paddingVertical: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#E0E0E0' },
  panelContent: { paddingHorizontal: 16 },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  panelInfo: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 17, fontWeight: 'bold', color: '#212121', flexShrink: 1 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: '#FFFFFF', fontSize: 11 },
  rangeText: { fontSize: 12, color: '#757575' },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 2 },
  address: { flex: 1, fontSize: 12, color: '#616161' },
  readings: { alignItems: 'flex-end', gap: 2 },
  batteryRow: { flexDirection: 'row', alignItems: 'center' },
  gps: { fontSize: 11, color: '#757575' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  bar: { width: 3, borderRadius: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  action: { alignItems: 'center', padding: 6, borderRadius: 12, gap: 4 },
  actionDisc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 12, color: '#424242' },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  toast: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 100,
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
  sheetRowText: { fontSize: 16, color: '#212121' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  sheetCancel: { alignItems: 'center', paddingVertical: 16 },
  sheetCancelText: { fontSize: 16, color: '#616161' },
});
