// UserService against the stand-in back end on 127.0.0.1: the request on the wire, the typed result, the
// fallback texts and the calls that never fail.
import {
  CAPTCHA_KEY,
  DEMO_EMAIL_CODE,
  DEMO_PHONE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_UNION_ID,
} from '../../backend/src/config';
import type { JournalEntry } from '../../backend/src/test_control';
import { overrideAppConfig } from '../config';
import { UserUpdateRequest } from '../models/user_models';
import { StoredTokenAuth } from '../test_support/fake_auth';
import { guardSecret } from '../test_support/secret_guard';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { AppError, errorText, NetworkError } from '../utils/errors';
import { JsonReadError, type JsonObject } from '../utils/json';
import { NetworkManager } from './network_manager';
import { SecurityService } from './security_service';
import { UPDATE_EMAIL_FAILED, UPDATE_EMAIL_REFUSED, UserService } from './user_service';

/**
 * `+`, `&` and `@` are reserved characters: put raw into a query, `+` may be read as a space and
 * `&1` would start another parameter.
 */
const ADDRESS = 'Pet+Owner&1@example.cn';
/**
 * Written out by hand, so the expected query does not come from the same encoder the service uses.
 */
const ENCODED_ADDRESS = 'Pet%2BOwner%261%40example.cn';
/**
 * Holds a plus, a slash and a space; `encodeURIComponent` turns the space into `%20`, not `+`.
 */
const DEVICE_ID = 'push+token/1 x';
// Runs while the file loads, so these values are with the guard before the first test makes a
// request.
for (const secret of [DEMO_PHONE, DEMO_EMAIL_CODE, DEVICE_ID, HUAWEI_TEST_AUTH_CODE, HUAWEI_TEST_UNION_ID])
  guardSecret(secret);

const { backend } = standInBackend();
let auth: StoredTokenAuth;
let service: UserService;
const security = new SecurityService();

// A new token and a new service for each test, so a test that swaps `auth.token`, as
// `signInWithHuawei` does, leaves nothing behind for the next. The token comes straight from the
// back end's control, not from a sign-in call, which keeps the journal free for the request under
// test.
beforeEach(() => {
  overrideAppConfig({ captchaKey: CAPTCHA_KEY });
  auth = new StoredTokenAuth();
  auth.token = backend.control.issueTokens().accessToken;
  service = new UserService(networkFor(backend, auth));
});

/**
 * Fails when a call sent nothing, sent twice, or when an earlier request of the same test was not
 * cleared from the journal. Reading does not use the entry up, so a test may call this several
 * times for one request. The length check is what justifies the cast.
 */
function onlyRequest(): JournalEntry {
  const entries = backend.control.journal();
  expect(entries).toHaveLength(1);
  return entries[0] as JournalEntry;
}

/**
 * The service's paths start at `/v1`, the back end's at `/app-api`, hence the prefix. The reply is
 * given as raw text so that a row can choose the exact JSON type, such as `"0"` against `0`, or
 * leave a key out.
 */
const answer = (path: string, rawBody: string) => backend.control.fault({ path: `/app-api${path}`, rawBody });
const drop = (path: string) => backend.control.fault({ path: `/app-api${path}`, drop: true });

/**
 * Turns a rejection into a value that can be examined. Both handlers go to one `then`: the error
 * thrown on success is not seen by the handler beside it, so a call that wrongly succeeds rejects
 * here and fails the test instead of passing as the expected error.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

function captcha(input: string): string {
  const token = security.generateCaptchaToken(input);
  guardSecret(token);
  return token;
}

/**
 * Replaces the default token with one of an account from an outside sign-in. The login goes
 * through a manager of its own, while `service` reads the same `auth` object and so sends the new
 * token from then on. The journal is cleared last, because the login request would otherwise break
 * `onlyRequest`.
 */
