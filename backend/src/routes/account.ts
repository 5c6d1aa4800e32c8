// Sign-in, verification codes, phone and e-mail binding, the user's own record, sign-out and account
// deletion. Codes are single use, expire after five minutes and die after five wrong tries; every request
// that has a code sent must carry a fresh captcha token over the code's destination.
//
// A deleted account is gone for good: its record, pets and outside bindings are removed, its tokens
// revoked and its id never given out again. A later sign-in with the same phone (or Huawei account)
// makes a new, empty account, as a back end does once the old data has been erased.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import {
  API_PREFIX,
  CAPTCHA_KEY,
  DEMO_EMAIL_CODE,
  DEMO_SMS_CODE,
  HUAWEI_TEST_AUTH_CODE,
  HUAWEI_TEST_OPEN_ID,
  HUAWEI_TEST_UNION_ID,
} from '../config';
import { sendEnvelope } from '../json';
import { BackendState, type CodePurpose, type User } from '../state';
import type { BackendContext } from './index';
import { checkProfileSave } from './profile';

const V1 = `${API_PREFIX}/v1`;
/**
 * The route registrations and the list of public paths both read from this table, so a path
 * changed here changes in both places.
 */
export const ACCOUNT_PATHS = {
  sendLoginCode: `${V1}/sms/send-login-code`,
  smsLogin: `${V1}/sms/login`,
  thirdPartyLogin: `${V1}/auth/third-party-login`,
  sendDeregisterCode: `${V1}/sms/send-deregister-code`,
  deregister: `${V1}/sms/deregister`,
  deregisterThirdParty: `${V1}/sms/deregister-third-party`,
  sendBindPhoneCode: `${V1}/users/send-bind-phone-code`,
  bindPhone: `${V1}/users/bind-phone`,
  logout: `${V1}/common/logout`,
  getSingle: `${V1}/users/get-single`,
  update: `${V1}/users/update`,
  getPhone: `${V1}/users/get-phone`,
  getEmail: `${V1}/users/get-email`,
  updateDevice: `${V1}/users/update-device`,
  updateEmail: `${V1}/users/update-email`,
  sendEmailCode: `${V1}/email/send-code`,
  verifyEmailCode: `${V1}/email/verify-code`,
} as const;

/** Business codes of refusals (HTTP 200 with a non-zero `code`). */
export const ACCOUNT_CODES = {
  badRequest: 400,
  forbidden: 403,
  phoneRegistered: 1001,
  codeWrong: 1002,
  codeExpired: 1003,
  codeMissing: 1004,
  badPhone: 1005,
  badEmail: 1006,
  outsideAuthRefused: 1007,
  phoneMismatch: 1008,
  noPhone: 1009,
  captchaRefused: 1010,
  phoneAlreadyOwn: 1011,
  hasPhone: 1012,
  emailNotVerified: 1013,
  tooManyTries: 1014,
  userMissing: 1015,
} as const;

/**
 * Several messages may share one code. The three captcha texts all go out with 1010, and the login
 * type and nickname texts with 400, so a client that must tell those cases apart has only the
 * text.
 */
export const ACCOUNT_MSG = {
  badRequest: '请求参数不正确',
  forbidden: '无权修改其他用户的信息',
  phoneRegistered: '该手机号已注册',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  codeMissing: '请先获取验证码',
  badPhone: '手机号格式不正确',
  badEmail: '邮箱格式不正确',
  outsideAuthRefused: '华为账号授权失败，请重新登录',
  loginTypeUnknown: '不支持的登录方式',
  phoneMismatch: '手机号与当前账号不一致',
  noPhone: '当前账号未绑定手机号',
  captchaMissing: '缺少安全验证信息',
  captchaStale: '安全验证已过期，请重新验证',
  captchaRefused: '安全验证失败，请重新验证',
  phoneAlreadyOwn: '您已绑定该手机号',
  hasPhone: '请使用手机号验证码注销账号',
  emailNotVerified: '请先完成邮箱验证',
  tooManyTries: '验证码错误次数过多，请重新获取',
  userMissing: '用户不存在',
  nicknameRequired: '昵称不能为空',
} as const;

/** How long a code works, and how long a verified address may still be stored. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Counts wrong answers including the last: four get `codeWrong`, and the fifth gets `tooManyTries`
 * and removes the code.
 */
