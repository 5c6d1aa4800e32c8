// The devices tab: the account's collars and smart buttons, with the ways to buy, bind, open and unbind them.
// Created once by the tab shell and kept; it loads itself when created and after the pages it opens close.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useReducer, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { ButtonDevice, DeviceItem } from '../models/device_models';
import { DeviceService } from '../services/device_service';
import { errorText } from '../utils/errors';
import { createLogger } from '../utils/logger';
import { push, pushFullScreenDialog } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { CachedImageView } from '../widgets/cached_image_view';
import { showAlert, showBottomSheet } from '../widgets/overlay_host';
import type { MapTestViewParams } from './map_test_view';
import { PurchaseView } from './purchase_view';

/**
 * Shows the account's collars and smart buttons and lets the user open, add and unbind them. A
 * plain state object, made once per mounted component, holds the lists, the loading flag and the
 * last error; its methods call the device service, change those fields and ask the component to
 * render again. The component picks one of four bodies from these fields and turns taps into
 * navigation, dialogs or calls on the state object. Long-pressing a row asks for confirmation
 * before anything is unbound, and closing the binding screen or the button editor starts a fresh
 * load.
 */
const log = createLogger('📟 DeviceListView');

/**
 * "智能按钮" stands here twice on purpose of use: as the heading and pill label, and as the name of a
 * button that has none. The failure prefix ends in a space because the message is appended to it
 * directly.
 */
export const DEVICE_LIST_TEXTS = {
  title: '我的设备',
  buy: '购买',
  collars: '定位项圈',
  buttons: '智能按钮',
  loadFailedPrefix: '加载失败: ',
  retry: '重试',
  welcome: '欢迎您点击下方按钮体验 ~',
  noLocation: '位置信息暂无',
  locationNote: '最近一次所在位置范围',
  offline: '离线',
  buttonFallbackName: '智能按钮',
  bound: '已绑定',
  unbound: '未绑定',
  unbindTitle: '解绑设备',
  cancel: '取消',
  unbind: '解绑',
} as const;

const BLUE = '#2196F3';
const RED = '#F44336';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const GREY = '#9E9E9E';
const FAINT = '#E0E0E0';
const PAGE = '#F5F5F5';

/** The list's state: what it shows, and the loads and unbinds that change it. */
export class _DeviceListViewState {
  private readonly _deviceService = DeviceService.instance;
  collars: DeviceItem[] = [];
  buttons: ButtonDevice[] = [];
  /**
   * Starts true so that the first render, which comes before the effect starts the load, shows the
   * spinner and not the experience panel.
   */
  isLoading = true;
  /**
   * Set by a failed load or a failed unbind, and cleared when a load starts. It reaches the screen
   * just while both lists are empty, so a failure with devices on screen stays unseen until the
   * last one is removed.
   */
  errorMessage: string | undefined;

  /**
   * The callbacks tie this plain object to the component: one triggers a render, the other tells
   * whether the component is still there.
   */
  constructor(
    private readonly _rebuild: () => void,
    private readonly _mounted: () => boolean,
  ) {}

  /**
   * Every later change to the fields goes through here. They are mutated in place, which React
   * does not notice, so the rebuild must follow the change. Once the component is gone the change
   * is dropped as well, so a late reply has no effect.
   */
  private _setState(change: () => void): void {
    if (!this._mounted()) return;
    change();
    this._rebuild();
  }

  /**
   * True when neither kind has an entry; one collar or one button is enough to keep the list body
   * on screen.
   */
  get isEmpty(): boolean {
    return this.collars.length === 0 && this.buttons.length === 0;
  }

