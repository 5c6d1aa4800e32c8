// AuthService against the stand-in back end on 127.0.0.1: what went over the wire and what the caller got.
import {
  CAPTCHA_KEY,
  DEMO_PHONE,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_OPEN_ID,
  HUAWEI_TEST_UNION_ID,
} from '../../backend/src/config';
import type { JournalEntry } from '../../backend/src/test_control';
import { overrideAppConfig } from '../config';
import {
  DeregisterRequest,
  SendDeregisterCodeRequest,
  SendLoginCodeRequest,
  SmsLoginRequest,
} from '../models/auth_models';
import { ThirdPartyLoginRequest } from '../models/third_party_login_models';
import { StoredTokenAuth } from '../test_support/fake_auth';
import { guardSecret } from '../test_support/secret_guard';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import { JsonReadError, type JsonObject } from '../utils/json';
import { AuthService, PHONE_ALREADY_REGISTERED_CODE } from './auth_service';
import { SecurityService } from './security_service';

/**
 * Must differ from the demo number and belong to no account, since one test binds it and another
 * uses it for a captcha that does not fit.
 */
const OTHER_PHONE = '13912345678';
// Fixed values are registered while the module loads, before any test runs; captcha tokens exist
// only later, so captcha() registers each one as it is made.
for (const secret of [
  DEMO_PHONE,
  OTHER_PHONE,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_UNION_ID,
  HUAWEI_TEST_OPEN_ID,
])
  guardSecret(secret);

const { backend } = standInBackend();
/**
 * Tests assign auth.token to change who is signed in; the service built around this object then
 * sends the new token with its next bearer call.
 */
let auth: StoredTokenAuth;
let service: AuthService;
const security = new SecurityService();

beforeEach(() => {
  overrideAppConfig({ captchaKey: CAPTCHA_KEY });
  auth = new StoredTokenAuth();
  // Stored tokens of the demo user: calls without bearer must not send them.
  auth.token = backend.control.issueTokens().accessToken;
  service = new AuthService(networkFor(backend, auth));
});

/**
 * The input must be the same text as the `mobile` of the request it goes with, even when that text
 * is a masked number.
 */
function captcha(input: string): string {
  const token = security.generateCaptchaToken(input);
  guardSecret(token);
  return token;
}

/** The last request to `path`, which must exist. */
function sent(path: string): JournalEntry {
  // filter returns a new array, so pop takes the latest match without touching the journal.
  // Callers pass the path as the service writes it; the /app-api prefix is added here.
  const entry = backend.control
    .journal()
    .filter((e) => e.path === `/app-api${path}`)
    .pop();
  // Fails with the path in the message, so a request that was never sent does not show up as a
  // puzzling mismatch of undefined.
  if (entry === undefined) throw new Error(`nothing sent to ${path}`);
  return entry;
}

/**
 * Replaces the reply body for a path with exact text, which allows bodies of the wrong shape or
 * type.
 */
const answer = (path: string, rawBody: string) => backend.control.fault({ path: `/app-api${path}`, rawBody });

