// PetService against the stand-in back end on 127.0.0.1: what went over the wire and what the caller got.
import type { JournalEntry } from '../../backend/src/test_control';
import { PetDetailInfo, UpdatePetRequest } from '../models/pet_models';
import { FakeAuth } from '../test_support/fake_auth';
import { captureLogs } from '../test_support/log_capture';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import { JsonReadError, real, stringifyJson } from '../utils/json';
import { PetService } from './pet_service';

const { backend } = standInBackend();
captureLogs({ noQueries: true });

/** A service signed in as the given user (the demo user by default). */
function serviceFor(userId?: number): PetService {
  // Each call issues a token of its own and builds a separate network manager, so two services in
  // one test share only the back end's state.
  const token = backend.control.issueTokens(userId).accessToken;
  return new PetService(networkFor(backend, FakeAuth.fixed(token)));
}

/**
 * Keeps only requests to the pet endpoints, so the counts are not disturbed by other traffic in
 * the journal. It covers everything since the journal was last cleared.
 */
function petCalls(): JournalEntry[] {
  return backend.control.journal().filter((e) => e.path.startsWith('/app-api/v1/pets/'));
}

/**
 * The length check is what makes the cast below sound. Call it straight after the request under
 * test, because any further pet call, even one that reads the result back, makes it fail.
 */
function onlyCall(): JournalEntry {
  const calls = petCalls();
  expect(calls).toHaveLength(1);
  return calls[0] as JournalEntry;
}

/**
 * Shared by several tests, and aimed at the demo user's pet 2. The id is text, while weight and
 * height are whole numbers, so the body shows whether they are written as 5.0 and 30.0.
 */
const UPDATE = new UpdatePetRequest({
  id: '2',
  name: '咪咪',
  breed: '布偶',
  age: 3,
  gender: 2,
  weight: 5,
  height: 30,
  color: '未指定',
  personalityTags: '安静',
  occupation: '',
  interests: '晒太阳',
  description: '',
  avatar: '',
  birthday: '2022-09-03',
  vaccinationStatus: 2,
  nextVaccinationDate: '2025-01-01',
  sterilizationStatus: 1,
});

