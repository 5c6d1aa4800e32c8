/*
 * Tests HarmonyOS detection by installing a fake device description and reading PlatformUtils. The
 * fake counts how often the OS name, environment and version are asked for, which lets the tests
 * check the order of detection and that its answer is kept, not just the result. Because that
 * answer is kept between reads, it has to be reset after each test along with the device
 * description.
 */
import type { DeviceInfo } from '../platform';
import { setDeviceInfo } from '../platform';
import { PlatformUtils } from './platform_utils';

/**
 * The never return type lets this stand in for any of the three runtime fields.
 */
const boom = (): never => {
  throw new Error('runtime refused');
};

/**
 * Each field is either the value to report or a function that throws when the getter is called.
 */
interface Runtime {
  osName: string | (() => never);
  osVersion: string | (() => never);
  environment: Record<string, string | undefined> | (() => never);
}

/**
 * Fields left out describe a plain Android phone, so a case names only what differs from one.
 */
function runtime(r: Partial<Runtime>) {
  const calls = { osName: 0, osVersion: 0, environment: 0 };
  const { osName = 'android', osVersion = '14', environment = {} } = r;
  const info: DeviceInfo = {
    androidId: async () => undefined,
    osName: () => {
      // Counted before the value is produced, so a getter that throws still shows as called.
      calls.osName++;
      return typeof osName === 'string' ? osName : osName();
    },
    osVersion: () => {
      calls.osVersion++;
      return typeof osVersion === 'string' ? osVersion : osVersion();
    },
    environment: () => {
      calls.environment++;
      return typeof environment === 'function' ? environment() : environment;
    },
  };
  return { info, calls };
}

afterEach(() => {
  // Without both resets the next case would read this one's device or its remembered answer.
  setDeviceInfo(undefined);
  PlatformUtils.resetForTests();
});

describe('PlatformUtils.isHarmonyOS', () => {
  // Variable names must match exactly, so a longer or lower-case one does not count, while the
  // version text is matched in any case.
  it.each<[string, Partial<Runtime>, boolean]>([
    ['a plain Android phone', {}, false],
    ['the HarmonyOS port of React Native', { osName: 'harmony' }, true],
    ['an OS name spelled OHOS in capitals', { osName: 'OHOS' }, true],
    ['HARMONY_HOME in the environment, version silent', { environment: { HARMONY_HOME: '/opt/h' } }, true],
    ['OHOS_SDK_HOME in the environment', { environment: { OHOS_SDK_HOME: '' } }, true],
    [
      'a similar but different variable name',
      { environment: { HARMONY_HOME_X: '1', harmony_home: '1' } },
      false,
    ],
    ['EMUI in the version text, any case', { osVersion: 'EmUI 12.0.0' }, true],
    ['HarmonyOS in the version text', { osVersion: 'HarmonyOS 4.2' }, true],
    ['a version text naming neither', { osVersion: 'MIUI 14' }, false],
    // The name test failing ends detection, even when later tests would have said yes.
    ['the OS name throwing', { osName: boom, osVersion: 'EMUI 12' }, false],
    // An environment error only skips to the version test.
    ['the environment throwing, version says EMUI', { environment: boom, osVersion: 'emui 11' }, true],
    ['the environment throwing, version silent', { environment: boom }, false],
    ['the version text throwing', { osVersion: boom }, false],
  ])('%s → %p', (_name, r, expected) => {
    setDeviceInfo(runtime(r).info);
    expect(PlatformUtils.isHarmonyOS).toBe(expected);
    // SVG support is expected to be the exact opposite of the HarmonyOS answer in each row.
    expect(PlatformUtils.supportsSVG).toBe(!expected);
  });

  it('stops at the first test that holds', () => {
    // The later getters would throw if asked; the zero counts show that they are not even called.
    const { info, calls } = runtime({ osName: 'harmony', osVersion: boom, environment: boom });
    setDeviceInfo(info);
    expect(PlatformUtils.isHarmonyOS).toBe(true);
    expect(calls).toEqual({ osName: 1, osVersion: 0, environment: 0 });
  });

  it('detects once per process: later reads and a changed runtime keep the first answer', () => {
    const { info, calls } = runtime({ osVersion: 'EMUI 12' });
    setDeviceInfo(info);
    expect(PlatformUtils.isHarmonyOS).toBe(true);
    expect(PlatformUtils.supportsSVG).toBe(false);
    // This runtime would be detected as plain Android, so a second detection would turn the answer
    // to false.
    setDeviceInfo(runtime({}).info);
    expect(PlatformUtils.isHarmonyOS).toBe(true);
    // Both getters were read after the first detection, yet each source was asked just once.
    expect(calls).toEqual({ osName: 1, osVersion: 1, environment: 1 });
  });

  it('lets tests fix the answer without detecting', () => {
    // A throwing OS name makes real detection answer false, so the true below can only come from
    // the fixed value.
    const { info, calls } = runtime({ osName: boom });
    setDeviceInfo(info);
    PlatformUtils.resetForTests(true);
    expect(PlatformUtils.isHarmonyOS).toBe(true);
    PlatformUtils.resetForTests(false);
    expect(PlatformUtils.supportsSVG).toBe(true);
    expect(calls.osName).toBe(0);
  });
});
