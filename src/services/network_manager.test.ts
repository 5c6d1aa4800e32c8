// The REST client against the stand-in back end on 127.0.0.1: what went over the wire (journal) and what
// the caller got back.
import { startBackend, type Backend } from '../../backend/src/server';
import type { FaultSpec, JournalEntry } from '../../backend/src/test_control';
import { FakeAuth } from '../test_support/fake_auth';
import { arrived, gate } from '../test_support/gate';
import { captureLogs } from '../test_support/log_capture';
import { guardSecret } from '../test_support/secret_guard';
import { startSlowBodyServer } from '../test_support/slow_body_server';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import { real, stringifyJson, type Jsonable, type JsonObject } from '../utils/json';
import { NetworkManager, type NetworkAuthDelegate, type NetworkSettings } from './network_manager';
import { createUploadForm } from './upload_form_impl.web';

/**
 * Each test arms a reply on the one shared backend, runs a real request through a manager from
 * networkFor, then reads the journal for what was sent and auth.calls for what the sign-in side
 * was asked. The order matters: a reply has to be armed before the request that should meet it.
 * Checks on an exact journal length also rely on the journal being empty when the test starts.
 */
const { backend } = standInBackend();
// Whatever a test did, no log line may carry a token, a query or a request body.
const logLines = captureLogs({ noQueries: true });
let auth: FakeAuth;

beforeEach(() => {
  // A new fake per test gives an empty call list and drops whatever the last test did to the token
  // or the refresh. The token is one the backend issued.
  auth = new FakeAuth(backend.control.issueTokens().accessToken);
});

/** `null`: initialised without a sign-in state manager. */
function manager(settings: Partial<NetworkSettings> = {}, delegate: NetworkAuthDelegate | null = auth) {
  // Null stands for "no delegate" because passing undefined would bring in the default, auth. That
  // default is evaluated at call time, so it picks up the fake of the running test.
  return networkFor(backend, delegate ?? undefined, settings);
}

const journal = (): JournalEntry[] => backend.control.journal();

/**
 * The length check is an assertion in its own right: a request that was sent twice fails here, so
 * many tests call this without using the result.
 */
function onlyRequest(): JournalEntry {
  const entries = journal();
  expect(entries).toHaveLength(1);
  return entries[0] as JournalEntry;
}

async function expectNetworkError(call: Promise<unknown>): Promise<void> {
  // Both outcomes are turned into a value, so a call that wrongly succeeds gives undefined and
  // fails the instance check instead of passing unnoticed.
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NetworkError);
  // The text is compared whole: whatever the cause, String(error) is the bare user message with no
  // class name in front.
  expect(String(error)).toBe('请检查网络是否开启');
}

const OK_BODY = '{"code":0,"msg":"","data":null}';
/**
 * Paths are given as the caller writes them and get the API prefix here, so answer('/v1/a') arms
 * /app-api/v1/a. Extra is spread last and can override any other setting.
 */
const answer = (path: string, rawBody = OK_BODY, extra: Partial<FaultSpec> = {}) =>
  backend.control.fault({ path: `/app-api${path}`, rawBody, ...extra });

const STANDARD = ['content-type', 'accept', 'tenant-id', 'authorization'];
/**
 * Filters the sent names rather than the expected ones, so the result keeps the order of the
 * journal entry and leaves out headers that fetch adds by itself, such as host.
 */
const ourHeaderOrder = (entry: JournalEntry, extra: string[] = []) =>
  Object.keys(entry.headers).filter((h) => [...STANDARD, ...extra].includes(h));