describe('PetService requests', () => {
  it('lists the account’s pets with the bearer token', async () => {
    const reply = await serviceFor().getPetSimpleList();
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery]).toEqual(['GET', '/app-api/v1/pets/list-simple', '']);
    expect(call.headers.authorization).toMatch(/^Bearer /);
    expect(reply.code).toBe(0);
    // These are the demo user's two starting pets, with pet 1 as the home pet. Later tests rely on
    // the same ids and names.
    expect(reply.data.map((p) => [p.id, p.name, p.avatar, p.isHome])).toEqual([
      [1, '豆豆', undefined, 1],
      [2, '咪咪', undefined, 0],
    ]);
  });

  it('loads one pet by the id in the query and reads it as a PetDetailInfo', async () => {
    const reply = await serviceFor().getPetDetailInfo(1);
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery]).toEqual(['GET', '/app-api/v1/pets/get', 'id=1']);
    expect(reply.code).toBe(0);
    expect(reply.data).toBeInstanceOf(PetDetailInfo);
    expect(reply.data).toMatchObject({ id: 1, name: '豆豆', weight: 11.5, height: 30, vaccinationStatus: 3 });
    // The text is worked out from the weight of 11.5 and keeps its fraction.
    expect(reply.data?.weightText).toBe('11.5kg');
  });

  it.each([
    ['getPetDetailInfo', (s: PetService) => s.getPetDetailInfo(42), 'GET', '/app-api/v1/pets/get', 'id=42'],
    ['deletePet', (s: PetService) => s.deletePet(7), 'DELETE', '/app-api/v1/pets/delete', 'id=7'],
  ] as const)(
    '%s of an unknown pet sends its id and hands back the refusal',
    async (_n, run, method, path, q) => {
      const reply = await run(serviceFor());
      const call = onlyCall();
      // A missing body and an empty one are treated alike, since either means that nothing was
      // sent.
      expect([call.method, call.path, call.rawQuery, call.body ?? '']).toEqual([method, path, q, '']);
      // The refusal arrives as an ordinary result. Callers have to look at the code, because the
      // promise does not reject.
      expect(reply.code).not.toBe(0);
      expect(reply.msg).toBe('宠物不存在');
    },
  );

  it('moves the home pet: query carries the id, body is {}, both replies read the id', async () => {
    const service = serviceFor();
    // Confirms that the home pet is 1 beforehand, so the later answer of 2 is a real change.
    expect((await service.fetchHomePetId()).data).toBe(1);
    // The check above was a pet call too, and onlyCall would otherwise count two.
    backend.control.clearJournal();

    const reply = await service.updateHomePetTarget(2);
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery, call.body]).toEqual([
      'POST',
      '/app-api/v1/pets/update-home-pet-target',
      'petId=2',
      '{}',
    ]);
    // Spreading copies the reply's own fields into a plain object, so any additional field with a
    // value would fail the comparison.
    expect({ ...reply }).toEqual({ code: 0, data: 2, msg: '' });
    expect((await service.fetchHomePetId()).data).toBe(2);
    // The flags go from 1, 0 to 0, 1: setting a new home pet also clears the old one.
    expect((await service.getPetSimpleList()).data.map((p) => p.isHome)).toEqual([0, 1]);
  });

  it('creates a pet from the form’s map, numbers in their written form, and hands back the envelope', async () => {
    const service = serviceFor();
    // The numbers wrapped in real() are written with a fraction, so real(0) becomes 0.0, while the
    // plain age of 0 stays 0.
    const body = {
      name: '团子',
      breed: '',
      age: 0,
      gender: 1,
      weight: real(0),
      height: real(45),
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
    const reply = await service.createPet(body);
    const call = onlyCall();
    expect([call.method, call.path]).toEqual(['POST', '/app-api/v1/pets/create']);
    expect(call.body).toBe(stringifyJson(body));
    // Checks the literal text as well, because the comparison above uses stringifyJson on its
    // expected side and would not notice a change in how that function writes numbers.
    expect(call.body).toContain('"weight":0.0,"height":45.0,');
    // The code is compared through its text, as this envelope is handed back without being turned
    // into a typed reply.
    expect(reply.code?.toString()).toBe('0');
    // The reply's data is the new pet's id, so this loads the record just created and shows that
    // the values were stored.
    const detail = await service.getPetDetailInfo(Number(reply.data?.toString()));
    expect(detail.data).toMatchObject({ name: '团子', height: 45, weight: 0, vaccinationStatus: 1 });
  });

  it('updates a pet with the request’s JSON (id as text, 30 as 30.0) and reads the boolean reply', async () => {
    const service = serviceFor();
    const reply = await service.updatePetInfo(UPDATE);
    const call = onlyCall();
    expect([call.method, call.path]).toEqual(['PUT', '/app-api/v1/pets/update']);
    expect(call.body).toBe(stringifyJson(UPDATE.toJson()));
    expect(call.body).toContain('{"id":"2",');
    // The request was built with plain 5 and 30, so the fraction is added by toJson and not by the
    // caller.
    expect(call.body).toContain('"weight":5.0,"height":30.0,');
    expect({ ...reply }).toEqual({ code: 0, data: true, msg: '' });
    // Read back only after onlyCall has run, since this is a second pet request.
    const stored = (await service.getPetDetailInfo(2)).data;
    expect(stored).toMatchObject({
      breed: '布偶',
      age: 3,
      height: 30,
      weight: 5,
      nextVaccinationDate: '2025-01-01',
    });
  });

  it('deletes a pet with no body', async () => {
    const service = serviceFor();
    const reply = await service.deletePet(2);
    const call = onlyCall();
    expect([call.method, call.path, call.rawQuery, call.body ?? '']).toEqual([
      'DELETE',
      '/app-api/v1/pets/delete',
      'id=2',
      '',
    ]);
    expect(reply.code?.toString()).toBe('0');
    // The list shows that pet 2 is really gone and that pet 1 was left alone.
    expect((await service.getPetSimpleList()).data.map((p) => p.id)).toEqual([1]);
  });

  it.each([
    ['two photos', 'https://img/a.jpg,https://img/b.jpg'],
    ['an empty set', ''],
  ])('stores the photo set (%s) with petId as a JSON number', async (_name, imagesUrl) => {
    const service = serviceFor();
    const reply = await service.updatePetImages(1, imagesUrl);
    const call = onlyCall();
    // The body is compared as exact text, so petId written in quotes or fields in another order
    // would fail.
    expect([call.method, call.path, call.body]).toEqual([
      'POST',
      '/app-api/v1/pets/update-images',
      `{"petId":1,"imagesUrl":${JSON.stringify(imagesUrl)}}`,
    ]);
    expect(reply.code?.toString()).toBe('0');
    // For the empty set this expects "" and not null or undefined: clearing the photos stores an
    // empty text.
    expect((await service.getPetDetailInfo(1)).data?.imagesUrl).toBe(imagesUrl);
  });

  it('sends two requests for two calls at once', async () => {
    const service = serviceFor();
    const [a, b] = await Promise.all([service.getPetSimpleList(), service.getPetSimpleList()]);
    // Separate reply objects and two journal entries show that simultaneous identical calls are
    // neither merged nor answered from a shared result.
    expect(a).not.toBe(b);
    expect(petCalls()).toHaveLength(2);
  });

  it('refuses an id that is not a whole number without sending anything', async () => {
    const service = serviceFor();
    // Both NaN and a fraction such as 1.5 have to be caught before sending. The empty journal at
    // the end covers all three calls together.
    await expect(service.getPetDetailInfo(Number.NaN)).rejects.toThrow(RangeError);
    await expect(service.deletePet(1.5)).rejects.toThrow(RangeError);
    await expect(service.updatePetImages(Number.NaN, '')).rejects.toThrow(RangeError);
    expect(petCalls()).toHaveLength(0);
  });

  it('shows another account none of the demo user’s pets and lets it change none', async () => {
    // A newly created user with no pets, so the list is empty and the home pet id is undefined.
    const other = backend.state.createUser();
    const service = serviceFor(other.id);
    expect((await service.getPetSimpleList()).data).toEqual([]);
    expect((await service.fetchHomePetId()).data).toBeUndefined();
    // The calls are awaited one after another, and each names a pet that exists but belongs to the
    // demo user.
    const refusals = [
      await service.getPetDetailInfo(1),
      await service.updateHomePetTarget(2),
      await service.updatePetInfo(UPDATE),
      await service.deletePet(1),
      await service.updatePetImages(1, ''),
    ];
    // The message is the same as for an id that does not exist, so the text alone does not reveal
    // that the pet belongs to someone else.
    expect(refusals.map((r) => r.msg)).toEqual(Array(5).fill('宠物不存在'));
    expect(refusals.every((r) => r.code?.toString() !== '0')).toBe(true);
    // Looks at the back end's own state, because the other account cannot see these pets. There
    // isHome is a boolean and unset photos are null, unlike the 1 and 0 found in replies.
    expect(backend.state.petsOf(1).map((p) => [p.name, p.isHome, p.imagesUrl])).toEqual([
      ['豆豆', true, null],
      ['咪咪', false, null],
    ]);
  });
});

