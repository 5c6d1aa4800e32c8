/*
 * Runs the Huawei sign-in against a fake platform account and a stopped clock, so that the
 * request, the outcome and the nonce can be compared exactly. A fresh account and clock go into
 * the platform's global slots before a test and come out after it; the tests then shape the next
 * answer through the account and read back what was asked of it. Arranging has to come before the
 * login call, since the service fetches account and clock while it runs.
 */
import { setHuaweiAccount } from '../platform/huawei_account';
import { setClock } from '../platform/clock';
import { FakeClock } from '../platform/fakes/fake_clock';
import { FAKE_HUAWEI_AUTHORIZATION, FakeHuaweiAccount } from '../platform/fakes/fake_huawei_account';
import { guardSecret } from '../test_support/secret_guard';
import { PlatformUtils } from '../utils/platform_utils';
import { HuaweiLoginResult, HuaweiLoginService } from './huawei_login_service';

const NOW = Date.UTC(2024, 4, 1, 8, 0, 0, 123); // 1714550400123

for (const secret of Object.values(FAKE_HUAWEI_AUTHORIZATION)) guardSecret(secret);
guardSecret(`nonce_${NOW}`);

let account: FakeHuaweiAccount;
let fakeClock: FakeClock;

beforeEach(() => {
  account = new FakeHuaweiAccount();
  fakeClock = new FakeClock(NOW);
  setHuaweiAccount(account);
  setClock(fakeClock);
  PlatformUtils.resetForTests(true);
});

afterEach(() => {
  setHuaweiAccount(undefined);
  setClock(undefined);
  PlatformUtils.resetForTests();
});

describe('HuaweiLoginService.getAuthCode', () => {
  it('off HarmonyOS fails with PLATFORM_NOT_SUPPORTED without asking the platform', async () => {
    // Overrides the `true` from beforeEach. The service checks this before it reads the clock or
    // touches the account, hence the empty request list.
    PlatformUtils.resetForTests(false);
    const result = await HuaweiLoginService.login();
    expect(result).toEqual(HuaweiLoginResult.failure('PLATFORM_NOT_SUPPORTED'));
    expect(account.requests).toEqual([]);
  });

  it('asks for a forced authorisation by ID with state, nonce and PS256 and returns the ids', async () => {
    const result = await HuaweiLoginService.login();
    // State and nonce come from two separate clock readings, equal here because the fake clock
    // stands still. 400123 is 1714550400123 mod 1,000,000.
    expect(account.requests).toEqual([
      { forceLogin: true, state: String(NOW), nonce: `nonce_${NOW}400123`, idTokenSignAlgorithm: 'PS256' },
    ]);
    expect(result).toEqual(
      new HuaweiLoginResult(
        true,
        FAKE_HUAWEI_AUTHORIZATION.authorizationCode,
        FAKE_HUAWEI_AUTHORIZATION.unionId,
        FAKE_HUAWEI_AUTHORIZATION.openId,
      ),
    );
  });

  it('passes missing values on as missing (the screen decides about a missing union ID)', async () => {
    account.answerWith({});
    expect(await HuaweiLoginService.getAuthCode()).toEqual(new HuaweiLoginResult(true));
  });

  // The rows hold functions because the table is built before beforeEach has made an account. An
  // empty state still counts as an echo: the service skips the comparison for `undefined` alone,
  // so '' differs from '1714550400123' and fails.
  it.each<[string, (a: FakeHuaweiAccount) => void]>([
    ['the platform rejects (user cancelled, no native side)', (a) => a.failNext(new Error('cancelled'))],
    [
      'the answer echoes another state (forged or stale)',
      (a) => a.answerWith({ ...FAKE_HUAWEI_AUTHORIZATION, state: '1' }),
    ],
    ['the answer echoes an empty state', (a) => a.answerWith({ ...FAKE_HUAWEI_AUTHORIZATION, state: '' })],
  ])('fails with AUTH_ERROR, never rejecting, when %s', async (_label, arrange) => {
    arrange(account);
    await expect(HuaweiLoginService.getAuthCode()).resolves.toEqual(HuaweiLoginResult.failure('AUTH_ERROR'));
  });

  it('accepts an answer that does not echo the state at all', async () => {
    account.answerWith({ unionId: FAKE_HUAWEI_AUTHORIZATION.unionId });
    const result = await HuaweiLoginService.getAuthCode();
    expect(result.success).toBe(true);
    expect(result.unionId).toBe(FAKE_HUAWEI_AUTHORIZATION.unionId);
  });
});

describe('HuaweiLoginService._generateNonce', () => {
  it.each([
    [1714550400123, 'nonce_1714550400123400123'],
    // The remainder is a number: its leading zeros go.
    [1714550000042, 'nonce_171455000004242'],
    [1714551000000, 'nonce_17145510000000'],
  ])('at %d ms reads %s', (ms, nonce) => {
    fakeClock.setNow(ms);
    // 1714550000042 mod 1,000,000 is 42, not 000042, so the nonce's length varies; an exact
    // million leaves a single 0.
    expect(HuaweiLoginService._generateNonce()).toBe(nonce);
  });
});

describe('HuaweiLoginResult text form', () => {
  it.each([
    [
      new HuaweiLoginResult(true, 'c', FAKE_HUAWEI_AUTHORIZATION.unionId, 'o'),
      'HuaweiLoginResult(success: true, unionId: <hidden>, errorCode: null)',
    ],
    [
      HuaweiLoginResult.failure('AUTH_ERROR'),
      'HuaweiLoginResult(success: false, unionId: null, errorCode: AUTH_ERROR)',
    ],
  ])('names the outcome but never the union ID', (result, text) => {
    expect(String(result)).toBe(text);
  });
});
