/*
 * Pins how the sign-in request is written and how its reply is read, both at the level of JSON
 * text. Request cases go through `stringifyJson` and are compared as whole strings; reply cases go
 * through `read`, which parses text before `fromJson` picks the fields. The tables share no state,
 * so cases can be added or reordered freely.
 */
import { asJsonObject, JsonReadError, parseJson, stringifyJson } from '../utils/json';
import { ThirdPartyLoginRequest, ThirdPartyLoginResponse } from './third_party_login_models';

/**
 * Starts from text, not an object literal, because the reader tells 0 from 0.0 and a JavaScript
 * literal cannot.
 */
const read = (text: string) => ThirdPartyLoginResponse.fromJson(asJsonObject(parseJson(text)));

describe('ThirdPartyLoginRequest', () => {
  it.each<[string, ThirdPartyLoginRequest, string]>([
    [
      'only the two required keys',
      new ThirdPartyLoginRequest('huawei', 'u1'),
      '{"loginType":"huawei","unionId":"u1"}',
    ],
    [
      'authCode, then openId',
      new ThirdPartyLoginRequest('huawei', 'u1', 'c+1/2', 'o1'),
      '{"loginType":"huawei","unionId":"u1","authCode":"c+1/2","openId":"o1"}',
    ],
    [
      'openId without authCode',
      new ThirdPartyLoginRequest('huawei', 'u1', undefined, 'o1'),
      '{"loginType":"huawei","unionId":"u1","openId":"o1"}',
    ],
    [
      'an empty authCode, which is set',
      new ThirdPartyLoginRequest('huawei', 'u1', ''),
      '{"loginType":"huawei","unionId":"u1","authCode":""}',
    ],
  ])('writes %s', (_name, request, text) => {
    // An exact string match, so key order counts as well as which optional keys are left out.
    expect(stringifyJson(request)).toBe(text);
  });
});

describe('ThirdPartyLoginResponse', () => {
  // Success needs a text form of exactly "0": 0.0 keeps its decimal part and " 0" is not trimmed,
  // so both fail.
  it.each<[string, string, boolean]>([
    ['the integer 0', '{"code":0}', true],
    ['the text "0"', '{"code":"0"}', true],
    ['a refusal', '{"code":1007}', false],
    ['the real 0.0', '{"code":0.0}', false],
    ['the text " 0"', '{"code":" 0"}', false],
    ['no code', '{}', false],
    ['a null code', '{"code":null}', false],
  ])('success for %s: %s', (_name, text, success) => {
    expect(read(text).success).toBe(success);
  });

  it('reads tokens as their text form and the top-level msg', () => {
    const reply = read(
      '{"code":0,"msg":"ok","data":{"accessToken":"at+1/2","refreshToken":12345,"isNewUser":"true"}}',
    );
    expect(reply).toMatchObject({ accessToken: 'at+1/2', refreshToken: '12345', msg: 'ok' });
  });

  it.each([
    ['no data', '{"code":0}'],
    ['null data', '{"code":0,"data":null}'],
    ['data that is text', '{"code":0,"data":"x"}'],
    [
      'null members',
      '{"code":0,"msg":null,"data":{"accessToken":null,"refreshToken":null,"userId":null,"expiresTime":null}}',
    ],
  ])('leaves every field out for %s', (_name, text) => {
    const reply = read(text);
    expect([reply.accessToken, reply.refreshToken, reply.expiresTime, reply.userId, reply.msg]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The trailing 123 shows that milliseconds survive. The zoneless case builds its expected value
  // in local time too, so it holds in whatever zone the tests run.
  it.each<[string, string, number | undefined]>([
    ['an integer, as epoch milliseconds', '1767225600123', 1767225600123],
    ['ISO text with a zone', '"2026-01-01T00:00:00Z"', Date.UTC(2026, 0, 1)],
    [
      'ISO text without a zone, as local time',
      '"2026-01-01T08:30:00"',
      new Date(2026, 0, 1, 8, 30).getTime(),
    ],
    ['true', 'true', undefined],
    ['a real', '1767225600123.5', undefined],
  ])('expiresTime from %s', (_name, value, ms) => {
    // `value` is pasted in raw, so the quotes in the table decide between JSON text and a number.
    expect(read(`{"code":0,"data":{"expiresTime":${value}}}`).expiresTime?.getTime()).toBe(ms);
  });

  it('fails on expiresTime text that is not a date', () => {
    expect(() => read('{"code":0,"data":{"expiresTime":"tomorrow"}}')).toThrow(JsonReadError);
  });

  // 42.0 fails since its text form has a dot; an integer too large to be exact gives no id, not a
  // rounded one.
  it.each<[string, string, number | undefined]>([
    ['an integer', '42', 42],
    ['text holding an integer', '"42"', 42],
    ['negative text', '"-7"', -7],
    ['other text', '"u42"', undefined],
    ['a real', '42.0', undefined],
    ['a boolean', 'true', undefined],
    ['an integer beyond 2^53', '12345678901234567890', undefined],
  ])('userId from %s', (_name, value, userId) => {
    expect(read(`{"code":0,"data":{"userId":${value}}}`).userId).toBe(userId);
  });
});
