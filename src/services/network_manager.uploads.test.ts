// Multipart uploads against the stand-in's upload endpoints on 127.0.0.1, and the retry rules.
import { writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FaultSpec, JournalEntry } from '../../backend/src/test_control';
import { FakeAuth } from '../test_support/fake_auth';
import { arrived, gate } from '../test_support/gate';
import { captureLogs } from '../test_support/log_capture';
import { startSlowBodyServer } from '../test_support/slow_body_server';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { NetworkError } from '../utils/errors';
import { asString } from '../utils/json';
import {
  BATCH_LENGTH_MISMATCH,
  ClientClosedError,
  NetworkManager,
  RequestTimeoutError,
  uploadRetryAction,
  type NetworkSettings,
  type UploadRetry,
} from './network_manager';
import type { UploadFormFactory, UploadPart } from './upload_form';
import { createUploadForm } from './upload_form_impl.web';

/** The Blob form, recording what each attempt asked for; `failWith` makes attempts fail before sending. */
class RecordingForm {
  /**
   * Holds one entry per call of the factory, in order, including attempts that then fail. The list
   * is copied, so later changes to the caller's array do not alter the record.
   */
  readonly attempts: UploadPart[][] = [];
  /**
   * Receives the attempt number counted from 1. Returning undefined lets that attempt go on to the
   * real form, so a test can fail the first try and let the second through.
   */
  failWith: ((attempt: number) => Error | undefined) | undefined;
  /**
   * An arrow property, because manager() hands the function over on its own and a plain method
   * would lose `this`. The parts are recorded before failWith runs, which makes the number 1 on
   * the first attempt and keeps failed attempts countable even though they never reach the
   * journal.
   */
  readonly factory: UploadFormFactory = async (parts) => {
    this.attempts.push([...parts]);
    const error = this.failWith?.(this.attempts.length);
    if (error !== undefined) throw error;
    return createUploadForm(parts);
  };
}

/**
 * Written without the /app-api prefix, as callers pass it. The fault helper adds the prefix, and
 * checks against the journal have to add it too.
 */
const BATCH = '/v1/common/upload-batch';
// Waits far enough apart that the elapsed time tells which one was taken.
const WAITS = { tlsRetryWaitMs: 250, socketRetryWaitMs: 40, resetRetryWaitMs: 600 };

const { backend } = standInBackend();
captureLogs();
let auth: FakeAuth;
let form: RecordingForm;

// Both objects are new for each test, so auth.calls and form.attempts start empty. manager() reads
// them when it is called and must therefore run inside a test, not while the tables are being
// built.
beforeEach(() => {
  auth = new FakeAuth(backend.control.issueTokens().accessToken);
  form = new RecordingForm();
});

/**
 * The test's own settings are spread last, so they win over the recording form and the short
 * waits.
 */
function manager(settings: Partial<NetworkSettings> = {}): NetworkManager {
  return networkFor(backend, auth, { uploadForm: form.factory, ...WAITS, ...settings });
}

const journal = (): JournalEntry[] => backend.control.journal();
/**
 * Matches POST requests to one path unless `how` overrides that, since it is spread last. A fault
 * for a GET has to be set on backend.control directly.
 */
const fault = (path: string, how: Partial<FaultSpec>) =>
  backend.control.fault({ method: 'POST', path: `/app-api${path}`, ...how });

/**
 * Success is mapped to undefined, so an upload that unexpectedly works fails the instance check
 * below instead of passing unnoticed.
 */
async function expectNetworkError(call: Promise<unknown>): Promise<void> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(NetworkError);
}

async function stored(url: string): Promise<number[]> {
  expect(url.startsWith(`${backend.url}/uploads/`)).toBe(true);
  const res = await fetch(url);
  return [...new Uint8Array(await res.arrayBuffer())];
}

/**
 * A repeatable pattern: seed 1 gives 1, 8, 15 and so on, wrapping at 256. Another seed shifts
 * every value, so files that were swapped or mixed up no longer match.
 */
