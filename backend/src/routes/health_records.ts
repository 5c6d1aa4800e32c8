// The six kinds of health record (weight, diet, vaccination, health check, medical visit, grooming), served
// by one generic module: each kind is a table of fields with their wire type and whether the back end
// requires them. A record belongs to its pet, and a pet to its owner, so another account's pet or record
// answers exactly like a missing one. Deleted pets take their records out of every reply.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdOf } from '../auth';
import { API_PREFIX } from '../config';
import { isLosslessNumber, isWrittenAsInteger, real, toNumber } from '../json';
import { DEMO_USER_ID, type BackendState, type Pet } from '../state';
import type { BackendContext } from './index';
import { answer, bodyObject, isDay, NOT_FOUND, query, refuse } from './route_helpers';
import { PET_MSG } from './pets';

/**
 * Serves create, read, update, delete and paging for each kind from the same handlers, which take
 * what differs from the KINDS table. A request passes through id parsing, the ownership check by
 * way of the pet, and then readFields, and only then touches the store. On the way out rowJson
 * walks the same table, so its field order is also the reply's key order. Each kind has its own
 * store on the backend state, with its own ids. Demo and bulk seeds go into those stores through
 * addHealthRecord and skip the request checks.
 */
export type HealthRecordKind = 'weight' | 'diet' | 'vaccination' | 'healthCheck' | 'medical' | 'grooming';

/**
 * Route registration and demo seeding loop over this list, so a kind that has a table but is left
 * out here would get neither routes nor seeds.
 */
export const HEALTH_RECORD_KINDS: readonly HealthRecordKind[] = [
  'weight',
  'diet',
  'vaccination',
  'healthCheck',
  'medical',
  'grooming',
];

/**
 * Wire types: `text` a string, `day` "yyyy-MM-dd", `int` a number written whole, `real` any number (replies
 * write it with a fraction, 120 as 120.0), `numberText` a string or a number kept as its written text.
 */
type FieldType = 'text' | 'day' | 'int' | 'real' | 'numberText';
/**
 * Numbers are stored as plain values, so 120.0 is kept as 120; the fraction is put back by rowJson
 * when a reply is written.
 */
type FieldValue = string | number;

/**
 * One row of a kind's table, applied by readField on the way in and by rowJson on the way out. The
 * label is the name used in the refusal messages.
 */
interface FieldRule {
  key: string;
  label: string;
  type: FieldType;
  /** Present, and for texts not blank. */
  required?: boolean;
  /** Numbers: at least 0, or above 0 with 'positive'. */
  min?: 'zero' | 'positive';
  /** Value stored when an optional field is missing or null. */
  fallback?: FieldValue;
}

/**
 * dateKey must name a required day field of the same kind, because the sort compares that stored
 * value as text.
 */
interface KindConfig {
  segment: string;
  /** "体重" in "体重记录不存在". */
  noun: string;
  /** The field the list is ordered by, newest first. */
  dateKey: string;
  /** Fields in the order replies write them (after id, petId and petName). */
  fields: readonly FieldRule[];
  /** The record keeps the pet name its form sent; the other kinds answer with the pet's current name. */
  keepsPetName?: boolean;
}

/**
 * The empty fallback matters for optional texts only; a required one is refused before the
 * fallback is looked at.
 */
const text = (key: string, label: string, required = false): FieldRule => ({
  key,
  label,
  type: 'text',
  required,
  fallback: '',
});
const day = (key: string, label: string): FieldRule => ({ key, label, type: 'day', required: true });
const cost = (required: boolean, min: 'zero' | 'positive' = 'zero'): FieldRule => ({
  key: 'cost',
  label: '费用',
  type: 'real',
  required,
  min,
  fallback: 0,
});

/**
 * The order of the fields also decides which problem is reported first: a grooming body lacking
 * both groomingType and cost is refused for groomingType.
 */
