// The common service against the stand-in back end on 127.0.0.1: what reaches the server, and what comes back.
import { join } from 'node:path';

import type { FaultSpec, JournalEntry } from '../../backend/src/test_control';
import { installFakePlatform, NodeFileSystem, type FakePlatform } from '../platform/fakes';
import { FakeAuth } from '../test_support/fake_auth';
import { captureLogs } from '../test_support/log_capture';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { AppError, errorText, NetworkError } from '../utils/errors';
import { jsonToPlain, type JsonObject } from '../utils/json';
import { CommonService, MAX_UPLOAD_IMAGE_BYTES } from './common_service';

/** Real files; counts reads and can make them fail with a given error. */
class WatchedFileSystem extends NodeFileSystem {
  reads = 0;
  readError: Error | undefined;

  override async readBytes(path: string): Promise<Uint8Array> {
    // Counted before the injected error is thrown, so a read that fails on purpose still shows up
    // in `reads`.
    this.reads++;
    if (this.readError !== undefined) throw this.readError;
    return super.readBytes(path);
  }
}

/**
 * The journal and the fault rules see the path with its /app-api prefix, which the service's own
 * path constants leave out.
 */
const UPLOAD = '/app-api/v1/common/upload';

const { backend } = standInBackend();
captureLogs({ methods: ['warn'] });
let platform: FakePlatform;
let fs: WatchedFileSystem;
let service: CommonService;

beforeEach(() => {
  // A new file system for each test puts `reads` back to 0 and clears `readError`. It is installed
  // as the platform's file system, so `uploadImageFile` reads through this same object.
  fs = new WatchedFileSystem();
  platform = installFakePlatform({ fileSystem: fs });
  const auth = FakeAuth.fixed(backend.control.issueTokens().accessToken);
  // The token is issued by the back end under test, so requests are signed in. The 10 ms waits
  // keep the cases that drop every connection quick, since each goes through its retries.
  service = new CommonService(networkFor(backend, auth, { socketRetryWaitMs: 10, tlsRetryWaitMs: 10 }));
});

afterEach(() => {
  jest.restoreAllMocks();
  platform.uninstall();
});

/**
 * `how` is spread last, so a case can add a status, a raw body or a count, and could even replace
 * the method or path.
 */
const fault = (how: Partial<FaultSpec>) => backend.control.fault({ method: 'POST', path: UPLOAD, ...how });
const uploads = (): JournalEntry[] => backend.control.journal().filter((e) => e.path === UPLOAD);
/**
 * Numbers inside an envelope are wrapped objects, so they are turned into plain values before
 * being compared with literals.
 */
const plain = (envelope: JsonObject) => jsonToPlain(envelope);

async function file(relative: string, bytes: Uint8Array): Promise<string> {
  const path = join(fs.root, relative);
  await fs.writeBytes(path, bytes);
  return path;
}

/** The stored copy behind a URL the stand-in answered with. */
function storedBytes(url: string): number[] {
  // The store is keyed by the last piece of the URL: for ".../uploads/3f-cat.jpg" the key is
  // "3f-cat.jpg".
  const stored = backend.files.get(url.slice(url.lastIndexOf('/') + 1));
  expect(stored).toBeDefined();
  return [...(stored?.bytes ?? [])];
}

async function failure(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one `then`, so the error thrown on an unexpected success is not caught
  // by the second handler. It rejects the helper and fails the test instead of being returned as
  // the failure.
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
}

describe('uploadImage / uploadImageData', () => {
  it('uploads a picked file under the last piece of its path and returns the URL as given', async () => {
    const path = await file('a/b/cat.jpg', new Uint8Array([1, 2, 3]));
    const url = await service.uploadImage({ path, readBytes: () => fs.readBytes(path) });

    // The back end puts a hex id and a dash before the name. With "a/b/cat.jpg" only "cat.jpg" may
    // follow it, which shows that the folders were cut off.
    expect(url).toMatch(new RegExp(`^${backend.url}/uploads/[0-9a-f]+-cat\\.jpg$`));
    expect(storedBytes(url)).toEqual([1, 2, 3]);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0]?.headers.authorization).toMatch(/^Bearer /);
  });

  it('passes a read error through unchanged and sends nothing', async () => {
    const error = new Error('disk gone');
    // `toBe` asks for the very same error object, so wrapping it on the way out would fail here.
    // The bytes are awaited before the upload starts, hence the empty journal.
    await expect(
      service.uploadImage({ path: '/x/cat.jpg', readBytes: () => Promise.reject(error) }),
    ).rejects.toBe(error);
    expect(uploads()).toEqual([]);
  });

  // The second body has no msg key at all; `msgText` then gives the word null, so the message ends
  // in "null" rather than "undefined" or nothing.
  it.each([
    ['code 500 with a msg', { code: 500, msg: '存储空间不足' }, 'Exception: Upload failed: 存储空间不足'],
    ['a non-zero code without msg', { rawBody: '{"code":7,"data":null}' }, 'Exception: Upload failed: null'],
  ])('fails on %s with "Upload failed: " and the msg', async (_name, how, text) => {
    fault(how);
    const error = await failure(service.uploadImageData(new Uint8Array([1]), 'cat.jpg'));
    expect(error).toBeInstanceOf(AppError);
    expect(errorText(error)).toBe(text);
  });

  // `isCodeZero` compares by numeric value, so 0.0 counts as 0. In the second half the code is
  // fine but data is 5, so the failure comes from `asString` and must not look like a network
  // problem.
  it('takes code 0 written as a real as success, and fails on a data that is not text', async () => {
    fault({ rawBody: '{"code":0.0,"msg":"","data":"https://img.example/cat.jpg"}' });
    expect(await service.uploadImageData(new Uint8Array([1]), 'cat.jpg')).toBe('https://img.example/cat.jpg');

    fault({ rawBody: '{"code":0,"msg":"","data":5}' });
    const error = await failure(service.uploadImageData(new Uint8Array([1]), 'cat.jpg'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(NetworkError);
  });

  it('lets NetworkError through when the connection drops on every attempt', async () => {
    // One drop for each of the client's three attempts. With a smaller count a later attempt would
    // get through and the call would succeed.
    fault({ drop: true, count: 3 });
    expect(await failure(service.uploadImageData(new Uint8Array([1]), 'cat.jpg'))).toBeInstanceOf(
      NetworkError,
    );
    expect(uploads()).toHaveLength(3);
  });
});

