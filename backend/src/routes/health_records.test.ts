import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USER_ID } from '../state';
import { routeCaller, standInBackend, type Reply } from '../test_support';
import {
  HEALTH_RECORD_KINDS,
  HEALTH_RECORD_MSG,
  healthRecordsOf,
  seedHealthRecords,
  type HealthRecordKind,
} from './health_records';

/**
 * Written out here instead of taken from the module's own path function, so a changed url in the
 * module makes these tests fail.
 */
const SEGMENTS: Record<HealthRecordKind, string> = {
  weight: 'weight-records',
  diet: 'diet-records',
  vaccination: 'vaccination-records',
  healthCheck: 'health-check-records',
  medical: 'medical-records',
  grooming: 'grooming-records',
};

/** A complete create body per kind, as the app's forms send it (reals written by hand where it matters). */
const BODIES: Record<HealthRecordKind, Record<string, unknown>> = {
  weight: { petId: 1, weight: 5.2, recordDate: '2024-05-01' },
  diet: { petId: 1, foodType: '狗粮', amount: '150', recordDate: '2024-05-01' },
  vaccination: {
    petId: 1,
    vaccineName: '狂犬疫苗',
    vaccineType: '',
    batchNumber: '',
    manufacturer: '',
    status: 1,
    clinicName: '',
    cost: 60,
    vaccinationDate: '2024-05-01',
  },
  healthCheck: {
    petId: 1,
    petName: '豆豆',
    checkupItem: '血常规',
    result: '0',
    clinicName: '',
    cost: '',
    checkupDate: '2024-05-01',
  },
  medical: {
    petId: 1,
    symptoms: '咳嗽',
    diagnosis: '感冒',
    treatment: '吃药',
    prescription: '',
    clinicName: '爱宠动物医院',
    clinicAddress: '',
    cost: 0,
    visitDate: '2024-05-01',
  },
  grooming: { petId: 1, groomingType: '洗澡', shopName: '萌宠美容店', cost: 88, recordDate: '2024-05-01' },
};

/** Keys of a reply row, in order: what the app's readers expect. */
const ROW_KEYS: Record<HealthRecordKind, string[]> = {
  weight: ['id', 'petId', 'petName', 'weight', 'recordDate', 'createTime'],
  diet: ['id', 'petId', 'petName', 'foodType', 'amount', 'recordDate', 'createTime'],
  vaccination: [
    'id',
    'petId',
    'petName',
    'vaccineName',
    'vaccineType',
    'batchNumber',
    'manufacturer',
    'status',
    'clinicName',
    'cost',
    'vaccinationDate',
    'createTime',
  ],
  healthCheck: [
    'id',
    'petId',
    'petName',
    'checkupItem',
    'result',
    'clinicName',
    'cost',
    'checkupDate',
    'createTime',
  ],
  medical: [
    'id',
    'petId',
    'petName',
    'symptoms',
    'diagnosis',
    'treatment',
    'prescription',
    'clinicName',
    'clinicAddress',
    'cost',
    'visitDate',
    'createTime',
  ],
  grooming: ['id', 'petId', 'petName', 'groomingType', 'shopName', 'cost', 'recordDate', 'createTime'],
};

/** Fields each kind's back end insists on, with the refusal a missing (or blank) one gives. */
const REQUIRED: Record<HealthRecordKind, [key: string, msg: string][]> = {
  weight: [
    ['weight', '体重不能为空'],
    ['recordDate', '记录日期不能为空'],
  ],
  diet: [
    ['foodType', '食物名称不能为空'],
    ['amount', '食用量不能为空'],
    ['recordDate', '记录日期不能为空'],
  ],
  vaccination: [
    ['vaccineName', '疫苗名称不能为空'],
    ['vaccinationDate', '接种日期不能为空'],
  ],
  healthCheck: [
    ['checkupItem', '体检项目不能为空'],
    ['checkupDate', '体检日期不能为空'],
  ],
  medical: [
    ['symptoms', '症状不能为空'],
    ['diagnosis', '诊断不能为空'],
    ['treatment', '治疗不能为空'],
    ['clinicName', '诊所名称不能为空'],
    ['cost', '费用不能为空'],
    ['visitDate', '就诊日期不能为空'],
  ],
  grooming: [
    ['groomingType', '美容类型不能为空'],
    ['shopName', '美容院名称不能为空'],
    ['cost', '费用不能为空'],
    ['recordDate', '美容日期不能为空'],
  ],
};

/**
 * The field that carries a kind's date, which its list is ordered by; the shared tests read and
 * overwrite the date through it.
 */