const KINDS: Readonly<Record<HealthRecordKind, KindConfig>> = {
  weight: {
    segment: 'weight-records',
    noun: '体重',
    dateKey: 'recordDate',
    fields: [
      { key: 'weight', label: '体重', type: 'real', required: true, min: 'positive' },
      day('recordDate', '记录日期'),
    ],
  },
  diet: {
    segment: 'diet-records',
    noun: '饮食',
    dateKey: 'recordDate',
    fields: [
      text('foodType', '食物名称', true),
      text('amount', '食用量', true),
      day('recordDate', '记录日期'),
    ],
  },
  vaccination: {
    segment: 'vaccination-records',
    noun: '疫苗',
    dateKey: 'vaccinationDate',
    fields: [
      text('vaccineName', '疫苗名称', true),
      text('vaccineType', '疫苗类型'),
      text('batchNumber', '批次号'),
      text('manufacturer', '生产厂家'),
      // Only -1, 0 and 1 are offered, but an older record's other value must survive an unchanged save.
      { key: 'status', label: '接种状态', type: 'int', fallback: 1 },
      text('clinicName', '接种地'),
      cost(false),
      day('vaccinationDate', '接种日期'),
    ],
  },
  healthCheck: {
    segment: 'health-check-records',
    noun: '体检',
    dateKey: 'checkupDate',
    keepsPetName: true,
    fields: [
      text('checkupItem', '体检项目', true),
      text('result', '体检结果'),
      text('clinicName', '诊所名称'),
      { key: 'cost', label: '费用', type: 'numberText', fallback: '' },
      day('checkupDate', '体检日期'),
    ],
  },
  medical: {
    segment: 'medical-records',
    noun: '就诊',
    dateKey: 'visitDate',
    fields: [
      text('symptoms', '症状', true),
      text('diagnosis', '诊断', true),
      text('treatment', '治疗', true),
      text('prescription', '处方'),
      text('clinicName', '诊所名称', true),
      text('clinicAddress', '诊所地址'),
      cost(true),
      day('visitDate', '就诊日期'),
    ],
  },
  grooming: {
    segment: 'grooming-records',
    noun: '美容',
    dateKey: 'recordDate',
    fields: [
      text('groomingType', '美容类型', true),
      text('shopName', '美容院名称', true),
      cost(true),
      day('recordDate', '美容日期'),
    ],
  },
};

export const HEALTH_RECORD_MSG = {
  badBody: '请求参数不正确',
  idRequired: '记录ID不能为空',
  idInvalid: '记录ID格式不正确',
  pageInvalid: '分页参数不正确',
  petIdRequired: PET_MSG.idRequired,
  petIdInvalid: PET_MSG.idInvalid,
  petNotFound: PET_MSG.notFound,
  /** "体重记录不存在" and its like. */
  notFound: (kind: HealthRecordKind) => `${KINDS[kind].noun}记录不存在`,
  required: (label: string) => `${label}不能为空`,
  // Also used for a negative cost, not just for a value of the wrong type.
  invalid: (label: string) => `${label}格式不正确`,
  notPositive: (label: string) => `${label}必须大于0`,
} as const;

/**
 * Bounds a page size that was sent; a request without one gets the whole list, however long.
 */
export const MAX_PAGE_SIZE = 100;

export function healthRecordPaths(kind: HealthRecordKind) {
  const base = `${API_PREFIX}/v1/${KINDS[kind].segment}`;
  return {
    page: `${base}/page`,
    create: `${base}/create`,
    update: `${base}/update`,
    delete: `${base}/delete`,
    get: `${base}/get`,
  } as const;
}

// ---------------------------------------------------------------------------------------------
// Storage

export interface StoredHealthRecord {
  id: number;
  petId: number;
  /** Epoch ms. */
  createTime: number;
  /**
   * Keyed by the rules' keys; a health check record has petName in here as well, which is not in
   * its table.
   */
  fields: Record<string, FieldValue>;
}

class KindStore {
  /**
   * A Map keeps insertion order, so without any sorting the records come out by rising id.
   */
  readonly items = new Map<number, StoredHealthRecord>();
  /**
   * Only ever counts up, so the id of a deleted record is not given out again.
   */
  nextId = 1;
}

/**
 * The key includes the kind, so each kind counts from 1 and weight record 1 has nothing to do with
 * diet record 1.
 */
function storeOf(state: BackendState, kind: HealthRecordKind): KindStore {
  return state.feature(`healthRecords.${kind}`, () => new KindStore());
}

/** Stores a record as given (seeds and tests); the fields are not checked. */
export function addHealthRecord(
  state: BackendState,
  kind: HealthRecordKind,
  petId: number,
  fields: Record<string, FieldValue>,
  createTime = Date.now(),
): StoredHealthRecord {
  const store = storeOf(state, kind);
  // The fields are copied, so the stored record does not share an object with the seed constants.
  // One level is enough, as the values are strings and numbers.
  const record: StoredHealthRecord = { id: store.nextId++, petId, createTime, fields: { ...fields } };
  store.items.set(record.id, record);
  return record;
}

