/*
 * Fixes how the sign-in and account models read replies and write requests. Bodies start as JSON
 * text and go through the project's own parser, because several rules depend on how a number was
 * written. Missing and null fields fall back to defaults, while a value of the wrong type fails
 * instead of being converted. The reply classes share one set of `code` and `msg` cases, and their
 * differing rules for `data` are tested in separate groups.
 */
import { asJsonObject, JsonReadError, parseJson, stringifyJson, type JsonObject } from '../utils/json';
import {
  BindPhoneResponse,
  DeregisterRequest,
  DeregisterResponse,
  LogoutResponse,
  SendBindPhoneCodeResponse,
  SendDeregisterCodeRequest,
  SendDeregisterCodeResponse,
  SendLoginCodeRequest,
  SendLoginCodeResponse,
  SmsLoginRequest,
  SmsLoginResponse,
  TokenPayload,
  User,
} from './auth_models';

/**
 * Parses text rather than taking object literals: in JavaScript `7.0` and `7` are the same number,
 * so a literal could not express the cases that tell them apart.
 */
const obj = (text: string) => asJsonObject(parseJson(text));

describe('TokenPayload.fromJson', () => {
  it.each<[string, string, { accessToken: string; refreshToken: string; expiresTime: number }]>([
    [
      'a full refresh reply, tokens with + and /',
      '{"accessToken":"at+x/y","refreshToken":"rt+1/2","expiresTime":1767225600000,"userId":12}',
      { accessToken: 'at+x/y', refreshToken: 'rt+1/2', expiresTime: 1767225600000 },
    ],
    ['an empty object', '{}', { accessToken: '', refreshToken: '', expiresTime: 0 }],
    [
      'nulls everywhere',
      '{"accessToken":null,"refreshToken":null,"expiresTime":null,"userId":null}',
      { accessToken: '', refreshToken: '', expiresTime: 0 },
    ],
    [
      'Chinese text and unknown keys',
      '{"accessToken":"令牌","other":[1]}',
      { accessToken: '令牌', refreshToken: '', expiresTime: 0 },
    ],
  ])('reads %s', (_name, text, expected) => {
    // `userId` is in the first input but not in the output; the failure cases below show that its
    // type is checked all the same.
    expect(TokenPayload.fromJson(obj(text)).toJson()).toEqual(expected);
  });

  // Whole value or not, a number written with a decimal point is refused as an integer:
  // `1767225600000.0` fails although it equals an accepted time. The 21-digit value fails because
  // a JavaScript number cannot hold it exactly.
  it.each([
    ['accessToken a number', '{"accessToken":123}'],
    ['refreshToken a list', '{"refreshToken":["a"]}'],
    ['expiresTime numeric text', '{"expiresTime":"1767225600000"}'],
    ['expiresTime a real', '{"expiresTime":1767225600000.0}'],
    ['expiresTime beyond exact integers', '{"expiresTime":123456789012345678901}'],
    ['userId text', '{"accessToken":"a","userId":"12"}'],
    ['userId a real', '{"userId":12.5}'],
  ])('fails on %s', (_name, text) => {
    expect(() => TokenPayload.fromJson(obj(text))).toThrow();
  });
});