describe('URL', () => {
  it.each<[string, string, Record<string, string> | undefined, string, string]>([
    ['keeps the query written in the path', '/v1/a?x=1', undefined, '/app-api/v1/a', 'x=1'],
    ['replaces the whole query with queryParameters', '/v1/a?x=1', { y: '2' }, '/app-api/v1/a', 'y=2'],
    [
      'encodes parameter values',
      '/v1/a',
      { q: 'a b+c/&中', 'k y': '=' },
      '/app-api/v1/a',
      'q=a%20b%2Bc%2F%26%E4%B8%AD&k%20y=%3D',
    ],
    ['drops the query for empty queryParameters', '/v1/a?x=1', {}, '/app-api/v1/a', ''],
  ])('%s', async (_name, path, queryParameters, sentPath, rawQuery) => {
    answer('/v1/a');
    // Undefined and {} are different inputs: with '/v1/a?x=1' the first leaves x=1 in place, the
    // second sends no query at all.
    await manager().get(path, { queryParameters });
    const entry = onlyRequest();
    // The query is compared undecoded, because the escaping itself is under test: a space has to
    // travel as %20, not as the plus sign that form encoding would write.
    expect([entry.path, entry.rawQuery]).toEqual([sentPath, rawQuery]);
  });

  it('uses a full URL unchanged, with the standard headers and the bearer token for the API origin', async () => {
    answer('/v1/full');
    await manager().get(`${backend.apiBase}/v1/full?z=3&z=4`);
    const entry = onlyRequest();
    // The repeated z must survive. Rebuilding the query through a plain key-value map would leave
    // only z=4.
    expect([entry.path, entry.rawQuery]).toEqual(['/app-api/v1/full', 'z=3&z=4']);
    expect(entry.headers.authorization).toBe(`Bearer ${auth.token}`);
  });

  it('puts the path right behind the base, without adding a separator', async () => {
    answer('/v1/x');
    // The base ends in the middle of a segment on purpose: "/app-" plus "api/v1/x" gives
    // /app-api/v1/x, whereas an inserted slash would give /app-/api/v1/x.
    await manager({ baseUrl: () => `${backend.url}/app-` }).get('api/v1/x');
    expect(onlyRequest().path).toBe('/app-api/v1/x');
  });
});

describe('headers', () => {
  it('sends JSON, tenant and bearer headers in that order', async () => {
    answer('/v1/h');
    await manager().get('/v1/h');
    const entry = onlyRequest();
    // Array equality is sensitive to order, so this line checks the sequence; the object match
    // below checks only the values.
    expect(ourHeaderOrder(entry)).toEqual(STANDARD);
    expect(entry.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'tenant-id': '1',
      authorization: `Bearer ${auth.token}`,
    });
  });

  // A replaced header gives up its old place and goes to the end, which is why content-type comes
  // last in the second row. In the third row authorization was last already, so the order looks
  // untouched.
  it.each<[string, Record<string, string>, string[], Record<string, string>]>([
    [
      'adds a caller header after the standard ones',
      { 'X-Authorization': 'captcha-1' },
      [...STANDARD, 'x-authorization'],
      { 'x-authorization': 'captcha-1', 'content-type': 'application/json' },
    ],
    [
      'lets a caller header replace a standard one of the same name, whatever its case',
      { 'content-type': 'text/plain' },
      ['accept', 'tenant-id', 'authorization', 'content-type'],
      { 'content-type': 'text/plain' },
    ],
    [
      'lets a caller replace the bearer header',
      { AUTHORIZATION: 'Basic x' },
      ['content-type', 'accept', 'tenant-id', 'authorization'],
      { authorization: 'Basic x' },
    ],
  ])('%s', async (_name, headers, order, values) => {
    answer('/v1/h', OK_BODY, { method: 'POST' });
    await manager().post('/v1/h', { headers });
    const entry = onlyRequest();
    // The extra name is passed for every row; it has no effect where the header was not sent,
    // since only names present in the entry are kept.
    expect(ourHeaderOrder(entry, ['x-authorization'])).toEqual(order);
    expect(entry.headers).toMatchObject(values);
  });

  it('never asks for a token when requiresAuth is false', async () => {
    answer('/v1/auth/sms-login');
    await manager().post('/v1/auth/sms-login', { requiresAuth: false, body: { mobile: '13800138000' } });
    expect(onlyRequest().headers.authorization).toBeUndefined();
    // Stronger than the missing header above: the delegate is not consulted at all, so a sign-in
    // call cannot set off a token refresh.
    expect(auth.calls).toEqual([]);
  });

  // The delegates are functions because the table is built while tests are being collected, before
  // beforeEach has assigned auth. Object.assign changes the current fake and returns that same
  // object.
  it.each<[string, () => NetworkAuthDelegate | null, string | undefined]>([
    ['no token at all', () => Object.assign(auth, { token: undefined }), undefined],
    // Fetch trims the trailing space of "Bearer " on the wire; the header itself must still go.
    ['an empty token', () => Object.assign(auth, { token: '' }), 'Bearer'],
    ['no sign-in state manager', () => null, undefined],
  ])('with %s', async (_name, delegate, header) => {
    answer('/v1/h');
    await manager({}, delegate()).get('/v1/h');
    expect(onlyRequest().headers.authorization).toBe(header);
  });

  it('counts a refresh in the header step outside the time limit', async () => {
    // The token takes 500 ms against a limit of 250 ms, so the call could not succeed if the clock
    // were already running while the headers are put together.
    auth.tokenDelayMs = 500;
    answer('/v1/slow-token');
    await expect(manager({ requestTimeoutMs: 250 }).get('/v1/slow-token')).resolves.toEqual(
      expect.any(Object),
    );
  });
});