const bytesOf = (length: number, seed = 1) => Uint8Array.from({ length }, (_, i) => (i * 7 + seed) % 256);

describe('uploadFile', () => {
  it('sends part "file" as multipart with the standard headers, and returns the envelope', async () => {
    const bytes = bytesOf(1000);
    const reply = await manager().uploadFile(bytes, 'photo.jpg');
    // The envelope keeps the code as an object holding the number's text, not as a plain 0.
    expect(reply.code).toEqual(expect.objectContaining({ value: '0' }));
    const url = asString(reply.data ?? null);
    expect(url).toMatch(/-photo\.jpg$/);
    expect(await stored(url)).toEqual([...bytes]);

    const [entry] = journal();
    expect(entry?.path).toBe('/app-api/v1/common/upload');
    expect(entry?.headers).toMatchObject({
      accept: 'application/json',
      'tenant-id': '1',
      authorization: `Bearer ${auth.token}`,
    });
    // The body sets its own type with the boundary; a JSON type would break the upload.
    expect(entry?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // A single upload makes one attempt with one part, and its field is "file", not the "files"
    // used by batches.
    expect(form.attempts).toEqual([[{ field: 'file', bytes, fileName: 'photo.jpg', stream: false }]]);
  });

  it('reads the reply as UTF-8 whatever its declared type', async () => {
    // The declared type names no charset, and the Chinese text would come out garbled under a
    // single-byte decoding.
    const body = '{"code":1001,"msg":"图片格式不支持","data":null}';
    fault('/v1/common/upload', { rawBody: body, contentType: 'text/plain' });
    const reply = await manager().uploadFile(bytesOf(10), 'a.jpg');
    expect(reply.msg).toBe('图片格式不支持');
  });
});

describe('uploadBatchFiles', () => {
  it.each([BATCH, '/v1/common/album-upload-batch'])(
    'sends parts "files" to %s and returns the URLs in order',
    async (path) => {
      // Lengths and seeds all differ, and the names below are not in alphabetical order, so a
      // batch that sorted or mixed up its files would be noticed.
      const files = [bytesOf(30, 1), bytesOf(5, 2), bytesOf(70_000, 3)];
      const urls = await manager().uploadBatchFiles(path, files, ['b.jpg', 'a.jpg', 'c.png']);
      expect(urls).toHaveLength(3);
      for (const [i, url] of urls.entries()) expect(await stored(url)).toEqual([...(files[i] ?? [])]);
      // Three files travel in a single request, not one request each.
      expect(journal().map((e) => e.path)).toEqual([`/app-api${path}`]);
      expect(form.attempts[0]?.map((p) => [p.field, p.fileName])).toEqual([
        ['files', 'b.jpg'],
        ['files', 'a.jpg'],
        ['files', 'c.png'],
      ]);
    },
  );

  it.each<[string, Uint8Array[], string[]]>([
    ['two files, three names', [bytesOf(1), bytesOf(2)], ['a', 'b', 'c']],
    ['one file, no names', [bytesOf(1)], []],
  ])('with %s fails with the argument error and sends nothing', async (_name, files, names) => {
    // If the call resolved, `error` would be the list of URLs and the first check would fail. The
    // message is compared exactly because this is a plain argument error, kept apart from
    // NetworkError.
    const error: unknown = await manager()
      .uploadBatchFiles(BATCH, files, names)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(NetworkError);
    expect((error as Error).message).toBe(BATCH_LENGTH_MISMATCH);
    expect(journal()).toEqual([]);
    expect(form.attempts).toEqual([]);
    // No token was even asked for, so the length check has to stay ahead of the sign-in step as
    // well as of building the form.
    expect(auth.calls).toEqual([]);
  });

  // Two empty lists have equal lengths and so pass the length check. The recorded [[]] means one
  // attempt with no parts, which is different from [] for no attempt at all.
  it('sends one request without parts for empty lists, and gives an empty result', async () => {
    await expect(manager().uploadBatchFiles(BATCH, [], [])).resolves.toEqual([]);
    expect(journal()).toHaveLength(1);
    expect(form.attempts).toEqual([[]]);
  });

  // The fraction has to survive parsing: JSON.parse would turn 80.0 into 80 and its text into
  // "80". That is why the replies are given as raw text and not as values.
  it.each<[string, string, string[]]>([
    ['numbers as their text', '[1,2]', ['1', '2']],
    ['reals with their fraction, texts as they are', '[5,80.0,"u"]', ['5', '80.0', 'u']],
  ])('turns the data list into texts: %s', async (_name, data, urls) => {
    fault(BATCH, { rawBody: `{"code":0,"msg":"","data":${data}}` });
    await expect(manager().uploadBatchFiles(BATCH, [bytesOf(1)], ['a.jpg'])).resolves.toEqual(urls);
  });

  // Only a list is accepted as data. The object with the key "0" is there because indexing into it
  // would work as it does on an array.
  it.each<[string, string]>([
    ['a text', '{"code":0,"msg":"","data":"https://x/a.jpg"}'],
    ['null', '{"code":0,"msg":"","data":null}'],
    ['missing', '{"code":0,"msg":""}'],
    ['an object', '{"code":0,"msg":"","data":{"0":"a"}}'],
  ])('fails without a retry when data is %s', async (_name, rawBody) => {
    fault(BATCH, { rawBody });
    await expectNetworkError(manager().uploadBatchFiles(BATCH, [bytesOf(1)], ['a.jpg']));
    // The reply did arrive, so sending the files again is ruled out even though the call fails.
    expect(journal()).toHaveLength(1);
  });
});

describe('HarmonyOS streaming', () => {
  // The sizes sit on both sides of the limit: 51,200 bytes stays in memory and 51,201 is streamed.
  // The flags are therefore false, true, false on HarmonyOS, in the order of the files.
  it.each<[string, boolean, boolean[]]>([
    ['streams only parts above 51200 bytes on HarmonyOS', true, [false, true, false]],
    ['keeps every part in memory elsewhere', false, [false, false, false]],
  ])('%s', async (_name, harmony, flags) => {
    const files = [bytesOf(51_200, 1), bytesOf(51_201, 2), bytesOf(10, 3)];
    const urls = await manager({ isHarmonyOS: () => harmony }).uploadBatchFiles(BATCH, files, [
      'a',
      'b',
      'c',
    ]);
    expect(form.attempts[0]?.map((p) => p.stream)).toEqual(flags);
    // Reads back the middle file, the one that was streamed in the HarmonyOS case, to show that
    // the way of sending does not change its content.
    expect(await stored(urls[1] ?? '')).toEqual([...(files[1] ?? [])]);
  });

  it('never streams a single upload', async () => {
    // The same 51,201 bytes would be streamed as part of a HarmonyOS batch.
    await manager({ isHarmonyOS: () => true }).uploadFile(bytesOf(51_201), 'big.jpg');
    expect(form.attempts[0]?.[0]?.stream).toBe(false);
  });

  it("sends the caller's bytes even when a different file exists under the file name", async () => {
    const onDisk = join(tmpdir(), `kestova-upload-${Date.now()}.bin`);
    // The decoy has the same length as the upload but holds only 0xee bytes, so reading from disk
    // by name would give a different result. At 60,000 bytes the part is above the streaming
    // limit, which puts the test on the streaming path.
    writeFileSync(onDisk, Buffer.alloc(60_000, 0xee));
    try {
      const mine = bytesOf(60_000, 5);
      const [url] = await manager({ isHarmonyOS: () => true }).uploadBatchFiles(BATCH, [mine], [onDisk]);
      expect(await stored(url ?? '')).toEqual([...mine]);
    } finally {
      // Runs even when a check fails, and `force` keeps an already missing file from raising an
      // error of its own.
      rmSync(onDisk, { force: true });
    }
  });
});

describe('attempts', () => {
  const single = (m: NetworkManager) => m.uploadFile(bytesOf(10), 'a.jpg');
  const batch = (m: NetworkManager) => m.uploadBatchFiles(BATCH, [bytesOf(10)], ['a.jpg']);

  it.each<[string, string, (m: NetworkManager) => Promise<unknown>]>([
    ['uploadFile', '/v1/common/upload', single],
    ['uploadBatchFiles', BATCH, batch],
  ])(
    '%s succeeds on the third attempt after two dropped connections and two socket waits',
    async (_n, path, call) => {
      // Two drops use up the first two attempts, and the third gets a normal reply.
      fault(path, { drop: true, count: 2 });
      const started = Date.now();
      await expect(call(manager())).resolves.toBeDefined();
      const elapsed = Date.now() - started;
      expect(journal()).toHaveLength(3);
      // Two socket waits are 80 ms, with 5 ms allowed for timer rounding. The upper bound of 500
      // ms is what two TLS waits would take, so passing both checks shows which wait was used.
      expect(elapsed).toBeGreaterThanOrEqual(2 * WAITS.socketRetryWaitMs - 5);
      expect(elapsed).toBeLessThan(2 * WAITS.tlsRetryWaitMs);
    },
  );

  it('gives up with NetworkError after three dropped connections', async () => {
    fault(BATCH, { drop: true, count: 3 });
    await expectNetworkError(batch(manager()));
    expect(journal()).toHaveLength(3);
  });

  it.each<[string, Partial<FaultSpec>]>([
    ['HTTP 500', { status: 500 }],
    ['a list reply', { body: 'list' }],
    ['malformed JSON', { body: 'malformed' }],
    ['HTTP 401', { status: 401 }],
    ['code 401', { code: 401 }],
  ])('ends after one request on %s', async (_name, how) => {
    // Both paths get the fault because both kinds of upload run on the one manager. Two journal
    // entries in total then mean one request each.
    fault('/v1/common/upload', how);
    fault(BATCH, how);
    const m = manager();
    await expectNetworkError(single(m));
    await expectNetworkError(batch(m));
    expect(journal()).toHaveLength(2);
  });

  it('refreshes after a 401 but does not send the upload again', async () => {
    fault('/v1/common/upload', { status: 401 });
    await expectNetworkError(single(manager()));
    // A resend would have to ask for the token again, so the list ending at the refresh matches
    // the single journal entry.
    expect(auth.calls).toEqual(['getAccessToken', 'hasRefreshToken', 'refreshTokenIfNeeded']);
    expect(journal()).toHaveLength(1);
  });

  // Each limit is short only for the kind of upload it belongs to, so the wrong one lets the upload through.
  const LIMITS = { uploadTimeoutMs: 5000, batchUploadTimeoutMs: 5000, harmonyBatchUploadTimeoutMs: 5000 };
  it.each<[string, keyof typeof LIMITS, boolean, (m: NetworkManager) => Promise<unknown>, string]>([
    ['a single upload', 'uploadTimeoutMs', false, single, '/v1/common/upload'],
    ['a batch', 'batchUploadTimeoutMs', false, batch, BATCH],
    ['a batch on HarmonyOS', 'harmonyBatchUploadTimeoutMs', true, batch, BATCH],
  ])('%s ends after one request when its time limit runs out', async (_n, limit, harmony, call, path) => {
    // The reply is held back until the call has already failed, so it cannot race the 200 ms
    // limit.
    const reply = gate();
    fault(path, { heldUntil: reply.opened, rawBody: '{"code":0,"msg":"","data":[]}' });
    // The computed key replaces just one entry of LIMITS, and the other two stay at 5000 ms.
    const m = manager({ ...LIMITS, [limit]: 200, isHarmonyOS: () => harmony });
    await expectNetworkError(call(m));
    reply.open();
    expect(journal()).toHaveLength(1);
  });

  it.each<[string, Partial<NetworkSettings>]>([
    ['uses the HarmonyOS limit for a batch there', { batchUploadTimeoutMs: 200, isHarmonyOS: () => true }],
    ['uses the batch limit, not the single one', { uploadTimeoutMs: 200 }],
  ])('%s', async (_name, settings) => {
    // The reply takes 500 ms, longer than the 200 ms limit that must not apply and well within the
    // 5000 ms one that must. Picking the wrong limit would make the call fail.
    fault(BATCH, { delayMs: 500, rawBody: '{"code":0,"msg":"","data":[]}' });
    await expect(batch(manager({ ...LIMITS, ...settings }))).resolves.toEqual([]);
  });

  it('counts the limit only until the reply begins: a slow body is read to its end', async () => {
    // The server is given 600 against a limit of 200, so a limit that also covered reading the
    // body would end this upload.
    const server = await startSlowBodyServer(600);
    try {
      const m = manager({ baseUrl: () => server.base, uploadTimeoutMs: 200 });
      await expect(m.uploadFile(bytesOf(10), 'a.jpg')).resolves.toEqual({
        code: expect.anything(),
        msg: '慢',
        data: null,
      });
    } finally {
      // Server.close() stops new connections but waits for the open ones to end, so those are
      // dropped first.
      server.server.closeAllConnections();
      server.server.close();
    }
  });

  it('retries after TLS errors with the TLS wait, three attempts in all', async () => {
    // Every attempt fails before anything is sent. The attempts therefore have to be counted on
    // the form, since the journal would stay empty.
    form.failWith = () => new Error('HandshakeException: SSLV3_ALERT_HANDSHAKE_FAILURE');
    const started = Date.now();
    await expectNetworkError(batch(manager()));
    const elapsed = Date.now() - started;
    expect(form.attempts).toHaveLength(3);
    // Two TLS waits make 500 ms, less the 5 ms allowance. Staying under 1200 ms rules out the
    // longer reset wait.
    expect(elapsed).toBeGreaterThanOrEqual(2 * WAITS.tlsRetryWaitMs - 5);
    expect(elapsed).toBeLessThan(2 * WAITS.resetRetryWaitMs);
  });

  it.each<[string, boolean, (m: NetworkManager) => Promise<unknown>, number]>([
    ['a batch on HarmonyOS resets the connection and tries again', true, batch, 2],
    ['a batch elsewhere stops', false, batch, 1],
    ['a single upload on HarmonyOS stops', true, single, 1],
  ])('after "Connection reset", %s', async (_name, harmony, call, attempts) => {
    // Only the first attempt fails, so a retry, where one is allowed, ends in a real upload.
    form.failWith = (n) => (n === 1 ? new Error('HttpException: Connection reset by peer') : undefined);
    const otherReply = gate();
    // Set on the control directly because the fault helper matches POST, and this request is a
    // GET.
    backend.control.fault({ path: '/app-api/v1/long', heldUntil: otherReply.opened, rawBody: '{"code":0}' });
    const m = manager({ isHarmonyOS: () => harmony });
    // A second request on the same manager shows whether its client was closed. Both outcomes are
    // turned into text at once, so a failure during the upload is already handled and does not
    // surface as an unhandled rejection.
    const other = m.get('/v1/long').then(
      () => 'answered',
      () => 'failed',
    );
    // The other request must be in progress before the upload starts, or a reset would have
    // nothing to cut off.
    await arrived(backend.control, '/app-api/v1/long');
    const started = Date.now();
    const outcome = await call(m).then(
      () => 'uploaded',
      (e: unknown) => (e instanceof NetworkError ? 'NetworkError' : 'other'),
    );
    // Opened only after the upload has settled. A request whose client was left alone can now
    // finish as "answered", while one cut off earlier has already failed.
    otherReply.open();
    expect(form.attempts).toHaveLength(attempts);
    if (attempts === 2) {
      expect(outcome).toBe('uploaded');
      expect(Date.now() - started).toBeGreaterThanOrEqual(WAITS.resetRetryWaitMs - 5);
      // The old client was closed under the request still running on it.
      expect(await other).toBe('failed');
    } else {
      expect(outcome).toBe('NetworkError');
      expect(await other).toBe('answered');
    }
  });

  it('retries an upload whose client was reset under it, on the new client', async () => {
    const firstReply = gate();
    // Keeps the first request unanswered. The upload has to resolve before the gate opens, so the
    // result can only come from the second request.
    fault(BATCH, { heldUntil: firstReply.opened });
    const m = manager();
    const upload = batch(m);
    await arrived(backend.control, `/app-api${BATCH}`);
    // Called only once the request has arrived, so the reset hits an upload in flight and not one
    // still being prepared.
    m.resetConnection();
    await expect(upload).resolves.toHaveLength(1);
    firstReply.open();
    // One entry belongs to the old client and one to the new.
    expect(journal()).toHaveLength(2);
  });
});

describe('uploadRetryAction', () => {
  // Has the shape of a failure from Node's fetch: a TypeError with a general message and the real
  // reason in `cause`.
  const fetchFailure = (cause?: object) => Object.assign(new TypeError('fetch failed'), { cause });
  // A fetch error from another realm (as under Jest): not an instance of this realm's TypeError.
  const foreignTypeError = { name: 'TypeError', message: 'Network request failed' };

  // The cases also fix which rule wins. "SSL" inside a fetch failure gives tls, not socket, and
  // "Connection reset" inside a fetch failure gives socket even in a HarmonyOS batch. Only a bare
  // error with such a text gives reset, and only when the last argument is true.
  it.each<[string, UploadRetry, unknown, boolean]>([
    ['"TLSException" in the message', 'tls', new Error('TLSException: bad record'), false],
    ['"SSLV3_ALERT" in the message', 'tls', new Error('SSLV3_ALERT_BAD_RECORD_MAC'), false],
    [
      '"SSL" in the cause of a fetch failure',
      'tls',
      fetchFailure(new Error('SSL routines: wrong version')),
      false,
    ],
    ['"SSL" in a cause\'s code', 'tls', fetchFailure({ code: 'ERR_SSL_WRONG_VERSION_NUMBER' }), false],
    ['a thrown text with "SSL"', 'tls', 'SSL handshake aborted', false],
    ['"ssl" in lower case (exact case only)', 'stop', new Error('ssl failed'), false],
    ['a fetch failure', 'socket', fetchFailure(), false],
    ['a fetch failure with a reset socket', 'socket', fetchFailure({ code: 'ECONNRESET' }), false],
    ['a fetch failure from another realm', 'socket', foreignTypeError, false],
    [
      'a socket error code alone',
      'socket',
      Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }),
      false,
    ],
    ['the client closed under the request', 'socket', new ClientClosedError(), false],
    [
      '"Connection reset" from the HTTP client itself',
      'socket',
      fetchFailure(new Error('Connection reset')),
      true,
    ],
    ['"Broken pipe" in a HarmonyOS batch', 'reset', new Error('Broken pipe'), true],
    ['"Read failed" in a HarmonyOS batch', 'reset', new Error('Read failed'), true],
    ['"Connection reset" in a HarmonyOS batch', 'reset', new Error('Connection reset by peer'), true],
    ['"Broken pipe" elsewhere', 'stop', new Error('Broken pipe'), false],
    ['the time limit', 'stop', new RequestTimeoutError(), true],
    ['a NetworkError of the reply rules', 'stop', new NetworkError(), true],
    ['any other error', 'stop', new Error('no space left'), true],
    ['a thrown non-error', 'stop', 42, true],
  ])('%s → %s on the first attempt', (_name, action, error, harmonyBatch) => {
    // The second argument is the number of the attempt that has just failed, counted from 1.
    expect(uploadRetryAction(error, 1, harmonyBatch)).toBe(action);
  });

  it.each<[string, unknown, boolean]>([
    ['a TLS error', new Error('SSLV3_ALERT'), false],
    ['a fetch failure', fetchFailure(), false],
    ['a broken pipe in a HarmonyOS batch', new Error('Broken pipe'), true],
  ])('stops after the third attempt for %s', (_name, error, harmonyBatch) => {
    // Checking 2 as well as 3 pins the limit from both sides: a failed second attempt still allows
    // a third, and a failed third ends the upload.
    expect(uploadRetryAction(error, 2, harmonyBatch)).not.toBe('stop');
    expect(uploadRetryAction(error, 3, harmonyBatch)).toBe('stop');
  });
});
