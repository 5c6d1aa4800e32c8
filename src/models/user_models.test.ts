/*
 * Checks how the user models read and write JSON, with reader inputs given as JSON text, not
 * ready-made objects. The text passes through parseJson and asJsonObject into a model's fromJson,
 * and the result is checked as fields, as the object from toJson, or as the text from
 * stringifyJson. Text is compared where an object comparison could not see the difference, such as
 * 5 against 5.0 or the order of keys. The cases share no state, so they can run in any order.
 */
import { asJsonObject, JsonReadError, parseJson, stringifyJson } from '../utils/json';
import { PetProfile, UserCountInfo, UserInfo, UserProfile, UserUpdateRequest } from './user_models';

/**
 * parseJson has to stay in this path: one case below expects 1.0 to be refused as a counter, and
 * JSON.parse would turn 1.0 and 1 into the same number.
 */
const obj = (text: string) => asJsonObject(parseJson(text));

describe('UserProfile', () => {
  it('reads a full profile with pets and counters', () => {
    const profile = UserProfile.fromJson(
      obj(
        '{"id":7,"userCode":"10000007","nickname":"豆豆妈","avatar":"a.png","backUrl":"b.png","gender":2,' +
          '"birthday":"1990-01-01","location":"浙江","bio":"你好","isFollowTarget":false,' +
          '"petsList":[{"id":3,"userId":7,"name":"豆豆","species":"1","weight":5,"height":30.5}],' +
          '"userCountInfo":{"likes_count":4,"befollowsCount":2}}',
      ),
    );
    expect(profile).toMatchObject({
      id: 7,
      userCode: '10000007',
      nickname: '豆豆妈',
      gender: 2,
      isFollowTarget: false,
    });
    // The weight is still a plain number here; it becomes a real only in toJson.
    expect(profile.petsList[0]).toMatchObject({
      id: 3,
      userId: 7,
      name: '豆豆',
      species: '1',
      weight: 5,
      height: 30.5,
    });
    // The fixture mixes both key styles: likes_count gives 4, befollowsCount gives 2, and the two
    // absent counters become 0.
    expect(profile.userCountInfo).toEqual(new UserCountInfo(4, 2, 0, 0));
  });

  it('takes defaults for missing and null keys', () => {
    const profile = UserProfile.fromJson(obj('{"petsList":null,"nickname":null}'));
    expect(profile.id).toBe(0);
    expect(profile.nickname).toBeUndefined();
    expect(profile.petsList).toEqual([]);
    expect(profile.userCountInfo.toJson()).toEqual({
      likes_count: 0,
      befollows_count: 0,
      follows_count: 0,
      collect_count: 0,
    });
  });

  // Each row breaks one value, some of them inside a pet or the counters, to show that a nested
  // failure fails the whole profile.
  it.each([
    ['an id as text', '{"id":"7"}'],
    ['a nickname as a number', '{"nickname":1}'],
    ['a pet that is not an object', '{"petsList":[1]}'],
    ['a pet weight as text', '{"petsList":[{"weight":"5"}]}'],
    ['a counter as a real', '{"userCountInfo":{"likes_count":1.0}}'],
    ['isFollowTarget as text', '{"isFollowTarget":"true"}'],
  ])('fails on %s', (_name, text) => {
    expect(() => UserProfile.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('writes itself back with pets and counters nested, weights with a fraction', () => {
    const text = stringifyJson(UserProfile.fromJson(obj('{"id":1,"petsList":[{"id":2,"weight":5}]}')));
    // Only the text can show this, because 5 and 5.0 are the same JavaScript number.
    expect(text).toContain('"weight":5.0');
    expect(text).toContain(
      '"userCountInfo":{"likes_count":0,"befollows_count":0,"follows_count":0,"collect_count":0}',
    );
    expect(UserProfile.fromJson(obj(text)).toJson()).toEqual(UserProfile.fromJson(obj(text)).toJson());
  });
});

describe('UserCountInfo', () => {
  it.each<[string, string, number]>([
    ['snake_case', '{"likes_count":3}', 3],
    ['camelCase only', '{"likesCount":5}', 5],
    ['snake_case over camelCase', '{"likes_count":3,"likesCount":5}', 3],
    ['camelCase when snake_case is null', '{"likes_count":null,"likesCount":5}', 5],
    ['neither', '{}', 0],
  ])('reads %s', (_name, text, likes) => {
    expect(UserCountInfo.fromJson(obj(text)).likesCount).toBe(likes);
  });
});

describe('PetProfile', () => {
  it('keeps an absent weight absent and a whole-number weight as a real', () => {
    expect(PetProfile.fromJson(obj('{}')).weight).toBeUndefined();
    expect(stringifyJson(PetProfile.fromJson(obj('{"weight":5}')))).toContain('"weight":5.0');
  });
});

describe('UserInfo', () => {
  it('reads the basic information and writes it back under the same keys', () => {
    const info = UserInfo.fromJson(
      obj('{"id":1,"userCode":"10000001","nickname":"栖豆用户","gender":0,"bio":null}'),
    );
    // The null bio and the absent avatar, backUrl and location come out alike: every key is
    // present, with null for no value.
    expect(info.toJson()).toEqual({
      id: 1,
      userCode: '10000001',
      nickname: '栖豆用户',
      avatar: null,
      backUrl: null,
      gender: 0,
      location: null,
      bio: null,
    });
  });
});

describe('UserUpdateRequest.forNicknameAndBio', () => {
  it('writes all thirteen keys in order, absent pictures as empty text and no id as null', () => {
    // Comparing the whole text pins the key order too, so reordering the literal in toJson breaks
    // this case.
    expect(stringifyJson(UserUpdateRequest.forNicknameAndBio({ nickname: '豆豆妈', bio: '你好' }))).toBe(
      '{"id":null,"username":"豆豆妈","nickname":"豆豆妈","avatar":"","backUrl":"","email":"","phone":"",' +
        '"gender":0,"birthday":"","location":"","bio":"你好","status":1,"lastLoginTime":""}',
    );
  });

  it('takes the given id and pictures', () => {
    const json = UserUpdateRequest.forNicknameAndBio({
      nickname: 'n',
      bio: '',
      id: 7,
      avatar: 'a',
      backUrl: 'b',
    }).toJson();
    expect(json).toMatchObject({ id: 7, avatar: 'a', backUrl: 'b', bio: '' });
  });
});