describe('sign-in', () => {
  it('sends the login code without bearer, with the captcha over the number, and signs in', async () => {
    const token = captcha(DEMO_PHONE);
    const codeReply = await service.sendLoginCode(new SendLoginCodeRequest(DEMO_PHONE), token);
    // An empty msg is kept as it came, but message turns it into undefined, so callers can test
    // message for presence.
    expect(codeReply).toMatchObject({ code: 0, msg: '', message: undefined });
    const codeRequest = sent('/v1/sms/send-login-code');
    expect(codeRequest).toMatchObject({ method: 'POST', rawQuery: '', body: `{"mobile":"${DEMO_PHONE}"}` });
    expect(codeRequest.headers['x-authorization']).toBe(token);
    expect(codeRequest.headers.authorization).toBeUndefined();

    const login = await service.smsLogin(new SmsLoginRequest(DEMO_PHONE, DEMO_SMS_CODE));
    expect(login.code).toBe(0);
    const tokens = login.data;
    expect(tokens?.accessToken).toContain('LEAKMARK');
    // verifyAccess gives the id of the user a token belongs to; the demo user is 1. For a token
    // that has been signed out it gives undefined.
    expect(backend.tokens.verifyAccess(tokens?.accessToken ?? '')).toBe(1);
    // expiresTime is a point in time in epoch milliseconds, not a duration, so it compares
    // directly with the clock.
    expect(tokens?.expiresTime).toBeGreaterThan(Date.now());
    const loginRequest = sent('/v1/sms/login');
    expect(loginRequest.body).toBe(`{"mobile":"${DEMO_PHONE}","code":"${DEMO_SMS_CODE}"}`);
    expect(loginRequest.headers.authorization).toBeUndefined();
    expect(loginRequest.headers['x-authorization']).toBeUndefined();
  });

  it('returns a refusal with its message instead of failing', async () => {
    // A code is requested first, so the refusal that follows is about the wrong digits.
    await service.sendLoginCode(new SendLoginCodeRequest(DEMO_PHONE), captcha(DEMO_PHONE));
    const refused = await service.smsLogin(new SmsLoginRequest(DEMO_PHONE, '000000'));
    expect(refused).toMatchObject({ code: 1002, message: '验证码错误', data: undefined });
    const badCaptcha = await service.sendLoginCode(
      new SendLoginCodeRequest(DEMO_PHONE),
      captcha(OTHER_PHONE),
    );
    expect(badCaptcha.code).not.toBe(0);
    expect(badCaptcha.message).toMatch(/安全验证/);
  });

  it('signs in with the Huawei test account without bearer; the body leaves out what is not set', async () => {
    const reply = await service.thirdPartyLogin(
      new ThirdPartyLoginRequest('huawei', HUAWEI_TEST_UNION_ID, HUAWEI_TEST_AUTH_CODE, HUAWEI_TEST_OPEN_ID),
    );
    expect(reply.success).toBe(true);
    expect(reply.accessToken).toContain('LEAKMARK');
    expect(reply.refreshToken).toContain('LEAKMARK');
    // Here expiresTime is a Date, while the SMS sign-in gives a plain number.
    expect(reply.expiresTime?.getTime()).toBeGreaterThan(Date.now());
    expect(typeof reply.userId).toBe('number');
    const request = sent('/v1/auth/third-party-login');
    expect(request.body).toBe(
      `{"loginType":"huawei","unionId":"${HUAWEI_TEST_UNION_ID}","authCode":"${HUAWEI_TEST_AUTH_CODE}","openId":"${HUAWEI_TEST_OPEN_ID}"}`,
    );
    expect(request.headers.authorization).toBeUndefined();

    // With only the union id, authCode and openId must be missing from the body altogether, not
    // sent as null. The refusal still resolves, with success false and no tokens.
    const refused = await service.thirdPartyLogin(new ThirdPartyLoginRequest('huawei', HUAWEI_TEST_UNION_ID));
    expect(sent('/v1/auth/third-party-login').body).toBe(
      `{"loginType":"huawei","unionId":"${HUAWEI_TEST_UNION_ID}"}`,
    );
    expect(refused.success).toBe(false);
    expect(refused.accessToken).toBeUndefined();
    expect(refused.msg).toMatch(/华为账号/);
  });

  it('reads a textual "0" as success for the Huawei sign-in but as a type error for the SMS one', async () => {
    // This reply is read leniently: the text "0" counts as success, userId "9" becomes the number
    // 9, and a missing refreshToken is undefined.
    answer('/v1/auth/third-party-login', '{"code":"0","data":{"accessToken":"at","userId":"9"}}');
    const huawei = await service.thirdPartyLogin(new ThirdPartyLoginRequest('huawei', 'u'));
    expect(huawei).toMatchObject({ success: true, accessToken: 'at', userId: 9, refreshToken: undefined });
    // The same textual code rejects here, so the two sign-in readers cannot be swapped for one
    // another.
    answer('/v1/sms/login', '{"code":"0","data":{"accessToken":"at"}}');
    await expect(service.smsLogin(new SmsLoginRequest(DEMO_PHONE, DEMO_SMS_CODE))).rejects.toBeInstanceOf(
      JsonReadError,
    );
  });

  it('gives the user record envelope unchanged, with bearer', async () => {
    const reply: JsonObject = await service.getUserInfo();
    // The envelope is the parsed JSON itself and not a response record, so its code is compared as
    // text, whatever form the parser gives to numbers.
    expect(String(reply.code)).toBe('0');
    expect((reply.data as JsonObject).phone).toBe(DEMO_PHONE);
    const request = sent('/v1/users/get');
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBe(`Bearer ${auth.token}`);
  });
});

