/*
 * Feeds JSON text of the recent-records reply through the readers and checks the items, the text
 * written back and the rows made for display. Number cases expect a fallback of 0, while wrong
 * types among texts, lists and the envelope expect a JsonReadError. Items and replies are mostly
 * compared as whole objects or whole text, so a swapped constructor argument or a changed key
 * order shows up. Date cases build most expected values with the local Date constructor, because
 * dates without a zone are read as local time.
 */
import { PetDetailInfo } from './pet_models';
import {
  RecordDisplayItem,
  RecordListData,
  RecordListGroomingItem,
  RecordListHealthCheckItem,
  RecordListMedicalItem,
  RecordListResponse,
  RecordListVaccinationItem,
} from './record_models';
import { JsonReadError, parseJson, stringifyJson, type JsonObject } from '../utils/json';

/**
 * The cast exists at compile time alone, so the text given here has to be a JSON object already.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * Takes the members without their braces, so a case lists just the keys it is about and leaves the
 * rest missing.
 */
const grooming = (fields: string) => RecordListGroomingItem.fromJson(obj(`{${fields}}`));

// The feed never fails on a number: whatever it cannot read is 0. The pet record reads the same values
// as missing instead; both readers are meant to stay apart.
describe('lenient numbers of the feed items', () => {
  // Text is held to a stricter rule than numbers: the real 42.7 is cut to 42, but the text "12.5"
  // gives 0. The last row gives 0 because a number beyond 2^53 could not be held exactly.
  it.each([
    ['an integer', '42', 42],
    ['integer text', '"42"', 42],
    ['integer text with blanks and a sign', '" -7 "', -7],
    ['a plus sign', '"+5"', 5],
    ['a real, cut toward zero', '42.7', 42],
    ['a negative real, cut toward zero', '-2.5', -2],
    ['a real in exponent form', '1e3', 1000],
    ['decimal text', '"12.5"', 0],
    ['text that is no number', '"十二"', 0],
    ['an empty text', '""', 0],
    ['null', 'null', 0],
    ['true', 'true', 0],
    ['a list', '[1]', 0],
    ['an object', '{"v":1}', 0],
    ['an integer beyond 2^53', '12345678901234567890', 0],
  ])('id as %s reads %p', (_label, json, expected) => {
    expect(grooming(`"id":${json},"petId":${json}`)).toMatchObject({ id: expected, petId: expected });
  });

  // Costs accept more texts than ids do: "15.5" and "1e3" count here, and no fraction is cut off.
  // A list is not unwrapped, even with a single number in it.
  it.each([
    ['a real', '15.5', 15.5],
    ['an integer', '15', 15],
    ['decimal text', '"15.5"', 15.5],
    ['whole text', '"12"', 12],
    ['exponent text', '"1e3"', 1000],
    ['text with blanks', '" 8.25 "', 8.25],
    ['text that is no number', '"免费"', 0],
    ['null', 'null', 0],
    ['false', 'false', 0],
    ['a list', '[15.5]', 0],
  ])('cost as %s reads %p', (_label, json, expected) => {
    expect(grooming(`"cost":${json}`).cost).toBe(expected);
  });

  // One shared reader for both models would break half of this case: the text "x" has to give
  // undefined in the pet record and 0 in the feed item.
  it('differs from the pet record, which reads an unreadable optional number as missing', () => {
    expect(PetDetailInfo.fromJson(obj('{"vaccinationStatus":"x","sterilizationStatus":true}'))).toMatchObject(
      {
        vaccinationStatus: undefined,
        sterilizationStatus: undefined,
      },
    );
    expect(grooming('"id":"x","petId":true,"cost":"重"')).toMatchObject({ id: 0, petId: 0, cost: 0 });
  });

  it('reads every kind with its own keys, missing texts as ""', () => {
    // Id and cost come as text on purpose, so each kind also proves its lenient readers: "3"
    // becomes 3 and "9.9" becomes 9.9.
    const item = (fields: string) => obj(`{"id":"3","petId":1,"cost":"9.9",${fields}}`);
    expect(RecordListHealthCheckItem.fromJson(item('"checkupItem":"血常规","result":"1"'))).toEqual(
      new RecordListHealthCheckItem(3, 1, '血常规', '1', '', 9.9, ''),
    );
    expect(
      RecordListVaccinationItem.fromJson(item('"vaccineName":"狂犬","nextVaccinationDate":"2025-01-01"')),
    ).toEqual(new RecordListVaccinationItem(3, 1, '狂犬', '', 9.9, '', '2025-01-01'));
    expect(
      RecordListMedicalItem.fromJson(item('"symptoms":"咳嗽","treatment":"吃药","clinicName":"诊所"')),
    ).toEqual(new RecordListMedicalItem(3, 1, '咳嗽', '', '', '吃药', '诊所', 9.9, ''));
  });
});

