// "绑定设备": binds a collar to a pet by its number (scanned or typed), or puts a new smart button on the
// home Wi-Fi through the button's own access point. The device list reloads when this closes.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Appbar, Button as PaperButton } from 'react-native-paper';

import { AuthenticationManager } from '../managers/authentication_manager';
import { DeviceType } from '../models/device_models';
import type { PetSimple } from '../models/pet_models';
import { qrScanner, tcpSocketFactory } from '../platform';
import { DeviceService } from '../services/device_service';
import { ESPConfigService, WiFiNetworkDisplay, type WiFiNetwork } from '../services/esp_config_service';
import { PetService } from '../services/pet_service';
import { errorText } from '../utils/errors';
import { HarmonyPermissionHelper } from '../utils/harmony_permission_helper';
import { createLogger } from '../utils/logger';
import { push, usePageResult } from '../utils/navigation';
import { useProvided } from '../utils/provision';
import { useMounted } from '../utils/use_mounted';
import { fullImageUrl } from '../widgets/cached_image_view';
import { AlertCard, showDialog } from '../widgets/overlay_host';

/**
 * Keeps both binding flows in one mutable state object, created once per screen and handed to
 * whichever tab is open, so entries outlive tab switches. Its methods change fields through
 * setState, which also triggers the render, and do nothing once the screen is gone. The two
 * submitting methods return true on success; the screen component then shows the dialog and closes
 * the page if the user confirms. On mount the pets load and, where raw sockets exist, the button's
 * network is checked, which leads on to a Wi-Fi scan. The scanner is a separate page whose result
 * comes back through navigation.
 */
const log = createLogger('🔗 BindDeviceView');

/**
 * The entries ending in Prefix are joined directly to an error text, so their closing colon and
 * blank are part of the value.
 */
export const BIND_TEXTS = {
  title: '绑定设备',
  collarTab: '定位项圈',
  buttonTab: '智能按钮',
  choosePet: '选择要绑定的宠物',
  noPets: '您还没有添加宠物呢，快去添加吧！',
  scanTitle: '扫描设备二维码',
  scanTap: '点击扫描二维码',
  scanHint: '对准设备背面的二维码进行扫描',
  or: '或',
  numberTitle: '输入设备号',
  numberHint: '请输入设备号',
  bind: '立即绑定',
  cameraRefused: '相机权限未开启，无法扫描二维码',
  bindFailedPrefix: '绑定失败: ',
  bindDoneTitle: '绑定成功',
  ok: '确定',
  scannerTitle: '扫描二维码',
  scannerHint: '将二维码放入框内，即可自动扫描',
  connectFirst: '请先连接设备WiFi',
  connectHow: '请在手机设置中连接到\n设备WiFi：SmartButton_XXXX',
  checkConnection: '检查连接',
  connected: '已连接设备WiFi',
  chooseWifi: '选择您的WiFi',
  refresh: '刷新',
  noWifi: '未扫描到WiFi，请点击刷新',
  passwordLabel: 'WiFi密码',
  passwordHint: '请输入WiFi密码',
  secure: '加密',
  configure: '开始配网',
  scanFailedPrefix: '扫描WiFi失败: ',
  notSignedIn: '用户未登录',
  badUserId: '用户ID无效',
  configFailed: '配网失败',
  configFailedPrefix: '配网失败: ',
  configDoneTitle: '配网成功',
  configDone: '配网成功！',
  webNoProvisioning: '网页版无法为智能按钮配网，请使用手机App',
} as const;

const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const RED = '#F44336';
const GREY = '#9E9E9E';
const PAGE = '#F5F5F5';

/**
 * Covers the whole string because Number is more lenient: it would read '' as 0, '1e3' as 1000 and
 * '0x10' as 16. A leading sign is accepted.
 */
const DECIMAL_ID = /^[+-]?\d+$/;

/** Typed text takes digits only; what was there before (a scanned code with letters) stays as it is. */
export function digitsOnlyChange(before: string, after: string): string {
  // Finds the edited stretch by matching from both ends. For '12' → '12a3' the shared start is 2
  // long and no tail matches, so 'a3' is what was inserted.
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let endBefore = before.length;
  let endAfter = after.length;
  // Both bounds stop the tail from overlapping the shared start. For '11' → '111' the start
  // already covers both old characters, so the tail stays empty and '1' is the insertion. Without
  // the bounds the overlap would be put in twice, giving '1111'.
  while (endBefore > start && endAfter > start && before[endBefore - 1] === after[endAfter - 1]) {
    endBefore--;
    endAfter--;
  }
  // The digit filter touches the insertion alone. For 'QD203' → 'QD03' the start is 'QD', the tail
  // is '03' and the insertion is empty, so a deletion passes through and the letters stay.
  const inserted = after.slice(start, endAfter).replace(/\D/g, '');
  return after.slice(0, start) + inserted + after.slice(endAfter);
}