describe('User', () => {
  // An id becomes text exactly as it was written, so `7.0` stays "7.0" and a 20-digit id keeps
  // every digit. Absent and null both give empty text, not "null".
  it.each([
    ['the number 7', '{"id":7}', '7'],
    ['text', '{"id":"u-7"}', 'u-7'],
    ['a real', '{"id":7.0}', '7.0'],
    ['an id beyond 2^53, kept exactly', '{"id":12345678901234567890}', '12345678901234567890'],
    ['a boolean', '{"id":true}', 'true'],
    ['absent', '{}', ''],
    ['null', '{"id":null}', ''],
  ])('turns an id of %s into text', (_name, text, id) => {
    expect(User.fromJson(obj(text)).id).toBe(id);
  });

  it('reads the back end’s record, dates without zone as local time', () => {
    const user = User.fromJson(
      obj(
        '{"id":1,"nickname":"栖豆用户","avatar":"","phone":"13800138000",' +
          '"created_at":"2024-03-01T09:30:00","updated_at":"2024-03-02T10:00:00.123Z"}',
      ),
    );
    expect(user).toMatchObject({ id: '1', nickname: '栖豆用户', avatar: '', phone: '13800138000' });
    // Months count from 0, so 2 is March. The first date has no zone and is compared with local
    // time, the second ends in Z and is compared with UTC, which makes the test hold in whatever
    // zone it runs.
    expect(user.created_at?.getTime()).toBe(new Date(2024, 2, 1, 9, 30, 0).getTime());
    expect(user.updated_at?.getTime()).toBe(Date.UTC(2024, 2, 2, 10, 0, 0, 123));
  });

  // The last row matters because a JavaScript `Date` built from parts would roll 30 February 2024
  // over to 1 March; the reader must refuse it instead.
  it.each([
    ['a nickname that is a number', '{"id":1,"nickname":5}'],
    ['an avatar that is an object', '{"id":1,"avatar":{}}'],
    ['a phone that is a number', '{"id":1,"phone":13800138000}'],
    ['a created_at that is not a date', '{"id":1,"created_at":"yesterday"}'],
    ['an updated_at that is a number', '{"id":1,"updated_at":1700000000000}'],
    ['an impossible day', '{"id":1,"created_at":"2024-02-30T00:00:00"}'],
  ])('fails on %s', (_name, text) => {
    expect(() => User.fromJson(obj(text))).toThrow();
  });

  // The number 7 is written back as the text "7", which reads as the same id. Dates are written
  // without a zone, so the round trip keeps the moment only when both sides use the same local
  // zone.
  it('writes the same six keys, dates as local ISO text or null, and reads its own output back', () => {
    const full = User.fromJson(obj('{"id":7,"nickname":"豆","created_at":"2024-03-01T09:30:00"}'));
    expect(full.toJson()).toEqual({
      id: '7',
      nickname: '豆',
      avatar: null,
      phone: null,
      created_at: '2024-03-01T09:30:00.000',
      updated_at: null,
    });
    const again = User.fromJson(obj(stringifyJson(full.toJson())));
    expect(again.toJson()).toEqual(full.toJson());
    // Compares the moments themselves, as equal `toJson` texts alone would not prove that.
    expect(again.created_at?.getTime()).toBe(full.created_at?.getTime());
  });
});

describe('request bodies', () => {
  // Comparing text pins the key order, and quotes around `012345` keep its leading zero, which a
  // number would lose. The masked mobile number passes through unchanged.
  it.each<[string, { toJson(): unknown }, string]>([
    ['SendLoginCodeRequest', new SendLoginCodeRequest('13800138000'), '{"mobile":"13800138000"}'],
    [
      'SmsLoginRequest',
      new SmsLoginRequest('13800138000', '012345'),
      '{"mobile":"13800138000","code":"012345"}',
    ],
    ['SendDeregisterCodeRequest', new SendDeregisterCodeRequest('138****8000'), '{"mobile":"138****8000"}'],
    [
      'DeregisterRequest',
      new DeregisterRequest('138****8000', '246810'),
      '{"mobile":"138****8000","code":"246810"}',
    ],
  ])('%s writes its keys in order, codes as text (leading zero kept)', (_name, request, text) => {
    expect(stringifyJson(request)).toBe(text);
  });
});

/**
 * The part the reply classes have in common, which lets one table of cases run against each of
 * them.
 */
type Reader = (json: JsonObject) => { code: number; msg: string; message: string | undefined };

// The seven replies share the rules for `code` and `msg`.
const REPLIES: [string, Reader][] = [
  ['SendLoginCodeResponse', (j) => SendLoginCodeResponse.fromJson(j)],
  ['SmsLoginResponse', (j) => SmsLoginResponse.fromJson(j)],
  ['SendDeregisterCodeResponse', (j) => SendDeregisterCodeResponse.fromJson(j)],
  ['DeregisterResponse', (j) => DeregisterResponse.fromJson(j)],
  ['SendBindPhoneCodeResponse', (j) => SendBindPhoneCodeResponse.fromJson(j)],
  ['BindPhoneResponse', (j) => BindPhoneResponse.fromJson(j)],
  ['LogoutResponse', (j) => LogoutResponse.fromJson(j)],
];

