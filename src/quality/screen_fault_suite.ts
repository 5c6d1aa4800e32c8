// Every entry of the fault table under one fault of FAULTS, in the whole app against the stand-in.
// A case passes when the screen tells the user in its own words, is still there, the page on top is
// the same, every typed value is still in its field, and the sign-in state is what it was (a 401 is
// cured by a refresh that works). Unhandled promise rejections fail the running test as well: Jest
// takes over the process's 'unhandledRejection' event for the run and fails the test it lands in (a
// listener added in here would only reach Jest's copy of `process`, never the real one). So each
// case waits a little after its checks, and what the fault set off still fails in that case.

// The album tab's JS-driven spinners (one per seeded picture) swamp Jest's act() and its heap when the whole
// app renders; a still stand-in with the same test id keeps these cases about their screens.
jest.mock('../widgets/progress_spinner', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { ProgressSpinner: ({ testID }: { testID?: string }) => createElement(View, { testID }) };
});

import { within } from '@testing-library/react-native';

import {
  CAPTCHA_KEY,
  DEMO_PHONE,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_OPEN_ID,
  HUAWEI_TEST_UNION_ID,
} from '../../backend/src/config';
import { TILE_TEST_TOKEN } from '../../backend/src/routes/collar_tracking';
import type { JournalEntry } from '../../backend/src/test_control';
import { overrideAppConfig } from '../config';
import { AuthState, AuthenticationManager } from '../managers/authentication_manager';
import { DEFAULT_NETWORK_SETTINGS, NetworkManager } from '../services/network_manager';
import { PUSH_METHODS_CHANNEL } from '../services/push_service';
import { createUploadForm } from '../services/upload_form_impl.web';
import { setUpBackend } from '../test_support/app_harness';
import { guardCaptchaTokens } from '../test_support/captcha_driver';
import { captureLogs } from '../test_support/log_capture';
import { guardSecret, TOKEN_MARKER } from '../test_support/secret_guard';
import { currentRouteName } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import {
  FAULTS,
  SCREEN_FAULT_CASES,
  hasId,
  hasText,
  lastById,
  typeInto,
  until,
  valueOf,
  wait,
  type FaultHarness,
  type ScreenFaultCase,
} from './screen_faults';
import { ALBUM_FAULT_CASES } from './screen_faults_album';
import { DEVICE_FAULT_CASES, WIFI_TEST_PASSWORD } from './screen_faults_devices';
import { EXPENSE_FAULT_CASES } from './screen_faults_expenses';
import { MAP_FAULT_CASES } from './screen_faults_maps';
import { PROFILE_FAULT_CASES } from './screen_faults_profile';
import { RECORD_AND_REMINDER_FAULT_CASES } from './screen_faults_records';

const ANDROID_ID = 'android-id-fault-51c0';
const PUSH_TOKEN = 'push-token-fault+/2e';

function faultedRequests(h: FaultHarness, entry: ScreenFaultCase, from: number): JournalEntry[] {
  return h.backend.control
    .journal()
    .slice(from)
    .filter((e) => entry.requests.some((r) => r.path === e.path && (r.method ?? e.method) === e.method));
}

function errorShown(error: NonNullable<ScreenFaultCase['error']>): boolean {
  if (error.within === undefined) return hasText(error.text);
  if (!hasId(error.within)) return false;
  return within(lastById(error.within)).queryAllByText(error.text).length > 0;
}

/** Every entry: the app's screens, then the health-record and reminder screens. */
export const ALL_SCREEN_FAULT_CASES: readonly ScreenFaultCase[] = [
  ...SCREEN_FAULT_CASES,
  ...RECORD_AND_REMINDER_FAULT_CASES,
  ...ALBUM_FAULT_CASES,
  ...DEVICE_FAULT_CASES,
  ...EXPENSE_FAULT_CASES,
  ...MAP_FAULT_CASES,
  ...PROFILE_FAULT_CASES,
];