export function healthRecordsOf(state: BackendState, kind: HealthRecordKind): StoredHealthRecord[] {
  // The array is new, but the records in it are the stored ones, so changing one changes the
  // store.
  return [...storeOf(state, kind).items.values()];
}

/** Removes a stored record (tests that want a pet without records). */
export function removeHealthRecord(state: BackendState, kind: HealthRecordKind, id: number): void {
  storeOf(state, kind).items.delete(id);
}

// ---------------------------------------------------------------------------------------------
// Reading requests

/** An id from a query (digit text) or a body (a number written whole, or digit text). */
function parseId(value: unknown, requiredMsg: string, invalidMsg: string): number {
  // An empty string counts as missing, so "?id=" gets the "required" message and not the "invalid"
  // one.
  if (value === undefined || value === null || value === '') return refuse(requiredMsg);
  let n: number | undefined;
  // Text may have blanks around it, " 7 " giving 7, while "1.5" fails the pattern. Zero and
  // negative numbers pass here and are left to the lookup that follows.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) n = Number(value.trim());
  else if (isWrittenAsInteger(value)) n = toNumber(value);
  // Beyond the safe range a number may be rounded to its neighbour, and the lookup would then be
  // made with a different id from the one sent.
  if (n === undefined || !Number.isSafeInteger(n)) return refuse(invalidMsg);
  return n;
}

/**
 * Returns undefined when the parameter was not sent, so the caller can choose its own default. An
 * empty "pageNo=" is refused instead, since the pattern needs at least one digit.
 */
function parsePageNumber(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return refuse(HEALTH_RECORD_MSG.pageInvalid);
  const n = Number(value);
  if (n < 1) return refuse(HEALTH_RECORD_MSG.pageInvalid);
  return n;
}

/**
 * Turns one value of the body into what is stored, or refuses with a message built from the rule's
 * label. Undefined comes back only for a missing optional field without a fallback.
 */
function readField(rule: FieldRule, value: unknown): FieldValue | undefined {
  const invalid = HEALTH_RECORD_MSG.invalid(rule.label);
  if (value === undefined || value === null) {
    // Must come before the fallback, or a required cost left out would quietly be stored as 0.
    if (rule.required) refuse(HEALTH_RECORD_MSG.required(rule.label));
    return rule.fallback;
  }
  switch (rule.type) {
    case 'text':
      if (typeof value !== 'string') return refuse(invalid);
      // Trimming serves the blank test only; the text is stored as sent, with any blanks around
      // it.
      if (rule.required && value.trim() === '') refuse(HEALTH_RECORD_MSG.required(rule.label));
      return value;
    case 'day':
      if (typeof value !== 'string') return refuse(invalid);
      // Blank is treated as not filled in, so an empty date gets the "required" message and not a
      // complaint about its format.
      if (value.trim() === '') return refuse(HEALTH_RECORD_MSG.required(rule.label));
      return isDay(value) ? value : refuse(invalid);
    case 'numberText':
      if (typeof value === 'string') return value;
      // Takes the number's written text, so 80.0 is stored as "80.0" and not shortened to "80".
      if (isLosslessNumber(value)) return value.value;
      return refuse(invalid);
    case 'int': {
      // There is no lower bound for this type, which lets a vaccination status of -1 through.
      const n = isWrittenAsInteger(value) ? toNumber(value) : undefined;
      return n !== undefined && Number.isSafeInteger(n) ? n : refuse(invalid);
    }
    case 'real': {
      // Strings are not converted: a cost of "60" in quotes is refused, while 60 and 60.0 both
      // become 60.
      const n = isLosslessNumber(value) || typeof value === 'number' ? toNumber(value) : undefined;
      if (n === undefined) return refuse(invalid);
      // Weight 0 gets the message that it must be above 0. The next check lets 0 through and
      // refuses a cost of -1 as badly formed.
      if (rule.min === 'positive' && n <= 0) return refuse(HEALTH_RECORD_MSG.notPositive(rule.label));
      if (rule.min === 'zero' && n < 0) return refuse(invalid);
      return n;
    }
  }
}

/**
 * Reads just the keys in the table, so other keys of the body are ignored and never stored. The
 * first refusal ends the whole read.
 */
