// Where the sign-in tokens and the user record end up on the phone, with every call on both storage
// adapters recorded. A whole session in the app (sign-in on the sign-in screen, the user fetch, a refresh
// forced by a 401 with the user fetch after it, the sign-out): the plain key-value store is never handed a
// token or the record, protected storage holds them while signed in and nothing after. And a sign-out
// while the home screen's loads wait for a refresh stays a sign-out, with nothing written afterwards.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CAPTCHA_KEY, DEMO_PHONE, DEMO_SMS_CODE, TOKEN_MARKER } from '../../backend/src/config';
import { overrideAppConfig } from '../config';
import { AuthState, AuthenticationManager } from '../managers/authentication_manager';
import { PUSH_METHODS_CHANNEL } from '../services/push_service';
import { TokenPayload } from '../models/auth_models';
import { NetworkManager } from '../services/network_manager';
import { renderApp, setUpBackend } from '../test_support/app_harness';
import { guardCaptchaTokens, passCaptcha } from '../test_support/captcha_driver';
import { gate } from '../test_support/gate';
import { captureLogs } from '../test_support/log_capture';
import { guardSecret } from '../test_support/secret_guard';
import { asJsonObject, parseJson } from '../utils/json';
import { PlatformUtils } from '../utils/platform_utils';
import { openSignedOut } from './screen_faults';
import { wait } from '../test_support/polling';

const h = setUpBackend();
captureLogs();

const API = '/app-api/v1';
const PUSH_TOKEN = 'push-token-secrecy+/7';
const ANDROID_ID = 'android-id-secrecy-3f9';
const SESSION_KEYS = ['access_token', 'refresh_token', 'token_expiry', 'user_info'];

beforeEach(() => {
  overrideAppConfig({ captchaKey: CAPTCHA_KEY });
  h.platform.deviceInfo.set({ androidId: ANDROID_ID });
  h.platform.nativeChannels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => PUSH_TOKEN);
  for (const secret of [DEMO_SMS_CODE, PUSH_TOKEN, ANDROID_ID, DEMO_PHONE]) guardSecret(secret);
  guardCaptchaTokens(DEMO_PHONE);
});

const requests = (method: string, path: string) =>
  h.backend.control.journal().filter((e) => e.method === method && e.path === path);

const protectedSets = (key: string) =>
  h.platform.protectedStorage.calls.flatMap((c) => (c.op === 'set' && c.key === key ? [c.value] : []));

