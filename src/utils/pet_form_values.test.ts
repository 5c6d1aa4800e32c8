/*
 * Checks the pet form conversion in both directions: from a stored pet to form values, and from
 * form values to the create and update bodies. The parsing and limiting helpers are called
 * directly, while the sterilization and date cases run petFormValuesFrom and then
 * updatePetRequest, so they show what saving an untouched edit form would send. Whole bodies are
 * compared as serialised text, which pins key order and number format as well as content. A fixed
 * NOW is passed to the form builders, so no case depends on the clock.
 */
import { PetDetailInfo } from '../models/pet_models';
import { stringifyJson } from './json';
import {
  DESCRIPTION_PRESET,
  initialPetFormValues,
  limitName,
  newPetBody,
  petFormValuesFrom,
  realNumberOf,
  updatePetRequest,
  wholeNumberOf,
} from './pet_form_values';

/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 21, 15, 30);

describe('number fields', () => {
  it.each([
    ['3', 3],
    [' 12 ', 12],
    ['+4', 4],
    ['3.5', 0],
    ['', 0],
    ['abc', 0],
    ['１２', 0],
    ['-0', 0],
    ['99999999999999999999', 0],
  ])('age %p is sent as %p', (text, n) => {
    // Object.is tells -0 from 0: Number('-0') is -0, and the helper's "+ 0" turns it into plain 0.
    expect(Object.is(wholeNumberOf(text), n)).toBe(true);
  });

  // 'NaN', 'Infinity' and '4,5' fail the pattern, but '1e400' passes it, overflows to Infinity in
  // Number and is caught by the finite check.
  it.each([
    ['45', 45],
    ['4.5', 4.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['abc', 0],
    ['4,5', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['1e400', 0],
    ['', 0],
  ])('weight or height %p is sent as %p', (text, n) => {
    expect(realNumberOf(text)).toBe(n);
  });
});

describe('name limit', () => {
  // Lengths are UTF-16 units and the emoji takes two: nine characters plus the emoji make 11 and
  // must be cut, eight plus the emoji make exactly 10 and stay whole.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十'],
    // The tenth unit would be the first half of an emoji: drop the whole emoji instead.
    ['一二三四五六七八九🐶', '一二三四五六七八九'],
    ['一二三四五六七八🐶', '一二三四五六七八🐶'],
  ])('%p keeps %p', (typed, kept) => {
    expect(limitName(typed)).toBe(kept);
  });
});

describe('sterilization table', () => {
  it.each([
    [1, '未绝育'],
    [2, '已绝育'],
    [3, '不适用'],
    [7, '不适用'],
    [undefined, '不适用'],
  ])('a stored %p opens as %p and is sent back unchanged when known', (code, label) => {
    const values = petFormValuesFrom(new PetDetailInfo({ name: 'a', sterilizationStatus: code }), NOW);
    expect(values.sterilizationStatus).toBe(label);
    const sent = updatePetRequest('1', values, undefined).sterilizationStatus;
    // Code 7 has no row in the table, so it opens under the fallback label and goes back as that
    // label's code, 3.
    expect(sent).toBe(code === undefined || code > 3 ? 3 : code);
  });
});

