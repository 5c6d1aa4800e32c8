// Test doubles for the platform adapters. Never imported by app code.
import { setClipboard } from '../clipboard';
import { setClock } from '../clock';
import { setDeviceInfo } from '../device_info';
import { setDigester } from '../digest';
import { setFileSystem } from '../file_system';
import { setHuaweiAccount } from '../huawei_account';
import { setImageDiskCache } from '../image_disk_cache';
import { setImagePicker } from '../image_picker';
import { setKeyValueStore } from '../key_value_store';
import { setLauncher } from '../launcher';
import { setLiveSocketFactory } from '../live_socket';
import { setLocationProvider } from '../location';
import { setMapSurfacePlatform } from '../map_surface';
import { setNativeChannels } from '../native_channels';
import { setNetworkInfo } from '../network_info';
import { setPermissions } from '../permissions';
import { setProtectedStorage } from '../protected_storage';
import { setStatusBar } from '../status_bar';
import { setQrScanner } from '../qr_scanner';
import { setTcpSocketFactory } from '../tcp_socket';
import { setVideoPlayerPlatform } from '../video_player';
import { FakeClipboard } from './fake_clipboard';
import { FakeClock } from './fake_clock';
import { FakeDeviceInfo } from './fake_device_info';
import { FakeHuaweiAccount } from './fake_huawei_account';
import { FakeImageDiskCache } from './fake_image_disk_cache';
import { FakeImagePicker } from './fake_image_picker';
import { FakeLauncher } from './fake_launcher';
import { FakeLiveSocketFactory } from './fake_live_socket';
import { FakeLocationProvider } from './fake_location_provider';
import { FakeMapSurfacePlatform } from './fake_map_surface';
import { FakeNativeChannels } from './fake_native_channels';
import { FakeNetworkInfo } from './fake_network_info';
import { FakePermissions } from './fake_permissions';
import { FakeStatusBar } from './fake_status_bar';
import { FakeQrScanner } from './fake_qr_scanner';
import { FakeVideoPlayerPlatform } from './fake_video_player';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { MemoryProtectedStorage } from './memory_protected_storage';
import { NodeDigester } from './node_digester';
import { NodeFileSystem } from './node_file_system';
import { NodeTcpSocketFactory } from './node_tcp_socket';

export { CallRecorder } from './call_recorder';
export { FakeClock } from './fake_clock';
export { type DeviceInfoValues, FakeDeviceInfo } from './fake_device_info';
export { FAKE_HUAWEI_AUTHORIZATION, FakeHuaweiAccount } from './fake_huawei_account';
export { FakeImageDiskCache } from './fake_image_disk_cache';
export { FakeImagePicker, pickedImage } from './fake_image_picker';
export { FakeLauncher } from './fake_launcher';
export { FakeLiveSocket, FakeLiveSocketFactory } from './fake_live_socket';
export { FakeLocationProvider } from './fake_location_provider';
export { type FakeMapState, FakeMapSurfacePlatform } from './fake_map_surface';
export { FakeNativeChannels, type MethodHandler } from './fake_native_channels';
export { FakePermissions } from './fake_permissions';
export { FakeStatusBar } from './fake_status_bar';
export {
  FAKE_VIDEO_SURFACE_TEST_ID,
  FakeVideoController,
  FakeVideoPlayerPlatform,
} from './fake_video_player';
export { type KeyValueCall, MemoryKeyValueStore } from './memory_key_value_store';
export { MemoryProtectedStorage, type ProtectedStorageCall } from './memory_protected_storage';
export { NodeDigester } from './node_digester';
export { NodeFileSystem } from './node_file_system';
export { FakeClipboard } from './fake_clipboard';
export { FakeNetworkInfo } from './fake_network_info';
export { FAKE_QR_SCANNER_TEST_ID, FakeQrScanner } from './fake_qr_scanner';
export { NodeTcpSocketFactory } from './node_tcp_socket';

/**
 * What `installFakePlatform` hands back: the instances it gave to the setters, typed as fakes so a
 * test can reach their logs and failure switches. A new adapter has to be added in four places:
 * here, in `fakes`, in the setter calls and in the reset list. The compiler reports a key missing
 * from `fakes`, but not a forgotten setter or reset; without the reset, the fake would stay
 * installed after the test.
 */
export interface FakePlatform {
  keyValueStore: MemoryKeyValueStore;
  protectedStorage: MemoryProtectedStorage;
  /**
   * Computes real SHA-256 hashes, so tests can compare against known digests.
   */
  digester: NodeDigester;
  /**
   * Works on real files in a temporary directory, which is why `uninstall` has to dispose of it.
   */
  fileSystem: NodeFileSystem;
  deviceInfo: FakeDeviceInfo;
  /**
   * The default has no handlers and no open streams, so a test registers what it needs before the
   * code under test uses a channel.
   */
  nativeChannels: FakeNativeChannels;
  /**
   * The default grants all three kinds; a test that needs a refusal changes `statuses` or
   * `answers`.
   */
  permissions: FakePermissions;
  imagePicker: FakeImagePicker;
  clock: FakeClock;
  huaweiAccount: FakeHuaweiAccount;
  /**
   * By default loads succeed without waiting and report a size of 270 by 480.
   */
  videoPlayer: FakeVideoPlayerPlatform;
  statusBar: FakeStatusBar;
  imageDiskCache: FakeImageDiskCache;
  location: FakeLocationProvider;
  launcher: FakeLauncher;
  liveSocket: FakeLiveSocketFactory;
  mapSurface: FakeMapSurfacePlatform;
  /**
   * `emit` returns false unless a scanner view is rendered and scanning, so render first and check
   * the result.
   */
  qrScanner: FakeQrScanner;
  /**
   * Opens real connections, so something must be listening on the host and port a test uses.
   */
  tcpSockets: NodeTcpSocketFactory;
  /**
   * The default lists no addresses until the test fills `addresses`.
   */
  networkInfo: FakeNetworkInfo;
  clipboard: FakeClipboard;
  /** Puts the real implementations back and deletes the fake file tree. */
  uninstall(): void;
}