export const CODE_TRIES = 5;
/**
 * Runs from the moment of verification, not of sending. A code sent at minute 0 and verified at
 * minute 4 lets the address be stored until just before minute 14.
 */
export const EMAIL_PROOF_LIFETIME_MS = 10 * 60 * 1000;
/** A captcha token's time stamp may be this far from the server's clock, either way. */
export const CAPTCHA_WINDOW_S = 300;

export const HUAWEI_LOGIN_TYPE = 'huawei';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800138000 passes and 12800138000 does not.
 */
const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Each time stamp has one accepted spelling, without leading zeros, and the digest must be 32
 * lower-case hex digits. That fixed length is also what the constant-time comparison in
 * `checkCaptcha` depends on.
 */
const CAPTCHA = /^(0|[1-9]\d{0,15}):([0-9a-f]{32})$/;

/**
 * An expected business answer, as opposed to a failure. It is usually thrown, but `takeCode`
 * returns it so that its caller can decide. It does not extend Error, so `instanceof Error` does
 * not match it.
 */
class Refusal {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: unknown = null,
  ) {}
}

/**
 * The `never` return type lets a call stand inside an expression, as in `x ?? refuse(...)`, and
 * lets the compiler narrow types after a plain `if (...) refuse(...)`.
 */
function refuse(code: number, msg: string, data: unknown = null): never {
  throw new Refusal(code, msg, data);
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** Runs a handler that answers with its result as `data`, or refuses by throwing a Refusal. */
function answer(handler: Handler): Handler {
  return async (request, reply) => {
    try {
      // The await covers plain and async handlers alike; without it a rejected promise would skip
      // the catch below.
      const data = await handler(request, reply);
      return sendEnvelope(reply, 0, '', data);
    } catch (e) {
      if (e instanceof Refusal) return sendEnvelope(reply, e.code, e.msg, e.data);
      // Anything but a Refusal is a real failure and is left to Fastify's error handling.
      throw e;
    }
  };
}

/**
 * Gives a field only if it is a string in a JSON object. A missing body, an array or a number such
 * as 138 all yield undefined, so nothing is converted silently and `required` can treat these
 * cases as one.
 */
function bodyText(request: FastifyRequest, key: string): string | undefined {
  const body: unknown = request.body;
  // `typeof` says "object" for null and arrays too, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The value is already percent-decoded. A parameter given twice arrives as an array and counts as
 * absent.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Treats an empty string like a missing one. Blanks are not trimmed, so a single space passes and
 * is left to the caller's format check.
 */
function required(value: string | undefined): string {
  return value === undefined || value === ''
    ? refuse(ACCOUNT_CODES.badRequest, ACCOUNT_MSG.badRequest)
    : value;
}

/**
 * Missing and malformed get different answers: 400 for an absent number, 1005 for one of the wrong
 * shape.
 */
function validPhone(value: string | undefined): string {
  const phone = required(value);
  return PHONE.test(phone) ? phone : refuse(ACCOUNT_CODES.badPhone, ACCOUNT_MSG.badPhone);
}

/**
 * Returns the address exactly as given, without trimming or changing case, because the same text
 * is used in the code's key and compared again when the address is stored.
 */
function validEmail(value: string | undefined): string {
  const email = required(value);
  return EMAIL.test(email) ? email : refuse(ACCOUNT_CODES.badEmail, ACCOUNT_MSG.badEmail);
}

/**
 * The order seconds, key, input is part of the protocol; a client that joins them differently gets
 * another digest. The result is lower-case hex, as the CAPTCHA pattern demands.
 */
export function captchaDigest(seconds: string, input: string, key: string = CAPTCHA_KEY): string {
  return createHash('md5').update(`${seconds}${key}${input}`, 'utf8').digest('hex');
}

/** The token in "X-Authorization" must be "<seconds>:<md5(seconds + key + input)>" and recent. */
function checkCaptcha(request: FastifyRequest, input: string, nowMs: number): void {
  // Node lower-cases header names, so the lookup must too.
  const header = request.headers['x-authorization'];
  if (typeof header !== 'string' || header === '')
    refuse(ACCOUNT_CODES.captchaRefused, ACCOUNT_MSG.captchaMissing);
  const m = CAPTCHA.exec(header);
  // The empty defaults only satisfy the types when there is no match; the next line refuses before
  // they are used.
  const [, seconds = '', digest = ''] = m ?? [];
  if (m === null) refuse(ACCOUNT_CODES.captchaRefused, ACCOUNT_MSG.captchaRefused);
  // Uses the seconds as the text that was sent, so the digest is taken over exactly what the
  // client signed.
  const expected = Buffer.from(captchaDigest(seconds, input), 'utf8');
  // `timingSafeEqual` throws on buffers of unequal length. The pattern has already fixed the
  // digest at 32 characters, so that cannot happen here.
  if (!timingSafeEqual(expected, Buffer.from(digest, 'utf8')))
    refuse(ACCOUNT_CODES.captchaRefused, ACCOUNT_MSG.captchaRefused);
  // Comes after the digest check, so only a token with a matching digest is told it is stale. The
  // clock is not rounded: an age of 300 seconds passes and 300.001 does not, and the same limit
  // holds for stamps in the future.
  if (Math.abs(nowMs / 1000 - Number(seconds)) > CAPTCHA_WINDOW_S)
    refuse(ACCOUNT_CODES.captchaRefused, ACCOUNT_MSG.captchaStale);
}

/** The phone as get-phone shows it: 138****8000. */
export function maskPhone(phone: string): string {
  // 13800138000 gives "138", four stars and "8000". Any other length, the empty string included,
  // comes back unchanged.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

function currentUser(ctx: BackendContext, request: FastifyRequest): User {
  // Returns the stored record itself, not a copy, so assignments to its fields in the handlers
  // below are the save. A token whose account is no longer in the map ends in `userMissing`.
  return ctx.state.users.get(userIdOf(request)) ?? refuse(ACCOUNT_CODES.userMissing, ACCOUNT_MSG.userMissing);
}

/** The account's own phone, named in full or as get-phone shows it. */
function ownPhone(user: User, mobile: string | undefined): string {
  // Checked first, so an account without a phone gets `noPhone` whatever was sent.
  if (user.phone === '') refuse(ACCOUNT_CODES.noPhone, ACCOUNT_MSG.noPhone);
  const given = required(mobile);
  if (given !== user.phone && given !== maskPhone(user.phone))
    refuse(ACCOUNT_CODES.phoneMismatch, ACCOUNT_MSG.phoneMismatch);
  // Gives the full number whichever form came in. A code requested with 138****8000 can therefore
  // be used with the full number, and the other way round, since both lead to the same key.
  return user.phone;
}

/**
 * Replaces any earlier entry under the same key, so a new request starts with a full lifetime and
 * all five tries.
 */
function issueCode(ctx: BackendContext, key: string, code: string): void {
  ctx.state.verificationCodes.set(key, {
    code,
    expiresAt: ctx.tokens.now() + CODE_LIFETIME_MS,
    attemptsLeft: CODE_TRIES,
  });
}

/**
 * A result and not an exception, because the e-mail route has to tell a wrong code from the other
 * refusals.
 */
type CodeCheck = 'ok' | Refusal;

/** Single use: a right code is used up; a wrong one costs a try. */
function takeCode(ctx: BackendContext, key: string, given: string | undefined): CodeCheck {
  const codes = ctx.state.verificationCodes;
  const entry = codes.get(key);
  if (entry === undefined) return new Refusal(ACCOUNT_CODES.codeMissing, ACCOUNT_MSG.codeMissing);
  // Expiry is tested before the digits, so a late code is refused even when right and costs no
  // try. The entry goes too, and the next attempt hears `codeMissing`.
  if (ctx.tokens.now() >= entry.expiresAt) {
    codes.delete(key);
    return new Refusal(ACCOUNT_CODES.codeExpired, ACCOUNT_MSG.codeExpired);
  }
  if (given !== entry.code) {
    // Changes the stored entry in place, so the count carries over to the next request: 5 becomes
    // 4, and the fifth wrong code makes it 0.
    entry.attemptsLeft -= 1;
    if (entry.attemptsLeft > 0) return new Refusal(ACCOUNT_CODES.codeWrong, ACCOUNT_MSG.codeWrong);
    codes.delete(key);
    return new Refusal(ACCOUNT_CODES.tooManyTries, ACCOUNT_MSG.tooManyTries);
  }
  // Deleted before the caller goes on, so the code stays spent even if a later check in the
  // handler refuses.
  codes.delete(key);
  return 'ok';
}

function requireCode(ctx: BackendContext, key: string, given: string | undefined): void {
  const check = takeCode(ctx, key, given);
  if (check !== 'ok') throw check;
}

/**
 * The purpose is part of the key, so a code sent for sign-in is not found when binding or
 * deleting. Sign-in codes carry no user id because the account may not exist yet.
 */
const key = (purpose: CodePurpose, destination: string) => BackendState.codeKey(purpose, destination);
/**
 * Adds the account to the key: a code one account asked for is not found for another, even with
 * the same destination.
 */
const userKey = (purpose: CodePurpose, destination: string, userId: number) =>
  BackendState.codeKey(purpose, destination, userId);

/**
 * Each call issues a new pair, so signing in again leaves the account's earlier tokens to their
 * own lifetime.
 */
function tokensFor(ctx: BackendContext, userId: number): Record<string, unknown> {
  const pair = ctx.tokens.issue(userId);
  return {
    accessToken: pair.accessToken,
    refreshToken: pair.refreshToken,
    expiresTime: pair.expiresTime,
    userId,
  };
}

/**
 * Both steps are needed: without the revocation, tokens would keep passing authentication for an
 * account that is gone.
 */
function deleteAccount(ctx: BackendContext, userId: number): void {
  ctx.state.deleteUser(userId);
  ctx.tokens.revokeUser(userId);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const P = ACCOUNT_PATHS;
  // These routes are called before there is a token. Any route added below needs one unless its
  // path is listed here as well.
  for (const path of [P.sendLoginCode, P.smsLogin, P.thirdPartyLogin]) ctx.publicPaths.add(path);
  const { state } = ctx;

  // ---- Sign-in -------------------------------------------------------------------------------

  app.post(
    P.sendLoginCode,
    answer((request) => {
      const mobile = required(bodyText(request, 'mobile'));
      // The captcha is checked over the raw text before its shape, so a malformed number with a
      // valid captcha gets `badPhone`, and without one gets `captchaRefused`.
      checkCaptcha(request, mobile, ctx.tokens.now());
      validPhone(mobile);
      // No SMS leaves the stand-in: every phone gets the published demo code.
      issueCode(ctx, key('login', mobile), DEMO_SMS_CODE);
      return null;
    }),
  );

  app.post(
    P.smsLogin,
    answer((request) => {
      const mobile = validPhone(bodyText(request, 'mobile'));
      // Must come before the lookup below, which creates an account for an unknown phone; a wrong
      // code then leaves no account behind.
      requireCode(ctx, key('login', mobile), required(bodyText(request, 'code')));
      const user = state.findUserByPhone(mobile) ?? state.createUser({ phone: mobile });
      return tokensFor(ctx, user.id);
    }),
  );

  app.post(
    P.thirdPartyLogin,
    answer((request) => {
      const loginType = required(bodyText(request, 'loginType'));
      const unionId = required(bodyText(request, 'unionId'));
      if (loginType !== HUAWEI_LOGIN_TYPE) refuse(ACCOUNT_CODES.badRequest, ACCOUNT_MSG.loginTypeUnknown);
      // Stands in for exchanging the authorisation code with the account service: only the test
      // account's code yields its union ID.
      const openId = bodyText(request, 'openId');
      // The authorisation code and union ID must both match. The open ID is optional, but one that
      // is sent has to match too.
      const authorised =
        bodyText(request, 'authCode') === HUAWEI_TEST_AUTH_CODE &&
        unionId === HUAWEI_TEST_UNION_ID &&
        (openId === undefined || openId === HUAWEI_TEST_OPEN_ID);
      if (!authorised) refuse(ACCOUNT_CODES.outsideAuthRefused, ACCOUNT_MSG.outsideAuthRefused);
      let user = state.findUserByOutsideAccount(loginType, unionId);
      // Has to be read before `user` is filled in, or it would be false for new accounts as well.
      const isNewUser = user === undefined;
      if (user === undefined) {
        user = state.createUser({ phone: '', nickname: '华为用户' });
        // Without this link the next sign-in with the same union ID would not find the account and
        // would create another.
        state.bindOutsideAccount(loginType, unionId, user.id);
      }
      return { ...tokensFor(ctx, user.id), isNewUser };
    }),
  );

  app.post(
    P.logout,
    answer((request) => {
      // Revoking the access token also ends the refresh token issued with it; the account's other
      // pairs go on working.
      if (request.accessToken !== undefined) ctx.tokens.revokeAccess(request.accessToken);
      return true;
    }),
  );

  // ---- Account deletion ----------------------------------------------------------------------

  app.post(
    P.sendDeregisterCode,
    answer((request) => {
      const user = currentUser(ctx, request);
      const mobile = required(bodyText(request, 'mobile'));
      checkCaptcha(request, mobile, ctx.tokens.now());
      // Follows the captcha check because the digest covers the text as sent, possibly masked,
      // while the code is stored under the full number this returns.
      const phone = ownPhone(user, mobile);
      issueCode(ctx, userKey('deregister', phone, user.id), DEMO_SMS_CODE);
      return null;
    }),
  );

  app.post(
    P.deregister,
    answer((request) => {
      const user = currentUser(ctx, request);
      const phone = ownPhone(user, bodyText(request, 'mobile'));
      // Throws on a bad code, so the deletion on the next line is reached only with a right one.
      requireCode(ctx, userKey('deregister', phone, user.id), required(bodyText(request, 'code')));
      deleteAccount(ctx, user.id);
      return true;
    }),
  );

  app.post(
    P.deregisterThirdParty,
    answer((request) => {
      // The refusal below carries false as `data`, where the other refusals in these routes carry
      // null.
      const user = currentUser(ctx, request);
      // An account with a phone proves itself with an SMS code instead.
      if (user.phone !== '') refuse(ACCOUNT_CODES.hasPhone, ACCOUNT_MSG.hasPhone, false);
      deleteAccount(ctx, user.id);
      return true;
    }),
  );

  // ---- Phone binding -------------------------------------------------------------------------

  const checkPhoneFree = (user: User, phone: string) => {
    // Tested first to give the account's own number its own answer; the lookup below would just
    // find the caller.
    if (user.phone === phone) refuse(ACCOUNT_CODES.phoneAlreadyOwn, ACCOUNT_MSG.phoneAlreadyOwn);
    const owner = state.findUserByPhone(phone);
    if (owner !== undefined && owner.id !== user.id)
      refuse(ACCOUNT_CODES.phoneRegistered, ACCOUNT_MSG.phoneRegistered);
  };

  app.post(
    P.sendBindPhoneCode,
    answer((request) => {
      const user = currentUser(ctx, request);
      const mobile = required(bodyText(request, 'mobile'));
      checkCaptcha(request, mobile, ctx.tokens.now());
      validPhone(mobile);
      checkPhoneFree(user, mobile);
      // Stored under the new number and the asking account, so `bindPhone` must receive the same
      // number to find it.
      issueCode(ctx, userKey('bind', mobile, user.id), DEMO_SMS_CODE);
      return null;
    }),
  );

  app.post(
    P.bindPhone,
    answer((request) => {
      const user = currentUser(ctx, request);
      const mobile = validPhone(bodyText(request, 'mobile'));
      requireCode(ctx, userKey('bind', mobile, user.id), required(bodyText(request, 'code')));
      // Checked again: the number may have been taken since the code was sent.
      checkPhoneFree(user, mobile);
      // Comes after the second ownership check, which keeps one number from ending up on two
      // accounts. If that check refuses, the code is already spent and a new one is needed.
      user.phone = mobile;
      return true;
    }),
  );

  // ---- The user's own record -----------------------------------------------------------------

  app.get(
    P.getSingle,
    answer((request) => {
      const user = currentUser(ctx, request);
      const extras = state.accountOf(user.id);
      // Unset texts are stored as empty strings but sent as null. The phone and e-mail are left
      // out because they have routes of their own.
      return {
        id: user.id,
        userCode: extras.userCode,
        nickname: user.nickname,
        avatar: user.avatar === '' ? null : user.avatar,
        backUrl: extras.backUrl === '' ? null : extras.backUrl,
        gender: extras.gender,
        location: extras.location === '' ? null : extras.location,
        bio: extras.bio === '' ? null : extras.bio,
      };
    }),
  );

  app.put(
    P.update,
    answer((request) => {
      const user = currentUser(ctx, request);
      const body: unknown = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        refuse(ACCOUNT_CODES.badRequest, ACCOUNT_MSG.badRequest);
      const id = (body as Record<string, unknown>).id;
      // Compared as text, so 7 and "7" both match account 7. An absent or null id means the
      // caller's own record.
      if (id !== undefined && id !== null && String(id) !== String(user.id))
        refuse(ACCOUNT_CODES.forbidden, ACCOUNT_MSG.forbidden);
      // Phone and e-mail change only through their own verified flows; the editor sends them blank.
      const nickname = bodyText(request, 'nickname');
      // An absent nickname leaves the stored one alone, while one that is present but blank is
      // refused.
      if (nickname !== undefined && nickname.trim() === '')
        refuse(ACCOUNT_CODES.badRequest, ACCOUNT_MSG.nicknameRequired);
      const extras = state.accountOf(user.id);
      const avatar = bodyText(request, 'avatar');
      const backUrl = bodyText(request, 'backUrl');
      const bio = bodyText(request, 'bio');
      // Receives the stored picture URLs along with the new ones, so a URL already on the profile
      // can be sent back unchanged.
      const check = checkProfileSave(
        ctx,
        request,
        { nickname, bio, avatar, backUrl },
        { avatar: user.avatar, backUrl: extras.backUrl },
      );
      if (!check.ok) refuse(ACCOUNT_CODES.badRequest, check.msg);
      // Every check lies above this line, so a refused save changes nothing. Undefined means
      // "leave as is" and an empty string clears the field: an avatar saved as '' is then read
      // back as null.
      if (nickname !== undefined) user.nickname = nickname;
      if (avatar !== undefined) user.avatar = avatar;
      if (backUrl !== undefined) extras.backUrl = backUrl;
      if (bio !== undefined) extras.bio = bio;
      return true;
    }),
  );

  app.get(
    P.getPhone,
    answer((request) => {
      const user = currentUser(ctx, request);
      // An account of an outside sign-in without a phone.
      return user.phone === '' ? 'pass' : maskPhone(user.phone);
    }),
  );

  app.get(
    P.getEmail,
    answer((request) => {
      const user = currentUser(ctx, request);
      const email = state.accountOf(user.id).email;
      return email === '' ? null : email;
    }),
  );

  app.put(
    P.updateDevice,
    answer((request) => {
      // A request without the parameter clears the id just like an empty one.
      const user = currentUser(ctx, request);
      // An empty value clears it (sign-out).
      state.accountOf(user.id).deviceId = queryText(request, 'deviceId') ?? '';
      return true;
    }),
  );

  // ---- E-mail binding ------------------------------------------------------------------------

  app.post(
    P.sendEmailCode,
    answer((request) => {
      const user = currentUser(ctx, request);
      const email = required(queryText(request, 'email'));
      checkCaptcha(request, email, ctx.tokens.now());
      validEmail(email);
      // No mail leaves the stand-in: every address gets the published demo code.
      issueCode(ctx, userKey('email', email, user.id), DEMO_EMAIL_CODE);
      return null;
    }),
  );

  // Not wrapped in `answer`, because a wrong code has to go out with envelope code 0 and a
  // message, and `answer` sends an empty message with every success.
  app.post(P.verifyEmailCode, async (request, reply) => {
    try {
      const user = currentUser(ctx, request);
      const email = validEmail(queryText(request, 'email'));
      const check = takeCode(ctx, userKey('email', email, user.id), required(queryText(request, 'code')));
      // A wrong code is an answer, not an error: 0. Missing, expired or used up codes are refusals.
      if (check instanceof Refusal && check.code !== ACCOUNT_CODES.codeWrong) throw check;
      // Only `codeWrong` gets here, which means the first four wrong tries; the fifth is
      // `tooManyTries` and was thrown above.
      if (check !== 'ok') return sendEnvelope(reply, 0, ACCOUNT_MSG.codeWrong, 0);
      // One proof is kept per account, so verifying a second address replaces the proof for the
      // first.
      state.verifiedEmails.set(user.id, { email, until: ctx.tokens.now() + EMAIL_PROOF_LIFETIME_MS });
      return sendEnvelope(reply, 0, '', 1);
    } catch (e) {
      if (e instanceof Refusal) return sendEnvelope(reply, e.code, e.msg, e.data);
      throw e;
    }
  });

  app.put(
    P.updateEmail,
    answer((request) => {
      const user = currentUser(ctx, request);
      const email = validEmail(queryText(request, 'email'));
      const proof = state.verifiedEmails.get(user.id);
      // The address must equal the proven one character for character, and the proof ends at the
      // instant `until`, not after it.
      if (proof === undefined || proof.email !== email || ctx.tokens.now() >= proof.until)
        refuse(ACCOUNT_CODES.emailNotVerified, ACCOUNT_MSG.emailNotVerified);
      // The proof is used up by storing the address, so a second save needs a new code.
      state.verifiedEmails.delete(user.id);
      state.accountOf(user.id).email = email;
      return 1;
    }),
  );
}
