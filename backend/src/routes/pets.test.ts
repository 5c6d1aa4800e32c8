import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USER_ID } from '../state';
import { routeCaller, standInBackend, type Reply } from '../test_support';
import { PET_MSG } from './pets';

/**
 * A complete valid body that the refusal table for create varies. Height 45.7 is there to show the
 * cut to 45, and the empty nextVaccinationDate to show that an empty date is accepted and stored
 * as it is.
 */
const FORM_BODY = {
  name: '团子',
  breed: '',
  age: 0,
  gender: 1,
  weight: 0.5,
  height: 45.7,
  color: '未指定',
  personalityTags: '',
  occupation: '',
  interests: '',
  description: '',
  avatar: '',
  birthday: '2024-05-01',
  vaccinationStatus: 1,
  nextVaccinationDate: '',
  sterilizationStatus: 1,
};

describe('pet routes', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;

  // The address and the token are passed as functions, so they can be read when a request is made
  // instead of while the tests are still being registered.
  const call = routeCaller(
    () => `${backend.apiBase}/v1/pets`,
    () => stand.token,
  );

  // Opens a fresh account and returns its token. The account starts without pets, so its list is
  // empty and its home pet is null until a test creates one.
  function otherUserToken(): string {
    const other = backend.state.createUser();
    return backend.control.issueTokens(other.id).accessToken;
  }

  // A refusal travels as HTTP 200 with a nonzero code, the reason in msg and null as data, so the
  // status alone does not tell success from failure. A missing token is different and gives 401.
  function assertRefused(reply: Reply, msg: string): void {
    assert.equal(reply.status, 200);
    assert.notEqual(reply.body.code, 0);
    assert.equal(reply.body.msg, msg);
    assert.equal(reply.body.data, null);
  }

  it('needs an access token on every path', async () => {
    for (const [method, path] of [
      ['GET', '/list-simple'],
      ['GET', '/get?id=1'],
      ['GET', '/home-pet'],
      ['POST', '/update-home-pet-target?petId=1'],
      ['POST', '/create'],
      ['PUT', '/update'],
      ['DELETE', '/delete?id=1'],
      ['POST', '/update-images'],
    ] as const) {
      // Plain fetch is used because call would attach a token; only the tenant header is sent.
      const res = await fetch(`${backend.apiBase}/v1/pets${path}`, { method, headers: { 'tenant-id': '1' } });
      assert.equal(res.status, 401, `${method} ${path}`);
    }
    // The list above includes a create and a delete of pet 1, so an unchanged count shows that
    // neither got through.
    assert.equal(backend.state.petsOf(DEMO_USER_ID).length, 2);
  });

  it('lists the own pets: isHome as 1 or 0, no avatar as null', async () => {
    const reply = await call('GET', '/list-simple');
    assert.equal(
      reply.text,
      '{"code":0,"msg":"","data":[{"id":1,"name":"豆豆","avatar":null,"isHome":1},' +
        '{"id":2,"name":"咪咪","avatar":null,"isHome":0}]}',
    );
    assert.deepEqual((await call('GET', '/list-simple', { as: otherUserToken() })).body.data, []);
  });

  it('writes a pet’s twenty keys in order, the weight with a fraction and the height whole', async () => {
    const reply = await call('GET', '/get?id=2');
    assert.equal(reply.body.code, 0);
    const data = reply.body.data as Record<string, unknown>;
    assert.deepEqual(Object.keys(data), [
      'id',
      'name',
      'breed',
      'species',
      'age',
      'gender',
      'weight',
      'height',
      'color',
      'description',
      'avatar',
      'birthday',
      'nextVaccinationDate',
      'imagesUrl',
      'personalityTags',
      'interests',
      'occupation',
      'adoptionDate',
      'vaccinationStatus',
      'sterilizationStatus',
    ]);
    // Once parsed, 4.0 and 4 are the same number, so only the raw text can show that the weight
    // keeps its fraction and the height is written whole.
    assert.match(reply.text, /"weight":4\.0,"height":25,/);
    assert.match(reply.text, /"vaccinationStatus":1,"sterilizationStatus":1\}/);
    assert.match((await call('GET', '/get?id=1')).text, /"weight":11\.5,"height":30,/);
  });

  // Missing and empty ids share one message, and ids that cannot be read as one whole number get
  // another. Only a well-formed id such as 99 reaches the lookup and is reported as not found.
  for (const [name, query, msg] of [
    ['no id', '', PET_MSG.idRequired],
    ['an empty id', '?id=', PET_MSG.idRequired],
    ['an id that is not a number', '?id=abc', PET_MSG.idInvalid],
    ['a fractional id', '?id=1.5', PET_MSG.idInvalid],
    ['a repeated id', '?id=1&id=2', PET_MSG.idInvalid],
    ['an unknown id', '?id=99', PET_MSG.notFound],
  ] as const) {
    it(`refuses a pet lookup with ${name}`, async () => {
      assertRefused(await call('GET', `/get${query}`), msg);
    });
  }

  it('reports the home pet, and null for an account without one', async () => {
    assert.equal((await call('GET', '/home-pet')).text, '{"code":0,"msg":"","data":1}');
    assert.equal((await call('GET', '/home-pet', { as: otherUserToken() })).body.data, null);
  });

  it('moves the home pet to the given own pet and keeps one home pet', async () => {
    assertRefused(await call('POST', '/update-home-pet-target', { body: {} }), PET_MSG.idRequired);
    assertRefused(await call('POST', '/update-home-pet-target?petId=x', { body: {} }), PET_MSG.idInvalid);
    assertRefused(await call('POST', '/update-home-pet-target?petId=99', { body: {} }), PET_MSG.notFound);
    const reply = await call('POST', '/update-home-pet-target?petId=2', { body: {} });
    assert.equal(reply.text, '{"code":0,"msg":"","data":2}');
    assert.deepEqual(
      backend.state.petsOf(DEMO_USER_ID).map((p) => p.isHome),
      [false, true],
    );
  });

  it('creates a pet from the add form’s body; an account’s first pet becomes its home pet', async () => {
    const other = otherUserToken();
    const reply = await call('POST', '/create', { body: FORM_BODY, as: other });
    assert.equal(reply.body.code, 0);
    assert.equal(typeof reply.body.data, 'number');
    const id = reply.body.data as number;
    // Nothing in the body asks for this: the create route sets the flag because the account has no
    // home pet yet.
    assert.equal((await call('GET', '/home-pet', { as: other })).body.data, id);
    const stored = await call('GET', `/get?id=${id}`, { as: other });
    assert.match(stored.text, /"weight":0\.5,"height":45,/);
    assert.match(stored.text, /"nextVaccinationDate":"",/);
    // The demo user can neither see it nor list it.
    assertRefused(await call('GET', `/get?id=${id}`), PET_MSG.notFound);

    // A name alone is enough to create a pet. This one does not take over the flag, since the
    // account already has a home pet by then.
    const second = await call('POST', '/create', { body: { name: '二号' }, as: other });
    assert.equal((await call('GET', '/home-pet', { as: other })).body.data, id);
    assert.match(
      (await call('GET', `/get?id=${String(second.body.data)}`, { as: other })).text,
      /"name":"二号"/,
    );
  });

  // After the first two rows, each body changes one field of the valid one, so the message can be
  // traced to that field. The dates include a well-formed but impossible one: February 2024 has 29
  // days, so 2024-02-30 is refused.
  for (const [name, body, msg] of [
    ['no body', undefined, PET_MSG.badBody],
    ['a list as body', [FORM_BODY], PET_MSG.badBody],
    ['no name', { ...FORM_BODY, name: undefined }, PET_MSG.nameRequired],
    ['a name of blanks', { ...FORM_BODY, name: '  ' }, PET_MSG.nameRequired],
    ['a name that is a number', { ...FORM_BODY, name: 7 }, '宠物昵称格式不正确'],
    ['an age as text', { ...FORM_BODY, age: '3' }, '年龄格式不正确'],
    ['a fractional age', { ...FORM_BODY, age: 3.5 }, '年龄格式不正确'],
    ['a negative age', { ...FORM_BODY, age: -1 }, '年龄格式不正确'],
    ['an unknown gender', { ...FORM_BODY, gender: 5 }, '性别格式不正确'],
    ['a weight as text', { ...FORM_BODY, weight: 'x' }, '体重格式不正确'],
    ['a vaccination status of 0', { ...FORM_BODY, vaccinationStatus: 0 }, '疫苗情况格式不正确'],
    ['a sterilization status of 4', { ...FORM_BODY, sterilizationStatus: 4 }, '绝育状态格式不正确'],
    ['an impossible birthday', { ...FORM_BODY, birthday: '2024-02-30' }, '出生日期格式不正确'],
    [
      'a next vaccination date in another form',
      { ...FORM_BODY, nextVaccinationDate: '2025/01/01' },
      '下次疫苗日期格式不正确',
    ],
    ['a description that is a number', { ...FORM_BODY, description: 1 }, '介绍格式不正确'],
  ] as const) {
    it(`refuses to create a pet with ${name}, storing nothing`, async () => {
      assertRefused(await call('POST', '/create', body === undefined ? {} : { body }), msg);
      assert.equal(backend.state.pets.size, 2);
    });
  }

  it('refuses a malformed JSON body', async () => {
    // The text breaks off after the colon and cannot be parsed. Only a nonzero code is required
    // here; the message is left open.
    const reply = await call('POST', '/create', { rawBody: '{"name":' });
    assert.notEqual(reply.body.code, 0);
    assert.equal(backend.state.pets.size, 2);
  });

  it('updates an own pet by an id sent as text or as a number', async () => {
    const update = { ...FORM_BODY, id: '2', name: '咪咪二世', height: 30.0, avatar: null };
    // JSON.stringify writes 30.0 as 30, so the fraction is put back into the text by hand. A whole
    // number written with a decimal point must still be stored as 30.
    const reply = await call('PUT', '/update', {
      rawBody: JSON.stringify(update).replace('"height":30', '"height":30.0'),
    });
    assert.equal(reply.text, '{"code":0,"msg":"","data":true}');
    const pet = backend.state.pets.get(2);
    assert.equal(pet?.name, '咪咪二世');
    assert.equal(pet?.height, 30);
    // An avatar sent as null leaves the stored one alone; the home flag is not the body's to change.
    assert.equal(pet?.avatar, '');
    assert.equal(pet?.isHome, false);

    assert.equal((await call('PUT', '/update', { body: { id: 2, name: '咪咪' } })).body.code, 0);
    assert.equal(backend.state.pets.get(2)?.name, '咪咪');
  });

  for (const [name, body, msg] of [
    ['no id', { name: 'a' }, PET_MSG.idRequired],
    ['an id that is not a number', { id: 'abc', name: 'a' }, PET_MSG.idInvalid],
    ['a fractional id', { id: 2.5, name: 'a' }, PET_MSG.idInvalid],
    ['an unknown id', { id: '99', name: 'a' }, PET_MSG.notFound],
    ['no name', { id: '2' }, PET_MSG.nameRequired],
    ['a weight as text', { id: '2', name: 'a', weight: '5' }, '体重格式不正确'],
  ] as const) {
    it(`refuses an update with ${name}, changing nothing`, async () => {
      // The last row pairs a good name with a bad weight. The name must not be saved either, and
      // comparing the whole record before and after would reveal it.
      const before = JSON.stringify(backend.state.pets.get(2));
      assertRefused(await call('PUT', '/update', { body }), msg);
      assert.equal(JSON.stringify(backend.state.pets.get(2)), before);
    });
  }

  it('deletes an own pet; a deleted home pet leaves no home pet', async () => {
    assertRefused(await call('DELETE', '/delete'), PET_MSG.idRequired);
    assertRefused(await call('DELETE', '/delete?id=99'), PET_MSG.notFound);
    assert.equal((await call('DELETE', '/delete?id=1')).text, '{"code":0,"msg":"","data":true}');
    assertRefused(await call('GET', '/get?id=1'), PET_MSG.notFound);
    // Pet 2 still exists but is not promoted: the account stays without a home pet until one is
    // picked or a new pet is created.
    assert.equal((await call('GET', '/home-pet')).body.data, null);
    assertRefused(await call('DELETE', '/delete?id=1'), PET_MSG.notFound);
  });

  it('stores the photo set, the empty text included', async () => {
    const urls = 'https://img/a.jpg,https://img/b.jpg';
    assert.equal(
      (await call('POST', '/update-images', { body: { petId: 1, imagesUrl: urls } })).body.code,
      0,
    );
    assert.equal(backend.state.pets.get(1)?.imagesUrl, urls);
    assert.equal((await call('POST', '/update-images', { body: { petId: 1, imagesUrl: '' } })).body.code, 0);
    assert.equal(backend.state.pets.get(1)?.imagesUrl, '');

    assertRefused(await call('POST', '/update-images', { body: { imagesUrl: '' } }), PET_MSG.idRequired);
    assertRefused(await call('POST', '/update-images', { body: { petId: 1 } }), PET_MSG.imagesRequired);
    assertRefused(
      await call('POST', '/update-images', { body: { petId: 1, imagesUrl: 5 } }),
      '照片集格式不正确',
    );
    assertRefused(
      await call('POST', '/update-images', { body: { petId: 99, imagesUrl: '' } }),
      PET_MSG.notFound,
    );
  });

  it('answers another account’s pet on every call exactly as a missing one, and changes nothing', async () => {
    const other = otherUserToken();
    // Covers every stored pet, so a changed field, a removal or an addition would show in the
    // comparison at the end.
    const before = JSON.stringify([...backend.state.pets.values()]);
    for (const [method, path, body] of [
      ['GET', '/get?id=1', undefined],
      ['POST', '/update-home-pet-target?petId=2', {}],
      ['PUT', '/update', { id: '1', name: '抢走' }],
      ['DELETE', '/delete?id=2', undefined],
      ['POST', '/update-images', { petId: 1, imagesUrl: 'x.jpg' }],
    ] as const) {
      const theirs = await call(method, path, { body, as: other });
      // Repeats the request with id 99, replaced in the query or in the body, wherever the first
      // one carried it. The two reply texts must match exactly, or the difference would tell the
      // caller that the pet exists in another account.
      const missing = await call(method, path.replace(/=\d+/, '=99'), {
        body:
          body !== undefined && 'id' in body
            ? { ...body, id: '99' }
            : body && 'petId' in body
              ? { ...body, petId: 99 }
              : body,
        as: other,
      });
      assertRefused(theirs, PET_MSG.notFound);
      assert.equal(theirs.text, missing.text, `${method} ${path}`);
    }
    assert.equal(JSON.stringify([...backend.state.pets.values()]), before);
  });
});