describe('filling the edit form from the stored pet', () => {
  // A missing status opens as done, unlike a missing sterilization status, while a number outside
  // the table, such as 0, falls back to not applicable.
  it.each([
    [3, '已完成'],
    [2, '未完成'],
    [1, '不适用'],
    [0, '不适用'],
    [undefined, '已完成'],
  ])('vaccination %p opens as %p', (code, label) => {
    expect(petFormValuesFrom(new PetDetailInfo({ vaccinationStatus: code }), NOW).vaccinationStatus).toBe(
      label,
    );
  });

  it('writes figures as the form shows them and puts the preset into an empty description', () => {
    const v = petFormValuesFrom(
      new PetDetailInfo({ age: 0, weight: 4, height: 30, description: '', gender: 1 }),
      NOW,
    );
    // Only weight passes through real and numText, so 4 shows as '4.0' while height 30 stays '30'.
    expect([v.age, v.weight, v.height, v.description, v.gender]).toEqual([
      '0',
      '4.0',
      '30',
      DESCRIPTION_PRESET,
      '男孩',
    ]);
    expect(petFormValuesFrom(new PetDetailInfo({ weight: 11.5, gender: 0 }), NOW)).toMatchObject({
      weight: '11.5',
      gender: '女孩',
    });
  });

  it.each([
    ['2021-06-18', '2021-06-18'],
    ['2021-06-18T23:30:00', '2021-06-18'],
    ['soon', '2026-12-21'],
    ['', '2026-12-21'],
    [undefined, '2026-12-21'],
  ])('birthday %p opens as %p (today when unreadable)', (stored, shown) => {
    const v = petFormValuesFrom(new PetDetailInfo({ birthday: stored }), NOW);
    // Reading the day back through the request compares it as text in the form the server gets,
    // whatever time of day the Date holds.
    expect(updatePetRequest('1', v, undefined).birthday).toBe(shown);
  });

  // The fallback adds 365 days to NOW, and no 29 February lies between, so 2026-12-21 becomes
  // 2027-12-21.
  it.each([
    ['2027-03-01', '2027-03-01'],
    ['31/12/2027', '2027-12-21'],
    [undefined, '2027-12-21'],
  ])('next vaccination %p opens as %p (a year ahead when unreadable)', (stored, shown) => {
    // Status 2 is needed here: with the not applicable status the request would leave the date
    // blank.
    const v = petFormValuesFrom(
      new PetDetailInfo({ nextVaccinationDate: stored, vaccinationStatus: 2 }),
      NOW,
    );
    expect(updatePetRequest('1', v, undefined).nextVaccinationDate).toBe(shown);
  });
});

describe('bodies', () => {
  it('the create body has the sixteen keys in order, reals written with a fraction', () => {
    // Neither 'x' as weight nor '3.5' as age is accepted, so both are sent as zero: 0.0 for the
    // real, 0 for the whole number.
    const v = { ...initialPetFormValues(NOW), name: ' 球球 ', height: '45', weight: 'x', age: '3.5' };
    expect(stringifyJson(newPetBody(v, undefined))).toBe(
      '{"name":"球球","breed":"","age":0,"gender":1,"weight":0.0,"height":45.0,"color":"未指定",' +
        '"personalityTags":"","occupation":"","interests":"","description":"","avatar":"",' +
        '"birthday":"2026-12-21","vaccinationStatus":3,"nextVaccinationDate":"2027-12-21","sterilizationStatus":1}',
    );
  });

  it('the update body carries the id as text and sends a stored pet back as it was', () => {
    const pet = new PetDetailInfo({
      name: '豆豆',
      breed: '柯基',
      age: 3,
      gender: 1,
      weight: 11.5,
      height: 30,
      description: '爱吃',
      birthday: '2021-06-18',
      nextVaccinationDate: '2027-06-18',
      personalityTags: '活泼,粘人',
      interests: '玩球',
      vaccinationStatus: 1,
      sterilizationStatus: 2,
    });
    // Vaccination status 1 means not applicable, so the stored next date of 2027-06-18 is not
    // sent.
    expect(stringifyJson(updatePetRequest('1', petFormValuesFrom(pet, NOW), 'http://h/a.jpg').toJson())).toBe(
      '{"id":"1","name":"豆豆","breed":"柯基","age":3,"gender":1,"weight":11.5,"height":30.0,' +
        '"color":"未指定","personalityTags":"活泼,粘人","occupation":"","interests":"玩球","description":"爱吃",' +
        '"avatar":"http://h/a.jpg","birthday":"2021-06-18","vaccinationStatus":1,"nextVaccinationDate":"",' +
        '"sterilizationStatus":2}',
    );
  });

  // The preset is matched before trimming, so with a leading space it counts as typed text and is
  // sent trimmed.
  it.each([
    [DESCRIPTION_PRESET, ''],
    [` ${DESCRIPTION_PRESET}`, DESCRIPTION_PRESET],
    ['  很乖  ', '很乖'],
  ])('description %p is sent as %p', (typed, sent) => {
    const body = newPetBody({ ...initialPetFormValues(NOW), name: 'a', description: typed }, undefined);
    expect(body.description).toBe(sent);
  });
});