describe('uploadImageFile', () => {
  // The envelope `uploadImageFile` makes up itself for a local problem; code -1 sets it apart from
  // the back end's own refusals.
  const refused = (msg: string) => ({ code: -1, msg, data: null });

  it('returns the upload envelope on success', async () => {
    const path = await file('pics/猫.png', new Uint8Array([4, 5]));
    const envelope = plain(await service.uploadImageFile(path));
    expect(envelope).toMatchObject({ code: 0 });
    const url = String((envelope as { data: unknown }).data);
    expect(storedBytes(url)).toEqual([4, 5]);
  });

  it('refuses a missing file without reading or sending', async () => {
    expect(plain(await service.uploadImageFile(join(fs.root, 'gone.jpg')))).toEqual(
      refused('图片文件不存在'),
    );
    // Zero reads proves that the existence test alone decided the answer.
    expect(fs.reads).toBe(0);
    expect(uploads()).toEqual([]);
  });

  // The sizes are 0 and 10485761 bytes. Both files are read in full first, because the service
  // checks the length of the bytes it has read, and are then refused before the upload.
  it.each([
    ['an empty file', 0, '图片文件为空'],
    ['a file one byte over 10 MiB', MAX_UPLOAD_IMAGE_BYTES + 1, '图片文件过大，请限制在10MB以内'],
  ])('refuses %s and sends nothing', async (_name, size, msg) => {
    const path = await file('big.jpg', new Uint8Array(size));
    expect(plain(await service.uploadImageFile(path))).toEqual(refused(msg));
    expect(uploads()).toEqual([]);
  });

  // The limit is tested with `>`, so 10485760 bytes still pass while one more is refused in the
  // case above.
  it('uploads a file of exactly 10 MiB', async () => {
    const bytes = new Uint8Array(MAX_UPLOAD_IMAGE_BYTES).fill(0xab);
    const envelope = plain(await service.uploadImageFile(await file('limit.jpg', bytes)));
    expect(envelope).toMatchObject({ code: 0 });
    expect(storedBytes(String((envelope as { data: unknown }).data))).toHaveLength(MAX_UPLOAD_IMAGE_BYTES);
  });

  // `readFailureText` lowercases the error text before searching, so the first two rows give the
  // same message. A text with none of the known phrases, such as "I/O error", falls to the last
  // one.
  it.each([
    ['Permission denied', 'open failed: EACCES (Permission denied)', '文件权限被拒绝，无法访问图片文件'],
    ['permission denied (any case)', 'EACCES: permission denied, open', '文件权限被拒绝，无法访问图片文件'],
    ['No such file', 'open failed: ENOENT (No such file or directory)', '图片文件不存在或路径无效'],
    ['readAsBytes', 'readAsBytes failed', '文件读取失败，可能是权限不足或文件损坏'],
    ['anything else', 'I/O error', '无法读取图片文件'],
  ])('names a read error that says %s, followed by its text', async (_name, message, msg) => {
    // The file has to exist, or the call would stop at the existence test and never reach the
    // injected read error.
    const path = await file('cat.jpg', new Uint8Array([1]));
    fs.readError = new Error(message);
    // For "I/O error" the whole msg is "无法读取图片文件: Error: I/O error": the user text, then the
    // error's name and message.
    expect(plain(await service.uploadImageFile(path))).toEqual(refused(`${msg}: Error: ${message}`));
    expect(uploads()).toEqual([]);
  });

  it('reports a real read failure (a folder at the path) as unreadable', async () => {
    const path = join(fs.root, 'folder.jpg');
    await fs.ensureDir(path);
    const envelope = plain(await service.uploadImageFile(path)) as { code: unknown; msg: string };
    expect(envelope.code).toBe(-1);
    // Only the start is compared, because what follows is the wording of the real file system
    // error.
    expect(envelope.msg.startsWith('无法读取图片文件: ')).toBe(true);
  });

  // `uploadImageFile` hands back any envelope the back end sends without looking at its code,
  // whereas `uploadImageData` throws on a non-zero one.
  it('keeps a back-end refusal as it is', async () => {
    fault({ code: 413, msg: '文件类型不支持' });
    const path = await file('cat.jpg', new Uint8Array([1]));
    expect(plain(await service.uploadImageFile(path))).toEqual({
      code: 413,
      msg: '文件类型不支持',
      data: null,
    });
  });

  // Here the client throws and the outer catch answers. Neither error text holds a phrase that
  // `uploadFailureText` knows, so the general text is used.
  it.each([
    ['the connection drops on every attempt', { drop: true, count: 3 }],
    ['the server answers HTTP 500', { status: 500 }],
  ])('answers "图片上传失败" when %s', async (_name, how) => {
    fault(how);
    const path = await file('cat.jpg', new Uint8Array([1]));
    expect(plain(await service.uploadImageFile(path))).toEqual(refused('图片上传失败'));
  });

  it('turns a failing existence test into a refusal rather than an error', async () => {
    // The existence test sits inside the outer try, so its error is matched by
    // `uploadFailureText`: "SocketException" gives the network text, even though nothing was sent.
    jest.spyOn(fs, 'exists').mockRejectedValue(new Error('SocketException: broken'));
    expect(plain(await service.uploadImageFile('/x/cat.jpg'))).toEqual(
      refused('网络连接失败，请检查网络设置'),
    );
  });
});