/** Both tabs' state. The error text is shared: whichever flow set it last shows in the open tab. */
export class _BindDeviceViewState {
  private readonly _petService = PetService.instance;
  private readonly _deviceService = DeviceService.instance;
  private readonly _espService = ESPConfigService.instance;

  deviceType = DeviceType.collar;
  /**
   * Set together with selectedPetId and used for the text of the success dialog.
   */
  selectedPetName = '';
  /**
   * Undefined means no pet is chosen, which keeps binding off.
   */
  selectedPetId: number | undefined;
  pets: PetSimple[] = [];
  isLoadingPets = false;
  deviceNumber = '';
  isBinding = false;
  /**
   * The empty string means no error; ErrorLine then renders nothing.
   */
  errorMessage = '';

  /**
   * The outcome of the last check, not a live value. _startConfiguration therefore asks again
   * before it sends anything.
   */
  isConnectedToESP = false;
  isCheckingConnection = false;
  isScanning = false;
  /**
   * Kept in display order; the row index goes into the row's key and test id.
   */
  wifiNetworks: WiFiNetworkDisplay[] = [];
  /**
   * Compared by ssid rather than by object, so the mark finds its row again after a rescan has
   * built new entries. A scan doesn't change this field.
   */
  selectedNetwork: WiFiNetwork | undefined;
  /** Lives only here and in the field; never logged, gone with the screen. */
  password = '';
  isConfiguring = false;
  /**
   * The code last reported by a button while this screen is open, or '' if none was. A later
   * success without a code leaves it as it is.
   */
  buttonCode = '';

  constructor(
    private readonly _rebuild: () => void,
    private readonly _mounted: () => boolean,
    private readonly _currentUser: () => { id: string } | undefined,
  ) {}

  /** Raw sockets exist on the phones only; the web build offers no Wi-Fi set-up. */
  readonly canProvision = tcpSocketFactory().available;

  /**
   * The fields are changed first and the render is requested after, so the render sees the new
   * values. Once unmounted, the change itself is skipped as well, which is why the async methods
   * may call this after an await without a check of their own.
   */
  setState(change: () => void): void {
    if (!this._mounted()) return;
    change();
    this._rebuild();
  }

  /**
   * The two loads run side by side and neither waits for the other. Their promises can be dropped
   * because both methods catch the errors of their service calls. The connection check starts
   * while the collar tab is showing, so the network list may be ready by the time the user
   * switches.
   */
  initState(): void {
    void this._loadPets();
    if (this.canProvision) void this._checkESPConnection();
  }

  /**
   * The number is trimmed here just as in _bindDevice, so a number made of blanks doesn't enable
   * the button.
   */
  get _canBind(): boolean {
    return this.selectedPetId !== undefined && this.deviceNumber.trim() !== '';
  }

  /**
   * The password isn't trimmed, since blanks can be part of it. An empty one keeps the button off
   * for networks without encryption too.
   */
  get _canConfigure(): boolean {
    return this.selectedNetwork !== undefined && this.password !== '';
  }

  /**
   * Drops the error alone; the number, the pet, the network list, the selection and the password
   * are still there on return.
   */
  chooseType(type: DeviceType): void {
    this.setState(() => {
      this.deviceType = type;
      this.errorMessage = '';
    });
  }

  selectPet(pet: PetSimple): void {
    this.setState(() => {
      this.selectedPetName = pet.name;
      this.selectedPetId = pet.id;
    });
  }

  async _loadPets(): Promise<void> {
    this.setState(() => {
      this.isLoadingPets = true;
    });
    try {
      const reply = await this._petService.getPetSimpleList();
      this.setState(() => {
        this.pets = reply.data;
        // On an empty list this is undefined and nothing gets selected, so _canBind stays false.
        // Otherwise the first pet is preselected and the user can go straight to the number.
        const first = reply.data[0];
        if (first !== undefined) {
          this.selectedPetName = first.name;
          this.selectedPetId = first.id;
        }
        // Lowered in the same change that sets the list and the selection, so one render shows all
        // three together.
        this.isLoadingPets = false;
      });
    } catch (e) {
      log.warn('加载宠物列表失败', e);
      // The failure goes to the log and not into errorMessage. Lowering the flag here ends the
      // spinner.
      this.setState(() => {
        this.isLoadingPets = false;
      });
    }
  }

