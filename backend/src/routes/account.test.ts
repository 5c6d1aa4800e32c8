/*
 * Exercises the account routes over real HTTP against one backend started for the whole suite,
 * checking both the replies and the server's own state. The clock is a variable held by the tests,
 * which the backend reads through a callback, so moving it forward ages codes and captcha tokens
 * without waiting. Before each test the backend is reset and the clock put back. Requests go
 * through one helper that builds the headers and parses the envelope, and small senders on top of
 * it add a captcha for the current clock. Tokens for signed-in routes come from a full sign-in or
 * straight from the backend's control object.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  CAPTCHA_KEY,
  DEMO_EMAIL_CODE,
  DEMO_PHONE,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_OPEN_ID,
  HUAWEI_TEST_UNION_ID,
} from '../config';
import { startBackend, type Backend } from '../server';
import { DEMO_USER_ID } from '../state';
import { ACCOUNT_CODES, CAPTCHA_WINDOW_S, CODE_LIFETIME_MS, CODE_TRIES } from './account';

/**
 * The business result in `code` is separate from the HTTP status: a wrong SMS code, for instance,
 * arrives with status 200 and `code` 1002. `data` stays unknown because its shape differs per
 * route, so tests cast it where they read it.
 */
interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Keeps the raw text beside the parsed body so that a test can check how a value was written, for
 * example that `expiresTime` is bare digits and not a quoted string.
 */
interface Reply {
  status: number;
  text: string;
  body: Envelope;
}

/**
 * A field left out sends no header or body at all, which is how the tests reach the missing-token
 * and missing-captcha cases.
 */
interface CallOptions {
  token?: string;
  body?: unknown;
  captcha?: string;
}

// Computed here on its own, so a fault shared with the route's digest cannot hide.
function token(input: string, seconds: number, key = CAPTCHA_KEY): string {
  // The seconds appear both in the clear and inside the digest, so changing the visible stamp
  // alone breaks the match. At the suite's starting clock the token reads "1736150400:" followed
  // by 32 hex digits.
  const s = String(seconds);
  return `${s}:${createHash('md5')
    .update(s + key + input, 'utf8')
    .digest('hex')}`;
}

/**
 * Well formed, and the tests rely on no account owning it after a reset. Its masked form is
 * 139****5678.
 */
const OTHER_PHONE = '13912345678';