describe('bodies and methods', () => {
  // Shows that toJson is honoured and that its result goes through the same writer: a weight of 5
  // is sent as 5.0, which plain JSON.stringify could not produce from a number.
  class PetRequest {
    constructor(private readonly weight: number) {}
    toJson() {
      return { weight: real(this.weight), name: '豆豆' };
    }
  }

  it.each<[string, Jsonable, string]>([
    [
      'an object, keeping reals written as reals',
      { w: real(4), n: 3, s: '中文' },
      '{"w":4.0,"n":3,"s":"中文"}',
    ],
    ['a request object through its toJson', new PetRequest(5), '{"weight":5.0,"name":"豆豆"}'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a text', 'text', '"text"'],
    ['a number', 7, '7'],
    ['a boolean', false, 'false'],
  ])('post writes %s as JSON', async (_name, body, text) => {
    answer('/v1/b', OK_BODY, { method: 'POST' });
    await manager().post('/v1/b', { body });
    // The text is compared, not the parsed value, since parsing would make 4.0 and 4 equal. The
    // row with false also shows that a falsy body is still sent.
    expect(onlyRequest().body).toBe(text);
  });

  it.each<[string, (m: NetworkManager) => Promise<JsonObject>, string, string]>([
    ['get', (m) => m.get('/v1/m'), 'GET', ''],
    ['post without a body', (m) => m.post('/v1/m'), 'POST', ''],
    ['post with a null body', (m) => m.post('/v1/m', { body: null }), 'POST', ''],
    ['put with a body', (m) => m.put('/v1/m', { body: { id: 1 } }), 'PUT', '{"id":1}'],
    ['put without a body', (m) => m.put('/v1/m'), 'PUT', ''],
    ['delete', (m) => m.delete('/v1/m'), 'DELETE', ''],
  ])('%s', async (_name, call, method, body) => {
    answer('/v1/m');
    await call(manager());
    const entry = onlyRequest();
    expect(entry.method).toBe(method);
    // A request without a body may have none in the journal, so a missing one counts as empty
    // text.
    expect(entry.body ?? '').toBe(body);
    // The header counts bytes, not characters, hence byteLength; {"id":1} gives 8. A request that
    // declares no length is read as 0.
    expect(entry.headers['content-length'] ?? '0').toBe(String(Buffer.byteLength(body)));
    expect(entry.headers.authorization).toBe(`Bearer ${auth.token}`);
  });

  it('fails with NetworkError, sending nothing, for a body with no JSON form', async () => {
    // JSON.stringify would quietly turn the Date into text; this writer must refuse it, even
    // nested in an object. The double cast is needed because Jsonable does not admit a Date.
    await expectNetworkError(manager().post('/v1/b', { body: { when: new Date() } as unknown as Jsonable }));
    // The body is written out before anything is sent, so a failure there leaves no trace at the
    // backend.
    expect(journal()).toEqual([]);
  });
});

describe('reply rules', () => {
  it.each<[string, Partial<FaultSpec>]>([
    ['200 with code 0 and null data', { rawBody: OK_BODY }],
    ['200 with code 5 (the caller tests it)', { rawBody: '{"code":5,"msg":"宠物不存在","data":null}' }],
    ['201', { status: 201, rawBody: '{"code":0,"msg":"","data":{"id":12}}' }],
    ['a code "401" written as text', { rawBody: '{"code":"401","msg":"x","data":null}' }],
    ['an object without code', { rawBody: '{"anything":[1,2.50,"x"]}' }],
    [
      'numbers in their written form',
      { rawBody: '{"code":0,"msg":"","data":{"w":4.0,"big":12345678901234567890}}' },
    ],
  ])('returns the object of %s unchanged', async (_name, fault) => {
    backend.control.fault({ path: '/app-api/v1/r', contentType: 'application/json', ...fault });
    const reply = await manager().get('/v1/r');
    // Writing the reply back must give the very text received. Ordinary numbers would fail: 4.0
    // would come back as 4, and 12345678901234567890 as 12345678901234567000.
    expect(stringifyJson(reply)).toBe(fault.rawBody);
    // One token read and nothing more: neither code 5 nor the text "401" counts as an expired
    // sign-in.
    expect(auth.calls).toEqual(['getAccessToken']);
  });

  // The status is judged before the body: 202 and 503 fail although an envelope with code 0 came
  // with them, while 200 and 201 are accepted above.
  it.each<[string, Partial<FaultSpec>]>([
    ['a JSON list', { body: 'list' }],
    ['JSON null', { body: 'null' }],
    ['a JSON text', { rawBody: '"ok"' }],
    ['a JSON number', { rawBody: '0' }],
    ['an empty body', { rawBody: '' }],
    ['malformed JSON', { body: 'malformed' }],
    ['plain text', { body: 'text' }],
    ['204', { status: 204 }],
    ['202 with an envelope', { status: 202, code: 0 }],
    ['301', { status: 301, code: 0 }],
    ['400', { status: 400 }],
    ['403', { status: 403 }],
    ['404', { status: 404 }],
    ['500', { status: 500 }],
    ['503 with a good body', { status: 503, rawBody: OK_BODY }],
  ])('fails with NetworkError for %s, without the 401 handling', async (_name, fault) => {
    backend.control.fault({ path: '/app-api/v1/r', ...fault });
    await expectNetworkError(manager().get('/v1/r'));
    expect(auth.calls).toEqual(['getAccessToken']);
    expect(journal()).toHaveLength(1);
  });
});

describe('401 handling', () => {
  // The code is compared as a number, so 401.0 triggers the handling just as 401 does, unlike the
  // text "401" in the reply rules above.
  const triggers: [string, Partial<FaultSpec>][] = [
    ['HTTP 401', { status: 401 }],
    ['code 401 in a 200 reply', { code: 401 }],
    ['code 401.0', { rawBody: '{"code":401.0,"msg":"","data":null}', contentType: 'application/json' }],
  ];
  // Each row holds a name, a change to the fake made before the request, and the exact sequence of
  // delegate calls expected. Logout comes last and only where no refresh succeeded.
  const outcomes: [string, (a: FakeAuth) => void, string[]][] = [
    [
      'a successful refresh (no sign-out)',
      (a) => (a.refresh = async () => true),
      ['getAccessToken', 'hasRefreshToken', 'refreshTokenIfNeeded'],
    ],
    [
      'no refresh token: sign-out',
      (a) => (a.refreshToken = false),
      ['getAccessToken', 'hasRefreshToken', 'logout'],
    ],
    [
      'a failed refresh: sign-out',
      (a) => (a.refresh = async () => false),
      ['getAccessToken', 'hasRefreshToken', 'refreshTokenIfNeeded', 'logout'],
    ],
    [
      'a refresh that throws: sign-out',
      (a) =>
        (a.refresh = async () => {
          // The error must not reach the caller: it is handled like a refresh that returned false,
          // and the caller still gets the usual NetworkError.
          throw new Error('boom');
        }),
      ['getAccessToken', 'hasRefreshToken', 'refreshTokenIfNeeded', 'logout'],
    ],
  ];
  // Crosses every trigger with every outcome, 3 times 4 giving 12 rows. The const assertion keeps
  // each row a tuple, so the test parameters keep their own types.
  const cases = triggers.flatMap(([trigger, fault]) =>
    outcomes.map(([outcome, arrange, calls]) => [trigger, outcome, fault, arrange, calls] as const),
  );

  it.each(cases)(
    '%s with %s fails with NetworkError and is not sent again',
    async (_t, _o, fault, arrange, calls) => {
      arrange(auth);
      backend.control.fault({ path: '/app-api/v1/pets', ...fault });
      await expectNetworkError(manager().get('/v1/pets'));
      expect(auth.calls).toEqual(calls);
      // Even after a successful refresh the failed request is not repeated; the caller has to
      // issue it again.
      onlyRequest();
    },
  );

  it('after a refresh the next request carries the new access token', async () => {
    // Copied now because the refresh overwrites auth.token, and both values are needed for the
    // final comparison.
    const stale = auth.token;
    const fresh = backend.control.issueTokens().accessToken;
    auth.refresh = async () => {
      auth.token = fresh;
      return true;
    };
    // The stand-in's own access check refuses the revoked token.
    backend.tokens.revokeAccess(stale ?? '');
    // One manager serves both requests, which shows that the token is read anew for each request
    // and not kept from the first.
    const m = manager();
    await expectNetworkError(m.get('/v1/pets'));
    // Armed only after the first call, which has to meet the backend's own refusal. Armed earlier,
    // this reply would have answered that call with success.
    answer('/v1/pets');
    await m.get('/v1/pets');
    // Two entries, not three: the refused request and the caller's second one, with no automatic
    // repeat in between.
    expect(journal().map((e) => e.headers.authorization)).toEqual([`Bearer ${stale}`, `Bearer ${fresh}`]);
  });

  it('without a sign-in state manager fails without a refresh', async () => {
    backend.control.fault({ path: '/app-api/v1/pets', status: 401 });
    await expectNetworkError(manager({}, null).get('/v1/pets'));
    onlyRequest();
  });

  it.each<[string, Partial<FaultSpec>]>([
    ['HTTP 401', { status: 401 }],
    ['code 401', { code: 401 }],
  ])(
    'the refresh request answered with %s fails at once, with no refresh and no sign-out',
    async (_n, fault) => {
      guardSecret('rt-SECRET-1');
      backend.control.fault({ path: '/app-api/v1/common/refresh-token', ...fault });
      const m = manager();
      await expectNetworkError(
        m.post(`/v1/common/refresh-token?refreshToken=${encodeURIComponent('rt-SECRET-1')}`, {
          requiresAuth: false,
        }),
      );
      // A refused refresh must stay outside the 401 handling. If it entered it, the refresh
      // request would start another refresh.
      expect(auth.calls).toEqual([]);
      onlyRequest();
    },
  );
});

describe('character sets', () => {
  // U+0080 is included because it tells decoders apart: its UTF-8 form is the two bytes C2 80, and
  // the byte 80 alone reads differently in Latin-1 and windows-1252.
  const ENVELOPE = '{"code":0,"msg":"中文é\u0080","data":null}';
  const utf8 = Buffer.from(ENVELOPE, 'utf8');
  // Maps each byte to the character of the same number, so the three UTF-8 bytes of 中 become three
  // characters. That garbled text is the expected result for text/plain without a charset.
  const latin1Of = (bytes: Buffer) => bytes.toString('latin1');
  const msgOf = (text: string) => (JSON.parse(text) as { msg: string }).msg;

  it.each<[string, string, Buffer, string]>([
    ['application/json without charset is UTF-8', 'application/json', utf8, '中文é\u0080'],
    ['a declared UTF-8', 'application/json; charset=utf-8', utf8, '中文é\u0080'],
    ['a quoted, upper-case charset', 'text/plain; charset="UTF-8"', utf8, '中文é\u0080'],
    // Latin-1 by hand: 0x80 stays U+0080 (windows-1252 would make it "€").
    ['any other type without charset is Latin-1', 'text/plain', utf8, msgOf(latin1Of(utf8))],
    [
      'a declared ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"code":0,"msg":"café\u0080","data":null}', 'latin1'),
      'café\u0080',
    ],
    [
      'a declared GBK',
      'application/json; charset=gbk',
      Buffer.from([...Buffer.from('{"msg":"'), 0xd6, 0xd0, ...Buffer.from('"}')]),
      '中',
    ],
  ])('%s', async (_name, contentType, bytes, msg) => {
    // Base64 carries the exact bytes. A string would have to be encoded on the way, and the GBK
    // pair D6 D0 is not valid UTF-8.
    backend.control.fault({ path: '/app-api/v1/c', rawBodyBase64: bytes.toString('base64'), contentType });
    const reply = await manager().get('/v1/c');
    expect(reply.msg).toBe(msg);
  });
});

