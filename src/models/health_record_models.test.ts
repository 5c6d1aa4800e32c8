// The six health-record kinds' readers and writers: defaults only for a missing key or null, a wrong JSON type
// fails, each kind's own date and id rules, and bodies in key order with reals in their written form.
import {
  ApiResponse as DietApiResponse,
  DietRecord,
  DietRecordItem,
  DietRecordListData,
} from './diet_models';
import { GroomingRecord, createGroomingRecordBody, updateGroomingRecordBody } from './grooming_record';
import {
  HealthCheckRecord,
  createHealthCheckRecordBody,
  healthCheckResultLabel,
  updateHealthCheckRecordBody,
} from './health_check_models';
import { decimalText, parseDecimal } from './health_record_common';
import {
  ApiResponse as MedicalApiResponse,
  MedicalRecord,
  MedicalRecordItem,
  MedicalRecordListResponse,
  UpdateMedicalRecordRequest,
} from './medical_models';
import {
  VaccinationRecord,
  createVaccinationRecordBody,
  updateVaccinationRecordBody,
  vaccinationStatusInfo,
} from './vaccination_models';
import { WeightRecord, createWeightRecordBody, updateWeightRecordBody } from './weight_models';
import { JsonReadError, asJsonObject, parseJson, stringifyJson, type JsonObject } from '../utils/json';

/**
 * Goes through the project's own parser because these tests depend on how a number was written: 1
 * is a valid id and 1.0 is not, a difference JSON.parse would lose by turning both into the same
 * number.
 */
function obj(text: string): JsonObject {
  return asJsonObject(parseJson(text));
}

/** Read `text` and expect the current moment as the date (the reader ran just now). */
function expectNow(date: Date): void {
  // Date.now() is taken after the reader has finished, so the two moments can differ slightly.
  // Five seconds absorbs a slow run, while a fixed fallback such as the epoch would still fail.
  expect(Math.abs(date.getTime() - Date.now())).toBeLessThan(5_000);
}

/**
 * The month index counts from 0, so 4 is May. Building from parts gives local midnight; new
 * Date('2024-05-01') would give UTC midnight and break the comparisons below in other time zones.
 */
const MAY_1 = new Date(2024, 4, 1);

describe('record readers refuse a wrong JSON type', () => {
  // One reader per kind that reads the whole row at once (diet and medical read items; their record is
  // built from the item afterwards).
  const readers: [string, (json: JsonObject) => unknown][] = [
    ['WeightRecord', WeightRecord.fromJson],
    ['DietRecordItem', DietRecordItem.fromJson],
    ['VaccinationRecord', VaccinationRecord.fromJson],
    ['HealthCheckRecord', HealthCheckRecord.fromJson],
    ['MedicalRecordItem', MedicalRecordItem.fromJson],
    ['GroomingRecord', GroomingRecord.fromJson],
  ];

  // Each reader is called here as a bare function, detached from its class, so a static fromJson
  // that relied on `this` would break. The rows hold at most the ids, which means all other keys
  // must have a default as well.
  it.each(readers)('%s: an id as text or as a real fails, null and {} do not', (_name, read) => {
    expect(() => read(obj('{"id":"1"}'))).toThrow(JsonReadError);
    expect(() => read(obj('{"id":1.0}'))).toThrow(JsonReadError);
    expect(() => read(obj('{"petId":"2"}'))).toThrow(JsonReadError);
    expect(() => read(obj('{"id":null,"petId":null}'))).not.toThrow();
    expect(() => read(obj('{}'))).not.toThrow();
  });

  // Each row carries a single key, so the other keys take their defaults and the failure comes
  // from the one named. "2024-13-01" has the right shape but no such month; it has to fail and not
  // roll over into January 2025, as a Date built from those parts would.
  it.each([
    ['WeightRecord', WeightRecord.fromJson, '{"petName":7}'],
    ['WeightRecord', WeightRecord.fromJson, '{"weight":"5"}'],
    ['WeightRecord', WeightRecord.fromJson, '{"recordDate":"5月1日"}'],
    ['WeightRecord', WeightRecord.fromJson, '{"recordDate":20240501}'],
    ['DietRecordItem', DietRecordItem.fromJson, '{"amount":150}'],
    ['DietRecordItem', DietRecordItem.fromJson, '{"createTime":"1714500000000"}'],
    ['VaccinationRecord', VaccinationRecord.fromJson, '{"status":1.0}'],
    ['VaccinationRecord', VaccinationRecord.fromJson, '{"cost":"60"}'],
    ['VaccinationRecord', VaccinationRecord.fromJson, '{"vaccinationDate":"2024/05/01"}'],
    ['HealthCheckRecord', HealthCheckRecord.fromJson, '{"result":0}'],
    ['HealthCheckRecord', HealthCheckRecord.fromJson, '{"checkupDate":"yesterday"}'],
    ['MedicalRecordItem', MedicalRecordItem.fromJson, '{"cost":"120"}'],
    ['MedicalRecordItem', MedicalRecordItem.fromJson, '{"visitDate":20240501}'],
    ['GroomingRecord', GroomingRecord.fromJson, '{"shopName":false}'],
    ['GroomingRecord', GroomingRecord.fromJson, '{"recordDate":"2024-13-01"}'],
  ] as const)('%s fails on %s', (_name, read, text) => {
    expect(() => read(obj(text))).toThrow(JsonReadError);
  });
});