  async _openScanner(): Promise<void> {
    Keyboard.dismiss();
    // Starts as false so that a permission check that throws ends up as a refusal below.
    let granted = false;
    try {
      granted = (await HarmonyPermissionHelper.checkAndRequestPermission()) === 'granted';
    } catch (e) {
      log.warn('相机权限检查失败', e);
    }
    // The permission prompt may stay open for long. If the screen closed meanwhile, going on would
    // open the scanner over some other page.
    if (!this._mounted()) return;
    if (!granted) {
      this.setState(() => {
        this.errorMessage = BIND_TEXTS.cameraRefused;
      });
      return;
    }
    // Resolves when the scanner page closes, with the value that page popped.
    const code = await push<string>('QRCodeScannerView');
    // The back button pops without a value. Returning here keeps the number that was already in
    // the field.
    if (typeof code !== 'string') return;
    // Put in as scanned: the digits-only rule is for typing.
    this.setState(() => {
      this.deviceNumber = code.trim();
    });
  }

  /**
   * Returns true when the back end answered with code 0 and the screen is still open; the caller
   * shows the success dialog on that alone. Failures end up in errorMessage and leave the number
   * and the pet in place for another try.
   */
  async _bindDevice(): Promise<boolean> {
    const number = this.deviceNumber.trim();
    const petId = this.selectedPetId;
    // Repeats the condition of _canBind on the copies that are sent, and lets TypeScript treat
    // petId as a number from here on.
    if (petId === undefined || number === '') return false;
    this.setState(() => {
      this.isBinding = true;
      this.errorMessage = '';
    });
    try {
      const reply = await this._deviceService.bindDevice(petId, number);
      // If the screen closed during the request, the bind may have gone through, but false keeps a
      // dialog from opening over another page.
      if (!this._mounted()) return false;
      this.setState(() => {
        this.isBinding = false;
        // A refusal arrives as a normal reply with a non-zero code, and its msg is shown without a
        // prefix. An empty msg shows no line at all.
        if (reply.code !== 0) this.errorMessage = reply.msg;
      });
      return reply.code === 0;
    } catch (e) {
      log.warn('绑定设备失败', e);
      // Reached when the request itself failed, hence the prefix before the error text.
      this.setState(() => {
        this.isBinding = false;
        this.errorMessage = BIND_TEXTS.bindFailedPrefix + errorText(e);
      });
      return false;
    }
  }

  /**
   * Runs on mount and from the "检查连接" button. An exception counts as not connected, so the user
   * sees the joining instructions rather than an error.
   */
  async _checkESPConnection(): Promise<void> {
    this.setState(() => {
      this.isCheckingConnection = true;
    });
    let connected = false;
    try {
      connected = await this._espService.isConnectedToESP();
    } catch (e) {
      log.warn('检查设备连接失败', e);
    }
    this.setState(() => {
      this.isCheckingConnection = false;
      this.isConnectedToESP = connected;
    });
    // A successful check leads straight to a scan. The mounted test matters because _scanWiFi
    // sends a request to the button, which setState alone wouldn't hold back.
    if (connected && this._mounted()) void this._scanWiFi();
  }

  /**
   * Replaces the whole list on every run, and ends in one of three ways: networks, a failure
   * reported by the service, or an exception. All three lower isScanning, otherwise the refresh
   * button would stay off.
   */
  async _scanWiFi(): Promise<void> {
    this.setState(() => {
      this.isScanning = true;
      this.errorMessage = '';
    });
    try {
      const result = await this._espService.scanWiFi();
      this.setState(() => {
        this.isScanning = false;
        // The networks are copied before sorting because sort works in place and would reorder the
        // service's own array. For strengths -40 and -60 the comparison gives -60 - (-40) = -20,
        // so -40 comes first.
        if (result.success) {
          // Strongest first; equal strengths keep the device's order.
          this.wifiNetworks = [...result.networks]
            .sort((a, b) => b.rssi - a.rssi)
            .map((n) => new WiFiNetworkDisplay(n));
        } else {
          // An old list isn't kept after a failed scan, so the tab shows the "no networks" text
          // together with the error.
          this.wifiNetworks = [];
          this.errorMessage = BIND_TEXTS.scanFailedPrefix + (result.error ?? '');
        }
      });
    } catch (e) {
      this.setState(() => {
        this.isScanning = false;
        this.wifiNetworks = [];
        this.errorMessage = BIND_TEXTS.scanFailedPrefix + errorText(e);
      });
    }
  }