function readFields(config: KindConfig, body: Record<string, unknown>): Record<string, FieldValue> {
  const fields: Record<string, FieldValue> = {};
  for (const rule of config.fields) {
    const value = readField(rule, body[rule.key]);
    // A field without a value is left out instead of being stored as undefined; rowJson then
    // writes it as null.
    if (value !== undefined) fields[rule.key] = value;
  }
  return fields;
}

/** The pet name a keeping kind stores: the one sent, else the pet's own. */
function sentPetName(body: Record<string, unknown>, pet: Pet): string {
  const name = body.petName;
  if (name === undefined || name === null) return pet.name;
  if (typeof name !== 'string') return refuse(HEALTH_RECORD_MSG.invalid('宠物名称'));
  return name.trim() === '' ? pet.name : name;
}

// ---------------------------------------------------------------------------------------------
// Replies

function rowJson(config: KindConfig, record: StoredHealthRecord, pet: Pet): Record<string, unknown> {
  // Keys go out in the order they are added here: id, petId and petName, then the table's fields,
  // then createTime. Moving a line changes the reply.
  const row: Record<string, unknown> = {
    id: record.id,
    petId: record.petId,
    petName: config.keepsPetName ? (record.fields.petName ?? pet.name) : pet.name,
  };
  for (const rule of config.fields) {
    const value = record.fields[rule.key];
    // Wraps the stored number so that 120 is written as 120.0; other values go out as they are.
    row[rule.key] = rule.type === 'real' && typeof value === 'number' ? real(value) : (value ?? null);
  }
  row.createTime = record.createTime;
  return row;
}

/** Newest date first; the later booking first within a day. */
function newestFirst(dateKey: string) {
  return (a: StoredHealthRecord, b: StoredHealthRecord): number => {
    // A record without a date compares as an empty text and so ends up last.
    const da = String(a.fields[dateKey] ?? '');
    const db = String(b.fields[dateKey] ?? '');
    // For a dated 2024-05-01 and b dated 2024-05-03, da is smaller and the result 1 puts b first.
    // On the same day b.id - a.id puts the higher id first.
    return da === db ? b.id - a.id : da < db ? 1 : -1;
  };
}

// ---------------------------------------------------------------------------------------------
// Routes