describe('WeightRecord', () => {
  it('reads a row; a missing weight is 0 and a missing date is now; the unit is always kg', () => {
    // The weight is written 5, without a decimal point: a key that holds a real also accepts an
    // integer, although an integer key refuses 1.0.
    const r = WeightRecord.fromJson(
      obj('{"id":3,"petId":1,"petName":"豆豆","weight":5,"recordDate":"2024-05-01"}'),
    );
    expect([r.id, r.petId, r.petName, r.weight, r.date, r.unit]).toEqual([3, 1, '豆豆', 5, MAY_1, 'kg']);
    // Only a unit is given, and it is ignored: "lb" still reads as kg. The ids stay undefined
    // here, whereas a medical row turns missing ids into 0.
    const bare = WeightRecord.fromJson(obj('{"unit":"lb"}'));
    expect([bare.id, bare.petId, bare.petName, bare.formattedWeight, bare.unit]).toEqual([
      undefined,
      undefined,
      '',
      '0.0',
      'kg',
    ]);
    expectNow(bare.date);
  });

  it.each([
    [5, '5.0'],
    [12.34, '12.3'],
    [0.1, '0.1'],
  ])('shows %p kg as %s', (weight, text) => {
    // One decimal is kept for display, so 12.34 loses its last digit and 5 gains a zero.
    expect(new WeightRecord({ weight }).formattedWeight).toBe(text);
  });

  it('renames through copyWith and compares by value', () => {
    const r = new WeightRecord({ id: 1, petId: 2, petName: '未知', weight: 4, date: MAY_1 });
    const renamed = r.copyWith('咪咪');
    expect([renamed.id, renamed.petId, renamed.petName, renamed.weight, renamed.date]).toEqual([
      1,
      2,
      '咪咪',
      4,
      MAY_1,
    ]);
    // The two differ in the pet name alone, so the name takes part in equality.
    expect(renamed.equals(r)).toBe(false);
    // new Date(MAY_1) is a second object for the same moment. Comparing the dates by reference
    // would make these records unequal, and equal records must also share a hash.
    const same = new WeightRecord({ id: 1, petId: 2, petName: '咪咪', weight: 4, date: new Date(MAY_1) });
    expect([renamed.equals(same), renamed.hashCode === same.hashCode]).toEqual([true, true]);
  });

  it('writes bodies with the weight as a real and a lacking id as null', () => {
    // The time of day is dropped and the day comes from the local calendar: 23:59 on 9 January
    // stays "2024-01-09", with month and day padded to two digits. Comparing the whole text also
    // pins the key order.
    expect(stringifyJson(createWeightRecordBody(1, 5, new Date(2024, 0, 9, 23, 59)))).toBe(
      '{"petId":1,"weight":5.0,"recordDate":"2024-01-09"}',
    );
    // The record supplies just the ids; weight and date come from the arguments. Ids that are
    // undefined must be written as null, since plain JSON serialisation would leave such keys out.
    expect(stringifyJson(updateWeightRecordBody(new WeightRecord(), 0.1, MAY_1))).toBe(
      '{"id":null,"petId":null,"weight":0.1,"recordDate":"2024-05-01"}',
    );
  });
});