async function signInWithHuawei(): Promise<void> {
  auth.token = undefined;
  const network = new NetworkManager({ baseUrl: () => backend.apiBase, isHarmonyOS: () => false });
  network.initialize(auth);
  const reply = await network.post('/v1/auth/third-party-login', {
    requiresAuth: false,
    body: { loginType: 'huawei', unionId: HUAWEI_TEST_UNION_ID, authCode: HUAWEI_TEST_AUTH_CODE },
  });
  auth.token = String((reply.data as JsonObject).accessToken);
  backend.control.clearJournal();
}

describe('profile and basic information', () => {
  it('reads the full profile', async () => {
    const profile = await service.getUserProfile();
    expect(profile).toMatchObject({ id: 1, nickname: '栖豆用户', location: '浙江' });
    // The pets travel with the profile, the species as text.
    expect(profile.petsList.map((p) => [p.name, p.species, p.weight])).toEqual([
      ['豆豆', '1', 11.5],
      ['咪咪', '2', 4],
    ]);
    expect(onlyRequest()).toMatchObject({ method: 'GET', path: '/app-api/v1/users/get', rawQuery: '' });
    expect(onlyRequest().headers.authorization).toBe(`Bearer ${auth.token}`);
  });

  // Success needs both the integer 0 and data. With code 0 and null data the call still fails, and
  // the text of the error is then the reply's own "成功", since any text in `msg` wins over the
  // fallback. In the last row `"0"` is text, so the data beside it is ignored, and with no `msg`
  // the fallback is used.
  it.each<[string, string, string]>([
    ['a refusal without msg', '{"code":1}', '获取用户完整信息失败'],
    ['a refusal with msg', '{"code":1,"msg":"账号已冻结"}', '账号已冻结'],
    ['code 0 without data, with its success text', '{"code":0,"msg":"成功","data":null}', '成功'],
    ['code as text', '{"code":"0","data":{"id":1}}', '获取用户完整信息失败'],
  ])('fails on %s', async (_name, body, message) => {
    answer('/v1/users/get', body);
    const error = await failure(service.getUserProfile());
    expect(error).toBeInstanceOf(AppError);
    expect(errorText(error)).toBe(`Exception: ${message}`);
  });

  // This reply passes the checks on code and data; the failure comes from reading the model, where
  // `id` is text instead of a number. So it is a JsonReadError, not the AppError of a refusal.
  it('fails the read on a wrong JSON type in the profile', async () => {
    answer('/v1/users/get', '{"code":0,"data":{"id":"1"}}');
    expect(await failure(service.getUserProfile())).toBeInstanceOf(JsonReadError);
  });

  // Numbers in a reply are objects that keep their text, not JS numbers, so the code is compared
  // through `String`.
  it('hands over the basic information envelope without looking at code', async () => {
    const reply = await service.getUserInfo();
    expect(String(reply.code)).toBe('0');
    expect(reply.data).toMatchObject({ id: expect.anything(), nickname: '栖豆用户', userCode: '10000001' });
    expect(onlyRequest()).toMatchObject({ method: 'GET', path: '/app-api/v1/users/get-single' });
    // Code 7 resolves like code 0 does: a caller of `getUserInfo` has to check the code itself.
    answer('/v1/users/get-single', '{"code":7,"msg":"x"}');
    expect(String((await service.getUserInfo()).code)).toBe('7');
  });

  it('saves the editor’s request as its JSON body and hands over the envelope', async () => {
    const request = UserUpdateRequest.forNicknameAndBio({ id: 1, nickname: '豆豆妈', bio: '你好' });
    const reply = await service.updateUserInfo(request.toJson());
    expect(String(reply.code)).toBe('0');
    expect(onlyRequest()).toMatchObject({ method: 'PUT', path: '/app-api/v1/users/update' });
    // Compared as text, so key order and defaults count too: `username` repeats the nickname,
    // fields not given go out as empty text or 0, and `status` is 1.
    expect(onlyRequest().body).toBe(
      '{"id":1,"username":"豆豆妈","nickname":"豆豆妈","avatar":"","backUrl":"","email":"","phone":"",' +
        '"gender":0,"birthday":"","location":"","bio":"你好","status":1,"lastLoginTime":""}',
    );
    expect(backend.state.users.get(1)?.nickname).toBe('豆豆妈');
  });

  // The calls are wrapped in functions because the table is built while the file loads, before
  // `beforeEach` has assigned `service`.
  it.each<[string, () => Promise<unknown>]>([
    ['getUserProfile', () => service.getUserProfile()],
    ['getUserInfo', () => service.getUserInfo()],
    ['getMaskedPhoneNumber', () => service.getMaskedPhoneNumber()],
    ['getEmail', () => service.getEmail()],
    ['sendEmailVerificationCode', () => service.sendEmailVerificationCode(ADDRESS, 't')],
  ])('%s lets a NetworkError through', async (_name, call) => {
    backend.control.fault({ path: '/app-api/*', drop: true });
    expect(await failure(call())).toBeInstanceOf(NetworkError);
  });

  // The table above drops the connection; here the back end does answer, with HTTP 500, and the
  // caller gets the same error type.
  it('lets a NetworkError of updateUserInfo through', async () => {
    backend.control.fault({ path: '/app-api/v1/users/update', status: 500 });
    expect(await failure(service.updateUserInfo({}))).toBeInstanceOf(NetworkError);
  });
});

