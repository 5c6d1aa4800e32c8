// Thin adapters over what the platform offers. Each adapter is one interface file `<name>.ts` exporting the
// interface and a process-wide accessor pair (`keyValueStore()` / `setKeyValueStore(impl)`); the real
// implementation lives in `<name>_impl.ts` (React Native / Expo), with `<name>_impl.web.ts` beside it where
// the web differs (Metro picks it for the web build). The real one is loaded on first use, so tests install
// an in-memory or Node-backed fake from `./fakes` first (`installFakePlatform()`) and never touch native
// modules. App code imports from here, never from `*_impl` files or `./fakes`. A HarmonyOS implementation
// is swapped in with the same setters.
export { AdapterSlot } from './adapter_slot';
export { type Clipboard, clipboard, setClipboard } from './clipboard';
export { type Clock, type TimerHandle, clock, setClock } from './clock';
export { type DeviceInfo, deviceInfo, setDeviceInfo } from './device_info';
export { type Digester, digester, md5Hex, setDigester, sha256Hex } from './digest';
export {
  type FileEntry,
  type FileSystem,
  baseName,
  fileSystem,
  joinPath,
  parentPath,
  setFileSystem,
} from './file_system';
export { type ImageDiskCache, imageDiskCache, setImageDiskCache } from './image_disk_cache';
export {
  type ImagePickOptions,
  type ImagePicker,
  type ImageSource,
  type PickedMedia,
  imagePicker,
  pickedFileExists,
  readPickedFile,
  setImagePicker,
} from './image_picker';
export { type KeyValueStore, keyValueStore, setKeyValueStore } from './key_value_store';
export { type Launcher, launcher, setLauncher } from './launcher';
export {
  type LiveSocket,
  type LiveSocketFactory,
  type LiveSocketHandlers,
  type LiveSocketMessage,
  liveSocketFactory,
  setLiveSocketFactory,
} from './live_socket';
export { type GeoPosition, type LocationProvider, locationProvider, setLocationProvider } from './location';
export {
  MissingPluginError,
  type NativeChannels,
  type Unsubscribe,
  nativeChannels,
  setNativeChannels,
} from './native_channels';
export {
  type PermissionKind,
  type PermissionStatus,
  type Permissions,
  permissions,
  setPermissions,
} from './permissions';
export { type ProtectedStorage, protectedStorage, setProtectedStorage } from './protected_storage';
export { type StatusBarControl, type StatusBarIcons, setStatusBar, statusBar } from './status_bar';
export { type NetworkInfo, networkInfo, setNetworkInfo } from './network_info';
export { type QrScanner, type QrScannerViewProps, qrScanner, setQrScanner } from './qr_scanner';
export {
  type TcpConnectOptions,
  type TcpSocket,
  type TcpSocketFactory,
  type TcpSocketHandlers,
  setTcpSocketFactory,
  tcpSocketFactory,
} from './tcp_socket';