describe.each(REPLIES)('%s', (_name, read) => {
  // A missing or null `code` reads as -1, so an incomplete reply cannot pass for the success code
  // 0. `msg` falls back to empty text, and `message` is undefined whenever `msg` is empty, so
  // callers can tell that there is nothing to show.
  it.each<[string, string, number, string, string | undefined]>([
    ['a success', '{"code":0,"msg":"","data":null}', 0, '', undefined],
    [
      'a refusal with its message',
      '{"code":1001,"msg":"该手机号已注册"}',
      1001,
      '该手机号已注册',
      '该手机号已注册',
    ],
    ['a reply without code or msg', '{}', -1, '', undefined],
    ['nulls for code and msg', '{"code":null,"msg":null}', -1, '', undefined],
  ])('reads %s', (_case, text, code, msg, message) => {
    expect(read(obj(text))).toMatchObject({ code, msg, message });
  });

  // Nothing is coerced: "0", `0.0` and `false` would all loosely equal 0, and accepting them would
  // turn a malformed reply into a success.
  it.each([
    ['code as text "0"', '{"code":"0"}'],
    ['code as a real', '{"code":0.0}'],
    ['code as a boolean', '{"code":false}'],
    ['msg as a number', '{"code":0,"msg":1}'],
  ])('fails with a type error on %s', (_case, text) => {
    expect(() => read(obj(text))).toThrow(JsonReadError);
  });
});

// `SmsLoginResponse` and `DeregisterResponse` are left out because they expose `data` and have
// their own groups below. Here a false `data` is accepted like true and leaves `code` at 0.
describe.each<[string, Reader]>([
  ['SendLoginCodeResponse', (j) => SendLoginCodeResponse.fromJson(j)],
  ['SendDeregisterCodeResponse', (j) => SendDeregisterCodeResponse.fromJson(j)],
  ['SendBindPhoneCodeResponse', (j) => SendBindPhoneCodeResponse.fromJson(j)],
  ['BindPhoneResponse', (j) => BindPhoneResponse.fromJson(j)],
  ['LogoutResponse', (j) => LogoutResponse.fromJson(j)],
])('%s checks only the type of data', (_name, read) => {
  it.each(['true', 'false', 'null'])('accepts data %s', (data) => {
    expect(read(obj(`{"code":0,"data":${data}}`)).code).toBe(0);
  });

  it.each(['1', '"ok"', '{}', '[]'])('fails on data %s', (data) => {
    expect(() => read(obj(`{"code":0,"data":${data}}`))).toThrow(JsonReadError);
  });
});

describe('SmsLoginResponse data', () => {
  it('reads the tokens through TokenPayload', () => {
    const reply = SmsLoginResponse.fromJson(
      obj(
        '{"code":0,"msg":"","data":{"accessToken":"at+1/2","refreshToken":"rt","expiresTime":1767225600000,"userId":3}}',
      ),
    );
    expect(reply.data?.toJson()).toEqual({
      accessToken: 'at+1/2',
      refreshToken: 'rt',
      expiresTime: 1767225600000,
    });
  });

  // Absent and null are treated alike, so a caller has just one empty case to handle even when
  // `code` is 0.
  it.each(['absent', 'null'])('has no tokens when data is %s', (kind) => {
    const text = kind === 'absent' ? '{"code":0}' : '{"code":0,"data":null}';
    expect(SmsLoginResponse.fromJson(obj(text)).data).toBeUndefined();
  });

  // The second row fails inside the nested token object, and the error must come out of the outer
  // reader rather than leave a reply with half-read tokens.
  it.each([
    ['data that is not an object', '{"code":0,"data":"at"}'],
    ['a token of the wrong type', '{"code":0,"data":{"accessToken":5}}'],
  ])('fails on %s', (_name, text) => {
    expect(() => SmsLoginResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

describe('DeregisterResponse data', () => {
  // An explicit false stays distinct from undefined, so a caller can tell a negative answer from
  // none.
  it.each<[string, boolean | undefined]>([
    ['{"code":0,"data":true}', true],
    ['{"code":0,"data":false}', false],
    ['{"code":0,"data":null}', undefined],
    ['{"code":0}', undefined],
  ])('keeps %s', (text, data) => {
    expect(DeregisterResponse.fromJson(obj(text)).data).toBe(data);
  });

  // Values that merely look true are refused: neither 1 nor the text "true" is taken as a boolean.
  it.each(['{"code":0,"data":1}', '{"code":0,"data":"true"}'])('fails on %s', (text) => {
    expect(() => DeregisterResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });
});