describe('phone number', () => {
  it('gives the number as the back end shows it', async () => {
    expect(await service.getMaskedPhoneNumber()).toBe('138****8000');
    expect(onlyRequest()).toMatchObject({ method: 'GET', path: '/app-api/v1/users/get-phone' });
  });

  // The mark arrives as ordinary `data` with code 0, and the service passes it on like a number.
  it('gives "pass" for an account of an outside sign-in', async () => {
    await signInWithHuawei();
    expect(await service.getMaskedPhoneNumber()).toBe('pass');
  });

  // Missing data is a failure here, even with code 0, whereas `getEmail` takes the same reply as
  // "no address". The third row therefore fails with the success text "操作成功".
  it.each<[string, string, string]>([
    ['a refusal without msg', '{"code":500}', '获取手机号失败'],
    ['a refusal with msg', '{"code":500,"msg":"用户不存在"}', '用户不存在'],
    ['code 0 without data', '{"code":0,"msg":"操作成功"}', '操作成功'],
    ['code 0 with null data and no msg', '{"code":0,"data":null}', '获取手机号失败'],
  ])('fails on %s', async (_name, body, message) => {
    answer('/v1/users/get-phone', body);
    expect(errorText(await failure(service.getMaskedPhoneNumber()))).toBe(`Exception: ${message}`);
  });

  // The number is not converted to text: `asString` refuses it, although the code is 0.
  it('fails the read when data is not text', async () => {
    answer('/v1/users/get-phone', '{"code":0,"data":13800138000}');
    expect(await failure(service.getMaskedPhoneNumber())).toBeInstanceOf(JsonReadError);
  });
});

describe('device id', () => {
  it('reports the id URL-encoded in the query, with no body, and keeps it out of the log', async () => {
    await service.updateDeviceId(DEVICE_ID);
    const request = onlyRequest();
    expect(request).toMatchObject({ method: 'PUT', path: '/app-api/v1/users/update-device' });
    expect(request.rawQuery).toBe('deviceId=push%2Btoken%2F1%20x');
    // Accepts an absent body as well as an empty one.
    expect(request.body ?? '').toBe('');
    // The stored value is the raw id again, which shows that it was encoded once and not twice.
    expect(backend.state.accountOf(1).deviceId).toBe(DEVICE_ID);
  });

  it('clears the id with an empty value', async () => {
    // Starts from a stored id, so the empty value at the end can only come from the call.
    backend.state.accountOf(1).deviceId = 'old';
    await service.clearDeviceId();
    expect(onlyRequest()).toMatchObject({ method: 'PUT', rawQuery: 'deviceId=' });
    expect(backend.state.accountOf(1).deviceId).toBe('');
  });

  // The fault is set again before the second call, so `clearDeviceId` does not depend on the first
  // one still being in force.
  it.each<[string, (path: string) => void]>([
    ['a dropped connection', drop],
    ['an HTTP 500', (path) => backend.control.fault({ path: `/app-api${path}`, status: 500 })],
    ['a refusal', (path) => answer(path, '{"code":1,"msg":"失败"}')],
  ])('never fails, even on %s', async (_name, fault) => {
    fault('/v1/users/update-device');
    await expect(service.updateDeviceId(DEVICE_ID)).resolves.toBeUndefined();
    fault('/v1/users/update-device');
    await expect(service.clearDeviceId()).resolves.toBeUndefined();
  });
});