/** Installs a fresh fake for every adapter; pass ones you built yourself to use them instead. */
export function installFakePlatform(overrides: Partial<Omit<FakePlatform, 'uninstall'>> = {}): FakePlatform {
  // `??` builds a default only where no override came in, so passing a `fileSystem` avoids
  // creating another temporary directory. The objects are all built before the first setter runs;
  // if a constructor throws, nothing has been installed yet.
  const fakes = {
    keyValueStore: overrides.keyValueStore ?? new MemoryKeyValueStore(),
    protectedStorage: overrides.protectedStorage ?? new MemoryProtectedStorage(),
    digester: overrides.digester ?? new NodeDigester(),
    fileSystem: overrides.fileSystem ?? new NodeFileSystem(),
    deviceInfo: overrides.deviceInfo ?? new FakeDeviceInfo(),
    nativeChannels: overrides.nativeChannels ?? new FakeNativeChannels(),
    permissions: overrides.permissions ?? new FakePermissions(),
    imagePicker: overrides.imagePicker ?? new FakeImagePicker(),
    clock: overrides.clock ?? new FakeClock(),
    huaweiAccount: overrides.huaweiAccount ?? new FakeHuaweiAccount(),
    videoPlayer: overrides.videoPlayer ?? new FakeVideoPlayerPlatform(),
    statusBar: overrides.statusBar ?? new FakeStatusBar(),
    imageDiskCache: overrides.imageDiskCache ?? new FakeImageDiskCache(),
    location: overrides.location ?? new FakeLocationProvider(),
    launcher: overrides.launcher ?? new FakeLauncher(),
    liveSocket: overrides.liveSocket ?? new FakeLiveSocketFactory(),
    mapSurface: overrides.mapSurface ?? new FakeMapSurfacePlatform(),
    qrScanner: overrides.qrScanner ?? new FakeQrScanner(),
    tcpSockets: overrides.tcpSockets ?? new NodeTcpSocketFactory(),
    networkInfo: overrides.networkInfo ?? new FakeNetworkInfo(),
    clipboard: overrides.clipboard ?? new FakeClipboard(),
  };
  // The setters change module-wide state, so whatever asks an accessor from here on gets the fake.
  // Code that took an adapter from an accessor earlier and kept it still holds the old one, so
  // install before building the objects under test.
  setKeyValueStore(fakes.keyValueStore);
  setProtectedStorage(fakes.protectedStorage);
  setDigester(fakes.digester);
  setFileSystem(fakes.fileSystem);
  setDeviceInfo(fakes.deviceInfo);
  setNativeChannels(fakes.nativeChannels);
  setPermissions(fakes.permissions);
  setImagePicker(fakes.imagePicker);
  setClock(fakes.clock);
  setHuaweiAccount(fakes.huaweiAccount);
  setVideoPlayerPlatform(fakes.videoPlayer);
  setStatusBar(fakes.statusBar);
  setImageDiskCache(fakes.imageDiskCache);
  setLocationProvider(fakes.location);
  setLauncher(fakes.launcher);
  setLiveSocketFactory(fakes.liveSocket);
  setMapSurfacePlatform(fakes.mapSurface);
  setQrScanner(fakes.qrScanner);
  setTcpSocketFactory(fakes.tcpSockets);
  setNetworkInfo(fakes.networkInfo);
  setClipboard(fakes.clipboard);
  // The spread copies references: changing a fake through the result, such as its `statuses`,
  // affects the installed one, but assigning a different object to a property of the result does
  // not install it.
  return {
    ...fakes,
    // Uses the `fakes` variable rather than `this`, so it still works when destructured from the
    // result. It clears whatever is installed at that time, so finish one install with its
    // `uninstall` before starting the next.
    uninstall: () => {
      for (const reset of [
        setKeyValueStore,
        setProtectedStorage,
        setDigester,
        setFileSystem,
        setDeviceInfo,
        setNativeChannels,
        setPermissions,
        setImagePicker,
        setClock,
        setHuaweiAccount,
        setVideoPlayerPlatform,
        setStatusBar,
        setImageDiskCache,
        setLocationProvider,
        setLauncher,
        setLiveSocketFactory,
        setMapSurfacePlatform,
        setQrScanner,
        setTcpSocketFactory,
        setNetworkInfo,
        setClipboard,
      ]) {
        // One loop can serve all the adapters because each setter accepts `undefined`. The
        // adapters in place before the install were not saved, so a test that had set its own has
        // to set it again.
        reset(undefined);
      }
      // Done last, so the file system is no longer installed when its directory goes. This
      // includes a `fileSystem` the test passed in; look at its files before uninstalling.
      fakes.fileSystem.dispose();
    },
  };
}