describe('time limit and connection failures', () => {
  it('fails when no reply comes within the limit', async () => {
    // The reply waits until the client has given up, so only the limit can have ended the call.
    const reply = gate();
    backend.control.fault({ path: '/app-api/v1/t', heldUntil: reply.opened, rawBody: OK_BODY });
    await expectNetworkError(manager({ requestTimeoutMs: 250 }).get('/v1/t'));
    // Opened only after the client has failed, so that the held reply does not stay pending in the
    // backend.
    reply.open();
    onlyRequest();
  });

  it.each<[string, number, boolean]>([
    ['fails when the body is still incomplete at the limit', 250, false],
    ['succeeds when the whole body arrives within it', 3000, true],
  ])('%s (headers come at once)', async (_name, requestTimeoutMs, succeeds) => {
    // The 800 ms delay lies between the two limits: 250 ms runs out while the body is still
    // incomplete, 3000 ms leaves room for it. The limit therefore covers reading the body, not
    // just the wait for headers.
    const slow = await startSlowBodyServer(800);
    try {
      const call = manager({ requestTimeoutMs, baseUrl: () => slow.base }).get('/v1/slow');
      if (succeeds) await expect(call).resolves.toEqual({ code: expect.anything(), msg: '慢', data: null });
      else await expectNetworkError(call);
    } finally {
      // Server.close only stops new connections and waits for open ones, so those are cut first.
      // The finally block makes this happen when an expectation fails too.
      slow.server.closeAllConnections();
      slow.server.close();
    }
  });

  it('fails on a dropped connection and does not send the request again', async () => {
    // Two drops are armed, so a repeated request would be dropped as well and show up as a second
    // journal entry.
    backend.control.fault({ path: '/app-api/v1/drop', drop: true, count: 2 });
    await expectNetworkError(manager().post('/v1/drop', { body: { a: 1 } }));
    onlyRequest();
  });

  it('fails when the connection is refused', async () => {
    // Starting a server and closing it again yields an address that was just valid but has no
    // listener. The close is awaited, since connecting earlier might still succeed.
    const closed = await startSlowBodyServer(0);
    const base = closed.base;
    await new Promise((resolve) => closed.server.close(resolve));
    await expectNetworkError(manager({ baseUrl: () => base }).get('/v1/x'));
  });

  it('fails before initialize and sends nothing', async () => {
    // Built directly instead of through the manager helper, so that initialize has not been
    // called.
    const m = new NetworkManager({ baseUrl: () => backend.apiBase, uploadForm: createUploadForm });
    for (const call of [
      m.get('/v1/a'),
      m.post('/v1/a', { body: {} }),
      m.put('/v1/a'),
      m.delete('/v1/a'),
      m.uploadFile(new Uint8Array([1]), 'a.jpg'),
      m.uploadBatchFiles('/v1/common/upload-batch', [new Uint8Array([1])], ['a.jpg']),
    ]) {
      await expectNetworkError(call);
    }
    // Covers all the calls above, the two uploads included: none of them may reach the backend
    // without a client.
    expect(journal()).toEqual([]);
  });

  it.each<[string, string, string | undefined]>([
    ['a path that makes no URL', 'http//broken', undefined],
    ['a base that is not a URL', '/v1/a', 'not a url'],
  ])('fails with NetworkError for %s', async (_name, path, base) => {
    const m = manager(base === undefined ? {} : { baseUrl: () => base });
    await expectNetworkError(m.get(path));
    expect(journal()).toEqual([]);
  });
});