describe('e-mail binding', () => {
  // The order matters: the back end accepts the new address only after its code was verified, as
  // the last test of this group shows from the other side. The journal is cleared between the
  // steps because `onlyRequest` allows a single entry.
  it('runs send, verify and update with the address percent-encoded', async () => {
    expect(await service.getEmail()).toBe('');
    backend.control.clearJournal();

    // Made from the plain address, not the encoded one. It travels in its own header, next to the
    // bearer token and not in place of it.
    const token = captcha(ADDRESS);
    await service.sendEmailVerificationCode(ADDRESS, token);
    const send = onlyRequest();
    expect(send).toMatchObject({ method: 'POST', path: '/app-api/v1/email/send-code', body: '{}' });
    expect(send.rawQuery).toBe(`email=${ENCODED_ADDRESS}`);
    expect(send.headers['x-authorization']).toBe(token);
    expect(send.headers.authorization).toBe(`Bearer ${auth.token}`);
    backend.control.clearJournal();

    // A wrong code resolves to 0 instead of failing, and the right one is still accepted after it.
    // The two calls leave two entries, so index 1 below is the successful one.
    expect(await service.verifyEmailCode(ADDRESS, '000000')).toBe(0);
    expect(await service.verifyEmailCode(ADDRESS, DEMO_EMAIL_CODE)).toBe(1);
    const verify = backend.control.journal()[1] as JournalEntry;
    expect(verify).toMatchObject({ method: 'POST', path: '/app-api/v1/email/verify-code', body: '{}' });
    expect(verify.rawQuery).toBe(`email=${ENCODED_ADDRESS}&code=${DEMO_EMAIL_CODE}`);
    backend.control.clearJournal();

    expect(await service.updateEmail(ADDRESS)).toBe(1);
    const update = onlyRequest();
    expect(update).toMatchObject({ method: 'PUT', path: '/app-api/v1/users/update-email' });
    expect(update.rawQuery).toBe(`email=${ENCODED_ADDRESS}`);
    expect(update.body ?? '').toBe('');
    expect(await service.getEmail()).toBe(ADDRESS);
  });

  // Unencoded, `1&x=2` would end the code at `1` and add a parameter `x`.
  it('encodes a code with reserved characters too', async () => {
    await service.verifyEmailCode('a@b.cn', '1&x=2');
    expect(onlyRequest().rawQuery).toBe('email=a%40b.cn&code=1%26x%3D2');
  });

  it.each<[string, string, string]>([
    ['a refusal without msg', '{"code":1}', '发送邮箱验证码失败'],
    ['a refusal with msg', '{"code":1010,"msg":"安全验证失败，请重新验证"}', '安全验证失败，请重新验证'],
  ])('sendEmailVerificationCode fails on %s', async (_name, body, message) => {
    answer('/v1/email/send-code', body);
    expect(errorText(await failure(service.sendEmailVerificationCode(ADDRESS, 't')))).toBe(
      `Exception: ${message}`,
    );
  });

  it('sendEmailVerificationCode fails with the back end’s message for a stale captcha', async () => {
    // A token from a clock 3,600,000 ms, one hour, behind. Only the start of the message is
    // matched below, as the rest is the back end's wording.
    const stale = new SecurityService({ now: () => Date.now() - 3_600_000 }).generateCaptchaToken(ADDRESS);
    guardSecret(stale);
    const error = await failure(service.sendEmailVerificationCode(ADDRESS, stale));
    expect(error).toBeInstanceOf(AppError);
    expect(errorText(error)).toMatch(/^Exception: 安全验证/);
  });

  it.each<[string, string, string]>([
    ['a refusal without msg', '{"code":1}', '获取邮箱失败'],
    ['a refusal with msg', '{"code":1,"msg":"请先登录"}', '请先登录'],
  ])('getEmail fails on %s', async (_name, body, message) => {
    answer('/v1/users/get-email', body);
    expect(errorText(await failure(service.getEmail()))).toBe(`Exception: ${message}`);
  });

  // An account without an address is a normal state, so this is not an error as it is for the
  // profile and the phone number.
  it('getEmail gives the empty text for code 0 without data', async () => {
    answer('/v1/users/get-email', '{"code":0}');
    expect(await service.getEmail()).toBe('');
  });

  // The code is checked before the data, so the refusal gives 0 although its data is 1. Data that
  // is missing or is the text `"1"` is no integer and falls back to 0; a dropped connection or an
  // unreadable body is caught and gives 0 as well.
  it.each<[string, () => void, number]>([
    ['code 0 with data 0', () => answer('/v1/email/verify-code', '{"code":0,"data":0}'), 0],
    ['code 0 with data 1', () => answer('/v1/email/verify-code', '{"code":0,"data":1}'), 1],
    ['code 0 without data', () => answer('/v1/email/verify-code', '{"code":0}'), 0],
    ['code 0 with data as text', () => answer('/v1/email/verify-code', '{"code":0,"data":"1"}'), 0],
    ['a refusal', () => answer('/v1/email/verify-code', '{"code":1003,"data":1}'), 0],
    ['a dropped connection', () => drop('/v1/email/verify-code'), 0],
    [
      'a body that is not JSON',
      () => backend.control.fault({ path: '/app-api/v1/email/verify-code', body: 'text' }),
      0,
    ],
  ])('verifyEmailCode gives %s → %d', async (_name, fault, result) => {
    fault();
    await expect(service.verifyEmailCode(ADDRESS, DEMO_EMAIL_CODE)).resolves.toBe(result);
  });

  // Keeps the two failures apart: -1 when the back end answered with another code, -2 when no
  // usable answer came. Code 0 without integer data belongs to the second, because it does not
  // confirm that the address was stored.
  it.each<[string, () => void, number]>([
    ['code 0 with data 1', () => answer('/v1/users/update-email', '{"code":0,"data":1}'), 1],
    ['a refusal', () => answer('/v1/users/update-email', '{"code":1}'), UPDATE_EMAIL_REFUSED],
    ['code 0 without data', () => answer('/v1/users/update-email', '{"code":0}'), UPDATE_EMAIL_FAILED],
    [
      'code 0 with data as text',
      () => answer('/v1/users/update-email', '{"code":0,"data":"1"}'),
      UPDATE_EMAIL_FAILED,
    ],
    ['a dropped connection', () => drop('/v1/users/update-email'), UPDATE_EMAIL_FAILED],
  ])('updateEmail gives %s → %d', async (_name, fault, result) => {
    fault();
    await expect(service.updateEmail(ADDRESS)).resolves.toBe(result);
  });

  // No code was sent or verified in this test, so the refusal comes from the back end's own rule
  // and not from a fault. The second check shows that nothing was bound.
  it('updateEmail gives -1 for an address the back end has not seen verified', async () => {
    expect(await service.updateEmail(ADDRESS)).toBe(UPDATE_EMAIL_REFUSED);
    expect(await service.getEmail()).toBe('');
  });
});