describe('diet models', () => {
  it('reads ApiResponse: data only with a reader; a missing code is no success', () => {
    // Falling back to -1 keeps a reply without a code apart from 0, the code a good reply carries.
    expect(DietApiResponse.fromJson(obj('{"msg":"","data":null}')).code).toBe(-1);
    const reply = obj(
      '{"code":0,"data":{"list":[{"id":1,"petId":2,"foodType":"猫粮","amount":"60"}],"total":1}}',
    );
    // The envelope does not know its payload's type, so the caller passes a function that reads
    // the raw `data`. This reply also leaves out msg, pageNo and pageSize, which read as '', 1 and
    // 10.
    const typed = DietApiResponse.fromJson(reply, (d) => DietRecordListData.fromJson(asJsonObject(d)));
    expect([typed.code, typed.msg, typed.data?.total, typed.data?.pageNo, typed.data?.pageSize]).toEqual([
      0,
      '',
      1,
      1,
      10,
    ]);
    expect(typed.data?.list[0]).toMatchObject({
      id: 1,
      petId: 2,
      foodType: '猫粮',
      amount: '60',
      recordDate: '',
    });
    // Without a reader the payload is dropped, even though the same reply has one.
    expect(DietApiResponse.fromJson(reply).data).toBeUndefined();
    // The reader would return 'read', so undefined shows that a null `data` never takes its
    // result.
    expect(DietApiResponse.fromJson(obj('{"code":0,"data":null}'), () => 'read').data).toBeUndefined();
  });

  it.each(['{"code":"0"}', '{"msg":404}'])('refuses the envelope %s', (text) => {
    expect(() => DietApiResponse.fromJson(obj(text))).toThrow(JsonReadError);
  });

  // A list element that is no object fails the whole page instead of being skipped, and a total of
  // 1.0 is refused because the key must be an integer.
  it.each(['{"total":1.0}', '{"pageNo":"1"}', '{"list":[1]}'])('refuses the payload %s', (text) => {
    expect(() => DietRecordListData.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('dates an unreadable or empty record date now, never failing', () => {
    // The item holds its date as plain text; parsing waits until fromItem. That is why '昨天' can
    // sit in an item and only turns into the current moment when the record is built.
    const item = (recordDate: string) => new DietRecordItem(1, 2, '狗粮', '150', recordDate, undefined);
    // The pet name comes from the second argument, because the item has none.
    expect(DietRecord.fromItem(item('2024-05-01'), '豆豆')).toMatchObject({ petName: '豆豆', date: MAY_1 });
    expect(DietRecord.fromItem(item('2024-05-01'), '豆豆').formattedDate).toBe('2024-05-01');
    expectNow(DietRecord.fromItem(item(''), '未知宠物').date);
    expectNow(DietRecord.fromItem(item('昨天'), '未知宠物').date);
  });
});

describe('VaccinationRecord', () => {
  it('reads a row: a missing status is 1, an integer cost a number, a bare date local midnight', () => {
    const r = VaccinationRecord.fromJson(obj('{"id":1,"petId":1,"cost":120,"vaccinationDate":"2024-05-01"}'));
    expect([r.status, r.cost, r.vaccinationDate, r.vaccineName]).toEqual([1, 120, MAY_1, '']);
    // A date-time without a zone is read as local time, so 08:30 stays 08:30 wherever the test
    // runs.
    expect(
      VaccinationRecord.fromJson(obj('{"vaccinationDate":"2024-05-01T08:30:00"}')).vaccinationDate,
    ).toEqual(new Date(2024, 4, 1, 8, 30));
    expectNow(VaccinationRecord.fromJson(obj('{"vaccinationDate":null}')).vaccinationDate);
  });

  // 2 lies outside the three known codes and gets the fallback label and colour instead of an
  // error.
  it.each([
    [-1, '未接种', '#FF3B30'],
    [0, '待接种', '#FF9500'],
    [1, '已接种', '#34C759'],
    [2, '未知', '#8E8E93'],
  ])('labels status %p as %s', (status, label, color) => {
    expect(vaccinationStatusInfo(status)).toEqual({ label, color });
  });

  it('compares all eleven fields', () => {
    const a = new VaccinationRecord({ id: 1, cost: 60, vaccinationDate: MAY_1 });
    const b = new VaccinationRecord({ id: 1, cost: 60, vaccinationDate: new Date(MAY_1) });
    expect([a.equals(b), a.hashCode === b.hashCode]).toEqual([true, true]);
    // A batch number on one side only is enough to break equality.
    expect(
      a.equals(new VaccinationRecord({ id: 1, cost: 60, vaccinationDate: MAY_1, batchNumber: 'B1' })),
    ).toBe(false);
  });

  it('writes bodies without a pet name, the cost as a real, a lacking id as null', () => {
    // The form values hold no pet id: create takes it as an argument and update takes it from the
    // record. Both bodies are written from this same object.
    const values = {
      vaccineName: '狂犬疫苗',
      vaccineType: '',
      batchNumber: '',
      manufacturer: '',
      status: 0,
      clinicName: '',
      cost: 50,
      vaccinationDate: MAY_1,
    };
    // Everything after the ids is the same in both bodies. The cost 50 gains its ".0" while status
    // 0 stays an integer, so the two must be written differently.
    const tail =
      '"vaccineName":"狂犬疫苗","vaccineType":"","batchNumber":"","manufacturer":"","status":0,' +
      '"clinicName":"","cost":50.0,"vaccinationDate":"2024-05-01"}';
    expect(stringifyJson(createVaccinationRecordBody(3, values))).toBe(`{"petId":3,${tail}`);
    expect(stringifyJson(updateVaccinationRecordBody(new VaccinationRecord({ id: 9 }), values))).toBe(
      `{"id":9,"petId":null,${tail}`,
    );
  });
});

describe('HealthCheckRecord', () => {
  // The cost is free text here, so a number, a text or a boolean is accepted. A number passes
  // through its parsed value: 80.0 keeps its ".0" and stays distinct from 80, but 80.50 comes back
  // as 80.5.
  it.each([
    ['80', '80'],
    ['80.0', '80.0'],
    ['80.50', '80.5'],
    ['"80元"', '80元'],
    ['null', ''],
    ['true', 'true'],
  ])('keeps the cost %s as the text %p', (json, text) => {
    expect(HealthCheckRecord.fromJson(obj(`{"cost":${json}}`)).cost).toBe(text);
  });

  it('labels every result but "0" as abnormal', () => {
    expect(['0', '1', '', '2'].map(healthCheckResultLabel)).toEqual(['正常', '异常', '异常', '异常']);
    // A row without a result holds '', which the label function shows as 异常, not as a separate
    // unknown state.
    expect(HealthCheckRecord.fromJson(obj('{}')).result).toBe('');
  });

  it('copies with another pet name and compares by value', () => {
    const r = HealthCheckRecord.fromJson(
      obj('{"id":1,"petId":2,"petName":"旧名","checkupDate":"2024-05-01"}'),
    );
    const renamed = r.copyWith('咪咪');
    expect([renamed.id, renamed.petId, renamed.petName, renamed.checkupDate]).toEqual([1, 2, '咪咪', MAY_1]);
    // Two separate copies of one record compare equal, so equality rests on the field values and
    // not on the object.
    expect(renamed.equals(r.copyWith('咪咪'))).toBe(true);
    expect(renamed.equals(r)).toBe(false);
  });

  it('writes bodies with the pet name and the cost as text', () => {
    // '12.' must reach the body unchanged. The cost is sent as typed, without the parsing that
    // turns the same text into 12 for number fields.
    const values = { checkupItem: '血常规', result: '0', clinicName: '', cost: '12.', checkupDate: MAY_1 };
    const tail =
      '"checkupItem":"血常规","result":"0","clinicName":"","cost":"12.","checkupDate":"2024-05-01"}';
    expect(stringifyJson(createHealthCheckRecordBody(1, '豆豆', values))).toBe(
      `{"petId":1,"petName":"豆豆",${tail}`,
    );
    // Update takes the pet name from the record, where create gets it as an argument.
    expect(
      stringifyJson(updateHealthCheckRecordBody(new HealthCheckRecord({ petName: '豆豆' }), values)),
    ).toBe(`{"id":null,"petId":null,"petName":"豆豆",${tail}`);
  });
});

describe('medical models', () => {
  it('reads a row with missing ids as 0 and keeps the visit date as text', () => {
    const item = MedicalRecordItem.fromJson(obj('{"cost":120,"visitDate":"2024-05-01"}'));
    expect([item.id, item.petId, item.cost, item.visitDate, item.symptoms]).toEqual([
      0,
      0,
      120,
      '2024-05-01',
      '',
    ]);
    // toJson wraps the cost so that it prints as 120.0; a bare number would be written 120, as the
    // ids are.
    expect(stringifyJson(item.toJson().cost)).toBe('120.0');
  });

  it('builds a record whose visit date must be a date', () => {
    // Reading the row accepts any text as visitDate, so the errors expected below come from
    // fromItem.
    const item = (visitDate: string) =>
      MedicalRecordItem.fromJson(obj(`{"id":1,"petId":1,"cost":120,"visitDate":"${visitDate}"}`));
    const r = MedicalRecord.fromItem(item('2024-05-01'), '未知宠物');
    expect([r.petName, r.visitDate, r.formattedDate, r.formattedCost]).toEqual([
      '未知宠物',
      MAY_1,
      '2024-05-01',
      '120.00',
    ]);
    // A space between date and time is accepted as well as the "T".
    expect(MedicalRecord.fromItem(item('2024-05-01 14:30:00'), '').visitDate).toEqual(
      new Date(2024, 4, 1, 14, 30),
    );
    // An empty text is also what a row without a visitDate holds, so such a row cannot become a
    // record.
    expect(() => MedicalRecord.fromItem(item(''), '')).toThrow(JsonReadError);
    expect(() => MedicalRecord.fromItem(item('2024年5月1日'), '')).toThrow(JsonReadError);
  });

  it('reads the page reply and the bare ApiResponse', () => {
    expect(MedicalRecordListResponse.fromJson(obj('{"code":0,"msg":"","data":null}')).data).toBeUndefined();
    // A page reply without a code reads as 0, while the bare ApiResponse at the end of this test
    // falls back to -1.
    expect(MedicalRecordListResponse.fromJson(obj('{"data":{}}'))).toMatchObject({ code: 0, msg: '' });
    // The total has no field on the result, so this failure is the only visible sign that the key
    // is read.
    expect(() => MedicalRecordListResponse.fromJson(obj('{"data":{"total":"3"}}'))).toThrow(JsonReadError);
    // Spreading lays the instance's own fields out in a plain object; had the null `data` been
    // kept, the comparison would fail.
    expect({ ...MedicalApiResponse.fromJson(obj('{"code":400,"msg":"症状不能为空","data":null}')) }).toEqual({
      code: 400,
      msg: '症状不能为空',
    });
    // A save answered without a code stored nothing.
    expect(MedicalApiResponse.fromJson(obj('{"msg":"","data":null}')).code).toBe(-1);
  });

  it('writes the update body with id and petId first and the cost as a real', () => {
    // A petId of 0 is sent as 0. Unlike the other kinds' update bodies, this one does not write
    // null for a lacking id.
    const request = new UpdateMedicalRecordRequest(5, {
      petId: 0,
      symptoms: '呕吐',
      diagnosis: '肠胃炎',
      treatment: '输液',
      prescription: '',
      clinicName: '爱宠动物医院',
      clinicAddress: '',
      cost: 99.5,
      visitDate: '2024-05-01',
    });
    // The key order follows the object literals: `id` is placed first, then the shared body adds
    // petId, the six texts, the cost and the date.
    expect(stringifyJson(request)).toBe(
      '{"id":5,"petId":0,"symptoms":"呕吐","diagnosis":"肠胃炎","treatment":"输液","prescription":"",' +
        '"clinicName":"爱宠动物医院","clinicAddress":"","cost":99.5,"visitDate":"2024-05-01"}',
    );
  });
});

describe('GroomingRecord', () => {
  it('reads a row and renames it through copyWith', () => {
    const r = GroomingRecord.fromJson(
      obj(
        '{"id":1,"petId":1,"petName":"","groomingType":"洗澡","cost":88,"recordDate":"2024-05-01","createTime":1}',
      ),
    );
    expect([r.cost, r.date, r.formattedDate, r.createTime]).toEqual([88, MAY_1, '2024-05-01', 1]);
    // The new name replaces the empty one, and createTime has to survive the copy too.
    expect(r.copyWith('豆豆')).toMatchObject({
      id: 1,
      petName: '豆豆',
      groomingType: '洗澡',
      cost: 88,
      createTime: 1,
    });
    expectNow(GroomingRecord.fromJson(obj('{}')).date);
  });

  it('writes bodies with the cost as a real and a lacking id as null', () => {
    // recordDate is a Date here and is cut to its day when written, whereas the medical request
    // already carries a text.
    const values = { groomingType: '洗澡', shopName: '萌宠美容店', cost: 120, recordDate: MAY_1 };
    const tail = '"groomingType":"洗澡","shopName":"萌宠美容店","cost":120.0,"recordDate":"2024-05-01"}';
    expect(stringifyJson(createGroomingRecordBody(1, values))).toBe(`{"petId":1,${tail}`);
    expect(stringifyJson(updateGroomingRecordBody(new GroomingRecord({ id: 4 }), values))).toBe(
      `{"id":4,"petId":null,${tail}`,
    );
  });
});

describe('form number helpers', () => {
  // Half-typed input such as '12.' counts as a number, but '.' has no digit and does not. Blank
  // text gives undefined and not 0, so a caller can tell an empty field from a zero; Number('')
  // alone would yield 0.
  it.each([
    ['12.', 12],
    [' 0.5 ', 0.5],
    ['150', 150],
    ['.', undefined],
    ['', undefined],
    ['   ', undefined],
    ['1.2.3', undefined],
    ['abc', undefined],
  ])('reads %p as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // Whole numbers gain ".0" and other values keep their own digits.
  it.each([
    [5, '5.0'],
    [120, '120.0'],
    [12.5, '12.5'],
    [99.5, '99.5'],
    [0.1, '0.1'],
  ])('fills an edit field with %p as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