/** Registers `cases` (all by default) under the fault `faultId` in the calling test file. */
export function describeScreenFaults(
  faultId: string,
  cases: readonly ScreenFaultCase[] = ALL_SCREEN_FAULT_CASES,
): void {
  const fault = FAULTS.find((f) => f.id === faultId);
  if (fault === undefined) throw new Error(`no fault ${faultId}`);
  const h = setUpBackend();

  // Quiet, but every line is still checked for secrets; a React error report fails the case.
  captureLogs({
    check: (line) => expect(line).not.toMatch(/The above error occurred|Uncaught|error boundary/i),
  });

  beforeEach(() => {
    // After setUpBackend's reset, so that every service of this test is built on it. Uploads as Blob
    // parts: Node's fetch cannot send React Native's file parts. Upload retries come at once.
    const limit = fault.requestLimitMs;
    (NetworkManager as unknown as { _instance?: NetworkManager })._instance = new NetworkManager({
      requestTimeoutMs: limit ?? DEFAULT_NETWORK_SETTINGS.requestTimeoutMs,
      uploadTimeoutMs: limit ?? DEFAULT_NETWORK_SETTINGS.uploadTimeoutMs,
      batchUploadTimeoutMs: limit ?? DEFAULT_NETWORK_SETTINGS.batchUploadTimeoutMs,
      harmonyBatchUploadTimeoutMs: limit ?? DEFAULT_NETWORK_SETTINGS.harmonyBatchUploadTimeoutMs,
      tlsRetryWaitMs: 20,
      socketRetryWaitMs: 20,
      resetRetryWaitMs: 20,
      uploadForm: createUploadForm,
    });
    // A tile token, so that the map cases would show where it leaks.
    overrideAppConfig({ captchaKey: CAPTCHA_KEY, tileToken: TILE_TEST_TOKEN });
    // The reminder requests carry the device id.
    h.platform.deviceInfo.set({ androidId: ANDROID_ID });
    h.platform.nativeChannels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => PUSH_TOKEN);
    for (const secret of [
      DEMO_SMS_CODE,
      ANDROID_ID,
      PUSH_TOKEN,
      DEMO_PHONE,
      HUAWEI_TEST_AUTH_CODE,
      HUAWEI_TEST_UNION_ID,
      HUAWEI_TEST_OPEN_ID,
      WIFI_TEST_PASSWORD,
      TILE_TEST_TOKEN,
    ]) {
      guardSecret(secret);
    }
    guardCaptchaTokens(DEMO_PHONE);
  });

  afterEach(() => {
    OverlayManager.instance.closeAll();
    OverlayManager.instance.clearSnackBars();
  });

  it.each(cases.map((entry) => [entry.name, entry] as const))(
    `%s, under ${fault.name}: tells the user, keeps the screen and what was typed`,
    async (_name, entry) => {
      await entry.open(h);
      const fields = Object.entries(entry.fields ?? {});
      for (const [id, text] of fields) typeInto(id, text);
      const authState = AuthenticationManager.instance.authState;
      const from = h.backend.control.journal().length;
      for (const request of entry.requests) {
        h.backend.control.fault({ ...fault.spec, count: 1000, ...request });
      }

      await entry.trigger(h);
      await until(() => faultedRequests(h, entry, from).length > 0, 'the faulted request');
      const error = fault.refusal === true && 'refused' in entry ? entry.refused : entry.error;
      if (error !== undefined) await until(() => errorShown(error), `"${error.text}"`);
      // Nothing to wait for on screen: give the reply time to arrive, or the time limit to run out.
      else await wait((fault.requestLimitMs ?? 0) + 400);
      const afterwards =
        fault.refusal === true && entry.afterRefusal !== undefined ? entry.afterRefusal : entry.afterwards;
      await afterwards?.(h);
      // What the fault set off and has not finished yet fails here, not in a later case.
      await wait(300);

      const signedOut = entry.failureSignsOut === true && fault.refusal !== true;
      expect(hasId(signedOut ? 'login-view' : entry.screenId)).toBe(true);
      expect(currentRouteName()).toBe(signedOut ? 'ContentView' : entry.route);
      expect(Object.fromEntries(fields.map(([id]) => [id, valueOf(id)]))).toEqual(Object.fromEntries(fields));
      expect(AuthenticationManager.instance.authState).toBe(
        signedOut ? AuthState.unauthenticated : authState,
      );
      // Nothing outside the session's own keys in protected storage holds a secret: not the Wi-Fi
      // password, the tile token or a socket ticket (which carries the token marker, as tokens do).
      const plain = h.platform.keyValueStore.calls.flatMap((c) => (c.op === 'setString' ? [c.value] : []));
      const sealed = h.platform.protectedStorage.calls.flatMap((c) => (c.op === 'set' ? [c.value] : []));
      for (const value of [...plain, ...sealed]) {
        for (const secret of [WIFI_TEST_PASSWORD, TILE_TEST_TOKEN, 'ticket='])
          expect(value).not.toContain(secret);
      }
      for (const value of plain) expect(value).not.toContain(TOKEN_MARKER);
    },
  );
}