describe('the session on the phone', () => {
  it.each([
    ['Android', false],
    ['HarmonyOS', true],
  ])(
    'on %s: tokens and the user record go to protected storage only, and are gone after the sign-out',
    async (_name, harmony) => {
      PlatformUtils.resetForTests(harmony);
      await openSignedOut();
      const auth = AuthenticationManager.instance;

      // Sign-in on the screen, with the user fetch that follows it.
      fireEvent.changeText(screen.getByTestId('login-phone-input'), DEMO_PHONE);
      fireEvent.press(screen.getByTestId('login-agreement-checkbox'));
      fireEvent.press(screen.getByTestId('login-send-code'));
      await passCaptcha();
      fireEvent.changeText(screen.getByTestId('login-code-input'), DEMO_SMS_CODE);
      fireEvent.press(screen.getByTestId('login-submit'));
      await waitFor(() => expect(screen.getByTestId('main-tab-view')).toBeTruthy());
      await waitFor(() => expect(protectedSets('user_info').length).toBeGreaterThan(0));
      const recordsBefore = protectedSets('user_info').length;

      // A refused token: the refresh, then the user fetch after it.
      const fetchesBefore = requests('GET', `${API}/users/get`).length;
      h.backend.control.fault({ path: `${API}/pets/list-simple`, code: 401 });
      fireEvent.press(screen.getByTestId('tab-4'));
      await waitFor(() => expect(requests('POST', `${API}/common/refresh-token`)).toHaveLength(1));
      // The profile tab reloads the user as well; the manager's own fetch follows the refresh.
      const refreshedAt = requests('POST', `${API}/common/refresh-token`)[0]?.time ?? 0;
      await waitFor(() =>
        expect(
          requests('GET', `${API}/users/get`)
            .slice(fetchesBefore)
            .some((e) => e.time >= refreshedAt),
        ).toBe(true),
      );
      // The fetched record is written once more after the refresh.
      await waitFor(() => expect(protectedSets('user_info').length).toBeGreaterThan(recordsBefore + 1));
      expect(auth.authState).toBe(AuthState.authenticated);

      const accessTokens = new Set(protectedSets('access_token'));
      const refreshTokens = new Set(protectedSets('refresh_token'));
      // One pair from the sign-in and one from the refresh. The profile tab's other loads on the press carried
      // the old token too; their refusals after the rotation start no second refresh.
      await wait(300);
      expect(requests('POST', `${API}/common/refresh-token`)).toHaveLength(1);
      for (const tokens of [accessTokens, refreshTokens]) expect(tokens.size).toBe(2);
      expect(protectedSets('token_expiry').length).toBeGreaterThanOrEqual(2);
      for (const record of protectedSets('user_info'))
        expect(asJsonObject(parseJson(record)).id).toBeDefined();
      for (const token of [...accessTokens, ...refreshTokens]) expect(token).toContain(TOKEN_MARKER);

      await act(() => auth.logout());
      await waitFor(() => expect(screen.getByTestId('login-view')).toBeTruthy());

      const secrets = [...accessTokens, ...refreshTokens, ...protectedSets('user_info'), TOKEN_MARKER];
      // Whatever the plain store was handed, under any key: never a token or the record.
      const plainWrites = h.platform.keyValueStore.calls.flatMap((c) =>
        c.op === 'setString' ? [`${c.key}=${c.value}`] : [],
      );
      for (const write of plainWrites) {
        for (const secret of secrets) expect(write).not.toContain(secret);
        for (const key of SESSION_KEYS) expect(write.startsWith(`${key}=`)).toBe(false);
      }
      expect([...h.platform.keyValueStore.data.values()].join('\n')).not.toContain(TOKEN_MARKER);
      expect(SESSION_KEYS.filter((key) => h.platform.protectedStorage.data.has(key))).toEqual([]);
    },
  );
});

describe('a sign-out in the middle of the home screen loading', () => {
  it('stays a sign-out: the sign-in screen stays, and neither store is written afterwards', async () => {
    const auth = AuthenticationManager.instance;
    NetworkManager.instance.initialize(auth);
    // Five minutes left: the home's first request renews the tokens first.
    const pair = h.backend.control.issueTokens(1, 300_000);
    await auth.saveTokens(new TokenPayload(pair.accessToken, pair.refreshToken, pair.expiresTime));
    const refresh = gate();
    h.backend.control.fault({ path: `${API}/common/refresh-token`, heldUntil: refresh.opened });
    await renderApp(auth);
    await waitFor(() => expect(requests('POST', `${API}/common/refresh-token`)).toHaveLength(1));

    await act(() => auth.logout());
    // Whatever comes later may read and remove, never write.
    const protectedAt = h.platform.protectedStorage.calls.length;
    const plainAt = h.platform.keyValueStore.calls.length;
    expect(screen.getByTestId('login-view')).toBeTruthy();
    // The refresh's reply and every load waiting for it come back now.
    refresh.open();
    await wait(1000);

    expect(auth.authState).toBe(AuthState.unauthenticated);
    expect(screen.getByTestId('login-view')).toBeTruthy();
    expect(screen.queryByTestId('main-tab-view')).toBeNull();
    const late = [
      ...h.platform.protectedStorage.calls.slice(protectedAt),
      ...h.platform.keyValueStore.calls.slice(plainAt),
    ].map((c) => c.op);
    expect(late.filter((op) => op === 'set' || op === 'setString')).toEqual([]);
    expect(SESSION_KEYS.filter((key) => h.platform.protectedStorage.data.has(key))).toEqual([]);
    expect(auth.hasRefreshToken()).toBe(false);
  });
});