// Every operation, with where its request goes, for the failure tables.
const OPERATIONS = [
  ['getPetSimpleList', 'list-simple', (s: PetService) => s.getPetSimpleList()],
  ['getPetDetailInfo', 'get', (s: PetService) => s.getPetDetailInfo(1)],
  ['fetchHomePetId', 'home-pet', (s: PetService) => s.fetchHomePetId()],
  ['updateHomePetTarget', 'update-home-pet-target', (s: PetService) => s.updateHomePetTarget(2)],
  ['createPet', 'create', (s: PetService) => s.createPet({ name: '团子' })],
  ['updatePetInfo', 'update', (s: PetService) => s.updatePetInfo(UPDATE)],
  ['deletePet', 'delete', (s: PetService) => s.deletePet(2)],
  ['updatePetImages', 'update-images', (s: PetService) => s.updatePetImages(1, '')],
] as const;

describe('PetService failures', () => {
  it.each(OPERATIONS)('%s hands back a reply with a non-zero code as a result', async (_name, path, run) => {
    // No method is given, so the path from the table is enough to hit each operation, whichever
    // HTTP method it uses.
    backend.control.fault({ path: `/app-api/v1/pets/${path}`, code: 1001, msg: '服务繁忙' });
    const reply = await run(serviceFor());
    // Some operations return the code as a plain number and others as the untouched envelope
    // value. Comparing the text works for both.
    expect(reply.code?.toString()).toBe('1001');
    expect(reply.msg).toBe('服务繁忙');
  });

  it.each(OPERATIONS)(
    '%s fails with NetworkError on a dropped connection, sent once',
    async (_name, path, run) => {
      // Two drops are prepared though one request is expected. A hidden second try would be
      // dropped as well and show up as a second journal entry.
      backend.control.fault({ path: `/app-api/v1/pets/${path}`, drop: true, count: 2 });
      await expect(run(serviceFor())).rejects.toBeInstanceOf(NetworkError);
      expect(petCalls()).toHaveLength(1);
    },
  );

  // The three operations left out return the envelope as it came, so they have no typed reading
  // step that could fail.
  it.each(OPERATIONS.filter(([name]) => !['createPet', 'deletePet', 'updatePetImages'].includes(name)))(
    '%s lets a reply it cannot read fail with the reader’s type error',
    async (_name, path, run) => {
      // The code is the text "0" where the typed replies need a number, so reading fails although
      // the request itself went through.
      backend.control.fault({
        path: `/app-api/v1/pets/${path}`,
        rawBody: '{"code":"0","msg":"","data":null}',
      });
      // The reader's error reaches the caller as it is and is not wrapped in NetworkError, which
      // keeps a bad reply apart from a failed connection.
      await expect(run(serviceFor())).rejects.toBeInstanceOf(JsonReadError);
    },
  );

  it('hands the envelope-returning calls an unreadable code unchanged', async () => {
    backend.control.fault({ path: '/app-api/v1/pets/delete', rawBody: '{"code":"0","data":"ok"}' });
    // The code stays the text "0" and the absent msg is accepted. Code that tests this envelope
    // for success must allow for a code that is not a number.
    expect(await serviceFor().deletePet(2)).toEqual({ code: '0', data: 'ok' });
  });
});

describe('PetService.instance', () => {
  it('is one process-wide instance', () => {
    expect(PetService.instance).toBeInstanceOf(PetService);
    // Reads the property twice, so a getter that built a new service on each access would fail
    // here.
    expect(PetService.instance).toBe(PetService.instance);
  });
});
