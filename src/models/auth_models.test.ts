import { asJsonObject, parseJson, stringifyJson } from '../utils/json';
import { TokenPayload, User } from './auth_models';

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
    expect(TokenPayload.fromJson(obj(text)).toJson()).toEqual(expected);
  });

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
    expect(user.created_at?.getTime()).toBe(new Date(2024, 2, 1, 9, 30, 0).getTime());
    expect(user.updated_at?.getTime()).toBe(Date.UTC(2024, 2, 2, 10, 0, 0, 123));
  });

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
    expect(again.created_at?.getTime()).toBe(full.created_at?.getTime());
  });
});