  chooseNetwork(network: WiFiNetwork): void {
    this.setState(() => {
      // Equal names are one network to the user: tapping either deselects.
      this.selectedNetwork = this.selectedNetwork?.ssid === network.ssid ? undefined : network;
      // Cleared on every tap, on selecting as well as deselecting, so a password typed for one
      // network isn't left in the field for the next.
      this.password = '';
    });
  }

  /** True when the device took the settings. */
  async _startConfiguration(): Promise<boolean> {
    const network = this.selectedNetwork;
    if (network === undefined) return false;
    const user = this._currentUser();
    // Handled before isConfiguring is raised, so the early returns here and below have no flag to
    // lower.
    if (user === undefined) {
      this.setState(() => {
        this.errorMessage = BIND_TEXTS.notSignedIn;
      });
      return false;
    }
    // An id that doesn't fit the pattern becomes NaN, which fails the next test just as a number
    // too large does. For example '12' gives 12, while 'u-1' and '' give NaN.
    const userId = DECIMAL_ID.test(user.id) ? Number(user.id) : NaN;
    // Also rejects integers above 2^53 - 1, which a JavaScript number can't hold exactly: the
    // button would be given a rounded id.
    if (!Number.isSafeInteger(userId)) {
      this.setState(() => {
        this.errorMessage = BIND_TEXTS.badUserId;
      });
      return false;
    }
    this.setState(() => {
      this.isConfiguring = true;
      this.errorMessage = '';
    });
    try {
      // The home password goes only to the device's own network: whatever answers elsewhere gets nothing.
      if (!(await this._espService.isConnectedToESP())) {
        // Sets no error text. Lowering isConnectedToESP makes ButtonTab go back to the joining
        // instructions, which tell the user what to do.
        this.setState(() => {
          this.isConfiguring = false;
          this.isConnectedToESP = false;
        });
        return false;
      }
      // Stops here if the screen closed during the check, before the password has left the phone.
      if (!this._mounted()) return false;
      const result = await this._espService.configWiFi(network.ssid, this.password, userId);
      // The button may have taken the settings by now, but with the screen gone there is no place
      // for the dialog.
      if (!this._mounted()) return false;
      this.setState(() => {
        this.isConfiguring = false;
        if (result.success) {
          // Overwritten by a reported code alone, so after a success with a code and a second one
          // without, the dialog still shows the first code.
          if (result.buttonCode !== undefined) this.buttonCode = result.buttonCode;
        } else {
          // The service's own message is shown as it is; the general text stands in when there is
          // none. An exception gets a prefix instead, in the catch below.
          this.errorMessage = result.message ?? BIND_TEXTS.configFailed;
        }
      });
      return result.success;
    } catch (e) {
      this.setState(() => {
        this.isConfiguring = false;
        this.errorMessage = BIND_TEXTS.configFailedPrefix + errorText(e);
      });
      return false;
    }
  }
}

/** A dialog with one "确定"; resolves true for it, undefined when tapped away. */
function showDoneDialog(title: string, message: string): Promise<boolean | undefined> {
  // Both flows compare the result with true, so tapping the dialog away leaves the binding screen
  // open with its entries.
  return showDialog<boolean>((close) => (
    <AlertCard title={title} message={message}>
      <PaperButton onPress={() => close(true)} testID="done-dialog-ok">
        {BIND_TEXTS.ok}
      </PaperButton>
    </AlertCard>
  ));
}

/**
 * Wires the state object to React and owns what follows a success: the dialog and the closing of
 * the page. The tabs get the state object itself plus one callback for their submit button, and
 * call the other methods on it directly.
 */
