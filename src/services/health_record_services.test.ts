// The six health-record services against the stand-in back end on 127.0.0.1: what went over the wire (method,
// path with its query, body) and what the caller got back.
import type { JournalEntry } from '../../backend/src/test_control';
import {
  ApiResponse as DietApiResponse,
  CreateDietRecordRequest,
  DietRecordListData,
  UpdateDietRecordRequest,
} from '../models/diet_models';
import {
  GroomingRecord,
  createGroomingRecordBody,
  updateGroomingRecordBody,
} from '../models/grooming_record';
import { createHealthCheckRecordBody } from '../models/health_check_models';
import {
  ApiResponse as MedicalApiResponse,
  MedicalRecordListResponse,
  MedicalRecordRequest,
  UpdateMedicalRecordRequest,
  type MedicalRecordRequestFields,
} from '../models/medical_models';
import { VaccinationRecord, createVaccinationRecordBody } from '../models/vaccination_models';
import { WeightRecord, createWeightRecordBody } from '../models/weight_models';
import { FakeAuth } from '../test_support/fake_auth';
import { captureLogs } from '../test_support/log_capture';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import {
  asJsonObject,
  asList,
  JsonReadError,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { DietService } from './diet_service';
import { GroomingService } from './grooming_service';
import { HealthCheckService } from './health_check_service';
import { MedicalRecordService } from './medical_record_service';
import type { NetworkManager } from './network_manager';
import { VaccinationService } from './vaccination_service';
import { WeightService } from './weight_service';

/**
 * The tests lean on its seed: each kind has a record for pet 1, and record 1 belongs to the demo
 * user.
 */
const { backend } = standInBackend();
captureLogs({ noQueries: true });

/**
 * Without a user id the token is the demo user's; with one, the same calls run as that account.
 */
function network(userId?: number): NetworkManager {
  return networkFor(backend, FakeAuth.fixed(backend.control.issueTokens(userId).accessToken));
}

/**
 * The filter takes in any "/v1/" call and not just those of the kind under test, so one extra
 * request of whatever sort fails the length check.
 */
function onlyCall(): JournalEntry {
  const calls = backend.control.journal().filter((e) => e.path.startsWith('/app-api/v1/'));
  expect(calls).toHaveLength(1);
  return calls[0] as JournalEntry;
}

/**
 * The time of day is there to be dropped: bodies built from this must carry "2024-05-01" alone.
 * Month 4 is May.
 */
const DAY = new Date(2024, 4, 1, 15, 30);

/**
 * The whole cost must travel as 120.0, and the empty texts must be sent as "" and not left out.
 */
const MEDICAL_FIELDS: MedicalRecordRequestFields = {
  petId: 1,
  symptoms: '咳嗽',
  diagnosis: '上呼吸道感染',
  treatment: '雾化三天',
  prescription: '',
  clinicName: '爱宠动物医院',
  clinicAddress: '',
  cost: 120,
  visitDate: '2024-05-01',
};

/** What each kind's service looks like to these tests: the same five calls, whatever the kind names them. */
interface Kind {
  /**
   * Goes into the test titles; the segment below is the part of the path between "/v1/" and the
   * operation.
   */
  name: string;
  segment: string;
  /** The page query for pet 1 and for all pets. */
  petQuery: string;
  /**
   * Empty for the kinds that ask by pet id alone, since they send no page number or size.
   */
  allQuery: string;
  /**
   * Each call receives the network and builds its own service on it, so a test can switch accounts
   * between two calls.
   */
  page(n: NetworkManager, petId?: number): Promise<unknown>;
  create(n: NetworkManager): Promise<unknown>;
  /** The create body exactly as it must travel. */
  createJson: string;
  update(n: NetworkManager, id: number): Promise<unknown>;
  /**
   * A function, because the id is known only once the record has been created.
   */
  updateJson(id: number): string;
  delete(n: NetworkManager, id: number): Promise<unknown>;
  /**
   * Left out for weight and diet, whose rows define no single-record call; the test for it is then
   * not registered.
   */
  get?(n: NetworkManager, id: number): Promise<unknown>;
  /** The reply's code, typed or not. */
  code(reply: unknown): number;
  /** Ids of the page reply's rows. */
  rowIds(reply: unknown): number[];
}

/**
 * Numbers in an untyped envelope can keep their written form instead of being plain JavaScript
 * numbers, so the code is converted through its text. A missing code gives NaN, which is not 0.
 */
function envelopeCode(reply: unknown): number {
  const code = (reply as JsonObject).code;
  return Number(String(code));
}

/**
 * Reads the rows under data.list, again turning each id into a number through its text.
 */
function envelopeRowIds(reply: unknown): number[] {
  const data = asJsonObject((reply as JsonObject).data as JsonValue);
  return asList(data.list as JsonValue).map((row) => Number(String(asJsonObject(row).id)));
}

/**
 * Each row is run through the whole suite below. The expected JSON is written out by hand, so a
 * changed key order or number form in a body builder shows up as a difference.
 */
const KINDS: Kind[] = [
  {
    name: 'weight',
    segment: 'weight-records',
    petQuery: 'petId=1&pageNo=1&pageSize=100',
    allQuery: 'pageNo=1&pageSize=100',
    page: (n, petId) => new WeightService(n).getWeightRecordsPage(petId),
    // The weight of 5 must go out as 5.0, and the date without its time.
    create: (n) => new WeightService(n).createWeightRecord(createWeightRecordBody(1, 5, DAY)),
    createJson: '{"petId":1,"weight":5.0,"recordDate":"2024-05-01"}',
    // Here the body is a plain object instead of a builder's result; 0.1 must pass through without
    // gaining digits.
    update: (n, id) =>
      new WeightService(n).updateWeightRecord({ id, petId: 1, weight: 0.1, recordDate: '2024-05-02' }),
    updateJson: (id) => `{"id":${id},"petId":1,"weight":0.1,"recordDate":"2024-05-02"}`,
    delete: (n, id) => new WeightService(n).deleteWeightRecord(id),
    code: envelopeCode,
    rowIds: envelopeRowIds,
  },
  {
    name: 'diet',
    segment: 'diet-records',
    petQuery: 'petId=1',
    allQuery: '',
    // Diet asks by pet id alone, so for all pets the query is empty.
    page: (n, petId) => new DietService(n).getDietRecordList(petId),
    // The amount is text for this kind: "150" stays in quotes and gains no fraction.
    create: (n) =>
      new DietService(n).createDietRecord(new CreateDietRecordRequest(1, '狗粮', '150', '2024-05-01')),
    createJson: '{"petId":1,"foodType":"狗粮","amount":"150","recordDate":"2024-05-01"}',
    // Positional arguments: record id, pet id, food, amount and date. Swapping the first two would
    // still compile, as both are numbers.
    update: (n, id) =>
      new DietService(n).updateDietRecord(new UpdateDietRecordRequest(id, 1, '鸡胸肉', '0.5', '2024-05-02')),
    updateJson: (id) => `{"id":${id},"petId":1,"foodType":"鸡胸肉","amount":"0.5","recordDate":"2024-05-02"}`,
    delete: (n, id) => new DietService(n).deleteDietRecord(id),
    code: (r) => (r as DietApiResponse<unknown>).code,
    // A row without an id counts as -1, which cannot win against a real id when newestId takes the
    // maximum.
    rowIds: (r) => ((r as DietApiResponse<DietRecordListData>).data?.list ?? []).map((i) => i.id ?? -1),
  },
  {
    name: 'vaccination',
    segment: 'vaccination-records',
    petQuery: 'petId=1&pageNo=1&pageSize=100',
    allQuery: 'pageNo=1&pageSize=100',
    page: (n, petId) => new VaccinationService(n).getVaccinationRecordsPage(petId),
    // Status and cost are both whole here but travel differently: status as 1, cost as 0.0.
    create: (n) =>
      new VaccinationService(n).createVaccinationRecord(
        createVaccinationRecordBody(1, {
          vaccineName: '狂犬疫苗',
          vaccineType: '',
          batchNumber: '',
          manufacturer: '',
          status: 1,
          clinicName: '',
          cost: 0,
          vaccinationDate: DAY,
        }),
      ),
    createJson:
      '{"petId":1,"vaccineName":"狂犬疫苗","vaccineType":"","batchNumber":"","manufacturer":"","status":1,' +
      '"clinicName":"","cost":0.0,"vaccinationDate":"2024-05-01"}',
    // The null petId must appear in the body as null instead of being dropped, and the status may
    // be negative.
    update: (n, id) =>
      new VaccinationService(n).updateVaccinationRecord({
        id,
        petId: null,
        vaccineName: '犬四联',
        status: -1,
        cost: 12.5,
        vaccinationDate: '2024-05-02',
      }),
    updateJson: (id) =>
      `{"id":${id},"petId":null,"vaccineName":"犬四联","status":-1,"cost":12.5,"vaccinationDate":"2024-05-02"}`,
    delete: (n, id) => new VaccinationService(n).deleteVaccinationRecord(id),
    get: (n, id) => new VaccinationService(n).getVaccinationRecordDetail(id),
    code: envelopeCode,
    rowIds: envelopeRowIds,
  },
  {
    name: 'health check',
    segment: 'health-check-records',
    petQuery: 'petId=1&pageNo=1&pageSize=100',
    allQuery: 'pageNo=1&pageSize=100',
    page: (n, petId) => new HealthCheckService(n).getHealthCheckRecordsPage(petId),
    // Result and cost are text for this kind, so "80" is sent in quotes without a fraction. The
    // pet's name travels beside its id.
    create: (n) =>
      new HealthCheckService(n).createHealthCheckRecord(
        createHealthCheckRecordBody(1, '豆豆', {
          checkupItem: '血常规',
          result: '0',
          clinicName: '',
          cost: '80',
          checkupDate: DAY,
        }),
      ),
    createJson:
      '{"petId":1,"petName":"豆豆","checkupItem":"血常规","result":"0","clinicName":"","cost":"80",' +
      '"checkupDate":"2024-05-01"}',
    // The clinic name is not given and must be missing from the JSON, while the empty cost is
    // still sent as "".
    update: (n, id) =>
      new HealthCheckService(n).updateHealthCheckRecord({
        id,
        petId: 1,
        petName: '豆豆',
        checkupItem: '尿检',
        result: '1',
        cost: '',
        checkupDate: '2024-05-02',
      }),
    updateJson: (id) =>
      `{"id":${id},"petId":1,"petName":"豆豆","checkupItem":"尿检","result":"1","cost":"","checkupDate":"2024-05-02"}`,
    delete: (n, id) => new HealthCheckService(n).deleteHealthCheckRecord(id),
    get: (n, id) => new HealthCheckService(n).getHealthCheckRecordDetail(id),
    code: envelopeCode,
    rowIds: envelopeRowIds,
  },
  {
    name: 'medical',
    segment: 'medical-records',
    petQuery: 'petId=1',
    allQuery: '',
    // Like diet, this kind puts only the pet id into its page query.
    page: (n, petId) => new MedicalRecordService(n).getMedicalRecordList(petId),
    create: (n) => new MedicalRecordService(n).createMedicalRecord(new MedicalRecordRequest(MEDICAL_FIELDS)),
    createJson:
      '{"petId":1,"symptoms":"咳嗽","diagnosis":"上呼吸道感染","treatment":"雾化三天","prescription":"",' +
      '"clinicName":"爱宠动物医院","clinicAddress":"","cost":120.0,"visitDate":"2024-05-01"}',
    // The overrides are zeros, to show that neither counts as absent: petId goes out as 0 and the
    // cost as 0.0.
    update: (n, id) =>
      new MedicalRecordService(n).updateMedicalRecord(
        new UpdateMedicalRecordRequest(id, { ...MEDICAL_FIELDS, petId: 0, cost: 0 }),
      ),
    updateJson: (id) =>
      `{"id":${id},"petId":0,"symptoms":"咳嗽","diagnosis":"上呼吸道感染","treatment":"雾化三天","prescription":"",` +
      '"clinicName":"爱宠动物医院","clinicAddress":"","cost":0.0,"visitDate":"2024-05-01"}',
    delete: (n, id) => new MedicalRecordService(n).deleteMedicalRecord(id),
    get: (n, id) => new MedicalRecordService(n).getMedicalRecordDetail(id),
    // The page and the other calls answer with different types; both carry a code, which is all
    // that is read here.
    code: (r) => (r as MedicalRecordListResponse | MedicalApiResponse).code,
    rowIds: (r) => ((r as MedicalRecordListResponse).data?.list ?? []).map((i) => i.id),
  },
  {
    name: 'grooming',
    segment: 'grooming-records',
    petQuery: 'petId=1&pageNo=1&pageSize=50',
    allQuery: 'pageNo=1&pageSize=50',
    // The page size is 50 here, against 100 for the other kinds that send one.
    page: (n, petId) => new GroomingService(n).getGroomingRecordsPage(petId),
    create: (n) =>
      new GroomingService(n).createGroomingRecord(
        createGroomingRecordBody(1, {
          groomingType: '洗澡',
          shopName: '萌宠美容店',
          cost: 120,
          recordDate: DAY,
        }),
      ),
    createJson:
      '{"petId":1,"groomingType":"洗澡","shopName":"萌宠美容店","cost":120.0,"recordDate":"2024-05-01"}',
    // The existing record supplies id and petId, and the second argument the edited fields. 0.01
    // checks that a small fraction is written unchanged.
    update: (n, id) =>
      new GroomingService(n).updateGroomingRecord(
        updateGroomingRecordBody(new GroomingRecord({ id, petId: 1 }), {
          groomingType: '剪指甲',
          shopName: '猫咪SPA馆',
          cost: 0.01,
          recordDate: new Date(2024, 4, 2),
        }),
      ),
    updateJson: (id) =>
      `{"id":${id},"petId":1,"groomingType":"剪指甲","shopName":"猫咪SPA馆","cost":0.01,"recordDate":"2024-05-02"}`,
    delete: (n, id) => new GroomingService(n).deleteGroomingRecord(id),
    get: (n, id) => new GroomingService(n).getGroomingRecordDetail(id),
    code: envelopeCode,
    rowIds: envelopeRowIds,
  },
];

/** The newest record of the kind: ids only grow, so it is the one just created. */
async function newestId(kind: Kind, n: NetworkManager): Promise<number> {
  // Relies on the new record being on the single page the service asks for. An empty page would
  // give -Infinity.
  return Math.max(...kind.rowIds(await kind.page(n)));
}

describe.each(KINDS)('$name service', (kind) => {
  // The prefix "/app-api" appears on the wire but not in the services' own paths.
  const path = (op: string) => `/app-api/v1/${kind.segment}/${op}`;

  // The third entry names the Kind field holding the expected query; "as const" keeps it a literal
  // type, so kind[q] type-checks.
  it.each([
    ['one pet', 1, 'petQuery'],
    ['all pets', undefined, 'allQuery'],
  ] as const)('asks for the page of %s with the query written into the path', async (_label, petId, q) => {
    const n = network();
    const reply = await kind.page(n, petId);
    const call = onlyCall();
    // For the GET the body must be undefined, which is stricter than the delete check further
    // down, where an empty text passes as well.
    expect([call.method, call.path, call.rawQuery, call.body]).toEqual([
      'GET',
      path('page'),
      kind[q],
      undefined,
    ]);
    expect(call.headers.authorization).toMatch(/^Bearer /);
    expect(kind.code(reply)).toBe(0);
    // Guards the id checks elsewhere, which would mean nothing on a kind without seeded rows.
    expect(kind.rowIds(reply).length).toBeGreaterThan(0);
  });

  it('creates, updates and deletes with the bodies in key order and the id in the delete query', async () => {
    const n = network();
    const created = await kind.create(n);
    // Must be read before newestId, whose page request would be the second call in the journal.
    let call = onlyCall();
    expect([call.method, call.path, call.rawQuery, call.body]).toEqual([
      'POST',
      path('create'),
      '',
      kind.createJson,
    ]);
    expect(call.headers.authorization).toMatch(/^Bearer /);
    expect(kind.code(created)).toBe(0);

    const id = await newestId(kind, n);
    // Removes the create and the page read, so that onlyCall sees the update alone.
    backend.control.clearJournal();
    const updated = await kind.update(n, id);
    call = onlyCall();
    expect([call.method, call.path, call.rawQuery, call.body]).toEqual([
      'PUT',
      path('update'),
      '',
      kind.updateJson(id),
    ]);
    expect(kind.code(updated)).toBe(0);

    // Cleared again for the same reason; the update would otherwise still be counted.
    backend.control.clearJournal();
    const deleted = await kind.delete(n, id);
    call = onlyCall();
    // No body: nothing but the id in the query.
    expect([call.method, call.path, call.rawQuery, call.body ?? '']).toEqual([
      'DELETE',
      path('delete'),
      `id=${id}`,
      '',
    ]);
    expect(kind.code(deleted)).toBe(0);
    // The reply's code alone does not prove the deletion, so the page is read again to see that
    // the id is gone.
    expect(kind.rowIds(await kind.page(n))).not.toContain(id);
  });

  it('hands a refusal back as a reply: another account cannot delete the demo user’s record', async () => {
    // A new account with its own token; record 1 belongs to the demo user.
    const stranger = backend.state.createUser();
    const reply = await kind.delete(network(stranger.id), 1);
    expect(kind.code(reply)).not.toBe(0);
    // Read through the demo user's network, since the stranger's page could not show whether the
    // record survived.
    expect(kind.rowIds(await kind.page(network()))).toContain(1);
  });

  it('lets a failed request reach the caller as NetworkError', async () => {
    // Only this kind's page path is made to fail.
    backend.control.fault({ path: path('page'), status: 500 });
    await expect(kind.page(network(), 1)).rejects.toBeInstanceOf(NetworkError);
  });

  it.each([Number.NaN, 1.5, Number.POSITIVE_INFINITY])(
    'refuses the id %p before sending anything',
    async (bad) => {
      const n = network();
      // The error has to come as a rejected promise. A service that threw directly would break the
      // test before expect could look at it.
      await expect(kind.delete(n, bad)).rejects.toBeInstanceOf(RangeError);
      if (kind.get !== undefined) await expect(kind.get(n, bad)).rejects.toBeInstanceOf(RangeError);
      await expect(kind.page(n, bad)).rejects.toBeInstanceOf(RangeError);
      // The whole journal is checked without a path filter, so a request to any endpoint would
      // fail this.
      expect(backend.control.journal()).toEqual([]);
    },
  );

  if (kind.get !== undefined) {
    // TypeScript does not carry the undefined check on kind.get into the callback below; a
    // constant keeps it.
    const get = kind.get;
    it('fetches one record by id and hands the envelope on unchanged', async () => {
      const reply = (await get(network(), 1)) as JsonObject;
      const call = onlyCall();
      expect([call.method, call.path, call.rawQuery, call.body]).toEqual([
        'GET',
        path('get'),
        'id=1',
        undefined,
      ]);
      // Checks the order of the keys as well as their names, so a field added or moved on the way
      // would fail.
      expect(Object.keys(reply)).toEqual(['code', 'msg', 'data']);
      // The id is compared as text because the untyped envelope need not hold it as a plain
      // number.
      expect(asJsonObject(reply.data as JsonValue).id?.toString()).toBe('1');
    });
  }
});

describe('typed replies', () => {
  it('reads the medical page into MedicalRecordListResponse rows', async () => {
    // No pet id is given, so the rows of both pets come back, the later visit first.
    const reply = await new MedicalRecordService(network()).getMedicalRecordList();
    expect(reply).toBeInstanceOf(MedicalRecordListResponse);
    expect(reply.data?.list.map((i) => [i.id, i.petId, i.diagnosis, i.cost, i.visitDate])).toEqual([
      [1, 1, '急性肠胃炎', 265, '2024-02-25'],
      [2, 2, '猫鼻支', 128.5, '2024-01-08'],
    ]);
  });

  it('reads the medical create reply into an ApiResponse', async () => {
    // The empty symptoms provoke a refusal, which shows that a reply with another code than 0
    // still arrives typed and not as an exception.
    const reply = await new MedicalRecordService(network()).createMedicalRecord(
      new MedicalRecordRequest({ ...MEDICAL_FIELDS, symptoms: '' }),
    );
    expect(reply).toBeInstanceOf(MedicalApiResponse);
    expect([reply.code === 0, reply.msg]).toEqual([false, '症状不能为空']);
  });

  it('reads the diet page into ApiResponse of DietRecordListData, amounts as text', async () => {
    // Pet 2 only, the later date first. The amounts "15.5" and "60" must stay text with no
    // fraction added.
    const reply = await new DietService(network()).getDietRecordList(2);
    expect(reply).toBeInstanceOf(DietApiResponse);
    expect(reply.data).toBeInstanceOf(DietRecordListData);
    expect(reply.data?.list.map((i) => [i.petId, i.foodType, i.amount, i.recordDate])).toEqual([
      [2, '冻干三文鱼', '15.5', '2024-02-22'],
      [2, '猫粮', '60', '2024-02-20'],
    ]);
    expect(reply.data?.total).toBe(2);
  });

  // The load functions build their network when called, inside the test and after the fault has
  // been armed.
  it.each([
    ['diet', () => new DietService(network()).getDietRecordList(), '/app-api/v1/diet-records/page', 'amount'],
    [
      'medical',
      () => new MedicalRecordService(network()).getMedicalRecordList(),
      '/app-api/v1/medical-records/page',
      'cost',
    ],
  ] as const)('lets an unreadable %s row reach the caller', async (_kind, load, path, key) => {
    // Each row gets the kind its model does not accept: diet's text amount arrives as the number
    // 150, and the medical cost as the text "120". The envelope and the list around the row are
    // sound.
    backend.control.fault({
      path,
      rawBody: `{"code":0,"msg":"","data":{"list":[{"id":1,"${key}":${key === 'amount' ? 150 : '"120"'}}],"total":1}}`,
      contentType: 'application/json',
    });
    await expect(load()).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('reals keep their written form both ways', () => {
  /** The reply row's `key` exactly as the back end wrote it. */
  function writtenForm(reply: JsonObject, key: string): string {
    // Looks at the first row only, so a test has to make sure that the record it means comes
    // first.
    const rows = asList(asJsonObject(reply.data as JsonValue).list as JsonValue);
    // Written back to text, because as numbers 120.0 and 120 could not be told apart.
    return stringifyJson(asJsonObject(rows[0] as JsonValue)[key]);
  }

  it('a grooming cost of 120.0 comes back as 120.0 and goes out again as 120.0', async () => {
    const service = new GroomingService(network());
    // Dated on the day of the run; the checks below need this record as the first row of the page.
    await service.createGroomingRecord(
      createGroomingRecordBody(1, {
        groomingType: '洗澡',
        shopName: '萌宠美容店',
        cost: 120,
        recordDate: new Date(),
      }),
    );
    const page = await service.getGroomingRecordsPage(1);
    expect(writtenForm(page, 'cost')).toBe('120.0');

    const rows = asList(asJsonObject(page.data as JsonValue).list as JsonValue);
    // Goes through the model on purpose: the cost is read from the reply, handed to the body
    // builder as record.cost, and has to come out as 120.0 again.
    const record = GroomingRecord.fromJson(asJsonObject(rows[0] as JsonValue));
    // The create and the page read are already in the journal and would break onlyCall.
    backend.control.clearJournal();
    await service.updateGroomingRecord(
      updateGroomingRecordBody(record, {
        groomingType: '洗澡',
        shopName: '萌宠美容店',
        cost: record.cost,
        recordDate: record.date,
      }),
    );
    expect(onlyCall().body).toContain('"cost":120.0');
  });

  // The first seeded row of pet 2 is checked for each kind: a weight written 4.0 and a cost
  // written 0.0.
  it.each([
    ['weight', () => new WeightService(network()).getWeightRecordsPage(2), 'weight', '4.0', WeightRecord],
    [
      'vaccination',
      () => new VaccinationService(network()).getVaccinationRecordsPage(2),
      'cost',
      '0.0',
      VaccinationRecord,
    ],
  ] as const)(
    'a seeded whole %s is written with a fraction and read as a number',
    async (_k, load, key, text, Model) => {
      const page = await load();
      expect(writtenForm(page, key)).toBe(text);
      const rows = asList(asJsonObject(page.data as JsonValue).list as JsonValue);
      // The model must accept the number in its written form; that the text has a fraction is
      // already settled above.
      expect(() => Model.fromJson(asJsonObject(rows[0] as JsonValue))).not.toThrow();
    },
  );

  it('a medical cost of 120 travels as 120.0 and reads back as 120', async () => {
    const service = new MedicalRecordService(network());
    await service.createMedicalRecord(new MedicalRecordRequest(MEDICAL_FIELDS));
    const page = await service.getMedicalRecordList(1);
    // Found by its symptoms, so this check does not depend on the order of the rows.
    const item = page.data?.list.find((i) => i.symptoms === '咳嗽');
    // The typed item holds a plain number; the fraction returns only when toJson writes the cost
    // again.
    expect(item?.cost).toBe(120);
    expect(stringifyJson(item?.toJson().cost)).toBe('120.0');
  });
});