describe('account routes', () => {
  let backend: Backend;
  // A whole second on purpose for the window tests: with half a second more, a token stamped 300
  // seconds back would already be 300.5 seconds old and be refused.
  let nowMs = Date.UTC(2025, 0, 6, 8, 0, 0);
  // Read at call time, so a captcha made after the clock has moved carries the new time.
  const nowS = () => Math.floor(nowMs / 1000);

  // Port 0 lets the operating system choose a free port. The clock is passed as a function, not a
  // number, because a number would freeze the backend at its start time.
  before(async () => {
    backend = await startBackend({ port: 0, now: () => nowMs });
  });
  after(() => backend.close());
  // The clock must go back as well as the data, since the expiry tests leave it minutes ahead.
  beforeEach(() => {
    backend.control.reset();
    nowMs = Date.UTC(2025, 0, 6, 8, 0, 0);
  });

  // Sends one request and returns status, text and parsed envelope without judging them, so
  // refusals can be asserted as easily as successes. Headers for token, captcha and content type
  // are set only when the option is given.
  async function call(
    method: 'GET' | 'POST' | 'PUT',
    pathAndQuery: string,
    o: CallOptions = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { 'tenant-id': '1' };
    if (o.token !== undefined) headers.authorization = `Bearer ${o.token}`;
    if (o.captcha !== undefined) headers['x-authorization'] = o.captcha;
    if (o.body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${backend.apiBase}${pathAndQuery}`, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    // A response body can be read only once, so it is taken as text and parsed from there. A reply
    // that is not JSON makes the parse throw and fails the test.
    const text = await res.text();
    return { status: res.status, text, body: JSON.parse(text) as Envelope };
  }

  // The default captcha is worked out on each call from the number being sent, so even a malformed
  // number gets a matching digest and reaches the phone check.
  const sendLoginCode = (mobile: string, captcha = token(mobile, nowS())) =>
    call('POST', '/v1/sms/send-login-code', { body: { mobile }, captcha });
  const smsLogin = (mobile: string, code: string) =>
    call('POST', '/v1/sms/login', { body: { mobile, code } });

  // Does the whole two-step sign-in with the demo code, which every phone is issued. Each step is
  // asserted here so that a failure shows up at the step that caused it, not in the test that
  // needed the tokens.
  async function signIn(mobile: string): Promise<{ accessToken: string; userId: number }> {
    assert.equal((await sendLoginCode(mobile)).body.code, 0);
    const reply = await smsLogin(mobile, DEMO_SMS_CODE);
    assert.equal(reply.body.code, 0, reply.body.msg);
    return reply.body.data as { accessToken: string; userId: number };
  }

  describe('captcha header on code-sending requests', () => {
    // The second element is a function because these rows are built while the suite is being
    // defined, before the clock is put back for a test. With a window of 300 seconds, a token 300
    // seconds old passes and one of 301 fails. The upper-case, leading-zero and bare-digest rows
    // fail on format, before any digest is compared.
    const cases: [string, () => string | undefined, boolean][] = [
      ['a fresh token', () => token(DEMO_PHONE, nowS()), true],
      ['a token at the edge of the window', () => token(DEMO_PHONE, nowS() - CAPTCHA_WINDOW_S), true],
      ['no header', () => undefined, false],
      ['a stale token', () => token(DEMO_PHONE, nowS() - CAPTCHA_WINDOW_S - 1), false],
      ['a token from the far future', () => token(DEMO_PHONE, nowS() + CAPTCHA_WINDOW_S + 1), false],
      ['a digest with another key', () => token(DEMO_PHONE, nowS(), '000000000000'), false],
      ['a digest over another number', () => token(OTHER_PHONE, nowS()), false],
      ['upper-case hex', () => token(DEMO_PHONE, nowS()).toUpperCase(), false],
      ['a time stamp with a leading zero', () => `0${token(DEMO_PHONE, nowS())}`, false],
      ['a bare digest', () => token(DEMO_PHONE, nowS()).split(':')[1], false],
    ];
    // Registers a separate test for each row, so one failing header does not hide the others.
    for (const [name, make, accepted] of cases) {
      it(`${accepted ? 'accepts' : 'refuses'} ${name}`, async () => {
        const captcha = make();
        const reply = await call('POST', '/v1/sms/send-login-code', {
          body: { mobile: DEMO_PHONE },
          captcha,
        });
        // A refusal also travels with status 200; only the envelope's code tells the two outcomes
        // apart.
        assert.equal(reply.status, 200);
        if (accepted) {
          assert.deepEqual(reply.body, { code: 0, msg: '', data: null });
        } else {
          assert.equal(reply.body.code, ACCOUNT_CODES.captchaRefused);
          // Asks only for at least one Chinese character, so the wording may change without
          // breaking the test.
          assert.match(reply.body.msg, /[\u4e00-\u9fff]/);
          // Refused before any code was issued.
          assert.equal((await smsLogin(DEMO_PHONE, DEMO_SMS_CODE)).body.code, ACCOUNT_CODES.codeMissing);
        }
      });
    }

    // The digests here are correct for their inputs and merely 310 seconds old, so age is the
    // reason for the refusal. The deregister digest covers the masked text exactly as sent, and
    // the e-mail digest covers the decoded address, not its percent-encoded form.
    it('guards the bind, deregister and e-mail code requests the same way', async () => {
      const { accessToken } = backend.control.issueTokens();
      const stale = (input: string) => token(input, nowS() - CAPTCHA_WINDOW_S - 10);
      // The awaits inside the array run one after another, so the requests reach the server in
      // this order.
      const replies = [
        await call('POST', '/v1/users/send-bind-phone-code', {
          token: accessToken,
          body: { mobile: OTHER_PHONE },
          captcha: stale(OTHER_PHONE),
        }),
        await call('POST', '/v1/sms/send-deregister-code', {
          token: accessToken,
          body: { mobile: '138****8000' },
          captcha: stale('138****8000'),
        }),
        await call('POST', `/v1/email/send-code?email=${encodeURIComponent('a@b.cn')}`, {
          token: accessToken,
          body: {},
          captcha: stale('a@b.cn'),
        }),
      ];
      for (const reply of replies) assert.equal(reply.body.code, ACCOUNT_CODES.captchaRefused);
    });
  });

  describe('SMS sign-in', () => {
    it('signs the demo phone into the demo account; the code works once', async () => {
      assert.equal((await sendLoginCode(DEMO_PHONE)).body.code, 0);
      const reply = await smsLogin(DEMO_PHONE, DEMO_SMS_CODE);
      assert.equal(reply.body.code, 0);
      const data = reply.body.data as Record<string, unknown>;
      // Sorted because the order of keys in the reply is not part of the contract. The exact list
      // also catches a field added by accident.
      assert.deepEqual(Object.keys(data).sort(), ['accessToken', 'expiresTime', 'refreshToken', 'userId']);
      assert.equal(data.userId, DEMO_USER_ID);
      assert.match(reply.text, /"expiresTime":\d+[,}]/);
      // Asks the server's token store directly, proving that the token belongs to the account and
      // not just that the reply names it.
      assert.equal(backend.tokens.verifyAccess(String(data.accessToken)), DEMO_USER_ID);
      // The successful sign-in removed the code, so the same digits now get "missing" and not
      // "wrong".
      assert.equal((await smsLogin(DEMO_PHONE, DEMO_SMS_CODE)).body.code, ACCOUNT_CODES.codeMissing);
    });

    it('makes a new account for a phone it has not seen', async () => {
      const { userId } = await signIn(OTHER_PHONE);
      assert.notEqual(userId, DEMO_USER_ID);
      assert.equal(backend.state.users.get(userId)?.phone, OTHER_PHONE);
      // The second sign-in must find the account by its phone; a lookup that failed would create
      // another one with a different id.
      assert.equal((await signIn(OTHER_PHONE)).userId, userId);
    });

    it('lets a code expire after five minutes', async () => {
      await sendLoginCode(DEMO_PHONE);
      // One millisecond before the limit the code is still alive. A wrong code is sent because it
      // shows this with `codeWrong` and leaves the entry in place, whereas the right one would use
      // it up.
      nowMs += CODE_LIFETIME_MS - 1;
      assert.equal((await smsLogin(DEMO_PHONE, '000000')).body.code, ACCOUNT_CODES.codeWrong);
      // Now exactly five minutes have passed. Expiry is inclusive, so even the right code is
      // refused.
      nowMs += 1;
      assert.equal((await smsLogin(DEMO_PHONE, DEMO_SMS_CODE)).body.code, ACCOUNT_CODES.codeExpired);
      // A new code starts a new five minutes.
      await sendLoginCode(DEMO_PHONE);
      assert.equal((await smsLogin(DEMO_PHONE, DEMO_SMS_CODE)).body.code, 0);
    });

    it('kills a code after too many wrong tries', async () => {
      await sendLoginCode(DEMO_PHONE);
      // Starts at 1, so with five tries it sends four wrong codes and takes the counter from 5
      // down to 1.
      for (let i = 1; i < CODE_TRIES; i++)
        assert.equal((await smsLogin(DEMO_PHONE, '111111')).body.code, ACCOUNT_CODES.codeWrong);
      // The fifth wrong code brings the counter to 0 and deletes the entry, which is why the right
      // code below finds nothing.
      assert.equal((await smsLogin(DEMO_PHONE, '111111')).body.code, ACCOUNT_CODES.tooManyTries);
      assert.equal((await smsLogin(DEMO_PHONE, DEMO_SMS_CODE)).body.code, ACCOUNT_CODES.codeMissing);
    });

    it('keeps codes per phone: one phone’s code does not sign in another', async () => {
      await sendLoginCode(OTHER_PHONE);
      // Only the other phone has a code stored. Both phones are issued the same digits, so the
      // refusal can come only from the lookup by destination.
      assert.equal((await smsLogin(DEMO_PHONE, DEMO_SMS_CODE)).body.code, ACCOUNT_CODES.codeMissing);
    });

    it('refuses malformed numbers and missing fields', async () => {
      // Eleven digits, but the second is 2 and must be from 3 to 9. The next number is one digit
      // short.
      assert.equal((await sendLoginCode('12800138000')).body.code, ACCOUNT_CODES.badPhone);
      assert.equal((await sendLoginCode('1380013800')).body.code, ACCOUNT_CODES.badPhone);
      // A missing field and a field of the wrong JSON type get the same answer: the route reads
      // only strings, so the number 138 counts as absent.
      assert.equal((await call('POST', '/v1/sms/login', { body: { mobile: DEMO_PHONE } })).body.code, 400);
      assert.equal((await call('POST', '/v1/sms/login', { body: { mobile: 138, code: 1 } })).body.code, 400);
    });
  });

  describe('Huawei sign-in', () => {
    const login = (body: Record<string, unknown>) => call('POST', '/v1/auth/third-party-login', { body });
    // A complete, accepted request. The refusal cases below start from these values and spoil or
    // drop what they test.
    const good = {
      loginType: 'huawei',
      unionId: HUAWEI_TEST_UNION_ID,
      authCode: HUAWEI_TEST_AUTH_CODE,
      openId: HUAWEI_TEST_OPEN_ID,
    };

    it('signs the test account in, making its account once', async () => {
      const first = await login(good);
      assert.equal(first.body.code, 0);
      const data = first.body.data as Record<string, unknown>;
      assert.equal(data.isNewUser, true);
      const userId = Number(data.userId);
      // An outside account starts without a phone, stored as an empty string, and later routes
      // branch on that.
      assert.equal(backend.state.users.get(userId)?.phone, '');
      // Removes the open ID by destructuring. The route accepts a request without one, so this
      // second sign-in must reach the same account.
      const { openId: _openId, ...withoutOpenId } = good;
      const again = await login(withoutOpenId);
      assert.equal((again.body.data as Record<string, unknown>).userId, userId);
      assert.equal((again.body.data as Record<string, unknown>).isNewUser, false);
    });

    // The row without an authorisation code has no open ID either; since a missing open ID is
    // allowed, the missing code alone causes that refusal.
    for (const [name, body] of [
      ['another union ID', { ...good, unionId: 'someone-else' }],
      ['another authorisation code', { ...good, authCode: 'forged' }],
      ['no authorisation code', { loginType: 'huawei', unionId: HUAWEI_TEST_UNION_ID }],
      ['another open ID', { ...good, openId: 'other-open' }],
    ] as const) {
      it(`refuses ${name}`, async () => {
        const reply = await login(body);
        assert.equal(reply.body.code, ACCOUNT_CODES.outsideAuthRefused);
        assert.equal(reply.body.data, null);
      });
    }

    it('refuses an unknown login type', async () => {
      // The login type is checked before the credentials, so this gets 400 and not the
      // authorisation refusal.
      assert.equal((await login({ ...good, loginType: 'wechat' })).body.code, 400);
    });
  });

  describe('phone binding', () => {
    const sendBind = (accessToken: string, mobile: string) =>
      call('POST', '/v1/users/send-bind-phone-code', {
        token: accessToken,
        body: { mobile },
        captcha: token(mobile, nowS()),
      });
    const bind = (accessToken: string, mobile: string, code: string) =>
      call('POST', '/v1/users/bind-phone', { token: accessToken, body: { mobile, code } });

    it('answers 1001, a JSON number, for a number that belongs to another account', async () => {
      // An account without a phone can ask to bind one. The demo phone already belongs to the demo
      // account, so the request must fail before a code is issued.
      const other = backend.state.createUser({ phone: '' });
      const { accessToken } = backend.control.issueTokens(other.id);
      const reply = await sendBind(accessToken, DEMO_PHONE);
      // Pins the literal number clients see. The next check follows the constant, so on its own it
      // would still pass if the constant were changed.
      assert.match(reply.text, /"code":1001[,}]/);
      assert.equal(reply.body.code, ACCOUNT_CODES.phoneRegistered);
    });

    it('binds a free number with its code, only for the account that asked', async () => {
      const outsider = backend.state.createUser({ phone: '' });
      const { accessToken } = backend.control.issueTokens(outsider.id);
      const demoToken = backend.control.issueTokens().accessToken;
      assert.equal((await sendBind(accessToken, OTHER_PHONE)).body.code, 0);
      // The demo account cannot use the code sent for the outsider.
      assert.equal((await bind(demoToken, OTHER_PHONE, DEMO_SMS_CODE)).body.code, ACCOUNT_CODES.codeMissing);
      // Costs one of the five tries and leaves the code usable, so the right code on the next line
      // still works.
      assert.equal((await bind(accessToken, OTHER_PHONE, '123456')).body.code, ACCOUNT_CODES.codeWrong);
      const done = await bind(accessToken, OTHER_PHONE, DEMO_SMS_CODE);
      assert.deepEqual(done.body, { code: 0, msg: '', data: true });
      assert.equal(backend.state.users.get(outsider.id)?.phone, OTHER_PHONE);
      assert.equal(
        (await call('GET', '/v1/users/get-phone', { token: accessToken })).body.data,
        '139****5678',
      );
    });

    it('refuses the account’s own number, and a number taken after the code was sent', async () => {
      const demoToken = backend.control.issueTokens().accessToken;
      // Sending is already refused, so no code is stored for a number the account has.
      assert.equal((await sendBind(demoToken, DEMO_PHONE)).body.code, ACCOUNT_CODES.phoneAlreadyOwn);
      const outsider = backend.state.createUser({ phone: '' });
      const { accessToken } = backend.control.issueTokens(outsider.id);
      await sendBind(accessToken, OTHER_PHONE);
      // Another account takes the number between sending and binding. The code is right, so only
      // the second ownership check can refuse.
      backend.state.createUser({ phone: OTHER_PHONE });
      assert.equal(
        (await bind(accessToken, OTHER_PHONE, DEMO_SMS_CODE)).body.code,
        ACCOUNT_CODES.phoneRegistered,
      );
    });
  });

  describe('account deletion', () => {
    // The captcha covers whatever text is sent as `mobile`, be it the full number, the masked one
    // or "pass".
    const sendDeregister = (accessToken: string, mobile: string) =>
      call('POST', '/v1/sms/send-deregister-code', {
        token: accessToken,
        body: { mobile },
        captcha: token(mobile, nowS()),
      });

    it('deletes a phone account for good with the code sent to its masked number', async () => {
      const { accessToken, userId } = await signIn(OTHER_PHONE);
      // A second token pair for the same account, used to show that deletion also reaches tokens
      // that were not part of the deleting request.
      const refresh = backend.control.issueTokens(userId).refreshToken;
      backend.state.addPet(userId, { name: '旺财' });
      const masked = (await call('GET', '/v1/users/get-phone', { token: accessToken })).body.data;
      assert.equal(masked, '139****5678');
      // A well-formed number that is not the account's own gets a mismatch, although its captcha
      // is valid.
      assert.equal((await sendDeregister(accessToken, '13900000000')).body.code, ACCOUNT_CODES.phoneMismatch);
      assert.equal((await sendDeregister(accessToken, String(masked))).body.code, 0);
      const wrong = await call('POST', '/v1/sms/deregister', {
        token: accessToken,
        body: { mobile: masked, code: '000000' },
      });
      assert.equal(wrong.body.code, ACCOUNT_CODES.codeWrong);
      // A wrong code must leave the account untouched; the check after the right code shows the
      // removal.
      assert.equal(backend.state.users.has(userId), true);

      const done = await call('POST', '/v1/sms/deregister', {
        token: accessToken,
        body: { mobile: masked, code: DEMO_SMS_CODE },
      });
      assert.deepEqual(done.body, { code: 0, msg: '', data: true });
      assert.equal(backend.state.users.has(userId), false);
      assert.deepEqual(backend.state.petsOf(userId), []);
      assert.equal(backend.state.deletedUserIds.has(userId), true);
      // Every token of the account is dead.
      assert.equal((await call('GET', '/v1/users/get', { token: accessToken })).status, 401);
      // The refresh token comes from the second pair, so revoking only the token that made the
      // request would not be enough to pass.
      assert.equal(
        (await call('POST', `/v1/common/refresh-token?refreshToken=${encodeURIComponent(refresh)}`)).body
          .code,
        401,
      );
      // The phone signs into a new, empty account; the old id never comes back.
      const again = await signIn(OTHER_PHONE);
      assert.notEqual(again.userId, userId);
      assert.deepEqual(backend.state.petsOf(again.userId), []);
    });

    it('deletes an outside account without a code, and refuses that shortcut to a phone account', async () => {
      const demoToken = backend.control.issueTokens().accessToken;
      // The demo account has a phone, so it must take the route with an SMS code and survives this
      // request.
      const refused = await call('POST', '/v1/sms/deregister-third-party', { token: demoToken, body: {} });
      assert.equal(refused.body.code, ACCOUNT_CODES.hasPhone);
      assert.equal(backend.state.users.has(DEMO_USER_ID), true);

      const login = await call('POST', '/v1/auth/third-party-login', {
        body: { loginType: 'huawei', unionId: HUAWEI_TEST_UNION_ID, authCode: HUAWEI_TEST_AUTH_CODE },
      });
      const { accessToken, userId } = login.body.data as { accessToken: string; userId: number };
      // "pass" is the literal the route returns in place of a masked number when an account has no
      // phone.
      assert.equal((await call('GET', '/v1/users/get-phone', { token: accessToken })).body.data, 'pass');
      // The captcha over "pass" is valid, so the request gets as far as the phone check and is
      // refused there.
      assert.equal((await sendDeregister(accessToken, 'pass')).body.code, ACCOUNT_CODES.noPhone);
      const done = await call('POST', '/v1/sms/deregister-third-party', { token: accessToken, body: {} });
      assert.deepEqual(done.body, { code: 0, msg: '', data: true });
      assert.equal(backend.state.users.has(userId), false);
      const relogin = await call('POST', '/v1/auth/third-party-login', {
        body: { loginType: 'huawei', unionId: HUAWEI_TEST_UNION_ID, authCode: HUAWEI_TEST_AUTH_CODE },
      });
      const data = relogin.body.data as { userId: number; isNewUser: boolean };
      assert.notEqual(data.userId, userId);
      // Being new again shows that deletion also removed the link between the union ID and the old
      // account.
      assert.equal(data.isNewUser, true);
    });
  });

  describe('e-mail binding', () => {
    // Unencoded, the plus would be read as a space and the ampersand would start another
    // parameter. The capitals are there for the lower-case check further down.
    const address = 'Pet+Owner&1@example.cn';
    const q = encodeURIComponent(address);

    it('sends, verifies and stores an address with + and &, in that order only', async () => {
      const { accessToken } = backend.control.issueTokens();
      const t = { token: accessToken };
      assert.deepEqual((await call('GET', '/v1/users/get-email', t)).body, { code: 0, msg: '', data: null });
      // Storing before the address is proven is refused.
      assert.equal(
        (await call('PUT', `/v1/users/update-email?email=${q}`, t)).body.code,
        ACCOUNT_CODES.emailNotVerified,
      );
      // The digest covers the address byte for byte: its lower-case form is another input.
      const lower = await call('POST', `/v1/email/send-code?email=${q}`, {
        ...t,
        body: {},
        captcha: token(address.toLowerCase(), nowS()),
      });
      // The lower-case address was signed while the mixed-case one was sent, so the digests
      // differ.
      assert.equal(lower.body.code, ACCOUNT_CODES.captchaRefused);
      const sent = await call('POST', `/v1/email/send-code?email=${q}`, {
        ...t,
        body: {},
        captcha: token(address, nowS()),
      });
      assert.equal(sent.body.code, 0);
      const wrong = await call('POST', `/v1/email/verify-code?email=${q}&code=000000`, { ...t, body: {} });
      // A wrong e-mail code is not a refusal: the envelope says 0 and the result is in `data`, 0
      // for wrong and 1 for right.
      assert.equal(wrong.body.code, 0);
      assert.equal(wrong.body.data, 0);
      const right = await call('POST', `/v1/email/verify-code?email=${q}&code=${DEMO_EMAIL_CODE}`, {
        ...t,
        body: {},
      });
      assert.deepEqual(right.body, { code: 0, msg: '', data: 1 });
      // Proven for this address only.
      assert.equal(
        (await call('PUT', `/v1/users/update-email?email=${encodeURIComponent('x@y.cn')}`, t)).body.code,
        ACCOUNT_CODES.emailNotVerified,
      );
      assert.deepEqual((await call('PUT', `/v1/users/update-email?email=${q}`, t)).body, {
        code: 0,
        msg: '',
        data: 1,
      });
      // The address comes back with its capitals, so nothing on the way normalised it.
      assert.equal((await call('GET', '/v1/users/get-email', t)).body.data, address);
    });

    it('lets an e-mail code expire', async () => {
      const { accessToken } = backend.control.issueTokens();
      await call('POST', `/v1/email/send-code?email=${q}`, {
        token: accessToken,
        body: {},
        captcha: token(address, nowS()),
      });
      // Lands exactly on the expiry time, which already counts as expired.
      nowMs += CODE_LIFETIME_MS;
      const reply = await call('POST', `/v1/email/verify-code?email=${q}&code=${DEMO_EMAIL_CODE}`, {
        token: accessToken,
        body: {},
      });
      assert.equal(reply.body.code, ACCOUNT_CODES.codeExpired);
    });
  });

  describe('own record, device id and sign-out', () => {
    it('gives the basic information and saves what the editor edits', async () => {
      const { accessToken } = backend.control.issueTokens();
      const t = { token: accessToken };
      // A picture URL already on the profile may be sent again; a foreign one would be refused.
      backend.state.accountOf(DEMO_USER_ID).backUrl = 'http://127.0.0.1/b.png';
      // The blank phone mimics what the editor sends. The route ignores it, as the check on the
      // stored phone below confirms.
      const saved = await call('PUT', '/v1/users/update', {
        ...t,
        body: {
          id: DEMO_USER_ID,
          nickname: '豆豆妈',
          avatar: '',
          backUrl: 'http://127.0.0.1/b.png',
          bio: '你好',
          phone: '',
        },
      });
      assert.deepEqual(saved.body, { code: 0, msg: '', data: true });
      const info = (await call('GET', '/v1/users/get-single', t)).body.data as Record<string, unknown>;
      // The exact list also guards against the phone or e-mail slipping into this reply.
      assert.deepEqual(Object.keys(info).sort(), [
        'avatar',
        'backUrl',
        'bio',
        'gender',
        'id',
        'location',
        'nickname',
        'userCode',
      ]);
      assert.equal(info.nickname, '豆豆妈');
      assert.equal(info.bio, '你好');
      assert.equal(info.backUrl, 'http://127.0.0.1/b.png');
      // The phone is not changed by the profile save.
      assert.equal(backend.state.users.get(DEMO_USER_ID)?.phone, DEMO_PHONE);
      // Saving under an id other than the caller's own is refused, whatever the other fields hold.
      const other = await call('PUT', '/v1/users/update', { ...t, body: { id: 99, nickname: 'x' } });
      assert.equal(other.body.code, ACCOUNT_CODES.forbidden);
    });

    it('stores and clears the device id', async () => {
      const { accessToken } = backend.control.issueTokens();
      const id = 'push+token/1';
      await call('PUT', `/v1/users/update-device?deviceId=${encodeURIComponent(id)}`, { token: accessToken });
      assert.equal(backend.state.accountOf(DEMO_USER_ID).deviceId, id);
      // An empty value is a valid request here and means "clear".
      await call('PUT', '/v1/users/update-device?deviceId=', { token: accessToken });
      assert.equal(backend.state.accountOf(DEMO_USER_ID).deviceId, '');
    });

    it('signs out: the access token and its refresh token stop working, others do not', async () => {
      // Two pairs for the same account, standing for two devices, so signing out one can be seen
      // to spare the other.
      const mine = backend.control.issueTokens();
      const other = backend.control.issueTokens();
      assert.deepEqual((await call('POST', '/v1/common/logout', { token: mine.accessToken })).body, {
        code: 0,
        msg: '',
        data: true,
      });
      assert.equal((await call('GET', '/v1/users/get-single', { token: mine.accessToken })).status, 401);
      assert.equal(backend.tokens.rotate(mine.refreshToken), undefined);
      assert.equal((await call('GET', '/v1/users/get-single', { token: other.accessToken })).body.code, 0);
      // Sign-out is not a public path, so a request without a token is turned away with a real
      // HTTP 401.
      assert.equal((await call('POST', '/v1/common/logout')).status, 401);
    });
  });
});