export function BindDeviceView() {
  const page = usePageResult();
  const mounted = useMounted();
  const auth = useProvided(AuthenticationManager);
  // The count itself is never read. The state object stays the same one throughout, so React needs
  // some other changed value to render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds the object on the first render and keeps it. The user is passed as
  // a function, so currentUser is read when a set-up starts and not when the screen opens.
  const [state] = useState(() => new _BindDeviceViewState(rebuild, mounted, () => auth.currentUser));

  useEffect(() => {
    // Loading starts in an effect rather than in the constructor, because setState discards
    // changes while the screen isn't mounted.
    state.initState();
  }, [state]);

  const bind = async () => {
    // False covers a refusal, a failure and a closed screen. The first two have already put their
    // text into the state, so there is nothing more to do here.
    if (!(await state._bindDevice())) return;
    const ok = await showDoneDialog(
      BIND_TEXTS.bindDoneTitle,
      `设备已成功绑定到宠物 ${state.selectedPetName}`,
    );
    // The dialog can stay open for any length of time, so the screen is checked once more before
    // it is popped.
    if (ok === true && mounted()) page.pop();
  };

  const configure = async () => {
    if (!(await state._startConfiguration())) return;
    // The code may come from an earlier success on this screen. If none was ever reported, the
    // message is the plain success line without a "设备编码" part.
    const message =
      state.buttonCode !== ''
        ? `设备编码：${state.buttonCode}\n${BIND_TEXTS.configDone}`
        : BIND_TEXTS.configDone;
    const ok = await showDoneDialog(BIND_TEXTS.configDoneTitle, message);
    if (ok === true && mounted()) page.pop();
  };

  // One tab is mounted at a time, and switching unmounts the other. Nothing is lost by that,
  // because the entries live in the state object and not in the tab components.
  return (
    <View style={styles.page} testID="bind-device-view">
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} color="#000000" accessibilityLabel="返回" />
        <Appbar.Content title={BIND_TEXTS.title} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <Pressable style={styles.flex} onPress={Keyboard.dismiss} accessible={false}>
        <View style={styles.selector}>
          {[DeviceType.collar, DeviceType.button].map((type) => {
            const chosen = state.deviceType === type;
            return (
              <Pressable
                key={type}
                onPress={() => state.chooseType(type)}
                style={[styles.half, chosen && styles.halfChosen]}
                accessibilityRole="tab"
                accessibilityState={{ selected: chosen }}
                testID={`bind-tab-${type}`}
              >
                <Text style={[styles.halfText, chosen && styles.halfTextChosen]}>
                  {type === DeviceType.collar ? BIND_TEXTS.collarTab : BIND_TEXTS.buttonTab}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {state.deviceType === DeviceType.collar ? (
            <CollarTab state={state} onBind={() => void bind()} />
          ) : (
            <ButtonTab state={state} onConfigure={() => void configure()} />
          )}
        </ScrollView>
      </Pressable>
    </View>
  );
}

function ErrorLine({ text }: { text: string }) {
  // Returns no element at all rather than an empty Text, so the line's top margin doesn't take up
  // room when there is no error.
  if (text === '') return null;
  return (
    <Text style={styles.error} testID="bind-error">
      {text}
    </Text>
  );
}

/**
 * Enabled and busy are independent: busy adds the spinner but doesn't block taps. The callers
 * therefore turn enabled off while their request runs, which prevents a second one.
 */
function BigButton(props: {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.enabled ? props.onPress : undefined}
      disabled={!props.enabled}
      style={[styles.bigButton, { backgroundColor: props.enabled ? BLUE : '#BDBDBD' }]}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.enabled }}
      testID={props.testID}
    >
      {props.busy && <ActivityIndicator size="small" color="#FFFFFF" style={styles.busy} />}
      <Text style={styles.bigButtonText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Draws the pet row, the scan box, the number field and the submit button from the state object.
 * The scanned and the typed number share the one field, so whichever came last is what gets bound.
 */
function CollarTab({ state, onBind }: { state: _BindDeviceViewState; onBind: () => void }) {
  const pets = () => {
    // Tested before the empty case, because the list is still empty while it loads and would
    // otherwise show the "no pets" text.
    if (state.isLoadingPets) {
      return (
        <View style={styles.petBox}>
          <ActivityIndicator color={BLUE} />
        </View>
      );
    }
    if (state.pets.length === 0) {
      return (
        <View style={styles.petBox}>
          <Text style={styles.grey}>{BIND_TEXTS.noPets}</Text>
        </View>
      );
    }
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.petList}>
        {state.pets.map((pet) => {
          // The ring keeps its 2-wide border when not chosen and just turns transparent, so
          // selecting a pet doesn't shift the avatar.
          const chosen = pet.id === state.selectedPetId;
          return (
            <Pressable
              key={pet.id}
              onPress={() => state.selectPet(pet)}
              style={styles.pet}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              testID={`bind-pet-${pet.id}`}
            >
              <View style={[styles.petRing, { borderColor: chosen ? BLUE : 'transparent' }]}>
                <Image
                  source={{ uri: pet.avatar ? fullImageUrl(pet.avatar) : '' }}
                  style={styles.petAvatar}
                  resizeMode="cover"
                />
              </View>
              <Text style={chosen ? styles.petNameChosen : styles.petName} numberOfLines={1}>
                {pet.name}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  };

  return (
    <View>
      <Text style={styles.sectionTitle}>{BIND_TEXTS.choosePet}</Text>
      {pets()}
      <Text style={styles.sectionTitle}>{BIND_TEXTS.scanTitle}</Text>
      <Pressable
        style={styles.scanBox}
        onPress={() => void state._openScanner()}
        accessibilityRole="button"
        testID="bind-scan"
      >
        <MaterialIcons name="qr-code-scanner" size={56} color={BLUE} />
        <Text style={styles.scanTap}>{BIND_TEXTS.scanTap}</Text>
        <Text style={styles.grey}>{BIND_TEXTS.scanHint}</Text>
      </Pressable>
      <View style={styles.orRow}>
        <View style={styles.line} />
        <Text style={styles.or}>{BIND_TEXTS.or}</Text>
        <View style={styles.line} />
      </View>
      <Text style={styles.sectionTitle}>{BIND_TEXTS.numberTitle}</Text>
      <View style={styles.field}>
        <MaterialIcons name="keyboard" size={20} color={GREY} />
        <TextInput
          value={state.deviceNumber}
          onChangeText={(t) =>
            state.setState(() => {
              // The filter needs the old value to tell typed characters from those already there.
              // With a scanned 'QD20' in the field, typing 3 gives 'QD203', while typing x leaves
              // 'QD20'.
              state.deviceNumber = digitsOnlyChange(state.deviceNumber, t);
            })
          }
          placeholder={BIND_TEXTS.numberHint}
          placeholderTextColor={GREY}
          keyboardType="number-pad"
          style={styles.input}
          testID="bind-number"
        />
        {state.deviceNumber !== '' && (
          <Pressable
            onPress={() =>
              state.setState(() => {
                // Empties the number alone. The chosen pet and an error on show stay, and the
                // submit button goes off because _canBind no longer holds.
                state.deviceNumber = '';
              })
            }
            accessibilityRole="button"
            accessibilityLabel="清除"
            hitSlop={8}
            testID="bind-number-clear"
          >
            <MaterialIcons name="cancel" size={18} color={GREY} />
          </Pressable>
        )}
      </View>
      <ErrorLine text={state.errorMessage} />
      <BigButton
        label={BIND_TEXTS.bind}
        enabled={state._canBind && !state.isBinding}
        busy={state.isBinding}
        onPress={onBind}
        testID="bind-submit"
      />
    </View>
  );
}

/**
 * Chooses between three views: the hint for builds without raw sockets, the joining instructions,
 * and the network list. The latter two share one error line below them, so an error stays visible
 * when the connection state changes.
 */
function ButtonTab({ state, onConfigure }: { state: _BindDeviceViewState; onConfigure: () => void }) {
  // Comes first because initState never runs the check in this case; the joining instructions
  // would send the user down a path that can't work here.
  if (!state.canProvision) {
    return (
      <View style={styles.centerBlock} testID="bind-web-hint">
        <MaterialIcons name="wifi-off" size={64} color={ORANGE} />
        <Text style={styles.hintText}>{BIND_TEXTS.webNoProvisioning}</Text>
      </View>
    );
  }
  // The check button is off while a check runs, including the one started on mount, so taps can't
  // start a second one beside it.
  return (
    <View>
      {state.isConnectedToESP ? (
        <ConnectedView state={state} onConfigure={onConfigure} />
      ) : (
        <View style={styles.centerBlock} testID="bind-not-connected">
          <MaterialIcons name="wifi" size={80} color={ORANGE} />
          <Text style={styles.connectTitle}>{BIND_TEXTS.connectFirst}</Text>
          <Text style={styles.connectHow}>{BIND_TEXTS.connectHow}</Text>
          <Pressable
            onPress={state.isCheckingConnection ? undefined : () => void state._checkESPConnection()}
            disabled={state.isCheckingConnection}
            style={styles.checkButton}
            accessibilityRole="button"
            accessibilityState={{ disabled: state.isCheckingConnection }}
            testID="bind-check"
          >
            {state.isCheckingConnection ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <MaterialIcons name="refresh" size={18} color="#FFFFFF" />
            )}
            <Text style={styles.checkText}>{BIND_TEXTS.checkConnection}</Text>
          </Pressable>
        </View>
      )}
      <ErrorLine text={state.errorMessage} />
    </View>
  );
}

/**
 * Shows the networks and, once one is selected, the password field. While a scan runs the spinner
 * takes the place of the rows, but the password field and the submit button stay, since they
 * depend on the selection and not on the list.
 */
function ConnectedView({ state, onConfigure }: { state: _BindDeviceViewState; onConfigure: () => void }) {
  const selected = state.selectedNetwork;
  return (
    <View testID="bind-connected">
      <View style={styles.connectedRow}>
        <MaterialIcons name="check-circle" size={22} color={GREEN} />
        <Text style={styles.connected}>{BIND_TEXTS.connected}</Text>
      </View>
      <View style={styles.wifiHeader}>
        <Text style={styles.sectionTitleInline}>{BIND_TEXTS.chooseWifi}</Text>
        <Pressable
          onPress={state.isScanning ? undefined : () => void state._scanWiFi()}
          disabled={state.isScanning}
          style={styles.refresh}
          accessibilityRole="button"
          testID="bind-refresh"
        >
          {state.isScanning ? (
            <ActivityIndicator size="small" color={BLUE} />
          ) : (
            <MaterialIcons name="refresh" size={18} color={BLUE} />
          )}
          <Text style={styles.refreshText}>{BIND_TEXTS.refresh}</Text>
        </Pressable>
      </View>
      {state.isScanning ? (
        <View style={styles.petBox}>
          <ActivityIndicator color={BLUE} />
        </View>
      ) : state.wifiNetworks.length === 0 ? (
        <View style={styles.petBox}>
          <Text style={styles.grey}>{BIND_TEXTS.noWifi}</Text>
        </View>
      ) : (
        state.wifiNetworks.map((item, i) => {
          // Compared by name, so all rows with the selected name light up together. With 'Same',
          // 'Other', 'Same' and the first one tapped, the flags are true, false, true.
          const isSelected = selected !== undefined && item.network.ssid === selected.ssid;
          // The key adds the index because names can repeat: two networks called 'Same' become
          // 'Same-0' and 'Same-2'.
          return (
            <Pressable
              key={`${item.network.ssid}-${i}`}
              onPress={() => state.chooseNetwork(item.network)}
              style={[styles.wifiItem, isSelected && styles.wifiItemSelected]}
              accessibilityRole="button"
              accessibilityState={{ selected: isSelected }}
              testID={`wifi-item-${i}`}
            >
              <Text style={styles.signal}>📶</Text>
              <View style={styles.flex}>
                <Text style={styles.wifiName}>{item.name}</Text>
                {item.network.secure && (
                  <View style={styles.secureRow}>
                    <MaterialIcons name="lock" size={12} color={GREY} />
                    <Text style={styles.secureText}>{BIND_TEXTS.secure}</Text>
                  </View>
                )}
              </View>
              {isSelected && <MaterialIcons name="check" size={22} color={BLUE} />}
            </Pressable>
          );
        })
      )}
      {selected !== undefined && (
        <View>
          <Text style={styles.passwordLabel}>{BIND_TEXTS.passwordLabel}</Text>
          <View style={styles.field}>
            <TextInput
              value={state.password}
              onChangeText={(t) =>
                state.setState(() => {
                  // Stored exactly as typed, with no trimming or filtering; autocorrect and
                  // automatic capitals are off for the same field.
                  state.password = t;
                })
              }
              placeholder={BIND_TEXTS.passwordHint}
              placeholderTextColor={GREY}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
              testID="bind-password"
            />
          </View>
        </View>
      )}
      <BigButton
        label={BIND_TEXTS.configure}
        enabled={state._canConfigure && !state.isConfiguring}
        busy={state.isConfiguring}
        onPress={onConfigure}
        testID="bind-configure"
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Scanner page

/** The camera page; hands over the first code it captures, then stops scanning. */
function ScannerPage({ onScanned }: { onScanned: (code: string) => void }) {
  const page = usePageResult();
  const scanner = qrScanner();
  const [torch, setTorch] = useState(false);
  // Passed to the camera component, which is told to stop once a code has been taken.
  const [scanning, setScanning] = useState(true);
  // A ref and not state, because it changes at once. A second code can arrive before the render
  // that sets scanning to false, and a state value would still read false in that callback.
  const delivered = useRef(false);
  // JSX takes a capitalised name as a component, so the platform's view is given one here.
  const Camera = scanner.View;

  const onCode = (text: string) => {
    if (delivered.current) return;
    // Set before the code is handed over, so a further code arriving while onScanned runs is
    // dropped too.
    delivered.current = true;
    setScanning(false);
    onScanned(text);
  };

  // The green frame is a visual guide: the camera component isn't given its bounds. Its layer
  // ignores touches, so it doesn't block what lies under it. The torch button is off where the
  // platform reports no torch.
  return (
    <View style={styles.scannerPage} testID="qr-scanner-view">
      <Appbar.Header style={styles.scannerBar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => page.pop()} color="#FFFFFF" accessibilityLabel="返回" />
        <Appbar.Content title={BIND_TEXTS.scannerTitle} titleStyle={styles.scannerTitle} />
        <Appbar.Action
          icon={({ size }) => (
            <MaterialIcons name={torch ? 'flash-on' : 'flash-off'} size={size} color="#FFFFFF" />
          )}
          onPress={() => setTorch((t) => !t)}
          disabled={!scanner.torchAvailable}
          accessibilityLabel={torch ? '关闭闪光灯' : '打开闪光灯'}
          testID="qr-torch"
        />
      </Appbar.Header>
      <View style={styles.flex}>
        <Camera scanning={scanning} torch={torch} onCode={onCode} style={StyleSheet.absoluteFill} />
        <View style={styles.frameLayer} pointerEvents="none">
          <View style={styles.frame} />
        </View>
        <Text style={styles.scannerHint}>{BIND_TEXTS.scannerHint}</Text>
      </View>
    </View>
  );
}

/** The scanner as a page of its own: it closes with the code. */
export function QRCodeScannerView() {
  const page = usePageResult();
  // Popping with the code is what resolves the push in _openScanner. The back button inside
  // ScannerPage pops without one, which the caller takes as a cancelled scan.
  return <ScannerPage onScanned={(code) => page.pop(code)} />;
}

/** The scanner page by its own name, for callers that hand it a callback. */
export const _QRCodeScannerView = ScannerPage;

/**
 * Some sizes depend on each other. The pet ring is 64 wide with a border of 2 on both sides, which
 * leaves the 60 that petAvatar fills, so change them together. wifiItem likewise has a transparent
 * border of the same width as the selected one, which keeps rows from jumping when tapped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  flex: { flex: 1 },
  bar: { backgroundColor: 'transparent', elevation: 0 },
  barTitle: { fontSize: 18, fontWeight: '700', color: '#000000' },
  selector: {
    flexDirection: 'row',
    marginTop: 10,
    marginHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 4,
  },
  half: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  halfChosen: { backgroundColor: BLUE },
  halfText: { fontSize: 15, color: '#000000' },
  halfTextChosen: { color: '#FFFFFF', fontWeight: '600' },
  content: { padding: 16, paddingBottom: 40 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: '#000000', marginTop: 16, marginBottom: 10 },
  sectionTitleInline: { fontSize: 16, fontWeight: '700', color: '#000000' },
  petBox: { height: 100, alignItems: 'center', justifyContent: 'center' },
  petList: { gap: 12, height: 100, alignItems: 'center' },
  pet: { alignItems: 'center', width: 68 },
  petRing: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, padding: 0, overflow: 'hidden' },
  petAvatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#E0E0E0' },
  petName: { marginTop: 6, fontSize: 13, color: '#000000' },
  petNameChosen: { marginTop: 6, fontSize: 13, color: BLUE, fontWeight: '700' },
  grey: { color: GREY, fontSize: 13, textAlign: 'center' },
  scanBox: {
    height: 180,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(33,150,243,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  scanTap: { fontSize: 16, fontWeight: '700', color: '#000000' },
  orRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  or: { marginHorizontal: 12, color: GREY },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 12,
    gap: 8,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 12, color: '#000000' },
  error: { color: RED, fontSize: 12, marginTop: 12 },
  bigButton: {
    marginTop: 24,
    height: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  busy: { marginRight: 8 },
  centerBlock: { alignItems: 'center', paddingVertical: 32, gap: 12 },
  hintText: { fontSize: 15, color: '#616161', textAlign: 'center', lineHeight: 22 },
  connectTitle: { fontSize: 18, fontWeight: '700', color: '#000000' },
  connectHow: { fontSize: 14, color: GREY, textAlign: 'center', lineHeight: 22 },
  checkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: BLUE,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginTop: 8,
  },
  checkText: { color: '#FFFFFF', fontSize: 15 },
  connectedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 8,
  },
  connected: { color: GREEN, fontSize: 15, fontWeight: '600' },
  wifiHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 8,
  },
  refresh: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  refreshText: { color: BLUE, fontSize: 14 },
  wifiItem: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
    marginBottom: 8,
    borderWidth: 2,
    borderColor: 'transparent',
    gap: 12,
  },
  wifiItemSelected: { borderColor: BLUE },
  signal: { fontSize: 18 },
  wifiName: { fontSize: 15, fontWeight: '500', color: '#000000' },
  secureRow: { flexDirection: 'row', alignItems: 'center', gap: 2, marginTop: 2 },
  secureText: { fontSize: 12, color: GREY },
  passwordLabel: { color: GREY, fontSize: 13, marginTop: 16, marginBottom: 8 },
  scannerPage: { flex: 1, backgroundColor: '#000000' },
  scannerBar: { backgroundColor: '#000000' },
  scannerTitle: { color: '#FFFFFF', fontSize: 18 },
  frameLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: 250, height: 250, borderWidth: 2, borderColor: GREEN, borderRadius: 12 },
  scannerHint: { position: 'absolute', bottom: 50, left: 0, right: 0, textAlign: 'center', color: '#FFFFFF' },
});