  /**
   * Handles its own failures: the error is logged and kept as text instead of being thrown, so
   * callers can await it or let it run without a catch.
   */
  async _fetchDevices(): Promise<void> {
    // With empty lists this swaps the failure text or experience panel for the spinner. With
    // devices present they stay visible during the load.
    this._setState(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
    try {
      const reply = await this._deviceService.fetchDeviceListWithButton();
      this._setState(() => {
        // A reply without data keeps what is shown.
        if (reply.data !== undefined) {
          // Both lists are replaced whole, so a device missing from the reply disappears from the
          // screen.
          this.collars = reply.data.collar;
          this.buttons = reply.data.button;
        }
        this.isLoading = false;
      });
    } catch (e) {
      log.warn('加载设备列表失败', e);
      this._setState(() => {
        // The lists are left as they were, so a failed reload keeps the devices already shown.
        this.errorMessage = errorText(e);
        this.isLoading = false;
      });
    }
  }

  _unbindCollar(item: DeviceItem): Promise<void> {
    return this._unbind(
      () => this._deviceService.unbindDevice(item.id),
      () => {
        // Filters the list as it stands when the reply arrives, not as it was at the tap, so a
        // reload that finished in between is kept. It builds a new array and matches by id.
        this.collars = this.collars.filter((c) => c.id !== item.id);
      },
    );
  }

  /**
   * Same path as for a collar, but with the service call for buttons and the button list. Ids are
   * compared within one kind, so a collar and a button that both have id 1 do not affect each
   * other.
   */
  _unbindButton(device: ButtonDevice): Promise<void> {
    return this._unbind(
      () => this._deviceService.deleteButton(device.id),
      () => {
        this.buttons = this.buttons.filter((b) => b.id !== device.id);
      },
    );
  }

  /**
   * Shared by both kinds: call sends the request, and remove takes the item out of its list. The
   * row stays until the reply confirms, and no reload follows. With a single collar, code 0
   * empties the list and the experience panel appears; another code keeps the row and stores the
   * reply's msg.
   */
  private async _unbind(
    call: () => Promise<{ code: number; msg: string }>,
    remove: () => void,
  ): Promise<void> {
    // Causes no spinner here, since a row was there to be pressed and the spinner needs empty
    // lists. An earlier errorMessage is not cleared.
    this._setState(() => {
      this.isLoading = true;
    });
    try {
      const reply = await call();
      this._setState(() => {
        this.isLoading = false;
        // remove runs inside the state change, so the cleared loading flag and the shorter list
        // arrive in the same render.
        if (reply.code === 0) remove();
        else this.errorMessage = reply.msg;
      });
    } catch (e) {
      log.warn('解绑设备失败', e);
      this._setState(() => {
        this.isLoading = false;
        this.errorMessage = errorText(e);
      });
    }
  }
}

/**
 * The hooks keep the state object alive across renders; the functions below are recreated on each
 * render but all work on that one object.
 */
export function DeviceListView() {
  const mounted = useMounted();
  // The number itself is not used. Counting up gives React a changed value, which forces a render
  // after the state object was mutated.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs on the first render alone, so the lists survive later ones. The
  // object can hold on to rebuild because React keeps a dispatch function the same for the
  // component's lifetime.
  const [state] = useState(() => new _DeviceListViewState(rebuild, mounted));
  const [refreshing, setRefreshing] = useState(false);
  // Sizes the experience panel to the window height less 200, but at least 240: a height of 800
  // gives 600, while 400 would give 200 and is raised to 240.
  const { height } = useWindowDimensions();

  // state keeps its identity, so this runs once after mounting. Later loads come from the retry
  // button, a pull, or a page that closed.
  useEffect(() => {
    void state._fetchDevices();
  }, [state]);

  // Keeps its own flag so that the pull indicator turns for pulls and not for the loads started
  // elsewhere. The flag is reset after failures too, because _fetchDevices does not pass them on.
  const onRefresh = async () => {
    setRefreshing(true);
    await state._fetchDevices();
    if (mounted()) setRefreshing(false);
  };

  // The sheet gets its close function through onClose. Nothing is reloaded afterwards, unlike with
  // the binding screen.
  const openPurchase = () => void showBottomSheet<void>((close) => <PurchaseView onClose={() => close()} />);

  // The await lasts until the screen closes. The result is ignored, so the list is loaded again
  // even if nothing was bound.
  const openBind = async () => {
    await pushFullScreenDialog('BindDeviceView');
    void state._fetchDevices();
  };

  // Used by the collar rows and by the experience pill alike; the parameters are empty, so the map
  // is not told which collar was tapped.
  const openMap = () => {
    const params: MapTestViewParams = {};
    void push('MapTestView', params);
  };

  // The editor receives the id, not the device object, so changes made there reach this list
  // through the reload after it closes.
  const openButton = async (device: ButtonDevice) => {
    await push('ButtonDetailView', { id: device.id });
    void state._fetchDevices();
  };

  // Shared by both kinds, which differ in their message. The dialog resolves to the value of the
  // pressed action: false for cancel, true for unbind.
  const confirmUnbind = async (message: string): Promise<boolean> => {
    const answer = await showAlert<boolean>({
      title: DEVICE_LIST_TEXTS.unbindTitle,
      message,
      actions: [
        { label: DEVICE_LIST_TEXTS.cancel, value: false },
        { label: DEVICE_LIST_TEXTS.unbind, value: true, destructive: true },
      ],
    });
    // Comparing with true makes an answer without a value count as a refusal.
    return answer === true;
  };

  const unbindCollar = async (item: DeviceItem) => {
    if (await confirmUnbind(`确定要解绑设备 ${item.name} 吗？解绑后将无法获取其位置信息。`))
      void state._unbindCollar(item);
  };

  // The fallback covers a missing name, giving "确定要解绑设备 智能按钮 吗？"; an empty string is not replaced.
  const unbindButton = async (device: ButtonDevice) => {
    const name = device.buttonName ?? DEVICE_LIST_TEXTS.buttonFallbackName;
    if (await confirmUnbind(`确定要解绑设备 ${name} 吗？`)) void state._unbindButton(device);
  };

  // One element serves the failure, experience and list bodies, of which one is rendered at a
  // time. The spinner body has none, so it cannot be pulled.
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void onRefresh()}
      colors={[BLUE]}
      tintColor={BLUE}
    />
  );

  // The order of the checks matters. Loading comes first so that a retry shows the spinner, and
  // the error comes before the plain empty case so that a failure is not presented as an account
  // without devices. The first three need empty lists; otherwise the list body is used whatever
  // the flags say.
  const body = () => {
    if (state.isLoading && state.isEmpty) {
      return (
        <View style={styles.centered} testID="device-list-loading">
          <ProgressCircle />
        </View>
      );
    }
    if (state.errorMessage !== undefined && state.isEmpty) {
      return (
        <ScrollView contentContainerStyle={styles.centeredScroll} refreshControl={refreshControl}>
          <View style={styles.centered} testID="device-list-error">
            <MaterialIcons name="error-outline" size={64} color={GREY} />
            <Text style={styles.errorText}>{DEVICE_LIST_TEXTS.loadFailedPrefix + state.errorMessage}</Text>
            <Button
              mode="contained"
              buttonColor={BLUE}
              textColor="#FFFFFF"
              style={styles.retry}
              onPress={() => void state._fetchDevices()}
              testID="device-list-retry"
            >
              {DEVICE_LIST_TEXTS.retry}
            </Button>
          </View>
        </ScrollView>
      );
    }
    // Reached when a load ended without error and without devices, or when the last one was just
    // unbound with no message stored.
    if (state.isEmpty) {
      return (
        <ScrollView refreshControl={refreshControl} alwaysBounceVertical testID="device-list-experience">
          <View style={[styles.experience, { height: Math.max(height - 200, 240) }]}>
            <MaterialIcons name="sensors" size={72} color={GREY} />
            <Text style={styles.welcome}>{DEVICE_LIST_TEXTS.welcome}</Text>
            <View style={styles.pills}>
              <Pill
                label={DEVICE_LIST_TEXTS.collars}
                icon="wifi-tethering"
                color={BLUE}
                onPress={openMap}
                testID="experience-collar"
              />
              <Pill
                label={DEVICE_LIST_TEXTS.buttons}
                icon="smart-button"
                color={ORANGE}
                onPress={() => void push('ButtonTestView')}
                testID="experience-button"
              />
            </View>
          </View>
        </ScrollView>
      );
    }
    // A heading appears just when its section has rows, and collars come before buttons.
    return (
      <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl} testID="device-list">
        {state.collars.length > 0 && <Text style={styles.heading}>{DEVICE_LIST_TEXTS.collars}</Text>}
        {state.collars.map((item) => (
          <DeviceRowView
            key={`collar-${item.id}`}
            item={item}
            onTap={openMap}
            onUnbind={() => void unbindCollar(item)}
          />
        ))}
        {state.buttons.length > 0 && <Text style={styles.heading}>{DEVICE_LIST_TEXTS.buttons}</Text>}
        {state.buttons.map((device) => (
          <ButtonCardView
            key={`button-${device.id}`}
            device={device}
            onTap={() => void openButton(device)}
            onUnbind={() => void unbindButton(device)}
          />
        ))}
      </ScrollView>
    );
  };

  // The bar sits outside the switched body, so buying and adding remain possible while loading,
  // after a failure and with no devices.
  return (
    <View style={styles.page} testID="device-list-page">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.Content title={DEVICE_LIST_TEXTS.title} titleStyle={styles.barTitle} />
        <Pressable
          onPress={openPurchase}
          style={styles.buyPill}
          accessibilityRole="button"
          testID="device-buy"
        >
          <Text style={styles.buyText}>{DEVICE_LIST_TEXTS.buy}</Text>
        </Pressable>
        <Appbar.Action
          icon={({ size }) => <MaterialIcons name="add-circle" size={size + 4} color={BLUE} />}
          onPress={() => void openBind()}
          accessibilityLabel="添加设备"
          testID="device-add"
        />
      </Appbar.Header>
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

function ProgressCircle() {
  return <ActivityIndicator size="large" color={BLUE} />;
}

/**
 * The icon type is taken from MaterialIcons itself, so a name that the set does not have fails at
 * compile time.
 */
function Pill(props: {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      style={[styles.pill, { backgroundColor: props.color }]}
      accessibilityRole="button"
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={18} color="#FFFFFF" />
      <Text style={styles.pillText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Stands in for a picture and has the picture's size, so the row does not shift when the image
 * arrives or fails.
 */
function GreyBox({ icon, color = GREY }: { icon: 'pets' | 'error' | 'link'; color?: string }) {
  return (
    <View style={styles.greyBox}>
      <MaterialIcons name={icon} size={28} color={color} />
    </View>
  );
}

/** One collar: picture ringed by its online state, the last place, battery and signal. */
export function DeviceRowView({
  item,
  onTap,
  onUnbind,
}: {
  item: DeviceItem;
  onTap: () => void;
  onUnbind: () => void;
}) {
  // Decides the ring colour and the whole right column: battery and bars when online, otherwise
  // just the "离线" chip, even if a battery value is known.
  const online = item.isOnline;
  // Bars with an index below the level are blue: level 3 colours 0, 1 and 2 and leaves 3 faint,
  // level 0 colours none. Their heights are 8 + 2.5 * i, so 8, 10.5, 13 and 15.5.
  const level = item.signalLevel;
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      onLongPress={onUnbind}
      accessibilityRole="button"
      testID={`collar-row-${item.id}`}
    >
      <View style={[styles.avatarRing, { borderColor: online ? GREEN : GREY }]}>
        <CachedImageView
          imageUrl={item.avatar}
          fit="cover"
          style={styles.avatar}
          placeholder={<GreyBox icon="pets" />}
          errorView={<GreyBox icon="error" />}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.location} numberOfLines={2} ellipsizeMode="tail">
          {item.lastLocation ?? DEVICE_LIST_TEXTS.noLocation}
        </Text>
        <View style={styles.noteRow}>
          <MaterialIcons name="location-on" size={12} color={GREY} />
          <Text style={styles.note}>{DEVICE_LIST_TEXTS.locationNote}</Text>
        </View>
      </View>
      {online ? (
        <View style={styles.right} testID={`collar-status-${item.id}`}>
          <View style={styles.batteryRow}>
            <Text style={styles.battery}>{`${item.battery ?? 0}%`}</Text>
            <MaterialIcons
              name={item.isBatteryLow ? 'battery-alert' : 'battery-full'}
              size={18}
              color={item.isBatteryLow ? RED : GREEN}
              testID={item.isBatteryLow ? 'battery-low' : 'battery-ok'}
            />
          </View>
          <View style={styles.bars} testID={`signal-${item.id}-${level}`}>
            {[0, 1, 2, 3].map((i) => (
              <View
                key={i}
                style={[styles.signalBar, { height: 8 + 2.5 * i, backgroundColor: i < level ? BLUE : FAINT }]}
              />
            ))}
          </View>
        </View>
      ) : (
        <View style={styles.offlineChip}>
          <Text style={styles.offlineText}>{DEVICE_LIST_TEXTS.offline}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** One smart button: picture, name, messages and code, and whether it is bound. */
export function ButtonCardView({
  device,
  onTap,
  onUnbind,
}: {
  device: ButtonDevice;
  onTap: () => void;
  onUnbind: () => void;
}) {
  // Missing and empty both mean no picture and give a blue link icon. A picture that is loading or
  // has failed gives the grey one.
  const avatar = device.buttonAvatar;
  // A missing array is treated like an empty one, and then the message line is left out. Three
  // messages become one line such as "我饿了 / 想出去玩 / 快回家", cut off at the end if too long.
  const messages = device.messageArray ?? [];
  // Tap and long press work as on a collar row. The ring is green whether or not the button is
  // bound; the chip carries that state, and the date below it is left out when there is no bind
  // time.
  return (
    <Pressable
      style={[styles.card, styles.buttonCard]}
      onPress={onTap}
      onLongPress={onUnbind}
      accessibilityRole="button"
      testID={`button-card-${device.id}`}
    >
      <View style={[styles.avatarRing, { borderColor: GREEN }]}>
        {avatar !== undefined && avatar !== '' ? (
          <CachedImageView
            imageUrl={avatar}
            fit="cover"
            style={styles.avatar}
            placeholder={<GreyBox icon="link" />}
            errorView={<GreyBox icon="link" />}
          />
        ) : (
          <GreyBox icon="link" color={BLUE} />
        )}
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {device.buttonName ?? DEVICE_LIST_TEXTS.buttonFallbackName}
        </Text>
        {messages.length > 0 && (
          <Text style={styles.location} numberOfLines={1} ellipsizeMode="tail">
            {messages.join(' / ')}
          </Text>
        )}
        <Text style={styles.code} numberOfLines={1}>
          {device.buttonCode}
        </Text>
      </View>
      <View style={styles.right}>
        <View style={[styles.chip, { backgroundColor: device.isBound ? '#E8F5E9' : '#EEEEEE' }]}>
          <Text style={[styles.chipText, { color: device.isBound ? GREEN : GREY }]}>
            {device.isBound ? DEVICE_LIST_TEXTS.bound : DEVICE_LIST_TEXTS.unbound}
          </Text>
        </View>
        {device.bindTime !== undefined && <Text style={styles.bindTime}>{device.formattedBindTime}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * Some sizes belong together: the 64 wide ring has a border of 2 on both sides, which leaves the
 * 60 that avatar and greyBox fill, so change them as a set. In centeredScroll, flexGrow lets the
 * content fill the scroll view, which keeps the failure text centred while the page can still be
 * pulled. The bars line up at the bottom through flex-end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, boxShadow: 'none' },
  barTitle: { fontSize: 20, fontWeight: '600', color: '#000000' },
  buyPill: {
    backgroundColor: RED,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 5,
    marginRight: 4,
  },
  buyText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredScroll: { flexGrow: 1 },
  errorText: { fontSize: 15, color: GREY, textAlign: 'center', marginTop: 16 },
  retry: { marginTop: 16 },
  experience: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  welcome: { fontSize: 15, color: GREY, marginTop: 16, marginBottom: 24 },
  pills: { flexDirection: 'row', gap: 16 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 10,
    gap: 6,
  },
  pillText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  list: { padding: 16, gap: 16 },
  heading: { fontSize: 18, fontWeight: '700', color: '#000000' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.06)',
  },
  buttonCard: { borderRadius: 16 },
  avatarRing: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, overflow: 'hidden' },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  greyBox: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 18, fontWeight: '700', color: '#000000' },
  location: { fontSize: 13, color: '#616161', marginTop: 4 },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 2 },
  note: { fontSize: 11, color: GREY },
  code: { fontSize: 12, color: GREY, marginTop: 4 },
  right: { alignItems: 'flex-end', gap: 6 },
  batteryRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  battery: { fontSize: 13, color: '#424242' },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  signalBar: { width: 4, borderRadius: 1 },
  offlineChip: { backgroundColor: '#EEEEEE', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  offlineText: { fontSize: 12, color: GREY },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  bindTime: { fontSize: 11, color: GREY },
});