describe('strict parts of the feed', () => {
  // The error leaves the outermost fromJson, so no partly filled reply comes back. The code 0.0
  // fails because parsed JSON keeps reals apart from integers.
  it.each([
    ['code as text', '{"code":"0"}'],
    ['code as a real', '{"code":0.0}'],
    ['msg as a number', '{"code":0,"msg":1}'],
    ['data as a list', '{"code":0,"data":[]}'],
    ['a list that is an object', '{"code":0,"data":{"groomingRecords":{}}}'],
    ['a list element that is no object', '{"code":0,"data":{"medicalRecords":[1]}}'],
    ['an item text as a number', '{"code":0,"data":{"healthCheckRecords":[{"result":1}]}}'],
    ['a date as a number', '{"code":0,"data":{"vaccinationRecords":[{"vaccinationDate":20240501}]}}'],
  ])('%s fails the whole reply', (_label, text) => {
    expect(() => RecordListResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('takes the defaults for missing keys and nulls', () => {
    // A missing code gives -1, so an empty reply cannot pass for the success code 0.
    expect(RecordListResponse.fromJson(obj('{}'))).toEqual(new RecordListResponse(-1, undefined, ''));
    expect(RecordListResponse.fromJson(obj('{"code":null,"data":null,"msg":null}')).data).toBeUndefined();
    const data = RecordListResponse.fromJson(obj('{"code":0,"data":{}}')).data;
    // An empty data object still gives a RecordListData with four empty lists, unlike null data,
    // which gives undefined.
    expect(data).toEqual(new RecordListData([], [], [], []));
    expect(RecordListData.fromJson(obj('{"groomingRecords":null}')).groomingRecords).toEqual([]);
  });

  // Compares text because key order and the decimal part of 15.0 and 0.0 would not show in a
  // comparison of objects.
  it('writes itself back with the keys in order and costs as reals', () => {
    const text =
      '{"code":0,"data":{"groomingRecords":[{"id":1,"petId":2,"groomingType":"洗澡","shopName":"店",' +
      '"cost":15.0,"recordDate":"2024-05-01"}],"healthCheckRecords":[],"vaccinationRecords":[],' +
      '"medicalRecords":[{"id":4,"petId":2,"symptoms":"","treatmentType":"","diagnosis":"","treatment":"",' +
      '"clinicName":"","cost":0.0,"treatmentDate":""}]},"msg":"成功"}';
    expect(stringifyJson(RecordListResponse.fromJson(obj(text)).toJson())).toBe(text);
    expect(stringifyJson(new RecordListResponse(-1, undefined, '').toJson())).toBe(
      '{"code":-1,"data":null,"msg":""}',
    );
  });
});

describe('dates of the items', () => {
  // The built-in Date parser takes a bare date as UTC midnight, which is another moment in most
  // zones. Months count from 0 in these constructors, so 4 is May.
  it.each([
    ['a date alone, local midnight', '2024-05-01', new Date(2024, 4, 1)],
    ['a date and time with a blank', '2024-05-01 08:30:00', new Date(2024, 4, 1, 8, 30)],
    ['a date and time with a T', '2024-05-01T08:30', new Date(2024, 4, 1, 8, 30)],
    ['a UTC time', '2024-05-01T08:30:00Z', new Date(Date.UTC(2024, 4, 1, 8, 30))],
  ])('%s', (_label, text, expected) => {
    expect(grooming(`"recordDate":"${text}"`).date).toEqual(expected);
  });

  it.each([
    ['without a date', ''],
    ['with an empty date', '"recordDate":""'],
    ['with a date text that is no date', '"recordDate":"上周"'],
  ])('an item %s dates itself at the moment of the call', (_label, fields) => {
    // The clock is read before and after the getter, since the exact millisecond of the fallback
    // cannot be known.
    const before = Date.now();
    const date = grooming(fields).date.getTime();
    expect(date).toBeGreaterThanOrEqual(before);
    expect(date).toBeLessThanOrEqual(Date.now());
  });
});

describe('RecordDisplayItem', () => {
  it.each([
    [0, '¥0.00'],
    [12.5, '¥12.50'],
    [3.456, '¥3.46'],
    [15, '¥15.00'],
    [1234.5, '¥1234.50'],
  ])('shows a cost of %p as %s', (cost, amount) => {
    expect(RecordDisplayItem.fromGrooming(new RecordListGroomingItem(1, 1, '', '', cost, '')).amount).toBe(
      amount,
    );
  });

  it('makes one row per kind from the kind’s own fields', () => {
    const day = '2024-05-01';
    const rows = [
      RecordDisplayItem.fromGrooming(new RecordListGroomingItem(1, 1, '洗澡', '萌宠店', 88, day)),
      RecordDisplayItem.fromHealthCheck(new RecordListHealthCheckItem(2, 1, '血常规', '1', '医院', 150, day)),
      RecordDisplayItem.fromVaccination(new RecordListVaccinationItem(3, 1, '狂犬', '医院', 60, day, '')),
      RecordDisplayItem.fromMedical(
        new RecordListMedicalItem(4, 1, '呕吐', '门诊', '肠胃炎', '输液', '医院', 0, day),
      ),
    ];
    expect(rows.map((r) => [r.type, r.title, r.subtitle, r.amount])).toEqual([
      ['grooming', '洗澡', '萌宠店', '¥88.00'],
      // The raw result code: the screen turns it into text.
      ['health_check', '血常规', '1', '¥150.00'],
      // Whatever the record holds.
      ['vaccination', '狂犬', '已接种', '¥60.00'],
      ['medical', '呕吐', '肠胃炎', '¥0.00'],
    ]);
    // Each kind keeps its date under a different key, and all four have to arrive at the same
    // local midnight.
    expect(rows.every((r) => r.date.getTime() === new Date(2024, 4, 1).getTime())).toBe(true);
  });

  it('takes an undated record’s moment once, when the row is made', () => {
    // Fake timers also replace Date, so the fallback moment is noon on 1 May. The clock then moves
    // a day on before the row is read; a date worked out on access would give 2 May.
    jest.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0) });
    try {
      const row = RecordDisplayItem.fromGrooming(new RecordListGroomingItem(1, 1, '', '', 0, ''));
      jest.setSystemTime(new Date(2024, 4, 2, 12, 0));
      expect(row.date).toEqual(new Date(2024, 4, 1, 12, 0));
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
