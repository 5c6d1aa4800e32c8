import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USER_ID } from '../state';
import { standInBackend } from '../test_support';
import { PET_MSG } from './pets';
import { recordFeedOf } from './record_list';

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown[]> | null;
}

describe('recent-records feed', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;

  // The default token is evaluated on each call, so it is read when the request goes out; passing
  // null sends no authorization header.
  async function feed(rawQuery: string, token: string | null = stand.token) {
    const headers: Record<string, string> = { 'tenant-id': '1' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${backend.apiBase}/v1/common/record-list${rawQuery}`, { headers });
    // The raw text is kept beside the parsed body because JSON.parse turns 88.0 into 88 and would
    // hide how costs are written.
    const text = await res.text();
    return { status: res.status, text, body: JSON.parse(text) as Envelope };
  }

  const firstPetId = () => backend.state.petsOf(DEMO_USER_ID)[0]!.id;

  it('needs an access token', async () => {
    assert.equal((await feed(`?petId=${firstPetId()}`, null)).status, 401);
  });

  it('gives the four lists of the demo pet, each in order, keys as the app reads them', async () => {
    const { body, text } = await feed(`?petId=${firstPetId()}`);
    assert.equal(body.code, 0);
    const data = body.data!;
    assert.deepEqual(Object.keys(data), [
      'groomingRecords',
      'healthCheckRecords',
      'vaccinationRecords',
      'medicalRecords',
    ]);
    assert.deepEqual(
      Object.values(data).map((list) => list.length),
      [2, 2, 2, 1],
    );
    // Key order counts: id and petId come first, then the order in which fromStored builds the
    // fields. treatmentDate is stored as visitDate and renamed on the way out.
    assert.deepEqual(Object.keys(data.medicalRecords![0] as object), [
      'id',
      'petId',
      'symptoms',
      'treatmentType',
      'diagnosis',
      'treatment',
      'clinicName',
      'cost',
      'treatmentDate',
    ]);
    // Costs travel as reals even when whole: the app's readers keep them apart from integers.
    assert.match(text, /"cost":88\.0\b/);
    assert.match(text, /"cost":380\.5\b/);
  });

  // The feed kept records of its own, so a record added from a list never reached the pet detail.
  it('is built from the stored records: one created through its kind shows, one deleted is gone', async () => {
    const petId = firstPetId();
    const headers = {
      'tenant-id': '1',
      authorization: `Bearer ${stand.token}`,
      'content-type': 'application/json',
    };
    const base = `${backend.apiBase}/v1/grooming-records`;
    const created = await fetch(`${base}/create`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        petId,
        groomingType: '剪指甲',
        shopName: '萌宠美容店',
        cost: 30,
        recordDate: '2024-03-01',
      }),
    });
    const id = ((await created.json()) as { data: number }).data;
    // The feed sorts by record id, not by recordDate, so the newly created record is expected
    // last.
    const listed = async () =>
      (await feed(`?petId=${petId}`)).body.data!.groomingRecords!.map(
        (r) => (r as { groomingType: string }).groomingType,
      );
    assert.deepEqual(await listed(), ['洗澡', '修剪毛发', '剪指甲']);
    await fetch(`${base}/delete?id=${id}`, {
      method: 'DELETE',
      headers: { 'tenant-id': '1', authorization: headers.authorization },
    });
    assert.deepEqual(await listed(), ['洗澡', '修剪毛发']);
  });

  it('gives empty lists for a pet without records, and reseeding drops what was added', async () => {
    const other = backend.state.addPet(DEMO_USER_ID, { name: '球球' }).id;
    assert.deepEqual((await feed(`?petId=${other}`)).body.data, {
      groomingRecords: [],
      healthCheckRecords: [],
      vaccinationRecords: [],
      medicalRecords: [],
    });
    // recordFeedOf makes a new feed object per call, but the records live in the state, so the
    // route sees this one.
    recordFeedOf(backend.state).add(other, 'grooming', {
      groomingType: '洗澡',
      shopName: '',
      cost: 0,
      recordDate: '2024-05-01',
    });
    assert.equal((await feed(`?petId=${other}`)).body.data!.groomingRecords!.length, 1);
    recordFeedOf(backend.state).add(firstPetId(), 'grooming', {
      groomingType: '洗澡',
      shopName: '',
      cost: 0,
      recordDate: '2024-05-01',
    });
    backend.control.reset();
    const fresh = backend.control.issueTokens().accessToken;
    // The demo pet had 2 seeded grooming records and 3 after the add above; 2 again shows that the
    // reset dropped the extra one.
    assert.equal((await feed(`?petId=${firstPetId()}`, fresh)).body.data!.groomingRecords!.length, 2);
  });

  // 1.5 fails the digits-only pattern, and a repeated petId arrives as an array, not a string. 999
  // parses well and is refused only at the pet lookup.
  for (const [label, query, msg] of [
    ['no petId', '', PET_MSG.idRequired],
    ['an empty petId', '?petId=', PET_MSG.idRequired],
    ['a petId that is no integer', '?petId=1.5', PET_MSG.idInvalid],
    ['a repeated petId', '?petId=1&petId=2', PET_MSG.idInvalid],
    ['an unknown pet', '?petId=999', PET_MSG.notFound],
  ] as const) {
    it(`refuses ${label} with "${msg}" and no data`, async () => {
      const { status, body } = await feed(query);
      // The refusal travels in the envelope's code, 400 or 404, while the HTTP status stays 200.
      assert.equal(status, 200);
      assert.notEqual(body.code, 0);
      assert.equal(body.msg, msg);
      assert.equal(body.data, null);
    });
  }

  it("answers another account's pet exactly like a missing one", async () => {
    const stranger = backend.state.createUser();
    const token = backend.control.issueTokens(stranger.id).accessToken;
    const own = await feed(`?petId=${firstPetId()}`, token);
    const missing = await feed('?petId=999', token);
    // Comparing raw texts leaves no difference by which a caller could tell that the pet exists.
    assert.equal(own.text, missing.text);
  });
});