describe('searchLocationByCoordinates', () => {
  const searches = () => backend.control.journal().filter((e) => e.path === '/app-api/v1/common/amap-search');

  // The arguments are latitude first but the query is longitude first. Whole numbers gain ".0" (39
  // becomes 39.0), and 0.1 + 0.2 keeps every digit needed to read back the same number.
  it.each([
    [39.9, 116.4, 'lng=116.4&lat=39.9'],
    [39, 116, 'lng=116.0&lat=39.0'],
    [39.90923, 116.397428, 'lng=116.397428&lat=39.90923'],
    [-33.8688, -70.6693, 'lng=-70.6693&lat=-33.8688'],
    [0.1 + 0.2, 0, 'lng=0.0&lat=0.30000000000000004'],
  ])('asks for (%p, %p) with the query %s', async (lat, lng, query) => {
    await service.searchLocationByCoordinates(lat, lng);
    expect(searches().map((e) => [e.method, e.rawQuery])).toEqual([['GET', query]]);
    expect(searches()[0]?.headers.authorization).toMatch(/^Bearer /);
  });

  it('returns the envelope with the places as the back end sends them', async () => {
    const envelope = plain(await service.searchLocationByCoordinates(39.9, 116.4)) as {
      code: number;
      data: {
        address: unknown;
        city: unknown;
        pois: { name: unknown; address: unknown; location: unknown }[];
      };
    };
    expect(envelope.code).toBe(0);
    expect(typeof envelope.data.city).toBe('string');
    expect(typeof envelope.data.address).toBe('string');
    // Without this check an empty list would skip the loop below and the test would pass without
    // looking at a single place.
    expect(envelope.data.pois.length).toBeGreaterThan(0);
    for (const poi of envelope.data.pois) {
      expect(poi).toEqual({
        name: expect.any(String),
        address: expect.any(String),
        location: expect.any(String),
      });
      // A location is one text, "longitude,latitude". A missing or unreadable part becomes 0 or
      // NaN, and either one fails the distance checks.
      const [lng, lat] = String(poi.location).split(',').map(Number);
      expect(Math.abs((lng ?? 0) - 116.4)).toBeLessThan(0.01);
      expect(Math.abs((lat ?? 0) - 39.9)).toBeLessThan(0.01);
    }
  });

  // The first fault is a refusal inside a normal reply, which is returned for the caller to judge;
  // the second is an HTTP status of 502, which the client throws.
  it('returns a refusal unchanged and lets NetworkError through', async () => {
    backend.control.fault({
      method: 'GET',
      path: '/app-api/v1/common/amap-search',
      code: 500,
      msg: '搜索服务不可用',
    });
    expect(plain(await service.searchLocationByCoordinates(39.9, 116.4))).toEqual({
      code: 500,
      msg: '搜索服务不可用',
      data: null,
    });
    backend.control.fault({ method: 'GET', path: '/app-api/v1/common/amap-search', status: 502 });
    expect(await failure(service.searchLocationByCoordinates(39.9, 116.4))).toBeInstanceOf(NetworkError);
  });

  // The service does not check its coordinates, so NaN is sent like any other value and the
  // refusal comes from the back end. The pattern only asks for at least one Chinese character in
  // the msg.
  it('gets the stand-in refusal for a point that is not a number', async () => {
    const envelope = plain(await service.searchLocationByCoordinates(Number.NaN, 116.4)) as {
      code: number;
      msg: string;
    };
    expect(envelope.code).not.toBe(0);
    expect(envelope.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});