function registerKind(app: FastifyInstance, state: BackendState, kind: HealthRecordKind): void {
  // The closures below share this kind's settings, so the five routes differ between kinds by
  // table only.
  const config = KINDS[kind];
  const paths = healthRecordPaths(kind);
  // Looked up on each use and not held in a constant, so the handlers never keep a store that the
  // state no longer uses.
  const store = () => storeOf(state, kind);

  const ownPet = (request: FastifyRequest, petId: number): Pet =>
    state.petOf(userIdOf(request), petId) ?? refuse(HEALTH_RECORD_MSG.petNotFound, NOT_FOUND);

  const petIdIn = (value: unknown): number =>
    parseId(value, HEALTH_RECORD_MSG.petIdRequired, HEALTH_RECORD_MSG.petIdInvalid);

  /** The record with its pet, when both exist and the pet is the caller's. */
  const ownRecord = (request: FastifyRequest, idValue: unknown): [StoredHealthRecord, Pet] => {
    // A missing or malformed id has its own message; past this point an unknown record and someone
    // else's get the same one.
    const id = parseId(idValue, HEALTH_RECORD_MSG.idRequired, HEALTH_RECORD_MSG.idInvalid);
    const record = store().items.get(id);
    // A record holds no user id, so ownership is decided through its pet. That also hides a record
    // whose pet is gone, even while it is still in the map.
    const pet = record === undefined ? undefined : state.petOf(userIdOf(request), record.petId);
    if (record === undefined || pet === undefined) return refuse(HEALTH_RECORD_MSG.notFound(kind), NOT_FOUND);
    return [record, pet];
  };

  app.get(
    paths.page,
    answer((request) => {
      const q = query(request);
      // Checked even when no page size is sent, in which case the page number has no effect on the
      // result.
      const pageNo = parsePageNumber(q.pageNo) ?? 1;
      const pageSize = parsePageNumber(q.pageSize);
      if (pageSize !== undefined && pageSize > MAX_PAGE_SIZE) refuse(HEALTH_RECORD_MSG.pageInvalid);
      const userId = userIdOf(request);
      // Serves twice: as the filter for which records may be seen, and as the source of pet names.
      // Every row left after the filter therefore has its pet in here.
      const pets = new Map<number, Pet>();
      // An empty petId means no filter here, although parseId would treat it as missing and
      // refuse.
      if (q.petId === undefined || q.petId === '') {
        for (const pet of state.petsOf(userId)) pets.set(pet.id, pet);
      } else {
        const pet = ownPet(request, petIdIn(q.petId));
        pets.set(pet.id, pet);
      }
      // Filtering by the caller's pets comes first, so both the rows and the total are free of
      // other accounts' records.
      const matching = [...store().items.values()]
        .filter((r) => pets.has(r.petId))
        .sort(newestFirst(config.dateKey));
      // Without a page size (the kinds that send only the pet id) the whole list comes back.
      const rows =
        pageSize === undefined ? matching : matching.slice((pageNo - 1) * pageSize, pageNo * pageSize);
      // The total counts every match and not just this page: with 13 matches, page 2 of size 10
      // takes positions 10 to 19, giving 3 rows and a total of 13.
      return {
        list: rows.map((r) => rowJson(config, r, pets.get(r.petId) as Pet)),
        total: matching.length,
      };
    }),
  );

  app.get(
    paths.get,
    answer((request) => {
      const [record, pet] = ownRecord(request, query(request).id);
      return rowJson(config, record, pet);
    }),
  );

  app.post(
    paths.create,
    answer((request) => {
      const body = bodyObject(request, HEALTH_RECORD_MSG.badBody);
      // The pet is settled before the fields are read, so a body with a foreign pet and a missing
      // field is refused for the pet.
      const pet = ownPet(request, petIdIn(body.petId));
      const fields = readFields(config, body);
      // Added after readFields, which returns only the table's keys, and petName is not one of
      // them.
      if (config.keepsPetName) fields.petName = sentPetName(body, pet);
      return addHealthRecord(state, kind, pet.id, fields).id;
    }),
  );

  app.put(
    paths.update,
    answer((request) => {
      const body = bodyObject(request, HEALTH_RECORD_MSG.badBody);
      // Comes before the pet and field checks, so someone else's record answers as missing
      // whatever else the body holds.
      const [record, currentPet] = ownRecord(request, body.id);
      // A form whose record lacked a pet id sends null (or 0): the record stays with its pet.
      const petValue = body.petId;
      // Zero has to be caught here, because parseId accepts it and it would then be looked up as a
      // pet.
      const keepPet = petValue === undefined || petValue === null || toNumber(petValue) === 0;
      const pet = keepPet ? currentPet : ownPet(request, petIdIn(petValue));
      // Builds a full new set and does not merge with the old one: an optional text left out of an
      // update becomes empty instead of keeping its value.
      const fields = readFields(config, body);
      if (config.keepsPetName) fields.petName = sentPetName(body, pet);
      // Both assignments wait until every check has passed, so a refused update leaves the record
      // as it was. Its id and createTime stay the same.
      record.petId = pet.id;
      record.fields = fields;
      return true;
    }),
  );

  app.delete(
    paths.delete,
    answer((request) => {
      // Refuses unless the record is the caller's, so the delete below is not reached for any
      // other id.
      const [record] = ownRecord(request, query(request).id);
      store().items.delete(record.id);
      return true;
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Seeds

type SeedRow = [petIndex: number, fields: Record<string, FieldValue>];

/** A few records per kind for the demo user's two pets (豆豆 first, 咪咪 second). */
const DEMO_SEEDS: Readonly<Record<HealthRecordKind, readonly SeedRow[]>> = {
  weight: [
    [0, { weight: 11.2, recordDate: '2024-01-05' }],
    [0, { weight: 11.5, recordDate: '2024-02-05' }],
    [1, { weight: 3.8, recordDate: '2024-01-10' }],
    [1, { weight: 4, recordDate: '2024-02-12' }],
  ],
  diet: [
    [0, { foodType: '狗粮', amount: '150', recordDate: '2024-02-20' }],
    [0, { foodType: '鸡胸肉', amount: '50', recordDate: '2024-02-21' }],
    [1, { foodType: '猫粮', amount: '60', recordDate: '2024-02-20' }],
    [1, { foodType: '冻干三文鱼', amount: '15.5', recordDate: '2024-02-22' }],
  ],
  vaccination: [
    [
      0,
      {
        vaccineName: '狂犬疫苗',
        vaccineType: '灭活疫苗',
        batchNumber: 'RB20240118',
        manufacturer: '瑞普生物',
        status: 1,
        clinicName: '爱宠动物医院',
        cost: 60,
        vaccinationDate: '2024-01-18',
      },
    ],
    [
      0,
      {
        vaccineName: '犬四联',
        vaccineType: '联苗',
        batchNumber: 'DHPP2310',
        manufacturer: '硕腾',
        status: 1,
        clinicName: '爱宠动物医院',
        cost: 95,
        vaccinationDate: '2023-10-08',
      },
    ],
    [
      1,
      {
        vaccineName: '猫三联',
        vaccineType: '联苗',
        batchNumber: 'FVRCP2402',
        manufacturer: '硕腾',
        status: 0,
        clinicName: '喵星人宠物诊所',
        cost: 0,
        vaccinationDate: '2024-02-26',
      },
    ],
    [
      1,
      {
        vaccineName: '狂犬疫苗',
        vaccineType: '',
        batchNumber: '',
        manufacturer: '',
        status: -1,
        clinicName: '',
        cost: 0,
        vaccinationDate: '2023-12-01',
      },
    ],
  ],
  healthCheck: [
    [
      0,
      {
        petName: '豆豆',
        checkupItem: '血常规',
        result: '0',
        clinicName: '爱宠动物医院',
        cost: '150',
        checkupDate: '2024-02-10',
      },
    ],
    [
      0,
      {
        petName: '豆豆',
        checkupItem: '心脏彩超',
        result: '1',
        clinicName: '爱宠动物医院',
        cost: '380.5',
        checkupDate: '2023-11-02',
      },
    ],
    [
      1,
      {
        petName: '咪咪',
        checkupItem: '年度体检',
        result: '0',
        clinicName: '',
        cost: '',
        checkupDate: '2024-01-20',
      },
    ],
  ],
  medical: [
    [
      0,
      {
        symptoms: '呕吐、精神不振',
        diagnosis: '急性肠胃炎',
        treatment: '输液两天，禁食12小时',
        prescription: '蒙脱石散，每日两次',
        clinicName: '爱宠动物医院',
        clinicAddress: '北京市朝阳区望京西路12号',
        cost: 265,
        visitDate: '2024-02-25',
      },
    ],
    [
      1,
      {
        symptoms: '打喷嚏、流鼻涕',
        diagnosis: '猫鼻支',
        treatment: '口服抗病毒药物一周',
        prescription: '赖氨酸，每日一次',
        clinicName: '喵星人宠物诊所',
        clinicAddress: '',
        cost: 128.5,
        visitDate: '2024-01-08',
      },
    ],
  ],
  grooming: [
    [0, { groomingType: '洗澡', shopName: '萌宠美容店', cost: 88, recordDate: '2024-02-20' }],
    [0, { groomingType: '修剪毛发', shopName: '萌宠美容店', cost: 120, recordDate: '2023-12-16' }],
    [1, { groomingType: '洗澡', shopName: '猫咪SPA馆', cost: 150, recordDate: '2024-01-28' }],
  ],
};

/** Local noon of the record date, so seeded creation times read as plausible moments. */
function timeOf(dayText: string): number {
  const [y, m, d] = dayText.split('-').map(Number);
  // "2024-02-20" becomes (2024, 1, 20, 12), since months count from 0. Passing the parts gives
  // local time, whereas parsing the bare date text would give midnight UTC.
  return new Date(y ?? 2024, (m ?? 1) - 1, d ?? 1, 12).getTime();
}

function seedDemoRecords(state: BackendState): void {
  const pets = state.petsOf(DEMO_USER_ID);
  for (const kind of HEALTH_RECORD_KINDS) {
    const config = KINDS[kind];
    for (const [petIndex, fields] of DEMO_SEEDS[kind]) {
      const pet = pets[petIndex];
      // A seed row whose pet the account does not have is skipped, so fewer pets mean fewer rows
      // and no failure.
      if (pet !== undefined)
        addHealthRecord(state, kind, pet.id, fields, timeOf(String(fields[config.dateKey])));
    }
  }
}

// Bulk rows cycle through these, so a long list still looks like a pet owner's.
const BULK_TEXTS: Readonly<Record<HealthRecordKind, (i: number, pet: Pet) => Record<string, FieldValue>>> = {
  // Runs from 4 at i = 0 to 11.9 at i = 79, then starts over. Rounding to one decimal removes the
  // stray digits of binary fractions.
  weight: (i) => ({ weight: Math.round((4 + (i % 80) / 10) * 10) / 10 }),
  // The amount is text, as the field's rule asks, and goes from "20" to "160" in steps of ten.
  diet: (i) => ({
    foodType: ['狗粮', '猫粮', '鸡胸肉', '冻干', '罐头', '羊奶'][i % 6] ?? '狗粮',
    amount: String(20 + (i % 15) * 10),
  }),
  // The batch number contains i, so it differs for every row of one run; the other values repeat.
  vaccination: (i) => ({
    vaccineName: ['狂犬疫苗', '犬四联', '猫三联', '犬八联'][i % 4] ?? '狂犬疫苗',
    vaccineType: i % 2 === 0 ? '灭活疫苗' : '联苗',
    batchNumber: `B${String(100000 + i)}`,
    manufacturer: i % 2 === 0 ? '瑞普生物' : '硕腾',
    status: [1, 0, -1][i % 3] ?? 1,
    clinicName: '爱宠动物医院',
    cost: 50 + (i % 10) * 5,
  }),
  // petName is filled in here because seeding does not pass through sentPetName, and cost is text
  // because this kind stores it that way.
  healthCheck: (i, pet) => ({
    petName: pet.name,
    checkupItem: ['血常规', '生化检查', '心脏彩超', '年度体检'][i % 4] ?? '血常规',
    result: i % 5 === 0 ? '1' : '0',
    clinicName: '爱宠动物医院',
    cost: String(100 + (i % 8) * 20),
  }),
  // Symptom and diagnosis use the same index, so they stay matched: "咳嗽" comes with "上呼吸道感染".
  medical: (i) => ({
    symptoms: ['呕吐', '咳嗽', '皮肤瘙痒', '食欲不振'][i % 4] ?? '呕吐',
    diagnosis: ['肠胃炎', '上呼吸道感染', '皮炎', '消化不良'][i % 4] ?? '肠胃炎',
    treatment: '对症治疗',
    prescription: '',
    clinicName: '爱宠动物医院',
    clinicAddress: '',
    cost: 80 + (i % 12) * 15.5,
  }),
  grooming: (i) => ({
    groomingType: ['洗澡', '修剪毛发', '剪指甲', '洗护套餐'][i % 4] ?? '洗澡',
    shopName: i % 2 === 0 ? '萌宠美容店' : '猫咪SPA馆',
    cost: 60 + (i % 6) * 20,
  }),
};

function dayBefore(from: Date, days: number): string {
  // The constructor carries a day below 1 into the month before: 30 June less 30 days is day 0,
  // which is 31 May. Counting calendar days also avoids the shifts that subtracting 24 hours would
  // meet at clock changes.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() - days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Month and day are padded to two digits because the list is sorted by comparing these texts.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Adds `count` records of a kind for the user's pets, in turn, one day apart going back from `from`
 * (today by default). For benchmarks and long-list tests; the user must have a pet.
 */
export function seedHealthRecords(
  state: BackendState,
  kind: HealthRecordKind,
  userId: number,
  count: number,
  from: Date = new Date(),
): StoredHealthRecord[] {
  const pets = state.petsOf(userId);
  if (pets.length === 0) throw new RangeError('the user has no pet to add records to');
  // Both checks come before the loop, so a bad call stores nothing. A count of 0 is allowed and
  // gives an empty list.
  if (!Number.isSafeInteger(count) || count < 0) throw new RangeError('count must be a whole number ≥ 0');
  const config = KINDS[kind];
  const added: StoredHealthRecord[] = [];
  for (let i = 0; i < count; i++) {
    // The remainder walks the pets in turn: with two pets, i = 0, 1, 2 picks the first, the second
    // and the first again.
    const pet = pets[i % pets.length] as Pet;
    const date = dayBefore(from, i);
    // The bulk texts leave out the date; it is added here under the kind's own key, which the sort
    // needs.
    const fields = { ...BULK_TEXTS[kind](i, pet), [config.dateKey]: date };
    added.push(addHealthRecord(state, kind, pet.id, fields, timeOf(date)));
  }
  return added;
}

export function registerHealthRecordRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;
  // Handed over as a callback and not run directly, so the state can call it again and a reset
  // brings the demo records back.
  state.onSeed(seedDemoRecords);
  for (const kind of HEALTH_RECORD_KINDS) registerKind(app, state, kind);
}
