/*
 * Checks how pet and reminder replies are read from JSON text, what they write back, and the
 * values derived from them. The cases start from text, not object literals, because the readers
 * tell 3 from 3.0 and that difference exists only in the written form. From there a class's
 * `fromJson` builds the value, and the assertions look at its fields, at the text of its `toJson`,
 * or at the `JsonReadError` it throws. Two reading policies are held apart throughout: strict
 * fields fail on a wrong type, while lenient number fields accept numeric text and treat
 * unreadable values as missing.
 */
import { asJsonObject, JsonReadError, parseJson, stringifyJson } from '../utils/json';
import {
  HomePetIdResponse,
  HomeReminderItem,
  HomeReminderResponse,
  PetDetailInfo,
  PetDetailInfoResponse,
  PetSimple,
  PetSimpleListResponse,
  UpdateHomePetResponse,
  UpdatePetRequest,
  UpdatePetResponse,
} from './pet_models';

/**
 * Goes through the project's own parser so that the written form of each number reaches the reader
 * under test; the input must be a JSON object at the top.
 */
const obj = (text: string) => asJsonObject(parseJson(text));
/** A one-key object with the value written as JSON text (so 3 and 3.0 stay apart). */
const withKey = (key: string, valueText: string | undefined) =>
  obj(valueText === undefined ? '{}' : `{"${key}":${valueText}}`);