describe('phone binding', () => {
  // Signs in with the Huawei test account and makes its token the stored one. Without this step
  // the binding calls would go out as the demo user, whose own number is DEMO_PHONE.
  async function outsider(): Promise<void> {
    const login = await service.thirdPartyLogin(
      new ThirdPartyLoginRequest('huawei', HUAWEI_TEST_UNION_ID, HUAWEI_TEST_AUTH_CODE),
    );
    auth.token = login.accessToken;
  }

  it('answers 1001 for a number that belongs to another account', async () => {
    await outsider();
    const token = captcha(DEMO_PHONE);
    const reply = await service.sendBindPhoneCode(DEMO_PHONE, token);
    // The taken number arrives as a code in a resolved reply, so callers compare it with this
    // constant and need no catch.
    expect(reply.code).toBe(PHONE_ALREADY_REGISTERED_CODE);
    expect(reply.message).toBe('该手机号已注册');
    const request = sent('/v1/users/send-bind-phone-code');
    expect(request.body).toBe(`{"mobile":"${DEMO_PHONE}"}`);
    expect(request.headers['x-authorization']).toBe(token);
    expect(request.headers.authorization).toBe(`Bearer ${auth.token}`);
  });

  it('binds a free number with the code sent to it', async () => {
    await outsider();
    expect((await service.sendBindPhoneCode(OTHER_PHONE, captcha(OTHER_PHONE))).code).toBe(0);
    const bound = await service.bindPhone(OTHER_PHONE, DEMO_SMS_CODE);
    expect(bound).toMatchObject({ code: 0, message: undefined });
    expect(sent('/v1/users/bind-phone').body).toBe(`{"mobile":"${OTHER_PHONE}","code":"${DEMO_SMS_CODE}"}`);
    // Looks up the owner of the number and the owner of the token and expects the same id: the
    // number went to the signed-in account and not to another one.
    expect(backend.state.findUserByPhone(OTHER_PHONE)?.id).toBe(
      backend.tokens.verifyAccess(auth.token ?? ''),
    );
  });
});

describe('account deletion and sign-out', () => {
  it('deletes a phone account with the code sent to its masked number', async () => {
    // The app sends the number in this masked form, so the captcha is computed over the masked
    // text too, not over the full number.
    const masked = '138****8000';
    const token = captcha(masked);
    expect((await service.sendDeregisterCode(new SendDeregisterCodeRequest(masked), token)).code).toBe(0);
    const request = sent('/v1/sms/send-deregister-code');
    expect(request.body).toBe(`{"mobile":"${masked}"}`);
    expect(request.headers['x-authorization']).toBe(token);
    expect(request.headers.authorization).toBe(`Bearer ${auth.token}`);

    // The wrong code has to come before the right one, because success removes the account. The
    // failed try leaves both the account and the code usable.
    const wrong = await service.deregister(new DeregisterRequest(masked, '000000'));
    expect(wrong).toMatchObject({ code: 1002, data: undefined });
    const done = await service.deregister(new DeregisterRequest(masked, DEMO_SMS_CODE));
    expect(done).toMatchObject({ code: 0, data: true });
    expect(sent('/v1/sms/deregister').body).toBe(`{"mobile":"${masked}","code":"${DEMO_SMS_CODE}"}`);
    expect(backend.state.users.has(1)).toBe(false);
    // The deleted account's token no longer works.
    await expect(service.getUserInfo()).rejects.toBeInstanceOf(NetworkError);
  });

  it('deletes an outside account with an empty JSON body; a phone account is refused with data false', async () => {
    // The stored token is still the demo user's, a phone account, hence the refusal. It carries an
    // explicit false, whereas the wrong code in the test above gives no data at all.
    const refused = await service.thirdPartyDeregister();
    expect(refused).toMatchObject({ code: 1012, data: false });
    expect(sent('/v1/sms/deregister-third-party')).toMatchObject({ body: '{}' });
    expect(sent('/v1/sms/deregister-third-party').headers['content-type']).toBe('application/json');

    const login = await service.thirdPartyLogin(
      new ThirdPartyLoginRequest('huawei', HUAWEI_TEST_UNION_ID, HUAWEI_TEST_AUTH_CODE),
    );
    // The second attempt goes out as the outside account; with the demo token still stored it
    // would be refused again.
    auth.token = login.accessToken;
    expect(await service.thirdPartyDeregister()).toMatchObject({ code: 0, data: true });
    expect(backend.state.users.has(login.userId ?? -1)).toBe(false);
  });

  it('signs out on the server with no body at all', async () => {
    const reply = await service.logout();
    expect(reply).toMatchObject({ code: 0, message: undefined });
    const request = sent('/v1/common/logout');
    // Not even an empty JSON object: nothing after the headers.
    expect(request.body ?? '').toBe('');
    // A bodiless request may leave the header out or send 0, and both are accepted.
    expect(request.headers['content-length'] ?? '0').toBe('0');
    expect(request.headers.authorization).toBe(`Bearer ${auth.token}`);
    // logout ends the token on the server only. The service leaves the stored one in place, which
    // is why the header check above can still compare with it; clearing it is up to the caller.
    expect(backend.tokens.verifyAccess(auth.token ?? '')).toBeUndefined();
  });
});