describe('other origins', () => {
  let other: Backend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. A different port on the same host is already a
    // different origin, which is all these tests need.
    other = await startBackend({ port: 0 });
  });
  afterAll(() => other.close());

  it('get the standard headers but never the bearer token', async () => {
    other.control.fault({ path: '/app-api/v1/elsewhere', rawBody: OK_BODY });
    await manager().post(`${other.apiBase}/v1/elsewhere`, { body: { a: 1 } });
    const [entry] = other.control.journal();
    expect(ourHeaderOrder(entry as JournalEntry)).toEqual(['content-type', 'accept', 'tenant-id']);
    // The delegate is not even asked, so a request to a foreign origin cannot cause a refresh as a
    // side effect.
    expect(auth.calls).toEqual([]);
  });

  it('answering 401 start no refresh and no sign-out', async () => {
    // This backend lives for the whole group, so the previous test's request is still in its
    // journal and would make the count below 2.
    other.control.clearJournal();
    // The other stand-in refuses the missing token with its own 401.
    await expectNetworkError(manager().get(`${other.apiBase}/v1/protected`));
    expect(other.control.journal()).toHaveLength(1);
    expect(auth.calls).toEqual([]);
  });
});

describe('resetConnection', () => {
  it('fails the requests in flight with NetworkError and serves later requests on a new client', async () => {
    const reply = gate();
    backend.control.fault({ path: '/app-api/v1/long', heldUntil: reply.opened, rawBody: OK_BODY });
    const m = manager();
    const inFlight = m.get('/v1/long');
    // Waits until the request has reached the backend; a reset before that might find nothing in
    // flight and prove nothing.
    await arrived(backend.control, '/app-api/v1/long');
    m.resetConnection();
    // Still held: only the reset can end the call.
    await expectNetworkError(inFlight);
    reply.open();

    answer('/v1/after');
    // The same manager is used again without another initialize: the reset itself has put a
    // working client in place.
    await expect(m.get('/v1/after')).resolves.toEqual({ code: expect.anything(), msg: '', data: null });
  });

  it('before initialize creates the client', async () => {
    const m = new NetworkManager({ baseUrl: () => backend.apiBase, uploadForm: createUploadForm });
    // Here the reset takes the place of initialize. No delegate was ever supplied, so the request
    // goes out without a bearer header.
    m.resetConnection();
    answer('/v1/a');
    await m.get('/v1/a');
    expect(onlyRequest().headers.authorization).toBeUndefined();
  });
});

describe('log lines', () => {
  it('name method and path but no query, header or body', async () => {
    // The same secret is put in the query, the body and a header, so a leak from any of the three
    // is caught by one search.
    guardSecret('code-SECRET-9');
    backend.control.fault({ path: '/app-api/v1/auth/sms-login', status: 500 });
    await expectNetworkError(
      manager().post('/v1/auth/sms-login?code=code-SECRET-9', {
        body: { code: 'code-SECRET-9' },
        headers: { 'X-Authorization': 'code-SECRET-9' },
      }),
    );
    // Guards the check below, which would also pass if nothing had been logged at all.
    expect(logLines.join('\n')).toContain('POST /v1/auth/sms-login');
    expect(logLines.join('\n')).not.toContain('code-SECRET-9');
  });
});

describe('instance', () => {
  it('is one per process', () => {
    expect(NetworkManager.instance).toBe(NetworkManager.instance);
  });
});