// The short list entry is read strictly in every field: missing and null give the default, a wrong
// type throws.
describe('PetSimple', () => {
  // The row with isHome 2 shows that the number is kept as sent and not narrowed to 0 or 1.
  it.each<[string, string, { id: number; name: string; avatar: string | undefined; isHome: number }]>([
    [
      'a full entry',
      '{"id":3,"name":"豆豆","avatar":"https://img/a.jpg","isHome":1}',
      { id: 3, name: '豆豆', avatar: 'https://img/a.jpg', isHome: 1 },
    ],
    ['an empty object', '{}', { id: 0, name: '', avatar: undefined, isHome: 0 }],
    [
      'nulls everywhere',
      '{"id":null,"name":null,"avatar":null,"isHome":null}',
      { id: 0, name: '', avatar: undefined, isHome: 0 },
    ],
    [
      'an isHome other than 1',
      '{"id":1,"name":"a","isHome":2}',
      { id: 1, name: 'a', avatar: undefined, isHome: 2 },
    ],
  ])('reads %s', (_name, text, expected) => {
    // The spread copies own fields only, so the `hashCode` getter, which lives on the prototype,
    // stays out of the comparison.
    expect({ ...PetSimple.fromJson(obj(text)) }).toEqual(expected);
  });

  // Each row holds one bad key and leaves the others missing. Missing keys have defaults, so the
  // bad key alone must cause the failure.
  it.each([
    ['an id as numeric text', '{"id":"3"}'],
    ['an id written 3.0', '{"id":3.0}'],
    ['a name that is a number', '{"name":5}'],
    ['an avatar that is a list', '{"avatar":["a"]}'],
    ['isHome as a boolean', '{"isHome":true}'],
    ['isHome written 1.0', '{"isHome":1.0}'],
  ])('fails with a type error on %s', (_name, text) => {
    // The call sits in an arrow function so that `expect` can catch the throw, and naming the
    // class keeps an unrelated error from passing.
    expect(() => PetSimple.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('writes its four keys in order, an absent avatar as null', () => {
    // Built by hand with neither avatar nor isHome: the constructor fills isHome with 0, and
    // `toJson` turns the undefined avatar into null instead of dropping the key.
    expect(stringifyJson(new PetSimple({ id: 0, name: '全部' }).toJson())).toBe(
      '{"id":0,"name":"全部","avatar":null,"isHome":0}',
    );
    // The input keys are shuffled on purpose; the output order comes from the literal in `toJson`,
    // not from the reply.
    const read = PetSimple.fromJson(obj('{"isHome":1,"avatar":"a.jpg","name":"咪","id":2}'));
    expect(stringifyJson(read.toJson())).toBe('{"id":2,"name":"咪","avatar":"a.jpg","isHome":1}');
  });

  it('is equal by id alone and hashes by id', () => {
    // a and b share id 5 but differ in name, avatar and isHome, so only a comparison by id can
    // make them equal.
    const a = new PetSimple({ id: 5, name: '豆豆', isHome: 1 });
    const b = new PetSimple({ id: 5, name: '别名', avatar: 'x.jpg' });
    expect(a.equals(b)).toBe(true);
    // Equal values must have equal hashes, so this has to hold for any pair that `equals` accepts.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new PetSimple({ id: 6, name: '豆豆', isHome: 1 }))).toBe(false);
    // Same fields but not a PetSimple: not equal.
    expect(a.equals({ id: 5, name: '豆豆', isHome: 1 })).toBe(false);
  });
});

describe('PetDetailInfo.fromJson', () => {
  // The keys stand in the order `toJson` writes them, because the round trip below compares whole
  // texts. Moving a key here or there breaks it.
  const FULL =
    '{"id":12,"name":"豆豆","breed":"柯基","species":1,"age":3,"gender":1,"weight":11.5,"height":30,' +
    '"color":"黄白","description":"小短腿","avatar":"https://img/p.jpg","birthday":"2021-06-18",' +
    '"nextVaccinationDate":"2025-06-18","imagesUrl":"a.jpg,b.jpg","personalityTags":"活泼,粘人",' +
    '"interests":"玩球","occupation":"看家","adoptionDate":"2021-08-01","vaccinationStatus":3,' +
    '"sterilizationStatus":2}';

  it('reads a full record and writes it back key for key, weight as a real', () => {
    const pet = PetDetailInfo.fromJson(obj(FULL));
    expect(pet).toMatchObject({ id: 12, name: '豆豆', weight: 11.5, height: 30, vaccinationStatus: 3 });
    // An exact text match covers key order, the number form of weight and height, and the absence
    // of extra keys in one assertion.
    expect(stringifyJson(pet.toJson())).toBe(FULL);
  });

  it('gives every default for an empty object, and writes the twenty keys with nulls for the absent', () => {
    const pet = PetDetailInfo.fromJson(obj('{}'));
    // Weight prints as 0.0 while height prints as 0, since only weight is marked as a real. The
    // two status fields give null and not 0, so "not known" stays visible.
    expect(stringifyJson(pet.toJson())).toBe(
      '{"id":0,"name":"","breed":"","species":1,"age":0,"gender":0,"weight":0.0,"height":0,"color":"",' +
        '"description":"","avatar":"","birthday":null,"nextVaccinationDate":null,"imagesUrl":null,' +
        '"personalityTags":null,"interests":null,"occupation":null,"adoptionDate":null,' +
        '"vaccinationStatus":null,"sterilizationStatus":null}',
    );
    expect(Object.keys(pet.toJson())).toHaveLength(20);
    // The all-null input is made from the keys just written, so a field added to `toJson` later is
    // covered here without editing the test.
    const nulls = obj(
      `{${Object.keys(pet.toJson())
        .map((k) => `"${k}":null`)
        .join(',')}}`,
    );
    // Null and missing must lead to the same record; comparing the two outputs checks that for all
    // twenty keys.
    expect(PetDetailInfo.fromJson(nulls).toJson()).toEqual(pet.toJson());
  });

  // Integer fields go through the lenient integer reader; the default applies to anything unreadable.
  const INT_FIELDS: [string, number | undefined][] = [
    ['id', 0],
    ['species', 1],
    ['age', 0],
    ['gender', 0],
    ['height', 0],
    ['vaccinationStatus', undefined],
    ['sterilizationStatus', undefined],
  ];
  // 'default' is a marker, because the fallback depends on the field: 1 for species, undefined for
  // the two statuses, 0 for the rest. Numbers are cut toward zero, so -2.5 gives -2 and not -3.
  // Text must be a whole number once trimmed: " 7 " gives 7, but "3.9" and even "3.0" count as
  // unreadable.
  const INT_VALUES: [string | undefined, number | 'default'][] = [
    ['3', 3],
    ['3.0', 3],
    ['3.9', 3],
    ['-2.5', -2],
    ['"12"', 12],
    ['" 7 "', 7],
    ['"-4"', -4],
    ['"3.9"', 'default'],
    ['"3.0"', 'default'],
    ['"abc"', 'default'],
    ['""', 'default'],
    ['true', 'default'],
    ['[1]', 'default'],
    ['{"v":1}', 'default'],
    ['null', 'default'],
    [undefined, 'default'],
  ];
  // Crosses the 7 fields with the 16 values, 112 cases, so a field switched to the strict reader
  // by mistake fails under its own name.
  describe.each(INT_FIELDS)('%s', (key, fallback) => {
    it.each(INT_VALUES)('reads %s as %s', (valueText, expected) => {
      const pet = PetDetailInfo.fromJson(withKey(key, valueText));
      // `toBe` tells undefined from null and 0, which matters for the two statuses, whose fallback
      // is undefined.
      expect(pet[key as keyof PetDetailInfo]).toBe(expected === 'default' ? fallback : expected);
    });
  });

  // Unlike the integer fields, weight accepts fractions and exponents in text: "4.5" gives 4.5 and
  // "1e1" gives 10. A boolean or a list still falls back to 0.
  it.each<[string | undefined, number]>([
    ['4.5', 4.5],
    ['5', 5],
    ['5.0', 5],
    ['"4.5"', 4.5],
    ['" 4.5 "', 4.5],
    ['"1e1"', 10],
    ['"abc"', 0],
    ['true', 0],
    ['[4.5]', 0],
    ['null', 0],
    [undefined, 0],
  ])('reads a weight of %s as %s', (valueText, expected) => {
    expect(PetDetailInfo.fromJson(withKey('weight', valueText)).weight).toBe(expected);
  });

  // These five fall back to the empty string, the seven below to undefined; the two lists differ
  // in nothing else.
  const REQUIRED_TEXT = ['name', 'breed', 'color', 'description', 'avatar'];
  const OPTIONAL_TEXT = [
    'birthday',
    'nextVaccinationDate',
    'imagesUrl',
    'personalityTags',
    'interests',
    'occupation',
    'adoptionDate',
  ];
  // `as const` keeps each pair a tuple, so the callback gets a key and its fallback as two
  // separate arguments.
  it.each([
    ...REQUIRED_TEXT.map((k) => [k, ''] as const),
    ...OPTIONAL_TEXT.map((k) => [k, undefined] as const),
  ])(
    'reads the text field %s strictly: text kept, missing or null gives %p, another type fails',
    (key, fallback) => {
      const field = key as keyof PetDetailInfo;
      // The sample holds a space and a comma to show that the reader neither trims nor splits
      // text; splitting is left to getters such as `imageUrls`.
      expect(PetDetailInfo.fromJson(withKey(key, '"宠物 a,b"'))[field]).toBe('宠物 a,b');
      // An empty text stays empty for optional fields too. It does not become undefined, so it is
      // written back as "" and not as null.
      expect(PetDetailInfo.fromJson(withKey(key, '""'))[field]).toBe('');
      expect(PetDetailInfo.fromJson(withKey(key, 'null'))[field]).toBe(fallback);
      expect(PetDetailInfo.fromJson(withKey(key, undefined))[field]).toBe(fallback);
      // Here a wrong type throws, where the number fields of the same record would quietly take
      // their default.
      for (const wrong of ['12', '3.0', 'true', '["a"]', '{}']) {
        expect(() => PetDetailInfo.fromJson(withKey(key, wrong))).toThrow(JsonReadError);
      }
    },
  );

  // An absent status must survive a round trip as absent; turning it into a number would state
  // something the reply never said.
  it('keeps a missing vaccination status absent and writes it back as null; reads "2" as 2', () => {
    expect(stringifyJson(PetDetailInfo.fromJson(obj('{"name":"a"}')).toJson())).toContain(
      '"vaccinationStatus":null',
    );
    expect(PetDetailInfo.fromJson(obj('{"vaccinationStatus":"2"}')).vaccinationStatus).toBe(2);
  });

  it('reads the record’s own edge cases together', () => {
    // Mixes text, null and a fraction in one record, to show that each field is read on its own
    // and one odd value does not affect the next.
    const pet = PetDetailInfo.fromJson(obj('{"id":"12","species":null,"weight":"4.5","age":3.9}'));
    expect(pet).toMatchObject({ id: 12, species: 1, weight: 4.5, age: 3 });
    // 3.9 as a number was cut to 3 above, but "3.9" as text is not a whole number, so age falls
    // back to 0.
    expect(PetDetailInfo.fromJson(obj('{"weight":"abc","age":"3.9"}'))).toMatchObject({ weight: 0, age: 0 });
  });
});

describe('PetDetailInfo derived values', () => {
  // Age prints without a decimal part, and 0 is shown as a real age, not hidden as missing.
  it.each<[number, string]>([
    [3, '3岁'],
    [0, '0岁'],
    [15, '15岁'],
  ])('ageText of %s is %s', (age, text) => {
    expect(new PetDetailInfo({ age }).ageText).toBe(text);
  });

  // Whole weights keep one decimal (5 gives 5.0kg), while fractions keep the digits they have
  // (4.25 stays 4.25kg).
  it.each<[number, string]>([
    [5, '5.0kg'],
    [4.25, '4.25kg'],
    [0, '0.0kg'],
    [0.1, '0.1kg'],
    [11.5, '11.5kg'],
  ])('weightText of %s is %s', (weight, text) => {
    expect(new PetDetailInfo({ weight }).weightText).toBe(text);
  });

  // The record stores a plain number, so the label cannot depend on whether the reply wrote 5 or
  // 5.0; the getter restores the decimal itself.
  it('weightText of a weight read as an integer still ends in .0', () => {
    expect(PetDetailInfo.fromJson(obj('{"weight":5}')).weightText).toBe('5.0kg');
  });

  // The choice between photo set and avatar is made on the raw text, before trimming. So "," and "
  // " count as a set, lose all their parts and give an empty list, while "" and undefined fall
  // back to the avatar.
  it.each<[string, string | undefined, string, string[]]>([
    ['parts trimmed, empty parts dropped', ' a.jpg , ,b.jpg ', 'p.jpg', ['a.jpg', 'b.jpg']],
    ['an empty set falls back to the avatar', '', 'p.jpg', ['p.jpg']],
    ['no set falls back to the avatar', undefined, 'p.jpg', ['p.jpg']],
    ['a single comma is an empty list even with an avatar', ',', 'p.jpg', []],
    ['blanks only are an empty list', '   ', 'p.jpg', []],
    ['both empty', '', '', []],
    ['no set and no avatar', undefined, '', []],
    ['one photo, avatar not added', 'x.jpg', 'p.jpg', ['x.jpg']],
  ])('imageUrls: %s', (_name, imagesUrl, avatar, expected) => {
    expect(new PetDetailInfo({ imagesUrl, avatar }).imageUrls).toEqual(expected);
  });

  it('copyWith changes only the given field and keeps the optional ones', () => {
    const pet = PetDetailInfo.fromJson(
      obj('{"id":4,"name":"豆","personalityTags":"活泼","vaccinationStatus":3,"imagesUrl":"a.jpg"}'),
    );
    // The empty string is a real change, unlike undefined, which `copyWith` treats as "not given".
    const changed = pet.copyWith({ imagesUrl: '' });
    expect(changed.toJson()).toEqual({ ...pet.toJson(), imagesUrl: '' });
    // The source record must be untouched, since `copyWith` returns a new value.
    expect(pet.imagesUrl).toBe('a.jpg');
  });
});

describe('PetSimpleListResponse and PetDetailInfoResponse', () => {
  // Code -1 differs from the 0 that the successful replies here carry, so an empty body does not
  // read as a success.
  it('reads an empty object as code -1, no data and no message', () => {
    expect({ ...PetSimpleListResponse.fromJson(obj('{}')) }).toEqual({ code: -1, data: [], msg: '' });
    expect({ ...PetDetailInfoResponse.fromJson(obj('{}')) }).toEqual({ code: -1, data: undefined, msg: '' });
    expect({ ...PetSimpleListResponse.fromJson(obj('{"code":null,"data":null,"msg":null}')) }).toEqual({
      code: -1,
      data: [],
      msg: '',
    });
  });

  it('reads the list in reply order and the record through PetDetailInfo', () => {
    // Ids arrive as 2 then 1, so any sorting by id would show up in the comparison below.
    const list = PetSimpleListResponse.fromJson(
      obj('{"code":0,"msg":"","data":[{"id":2,"name":"咪咪"},{"id":1,"name":"豆豆","isHome":1}]}'),
    );
    expect(list.data.map((p) => [p.id, p.name, p.isHome])).toEqual([
      [2, '咪咪', 0],
      [1, '豆豆', 1],
    ]);
    // An id as text is accepted here, though the short list refuses it, because the record is read
    // by the lenient `PetDetailInfo.fromJson`.
    const detail = PetDetailInfoResponse.fromJson(obj('{"code":0,"msg":"ok","data":{"id":"9","weight":4}}'));
    expect(detail.code).toBe(0);
    expect(detail.msg).toBe('ok');
    expect(detail.data).toBeInstanceOf(PetDetailInfo);
    expect(detail.data?.weightText).toBe('4.0kg');
    expect(detail.data?.id).toBe(9);
  });

  // A non-zero code is data and not an error: nothing throws, and it is left to the caller to look
  // at `code` before using `data`.
  it('carries a refusal through as a normal reply', () => {
    expect({ ...PetDetailInfoResponse.fromJson(obj('{"code":404,"msg":"宠物不存在","data":null}')) }).toEqual(
      {
        code: 404,
        data: undefined,
        msg: '宠物不存在',
      },
    );
  });

  // One bad element fails the whole list; in the mixed row the valid {"id":1} is not returned on
  // its own.
  it.each([
    ['a code as text', '{"code":"0"}'],
    ['a code written 0.0', '{"code":0.0}'],
    ['a msg that is a number', '{"msg":1}'],
    ['data that is an object', '{"data":{"id":1}}'],
    ['data that is text', '{"data":"[]"}'],
    ['a list holding a non-object', '{"data":[{"id":1},2]}'],
    ['a list holding null', '{"data":[null]}'],
    ['an entry with an id as text', '{"data":[{"id":"1"}]}'],
  ])('PetSimpleListResponse fails with a type error on %s', (_name, text) => {
    expect(() => PetSimpleListResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });

  // The nested row uses `name` because it is strict; a numeric id given as text would pass in this
  // record.
  it.each([
    ['a code as text', '{"code":"0"}'],
    ['data that is a list', '{"data":[]}'],
    ['data that is text', '{"data":"x"}'],
    ['a record with a name as a number', '{"data":{"name":1}}'],
  ])('PetDetailInfoResponse fails with a type error on %s', (_name, text) => {
    expect(() => PetDetailInfoResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

describe('HomeReminderItem', () => {
  // Written in `toJson` order for the text comparison. The values contain no escaped quotes and no
  // negative numbers, which the replacement pattern further down relies on.
  const FULL =
    '{"id":8,"title":"驱虫","description":"体内驱虫","iconCode":"pest_control","lightColor":"#FFF3E0",' +
    '"darkColor":"orange","swiftIcon":"ant","androidIcon":"bug_report","harmonyIcon":"bug",' +
    '"nextExecTimeData":"明天 09:00","remindDate":"2024-05-01","remindTime":"09:00","repeatInterval":4,' +
    '"weekDays":"1,3,5","monthDay":15,"repeatIntervalValue":1,"status":1}';

  it('reads all seventeen keys and writes them back in order', () => {
    const item = HomeReminderItem.fromJson(obj(FULL));
    expect(item).toMatchObject({
      id: 8,
      androidIcon: 'bug_report',
      repeatInterval: 4,
      monthDay: 15,
      status: 1,
    });
    expect(stringifyJson(item.toJson())).toBe(FULL);
  });

  it('gives the defaults for missing keys and for nulls alike', () => {
    const empty =
      '{"id":0,"title":"","description":"","iconCode":"","lightColor":"","darkColor":"","swiftIcon":null,' +
      '"androidIcon":null,"harmonyIcon":null,"nextExecTimeData":null,"remindDate":null,"remindTime":null,' +
      '"repeatInterval":0,"weekDays":null,"monthDay":null,"repeatIntervalValue":null,"status":null}';
    expect(stringifyJson(HomeReminderItem.fromJson(obj('{}')).toJson())).toBe(empty);
    // Replaces each value after a colon with null. A quoted value is matched whole, so the colon
    // inside "09:00" is consumed with it and not taken for another key.
    const allNull = obj(FULL.replace(/:("[^"]*"|\d+)/g, ':null'));
    expect(stringifyJson(HomeReminderItem.fromJson(allNull).toJson())).toBe(empty);
  });

  // No number is lenient here: "15" for monthDay throws, where the pet record would have read such
  // text as 15.
  it.each([
    ['monthDay as numeric text', '{"monthDay":"15"}'],
    ['an id written 8.0', '{"id":8.0}'],
    ['an id as text', '{"id":"8"}'],
    ['repeatInterval as text', '{"repeatInterval":"2"}'],
    ['status as a boolean', '{"status":true}'],
    ['repeatIntervalValue written 1.0', '{"repeatIntervalValue":1.0}'],
    ['a title that is a number', '{"title":1}'],
    ['weekDays as a list', '{"weekDays":[1,3]}'],
    ['androidIcon as an object', '{"androidIcon":{}}'],
  ])('fails with a type error on %s', (_name, text) => {
    expect(() => HomeReminderItem.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

describe('HomeReminderResponse', () => {
  it('reads an empty object as code -1 and an empty list, and writes code, data, msg', () => {
    const reply = HomeReminderResponse.fromJson(obj('{}'));
    expect({ ...reply }).toEqual({ code: -1, data: [], msg: '' });
    expect(stringifyJson(reply.toJson())).toBe('{"code":-1,"data":[],"msg":""}');
  });

  it('keeps reply order and writes each item through its own toJson', () => {
    // The reply lists msg first and code last, so the code, data, msg order checked below can only
    // come from `toJson`.
    const reply = HomeReminderResponse.fromJson(
      obj('{"msg":"ok","data":[{"id":2,"title":"b"},{"id":1,"title":"a"}],"code":0}'),
    );
    expect(reply.data.map((i) => i.id)).toEqual([2, 1]);
    const written = stringifyJson(reply.toJson());
    // Only the two ends are compared: the start shows key order and the first item's filled-in
    // description, the end shows the last item's null status and that msg follows the list.
    expect(written.startsWith('{"code":0,"data":[{"id":2,"title":"b","description":""')).toBe(true);
    expect(written.endsWith('"status":null}],"msg":"ok"}')).toBe(true);
  });

  it.each([
    ['data that is an object', '{"data":{}}'],
    ['a list holding text', '{"data":["a"]}'],
    ['an item with monthDay as text', '{"data":[{"monthDay":"15"}]}'],
    ['a code as text', '{"code":"0","data":[]}'],
  ])('fails with a type error on %s', (_name, text) => {
    expect(() => HomeReminderResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

describe('UpdatePetRequest.toJson', () => {
  // Returns a complete valid request in which a test names only what it changes. The spread comes
  // last, so even an explicit `avatar: undefined` replaces the sample avatar.
  const request = (changes: Partial<ConstructorParameters<typeof UpdatePetRequest>[0]> = {}) =>
    new UpdatePetRequest({
      id: '12',
      name: '豆豆',
      breed: '柯基',
      age: 3,
      gender: 1,
      weight: 5,
      height: 30,
      color: '未指定',
      personalityTags: '活泼, 粘人',
      occupation: '',
      interests: '玩球',
      description: '',
      avatar: 'https://img/p.jpg',
      birthday: '2021-06-18',
      vaccinationStatus: 3,
      nextVaccinationDate: '2025-06-18',
      sterilizationStatus: 1,
      ...changes,
    });

  // Weight 5 and height 30 are whole on purpose: they come out as 5.0 and 30.0, while age 3 stays
  // 3.
  it('writes the seventeen keys in order: id as text, weight and height as reals, integers as integers', () => {
    expect(stringifyJson(request().toJson())).toBe(
      '{"id":"12","name":"豆豆","breed":"柯基","age":3,"gender":1,"weight":5.0,"height":30.0,' +
        '"color":"未指定","personalityTags":"活泼, 粘人","occupation":"","interests":"玩球","description":"",' +
        '"avatar":"https://img/p.jpg","birthday":"2021-06-18","vaccinationStatus":3,' +
        '"nextVaccinationDate":"2025-06-18","sterilizationStatus":1}',
    );
  });

  // The fragments end with a comma so that the whole value is matched; without it, 4.25 would also
  // match a longer number such as 4.253.
  it.each<[string, Partial<ConstructorParameters<typeof UpdatePetRequest>[0]>, string]>([
    ['a fractional weight as written', { weight: 4.25 }, '"weight":4.25,'],
    ['a zero weight', { weight: 0 }, '"weight":0.0,'],
    ['a fractional height kept', { height: 45.5 }, '"height":45.5,'],
    ['no avatar as null', { avatar: undefined }, '"avatar":null,'],
    [
      'not-applicable vaccination with an empty date',
      { vaccinationStatus: 1, nextVaccinationDate: '' },
      '"vaccinationStatus":1,"nextVaccinationDate":"",',
    ],
  ])('writes %s', (_name, changes, fragment) => {
    expect(stringifyJson(request(changes).toJson())).toContain(fragment);
  });
});

// A refusal carries null in `data`, which reads as false, so callers get a boolean in every case.
describe('UpdatePetResponse', () => {
  it.each<[string, string, { code: number; data: boolean; msg: string }]>([
    ['success', '{"code":0,"data":true,"msg":""}', { code: 0, data: true, msg: '' }],
    [
      'a refusal',
      '{"code":404,"data":null,"msg":"宠物不存在"}',
      { code: 404, data: false, msg: '宠物不存在' },
    ],
    ['an empty object', '{}', { code: -1, data: false, msg: '' }],
  ])('reads %s and writes it back as code, data, msg', (_name, text, expected) => {
    const reply = UpdatePetResponse.fromJson(obj(text));
    expect({ ...reply }).toEqual(expected);
    expect(Object.keys(reply.toJson())).toEqual(['code', 'data', 'msg']);
  });

  // Neither "true" nor 1 is converted to a boolean; both throw.
  it.each([
    ['data as text', '{"data":"true"}'],
    ['data as a number', '{"data":1}'],
    ['a code as text', '{"code":"0"}'],
  ])('fails with a type error on %s', (_name, text) => {
    expect(() => UpdatePetResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

// Both classes inherit their reading and writing, so one set of cases runs on each and shows that
// they behave alike.
describe.each([
  ['HomePetIdResponse', HomePetIdResponse],
  ['UpdateHomePetResponse', UpdateHomePetResponse],
] as const)('%s', (_name, Reply) => {
  // `data` follows the lenient integer rules: 7.9 is cut to 7, but the text "7.5" is not a whole
  // number and gives undefined.
  it.each<[string, number | undefined]>([
    ['7', 7],
    ['"7"', 7],
    ['" 7 "', 7],
    ['7.9', 7],
    ['7.0', 7],
    ['"x"', undefined],
    ['"7.5"', undefined],
    ['true', undefined],
    ['[7]', undefined],
    ['null', undefined],
  ])('reads data %s as %s', (dataText, expected) => {
    expect(Reply.fromJson(obj(`{"code":0,"msg":"","data":${dataText}}`)).data).toBe(expected);
  });

  it('gives code -1 without a code, and writes code, data, msg with absent data as null', () => {
    const reply = Reply.fromJson(obj('{}'));
    expect({ ...reply }).toEqual({ code: -1, data: undefined, msg: '' });
    expect(stringifyJson(reply.toJson())).toBe('{"code":-1,"data":null,"msg":""}');
    // The text "7" goes in and the number 7 comes out, so a round trip normalises the id.
    expect(stringifyJson(Reply.fromJson(obj('{"msg":"ok","data":"7","code":0}')).toJson())).toBe(
      '{"code":0,"data":7,"msg":"ok"}',
    );
  });

  // Leniency covers `data` alone; `code` and `msg` still fail on a wrong type.
  it.each([
    ['a code as text', '{"code":"0","data":7}'],
    ['a code written 0.0', '{"code":0.0}'],
    ['a msg that is a number', '{"msg":0}'],
  ])('fails with a type error on %s', (_name2, text) => {
    expect(() => Reply.fromJson(obj(text))).toThrow(JsonReadError);
  });
});