describe('failures', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before beforeEach has assigned `service`. The path has to be the one the call really uses, or
  // its fault would never be met.
  const calls: [string, string, () => Promise<unknown>][] = [
    [
      'sendLoginCode',
      '/v1/sms/send-login-code',
      () => service.sendLoginCode(new SendLoginCodeRequest(DEMO_PHONE), 't'),
    ],
    ['smsLogin', '/v1/sms/login', () => service.smsLogin(new SmsLoginRequest(DEMO_PHONE, '1'))],
    [
      'thirdPartyLogin',
      '/v1/auth/third-party-login',
      () => service.thirdPartyLogin(new ThirdPartyLoginRequest('huawei', 'u')),
    ],
    ['getUserInfo', '/v1/users/get', () => service.getUserInfo()],
    [
      'sendDeregisterCode',
      '/v1/sms/send-deregister-code',
      () => service.sendDeregisterCode(new SendDeregisterCodeRequest('m'), 't'),
    ],
    ['deregister', '/v1/sms/deregister', () => service.deregister(new DeregisterRequest('m', 'c'))],
    ['thirdPartyDeregister', '/v1/sms/deregister-third-party', () => service.thirdPartyDeregister()],
    ['sendBindPhoneCode', '/v1/users/send-bind-phone-code', () => service.sendBindPhoneCode('m', 't')],
    ['bindPhone', '/v1/users/bind-phone', () => service.bindPhone('m', 'c')],
    ['logout', '/v1/common/logout', () => service.logout()],
  ];

  // The service neither catches the error nor turns it into a reply with an error code, so callers
  // must handle a rejection as well as a refusal.
  it.each(calls)('%s lets a NetworkError through on a dropped connection', async (_name, path, call) => {
    backend.control.fault({ path: `/app-api${path}`, drop: true });
    await expect(call()).rejects.toBeInstanceOf(NetworkError);
  });

  // getUserInfo is left out because it hands back the raw envelope, and thirdPartyLogin because
  // its record reports success instead; the last test covers that one.
  it.each(calls.filter(([name]) => name !== 'getUserInfo' && name !== 'thirdPartyLogin'))(
    '%s reads a reply without code or msg as code -1 with no message',
    async (_name, path, call) => {
      // A missing code must not pass for 0, which means success, so it is read as -1.
      answer(path, '{"data":null}');
      expect(await call()).toMatchObject({ code: -1, msg: '', message: undefined });
    },
  );

  it('gives the Huawei reply without code success false', async () => {
    // The access token is there, yet success stays false: it follows from the code alone, not from
    // the presence of a token.
    answer('/v1/auth/third-party-login', '{"data":{"accessToken":"at"}}');
    expect((await service.thirdPartyLogin(new ThirdPartyLoginRequest('huawei', 'u'))).success).toBe(false);
  });
});
