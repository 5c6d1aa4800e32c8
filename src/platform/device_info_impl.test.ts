import { Platform } from 'react-native';

// The Android id comes from expo-application's native module. A build without that module (or a
// platform it does not serve) has no id, and the device-id report then sends nothing.
type Module = { androidId?: unknown } | 'absent';

/** The real adapter's answer in a module registry of its own, with expo-application's native side as given. */
async function androidIdWith(
  module: Module,
  os: typeof Platform.OS = 'android',
): Promise<string | undefined> {
  let id: string | undefined;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('expo-application/build/ExpoApplication', () => {
      if (module === 'absent') throw new Error("Cannot find native module 'ExpoApplication'");
      return { __esModule: true, default: module };
    });
    // Both the app and Expo's modules ask their platform object which OS this is.
    const platforms = [
      jest.requireActual<typeof import('react-native')>('react-native').Platform,
      jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core').Platform,
    ];
    const replaced = platforms.map((p) => jest.replaceProperty(p as { OS: string }, 'OS', os));
    try {
      const impl = jest.requireActual<typeof import('./device_info_impl')>('./device_info_impl');
      id = await new impl.ExpoDeviceInfo().androidId();
    } finally {
      for (const r of replaced) r.restore();
    }
  });
  return id;
}

afterEach(() => jest.dontMock('expo-application/build/ExpoApplication'));

describe('ExpoDeviceInfo.androidId', () => {
  it.each<[string, Module, string | undefined]>([
    ['the module is there with an id', { androidId: 'dd96dec43fb81c97' }, 'dd96dec43fb81c97'],
    ['the module is there without an id', { androidId: '' }, undefined],
    ['the module answers no text', { androidId: 42 }, undefined],
    ['the build lacks the module', 'absent', undefined],
  ])('when %s', async (_case, module, expected) => {
    await expect(androidIdWith(module)).resolves.toBe(expected);
  });

  it('has no id on a platform other than Android (HarmonyOS)', async () => {
    await expect(
      androidIdWith({ androidId: 'dd96dec43fb81c97' }, 'harmony' as typeof Platform.OS),
    ).resolves.toBeUndefined();
  });
});
