// Where the collar went on one day: the line, its length and a playback of the collar's picture along it.
import '../utils/date_picker_locale';

import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { MD3LightTheme, ThemeProvider } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from '../managers/change_notifier';
import { clock } from '../platform';
import { mapSurfacePlatform, type MapLayer, type MapMarker, type MapOptions } from '../platform/map_surface';
import { DATE_PICKER_LOCALE, dateWithinRange } from '../utils/date_picker_locale';
import { pop } from '../utils/navigation';
import { tileLayers } from '../utils/tile_provider';
import { _formatDate, _HistoryTrackPageState, HISTORY_TEXTS } from './history_track_state';

export { _HistoryTrackPageState } from './history_track_state';

/**
 * Draws one day's track over a map and turns taps and drags into calls on a state object.
 * HistoryTrackPage creates one _HistoryTrackPageState, reads positions, progress and texts from it
 * on each render, and hands the buttons, slider and picker to its methods; these change the state
 * and notify, which brings the next render. Only the picker's range lives in React state. Mounting
 * starts the load for the selected day and unmounting disposes the state, so the object lives as
 * long as the page.
 */
const ORANGE = '#FF9800';
/**
 * Months count from 0, so this is 1 January 2020 in local time. It is the lower end of the
 * picker's range and has to agree with the startYear given to the picker.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * The colours are spread as well as the theme, because a nested object replaces the old one whole:
 * without the inner spread the picker would be left with these three colours and no others.
 */
const ORANGE_THEME = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: ORANGE, primaryContainer: '#FFE0B2', onPrimary: '#FFFFFF' },
};

/**
 * Where the map opens before a track is there. The state moves the camera once points arrive; a
 * day without points leaves it where it was. Kept outside the component so that each render passes
 * the same object.
 */
const MAP_OPTIONS: MapOptions = {
  initialCenter: { latitude: 39.9042, longitude: 116.4074 },
  initialZoom: 15,
  backgroundColor: '#EEEEEE',
};

/**
 * Called as a function, not mounted as a component, so a hook used here would join the hook order
 * of HistoryTrackPage.
 */
function _buildStatItem(label: string, value: string) {
  return (
    <View style={styles.stat} key={label}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue}>{value}</Text>
    </View>
  );
}

/** An orange slider from 0 to 1; dragging or the accessibility actions move it. */
function ProgressSlider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  // Measured width, 0 until the first layout. The touch handlers do nothing while it is 0, since
  // dividing by it would pass NaN or Infinity on as progress. A ref is enough because no drawing
  // depends on it.
  const width = useRef(0);
  const left = useRef(0);
  // The responder is created once, so its handlers would go on calling the onChange of the first
  // render. They read this ref instead, which every render refreshes.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claiming the touch at its start lets a plain tap move the slider, without any drag.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          // Keeps the page position of the edge that locationX is measured from, for the moves
          // that follow. A touch at pageX 120 with locationX 100 gives 20.
          left.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
          if (width.current > 0) onChangeRef.current(e.nativeEvent.locationX / width.current);
        },
        onPanResponderMove: (e) => {
          // Moves are measured from the edge kept at the grant: with left 20 and width 300, pageX
          // 170 gives 150 / 300 = 0.5. A finger dragged past an end gives a value below 0 or above
          // 1, which the state's seek limits.
          if (width.current > 0) onChangeRef.current((e.nativeEvent.pageX - left.current) / width.current);
        },
      }),
    [],
  );
  // Keeps the fill, the thumb and the announced percentage inside the track whatever value comes
  // in. The accessibility actions step from it by a tenth and may overshoot, as 0.95 + 0.1 = 1.05;
  // seek brings that back to 1.
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <View
      testID="track-slider"
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onChange(clamped + (e.nativeEvent.actionName === 'increment' ? 0.1 : -0.1))
      }
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      style={styles.slider}
      {...responder.panHandlers}
    >
      <View style={styles.sliderTrack}>
        <View style={[styles.sliderFill, { width: `${clamped * 100}%` }]} />
      </View>
      <View style={[styles.sliderThumb, { left: `${clamped * 100}%` }]} />
    </View>
  );
}