const DATE_KEY: Record<HealthRecordKind, string> = {
  weight: 'recordDate',
  diet: 'recordDate',
  vaccination: 'vaccinationDate',
  healthCheck: 'checkupDate',
  medical: 'visitDate',
  grooming: 'recordDate',
};

type Row = Record<string, unknown>;

describe('health record routes', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;
  // Base url and token are passed as functions, so they can be read when a call is made and not
  // while the suite is being set up.
  const call = routeCaller(
    () => `${backend.apiBase}/v1`,
    () => stand.token,
  );

  // A second account with one pet of its own, so that a refusal can be put down to ownership and
  // not to a missing pet or token.
  function otherUser(): { id: number; token: string; petId: number } {
    const user = backend.state.createUser();
    const pet = backend.state.addPet(user.id, { name: '旺财' });
    return { id: user.id, token: backend.control.issueTokens(user.id).accessToken, petId: pet.id };
  }

  // A refusal travels inside an HTTP 200 reply: a code other than 0, the message, and null data.
  // The status alone therefore tells nothing about it.
  function assertRefused(reply: Reply, msg: string): void {
    assert.equal(reply.status, 200);
    assert.notEqual(reply.body.code, 0);
    assert.equal(reply.body.msg, msg);
    assert.equal(reply.body.data, null);
  }

  // Checks the code before reading the list, so a refused page fails with the server's message and
  // not with a type error on null data.
  function rows(reply: Reply): Row[] {
    assert.equal(reply.body.code, 0, reply.body.msg);
    return (reply.body.data as { list: Row[] }).list;
  }

  it('needs an access token on every path of every kind', async () => {
    for (const kind of HEALTH_RECORD_KINDS) {
      for (const [method, op] of [
        ['GET', 'page'],
        ['GET', 'get?id=1'],
        ['POST', 'create'],
        ['PUT', 'update'],
        ['DELETE', 'delete?id=1'],
      ] as const) {
        // Unlike the refusals checked by assertRefused, a missing token shows as a real HTTP
        // status, 401. The bodies are valid, so nothing but the token can be the cause.
        const reply = await call(method, `/${SEGMENTS[kind]}/${op}`, {
          as: null,
          body: method === 'GET' ? undefined : BODIES[kind],
        });
        assert.equal(reply.status, 401, `${kind} ${method} ${op}`);
      }
    }
  });

  for (const kind of HEALTH_RECORD_KINDS) {
    const seg = SEGMENTS[kind];
    const dateKey = DATE_KEY[kind];

    describe(kind, () => {
      it('pages the own pets’ records newest first, keys in the readers’ order, filtered by pet', async () => {
        // The stranger gets a record first, so the owner's page has something to leave out;
        // without it the pet id check below would prove little.
        const stranger = otherUser();
        await call('POST', `/${seg}/create`, {
          as: stranger.token,
          body: { ...BODIES[kind], petId: stranger.petId },
        });

        const all = rows(await call('GET', `/${seg}/page?pageNo=1&pageSize=100`));
        assert.ok(all.length >= 2);
        // Comparing sets shows two things at once: both own pets are present, and no third pet id,
        // such as the stranger's, slipped in.
        assert.deepEqual(new Set(all.map((r) => r.petId)), new Set([1, 2]));
        const dates = all.map((r) => String(r[dateKey]));
        // "yyyy-MM-dd" texts sort like the dates they stand for, so a reversed text sort is the
        // expected order. Ties between equal dates are not told apart here.
        assert.deepEqual(dates, [...dates].sort().reverse());
        // Object.keys gives the keys in the order they were written in the JSON, so a reordered
        // reply fails even if its content is the same.
        for (const row of all) assert.deepEqual(Object.keys(row), ROW_KEYS[kind]);
        assert.deepEqual(
          all.map((r) => r.petName),
          all.map((r) => (r.petId === 1 ? '豆豆' : '咪咪')),
        );
        // Both paging parameters may be left out; the request must still be answered normally.
        assert.equal((await call('GET', `/${seg}/page`)).body.code, 0);

        const one = rows(await call('GET', `/${seg}/page?petId=2`));
        assert.ok(one.length > 0 && one.every((r) => r.petId === 2));
        assert.equal((await call('GET', `/${seg}/page?petId=2`)).body.data !== null, true);

        const theirs = rows(await call('GET', `/${seg}/page`, { as: stranger.token }));
        assert.deepEqual(
          theirs.map((r) => r.petId),
          [stranger.petId],
        );
      });

      it('refuses a page of another account’s pet or with bad paging', async () => {
        const stranger = otherUser();
        // Same message as for a pet that does not exist, so the reply does not reveal that the id
        // is taken.
        assertRefused(await call('GET', `/${seg}/page?petId=${stranger.petId}`), '宠物不存在');
        assertRefused(await call('GET', `/${seg}/page?petId=abc`), HEALTH_RECORD_MSG.petIdInvalid);
        // One value for each way to fail: a page below 1, a size that is not digits, and a size
        // one above the limit of 100.
        for (const q of ['pageNo=0&pageSize=10', 'pageNo=1&pageSize=x', 'pageNo=1&pageSize=101']) {
          assertRefused(await call('GET', `/${seg}/page?${q}`), HEALTH_RECORD_MSG.pageInvalid);
        }
      });

      it('creates a record, returns its id, and serves it by id', async () => {
        const created = await call('POST', `/${seg}/create`, { body: BODIES[kind] });
        assert.equal(created.body.code, 0, created.body.msg);
        const id = created.body.data as number;
        assert.ok(Number.isInteger(id));
        const got = await call('GET', `/${seg}/get?id=${id}`);
        assert.equal(got.body.code, 0);
        const row = got.body.data as Row;
        assert.deepEqual(Object.keys(row), ROW_KEYS[kind]);
        assert.equal(row.id, id);
        // The date must come back as the same text that was sent, with no time part or time zone
        // shift.
        assert.equal(row[dateKey], '2024-05-01');
      });

      it('refuses a create without a pet id, for another account’s pet, or missing a required field', async () => {
        // Counted in the store itself, so the check at the end also notices a record that was
        // saved although the reply was a refusal.
        const before = healthRecordsOf(backend.state, kind).length;
        // Destructuring takes petId out and leaves the rest, so the key is truly absent here; the
        // next case sends it as null instead.
        const { petId: _omit, ...noPet } = BODIES[kind];
        assertRefused(await call('POST', `/${seg}/create`, { body: noPet }), '宠物ID不能为空');
        assertRefused(
          await call('POST', `/${seg}/create`, { body: { ...BODIES[kind], petId: null } }),
          '宠物ID不能为空',
        );
        assertRefused(
          await call('POST', `/${seg}/create`, { body: { ...BODIES[kind], petId: 'x' } }),
          '宠物ID格式不正确',
        );
        const stranger = otherUser();
        assertRefused(
          await call('POST', `/${seg}/create`, { body: { ...BODIES[kind], petId: stranger.petId } }),
          '宠物不存在',
        );
        // Each required field is tried twice: left out, and as blanks where the sample value is a
        // string. Numeric fields such as the medical cost have no blank form and get the first try
        // only.
        for (const [key, msg] of REQUIRED[kind]) {
          const { [key]: _gone, ...missing } = BODIES[kind];
          assertRefused(await call('POST', `/${seg}/create`, { body: missing }), msg);
          const blank = typeof BODIES[kind][key] === 'string' ? { ...BODIES[kind], [key]: '  ' } : undefined;
          if (blank !== undefined) assertRefused(await call('POST', `/${seg}/create`, { body: blank }), msg);
        }
        // Valid JSON but an array, so it gets past parsing and must be stopped by the check for an
        // object body.
        assertRefused(await call('POST', `/${seg}/create`, { rawBody: '[1]' }), HEALTH_RECORD_MSG.badBody);
        assert.equal(healthRecordsOf(backend.state, kind).length, before);
      });

      it('refuses a date that is no calendar day and a text sent as a number', async () => {
        // The label is cut out of the "required" message: "记录日期不能为空" becomes "记录日期", from which
        // the expected "记录日期格式不正确" is built.
        const label = REQUIRED[kind].find(([key]) => key === dateKey)?.[1].replace('不能为空', '') ?? '';
        // 2024-02-30 has the right shape, yet February 2024 ends on the 29th, so a pattern check
        // alone would let it through.
        assertRefused(
          await call('POST', `/${seg}/create`, { body: { ...BODIES[kind], [dateKey]: '2024-02-30' } }),
          `${label}格式不正确`,
        );
        // Weight has no required text besides its date, so find returns undefined, the empty array
        // leaves both names undefined, and the step below is skipped. Diet yields foodType.
        const [textKey, textMsg] =
          REQUIRED[kind].find(([key]) => typeof BODIES[kind][key] === 'string' && key !== dateKey) ?? [];
        if (textKey !== undefined && textMsg !== undefined) {
          assertRefused(
            await call('POST', `/${seg}/create`, { body: { ...BODIES[kind], [textKey]: 150 } }),
            textMsg.replace('不能为空', '格式不正确'),
          );
        }
      });

      it('updates an own record in full; a null pet id keeps its pet, another own pet moves it', async () => {
        const id = (await call('POST', `/${seg}/create`, { body: BODIES[kind] })).body.data as number;
        // Changes pet and date in one request, so the row read afterwards shows whether both were
        // stored.
        const moved = await call('PUT', `/${seg}/update`, {
          body: { ...BODIES[kind], id, petId: 2, [dateKey]: '2024-05-03' },
        });
        assert.equal(moved.body.code, 0, moved.body.msg);
        let row = (await call('GET', `/${seg}/get?id=${id}`)).body.data as Row;
        assert.deepEqual([row.petId, row[dateKey]], [2, '2024-05-03']);

        const kept = await call('PUT', `/${seg}/update`, { body: { ...BODIES[kind], id, petId: null } });
        assert.equal(kept.body.code, 0, kept.body.msg);
        row = (await call('GET', `/${seg}/get?id=${id}`)).body.data as Row;
        // The pet stays at 2 because null was sent, while the date goes back to the one in the
        // sample body: the fields are replaced even when the pet is kept.
        assert.deepEqual([row.petId, row[dateKey]], [2, '2024-05-01']);

        assertRefused(
          await call('PUT', `/${seg}/update`, { body: BODIES[kind] }),
          HEALTH_RECORD_MSG.idRequired,
        );
        // One required field is enough here to show that updates apply the same field rules as
        // creates; the fallback pair is there for the type, since an index may give undefined.
        const [key, msg] = REQUIRED[kind][0] ?? ['', ''];
        const { [key]: _gone, ...missing } = BODIES[kind];
        assertRefused(await call('PUT', `/${seg}/update`, { body: { ...missing, id } }), msg);
      });

      it('keeps another account’s records out of reach: get, update and delete answer as missing', async () => {
        const stranger = otherUser();
        const notFound = HEALTH_RECORD_MSG.notFound(kind);
        const as = stranger.token;
        // The owner's view of record 1, kept as text and compared again after the refused calls to
        // show that none of them changed anything.
        const before = JSON.stringify((await call('GET', `/${seg}/get?id=1`)).body.data);
        assertRefused(await call('GET', `/${seg}/get?id=1`, { as }), notFound);
        // The stranger names a pet that really is theirs, so the refusal can only come from the
        // record check.
        assertRefused(
          await call('PUT', `/${seg}/update`, {
            as,
            body: { ...BODIES[kind], id: 1, petId: stranger.petId },
          }),
          notFound,
        );
        assertRefused(await call('DELETE', `/${seg}/delete?id=1`, { as }), notFound);
        // Nor can the owner move a record onto someone else's pet.
        assertRefused(
          await call('PUT', `/${seg}/update`, { body: { ...BODIES[kind], id: 1, petId: stranger.petId } }),
          '宠物不存在',
        );
        assert.equal(JSON.stringify((await call('GET', `/${seg}/get?id=1`)).body.data), before);
        assertRefused(await call('GET', `/${seg}/get?id=9999`), notFound);
        assertRefused(await call('GET', `/${seg}/get`), HEALTH_RECORD_MSG.idRequired);
        // 1.5 is neither missing nor unknown but no whole number, which has a message of its own.
        assertRefused(await call('DELETE', `/${seg}/delete?id=1.5`), HEALTH_RECORD_MSG.idInvalid);
      });

      it('deletes an own record, and a deleted pet takes its records along', async () => {
        assert.equal((await call('DELETE', `/${seg}/delete?id=1`)).body.data, true);
        assertRefused(await call('GET', `/${seg}/get?id=1`), HEALTH_RECORD_MSG.notFound(kind));
        // The pet is deleted through the pets route and no record is touched directly, so the page
        // must leave out its records by itself.
        assert.equal((await call('DELETE', '/pets/delete?id=2')).body.code, 0);
        assert.ok(rows(await call('GET', `/${seg}/page`)).every((r) => r.petId === 1));
      });
    });
  }

  describe('numbers in their written form', () => {
    for (const [kind, key, sent, written] of [
      ['grooming', 'cost', '120.0', '120.0'],
      ['grooming', 'cost', '120', '120.0'],
      ['medical', 'cost', '99.50', '99.5'],
      ['vaccination', 'cost', '0', '0.0'],
      ['weight', 'weight', '5', '5.0'],
      ['weight', 'weight', '12.34', '12.34'],
      ['healthCheck', 'cost', '"80.0"', '"80.0"'],
      ['healthCheck', 'cost', '80.0', '"80.0"'],
    ] as const) {
      it(`${kind} ${key} sent as ${sent} is written ${written}`, async () => {
        // JSON.stringify would turn 120.0 into 120, so a quoted placeholder is put in and then
        // swapped, quotes included, for the exact text to send.
        const body = JSON.stringify({ ...BODIES[kind], [key]: '@' }).replace('"@"', sent);
        const created = await call('POST', `/${SEGMENTS[kind]}/create`, { rawBody: body });
        assert.equal(created.body.code, 0, created.body.msg);
        const got = await call('GET', `/${SEGMENTS[kind]}/get?id=${String(created.body.data)}`);
        // Matched against the raw reply, as parsing would lose the trailing zero. The dot is
        // escaped, and the closing comma or brace keeps 120.0 from also matching 120.05.
        assert.match(got.text, new RegExp(`"${key}":${written.replace('.', '\\.')}[,}]`));
      });
    }

    it('writes the seeded whole costs and weights with a fraction in the page', async () => {
      assert.match(
        (await call('GET', '/grooming-records/page?petId=1&pageNo=1&pageSize=50')).text,
        /"cost":120\.0,/,
      );
      assert.match(
        (await call('GET', '/weight-records/page?petId=2&pageNo=1&pageSize=100')).text,
        /"weight":4\.0,/,
      );
    });

    it('refuses a negative cost and a weight that is not above 0', async () => {
      // Cost may be 0, as the medical sample shows, so -1 is the nearest whole value that fails;
      // weight must be above 0, so 0 itself fails, with a different message.
      assertRefused(
        await call('POST', '/grooming-records/create', { body: { ...BODIES.grooming, cost: -1 } }),
        '费用格式不正确',
      );
      assertRefused(
        await call('POST', '/weight-records/create', { body: { ...BODIES.weight, weight: 0 } }),
        '体重必须大于0',
      );
      // A quoted number is refused here although the health check's cost accepts one, because that
      // field is kept as text.
      assertRefused(
        await call('POST', '/vaccination-records/create', { body: { ...BODIES.vaccination, cost: '60' } }),
        '费用格式不正确',
      );
    });
  });

  describe('seeds', () => {
    it('gives the demo user’s two pets a few records of every kind, the same after a reset', async () => {
      const counts = HEALTH_RECORD_KINDS.map((kind) => healthRecordsOf(backend.state, kind).length);
      // In the order of HEALTH_RECORD_KINDS: four each for weight, diet and vaccination, three
      // health checks, two medical visits and three groomings.
      assert.deepEqual(counts, [4, 4, 4, 3, 2, 3]);
      // Brings diet down to three, so a count of four afterwards shows that the reset seeded again
      // and did not merely leave things alone.
      await call('DELETE', '/diet-records/delete?id=1');
      backend.control.reset();
      assert.equal(healthRecordsOf(backend.state, 'diet').length, 4);
    });

    it('bulk-adds records for a user, alternating pets, one day apart, all listed by the page', async () => {
      // Months count from 0 in this constructor, so 5 is June and the newest row is dated
      // 2024-06-30.
      const added = seedHealthRecords(backend.state, 'diet', DEMO_USER_ID, 1000, new Date(2024, 5, 30));
      assert.equal(added.length, 1000);
      const reply = await call('GET', '/diet-records/page');
      const list = rows(reply);
      // The 4 seeded rows plus 1000 added ones. No page size is sent, so the limit of 100 does not
      // apply.
      assert.equal(list.length, 1004);
      assert.equal((reply.body.data as { total: number }).total, 1004);
      // The demo rows date from February 2024 or earlier, so the first three places belong to the
      // bulk rows, with pets 1 and 2 taking turns.
      assert.deepEqual(
        list.slice(0, 3).map((r) => [r.petId, r.recordDate]),
        [
          [1, '2024-06-30'],
          [2, '2024-06-29'],
          [1, '2024-06-28'],
        ],
      );
      for (const kind of HEALTH_RECORD_KINDS) {
        // Fetching one bulk row of each kind shows that its fields can be turned into a reply,
        // which the diet rows alone would not prove.
        const [record] = seedHealthRecords(backend.state, kind, DEMO_USER_ID, 1);
        const got = await call('GET', `/${SEGMENTS[kind]}/get?id=${String(record?.id)}`);
        assert.equal(got.body.code, 0, `${kind}: ${got.body.msg}`);
      }
    });

    it('refuses to bulk-add for a user without pets', () => {
      // A new account has no pets, so there is nothing to attach records to and the call must
      // throw instead of returning an empty list.
      const lonely = backend.state.createUser();
      assert.throws(() => seedHealthRecords(backend.state, 'weight', lonely.id, 3), RangeError);
    });
  });
});