/** State `_HistoryTrackPageState` (see history_track_state.ts). */
export function HistoryTrackPage() {
  // The initializer function runs on the first render only. Passing a new object directly would
  // construct another state, with its own map controller, on every render.
  const [state] = useState(() => new _HistoryTrackPageState());
  // The state changes its fields in place, which React cannot notice by itself; this subscription
  // is what turns its notifications into renders.
  useListenable(state);
  const insets = useSafeAreaInsets();
  const { Surface } = mapSurfacePlatform();
  // Undefined means the picker is closed, so this is both the visibility flag and the range. The
  // range is fixed at opening and does not shift while playback re-renders the page.
  const [pickerRange, setPickerRange] = useState<{ startDate: Date; endDate: Date } | undefined>(undefined);

  // The state object stays the same, so the load starts once per mount, after the first render.
  // The promise can be left alone because the fetch reports a failed request as a toast. Disposal
  // on leaving stops playback and makes a late reply count for nothing.
  useEffect(() => {
    void state._fetchHistoryTrack(state.selectedDate);
    return () => state.dispose();
  }, [state]);

  // Playback re-renders about every 100 ms; the memo keeps the tile specs identical through all
  // those renders.
  const tiles = useMemo(() => tileLayers(false), []);
  const positions = state.positions;
  // Depends on the identity of the positions array, which works because the state assigns a new
  // array for each load and does not alter one in place. Playback ticks therefore reuse this
  // layer, and only a load rebuilds it.
  const wholeLine = useMemo<MapLayer>(
    () => ({
      type: 'polyline',
      key: 'track',
      points: positions,
      width: 3,
      color: '#9E9E9E',
      opacity: 0.5,
      dotted: true,
    }),
    [positions],
  );
  const current = state.currentPosition;
  // Ends in the current position, so the orange line reaches exactly to the picture between two
  // fixes.
  const travelled = state.travelled;
  const avatar = state.avatarUrl;
  // Built anew on each render because the travelled line and the marker move with progress.
  // Without a position the markers layer stays in the list with no markers, so the number and
  // order of the layers do not change when points arrive.
  const layers: MapLayer[] = [
    ...tiles.map((spec): MapLayer => ({ type: 'tiles', spec })),
    wholeLine,
    { type: 'polyline', key: 'travelled', points: travelled, width: 5, color: ORANGE, dotted: false },
    {
      type: 'markers',
      markers:
        current === undefined
          ? []
          : [
              {
                key: 'pet',
                position: current,
                width: 66,
                height: 66,
                picture: {
                  kind: 'avatar',
                  imageUrl: avatar,
                  size: 66,
                  ringColor: '#FFFFFF',
                  ringWidth: 3,
                  shadow: true,
                  fallbackIconColor: '#FFFFFF',
                  fallbackBackground: ORANGE,
                },
              } satisfies MapMarker,
            ],
    },
  ];

  // Reads the clock at the tap, not at mount: a page left open past midnight offers the new day
  // the next time the picker opens.
  const _selectDate = () => setPickerRange({ startDate: FIRST_DAY, endDate: new Date(clock().now()) });

  // Later siblings lie over earlier ones. The loading veil comes after the map but before the
  // buttons and the panel, so another day can be picked or the page left while a load runs. The
  // gradient and the toast ignore touches, which pass to what lies beneath them.
  return (
    <View style={styles.page} testID="history-track-page">
      <Surface controller={state.controller} options={MAP_OPTIONS} layers={layers} testID="history-map" />
      <LinearGradient
        colors={['rgba(255,255,255,0.95)', 'rgba(255,255,255,0)']}
        style={styles.gradient}
        pointerEvents="none"
      />
      {state.isLoading ? (
        <View style={styles.veil} testID="track-loading">
          <ActivityIndicator color={ORANGE} size="large" />
        </View>
      ) : null}
      <View style={[styles.topRow, { top: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => pop()}
          style={styles.back}
        >
          <MaterialIcons name="chevron-left" size={28} color="#212121" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={_selectDate}
          style={styles.dateChip}
          testID="track-date"
        >
          <MaterialIcons name="calendar-today" size={16} color={ORANGE} />
          <Text style={styles.dateText}>{_formatDate(state.selectedDate)}</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="定位到宠物"
        onPress={() => state._focusOnPet(16)}
        style={styles.focus}
      >
        <MaterialIcons name="my-location" size={22} color="#2196F3" />
      </Pressable>
      <View style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}>
        <View style={styles.stats}>
          {_buildStatItem(HISTORY_TEXTS.length, state.lengthText)}
          <View style={styles.statDivider} />
          {_buildStatItem(HISTORY_TEXTS.mode, state._getCurrentLocateType())}
        </View>
        <View style={styles.divider} />
        <View style={styles.addressRow}>
          <MaterialIcons name="place" size={16} color={ORANGE} />
          <Text style={styles.address} numberOfLines={2}>
            {state._getCurrentAddress()}
          </Text>
        </View>
        <View style={styles.divider} />
        <ProgressSlider value={state.progress} onChange={(v) => state.seek(v)} />
        <View style={styles.controls}>
          <Pressable accessibilityRole="button" onPress={() => state._adjustSpeed()} style={styles.speed}>
            <Text style={styles.speedText}>{`${state.speed.toFixed(1)}x`}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={state.isPlaying ? '暂停' : '播放'}
            onPress={() => state._togglePlayback()}
            style={styles.play}
            testID="track-play"
          >
            <MaterialIcons name={state.isPlaying ? 'pause' : 'play-arrow'} size={34} color="#FFFFFF" />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重新播放"
            onPress={() => state.replay()}
            style={styles.replay}
          >
            <MaterialIcons name="replay" size={24} color="#757575" />
          </Pressable>
        </View>
      </View>
      {state.toastText !== undefined ? (
        <View style={styles.toast} pointerEvents="none">
          <Text style={styles.toastText}>{state.toastText}</Text>
        </View>
      ) : null}
      {pickerRange !== undefined ? (
        <ThemeProvider theme={ORANGE_THEME}>
          <DatePickerModal
            locale={DATE_PICKER_LOCALE}
            mode="single"
            visible
            date={dateWithinRange(state.selectedDate, pickerRange)}
            validRange={pickerRange}
            startYear={2020}
            endYear={pickerRange.endDate.getFullYear()}
            onDismiss={() => setPickerRange(undefined)}
            onConfirm={({ date }) => {
              // Closes the picker first, whatever was confirmed. Without a date the shown day
              // stays; otherwise pickDate decides whether a load is needed.
              setPickerRange(undefined);
              if (date !== undefined) state.pickDate(date);
            }}
          />
        </ThemeProvider>
      ) : null}
    </View>
  );
}

/**
 * The thumb's left is a percentage of the slider, and its margin of minus half its width centres
 * it there: at 0.5 on a 300 wide slider it spans 142 to 158. Change its width and margin together.
 * The slider is 32 high around a track of 4, which gives the finger a larger target than the
 * visible bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#EEEEEE' },
  gradient: { position: 'absolute', top: 0, left: 0, right: 0, height: 120 },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topRow: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  dateChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    elevation: 2,
  },
  dateText: { fontSize: 14, color: '#212121' },
  focus: {
    position: 'absolute',
    right: 20,
    bottom: 260,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    elevation: 8,
  },
  stats: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statLabel: { fontSize: 12, color: '#9E9E9E' },
  statValue: { fontSize: 20, fontWeight: 'bold', color: '#212121' },
  statDivider: { width: StyleSheet.hairlineWidth, height: 32, backgroundColor: '#E0E0E0' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginVertical: 10 },
  addressRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  address: { flex: 1, fontSize: 13, color: '#424242' },
  slider: { height: 32, justifyContent: 'center' },
  sliderTrack: { height: 4, borderRadius: 2, backgroundColor: '#FFE0B2', overflow: 'hidden' },
  sliderFill: { height: 4, backgroundColor: ORANGE },
  sliderThumb: {
    position: 'absolute',
    width: 16,
    height: 16,
    marginLeft: -8,
    borderRadius: 8,
    backgroundColor: ORANGE,
  },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  speed: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: '#FFF3E0' },
  speedText: { color: ORANGE, fontWeight: '600' },
  play: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replay: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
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
});
