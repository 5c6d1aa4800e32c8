// The image cache against the stand-in back end's image host and real files on disk.
import { createHash } from 'node:crypto';

import { joinPath, type FileEntry, type FileSystem } from '../platform';
import { FakeClock, NodeDigester, NodeFileSystem } from '../platform/fakes';
import { captureLogs } from '../test_support/log_capture';
import { standInBackend } from '../test_support/stand_in_backend';
import {
  IMAGE_CACHE_LIFETIME_MS,
  ImageCacheService,
  MAX_MEMORY_ENTRIES,
  type ImageCacheDependencies,
} from './image_cache_service';

const DAY_MS = 86_400_000;
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

/**
 * The request counts below start from nothing, so they rely on a journal that is empty when a test
 * begins.
 */
const { backend } = standInBackend();
// Image URLs may carry signed queries: none reaches the log.
captureLogs({ check: (line) => expect(line).not.toContain(backend.url) });
let fs: NodeFileSystem;
let clock: FakeClock;

beforeEach(() => {
  fs = new NodeFileSystem();
  clock = new FakeClock();
});

afterEach(() => fs.dispose());

/**
 * `deps` is spread last, so a test can replace one dependency and keep the rest. File system and
 * clock are read through functions at call time, which lets a test move the clock after the cache
 * has been built.
 */
function service(deps: ImageCacheDependencies = {}): ImageCacheService {
  return new ImageCacheService({
    fileSystem: () => fs,
    now: () => clock.now(),
    sha256: (text) => new NodeDigester().sha256Hex(text),
    ...deps,
  });
}

/**
 * Disk caching needs a finished `initialize`; before that the cache works from memory alone, so
 * tests about files start here.
 */
async function ready(deps: ImageCacheDependencies = {}): Promise<ImageCacheService> {
  const cache = service(deps);
  await cache.initialize();
  return cache;
}

function hostImage(bytes: Uint8Array = JPEG, name = 'dog.jpg'): string {
  return `${backend.url}/${backend.files.storeFile(name, bytes, 'image/jpeg')}`;
}

const imageRequests = () => backend.files.journal.list();
const folder = () => joinPath(fs.temporaryDirectory(), 'ImageCache');
/**
 * Works out the expected path with Node's own hash instead of the digester handed to the cache, so
 * a wrong digest there cannot confirm itself.
 */
const diskPath = (url: string) =>
  joinPath(folder(), createHash('sha256').update(Buffer.from(url, 'utf8')).digest('hex'));
const diskNames = async () => (await fs.listDir(folder())).map((e) => e.name);

describe('image cache folder', () => {
  it('is created under the temporary directory, and an existing one is kept', async () => {
    const cache = service();
    expect(cache.cacheFolder).toBeUndefined();
    await cache.initialize();
    expect(cache.cacheFolder).toBe(`${fs.temporaryDirectory()}/ImageCache`);
    expect(await fs.exists(folder())).toBe(true);

    await fs.writeBytes(`${folder()}/kept`, new Uint8Array([1]));
    // A second cache over the same file system stands for an app restart: initializing must not
    // empty a folder that already holds images.
    await service().initialize();
    expect(await fs.exists(`${folder()}/kept`)).toBe(true);
  });

  it('never fails when the file system does', async () => {
    const broken = service({
      // Throws when the cache asks for the file system, not when the cache is built, so the
      // failure falls inside `initialize`.
      fileSystem: () => {
        throw new Error('no file system');
      },
    });
    await expect(broken.initialize()).resolves.toBeUndefined();
  });
});

describe('load', () => {
  it('gives nothing for an empty URL and sends nothing', async () => {
    const cache = await ready();
    await expect(cache.load('')).resolves.toBeUndefined();
    expect(imageRequests()).toEqual([]);
  });

  it('fetches once with a plain GET, then serves memory; the disk file is named by the URL digest', async () => {
    const cache = await ready();
    const url = hostImage();

    expect(await cache.load(url)).toEqual(JPEG);
    expect(await cache.load(url)).toEqual(JPEG);

    const requests = imageRequests();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.method).toBe('GET');
    // No app headers: the image host is not the API and must never see a token.
    expect(request?.headers).not.toHaveProperty('authorization');
    expect(request?.headers).not.toHaveProperty('tenant-id');
    // A conditional request could be answered with 304 and no body, which would leave nothing to
    // show.
    expect(request?.headers).not.toHaveProperty('if-none-match');
    // Cutting off the folder's length plus one for the separator leaves the bare file name.
    expect(await diskNames()).toEqual([diskPath(url).slice(folder().length + 1)]);
    expect(await fs.readBytes(diskPath(url))).toEqual(JPEG);
  });

  it('names the file by the UTF-8 digest of the URL text as given', async () => {
    const cache = await ready();
    // Non-ASCII letters, `&`, `+` and `/` are hashed as they stand. Encoding or normalising the
    // URL first would change the digest and orphan files already on disk.
    const url = `${hostImage()}?name=豆豆&v=a+b/c`;
    await cache.load(url);
    expect(await diskNames()).toEqual([diskPath(url).slice(folder().length + 1)]);
    expect(await diskNames()).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  });

  it('serves the disk after clearMemory without a request, and fetches again after clearDisk too', async () => {
    const cache = await ready();
    const url = hostImage();
    await cache.load(url);

    cache.clearMemory();
    expect(cache.memoryEntryCount).toBe(0);
    // Memory is empty, so these bytes come from disk; the request count stays at the one from the
    // first load.
    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(1);
    // A disk hit goes back into memory: the file can go and the image is still there.
    await fs.remove(diskPath(url));
    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(1);

    await cache.load(url);
    cache.clearMemory();
    // Both layers have to be emptied before a load reaches the host again. The folder itself
    // survives, so the next load can write its file.
    await cache.clearDisk();
    expect(await fs.exists(folder())).toBe(true);
    expect(await diskNames()).toEqual([]);
    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(2);
  });

  // The limit is inclusive: an entry aged exactly IMAGE_CACHE_LIFETIME_MS is still served, and one
  // millisecond more costs a download.
  it.each([
    { label: 'exactly 7 days', age: IMAGE_CACHE_LIFETIME_MS, requests: 0 },
    { label: '7 days and 1 ms', age: IMAGE_CACHE_LIFETIME_MS + 1, requests: 1 },
  ])('a memory entry $label old costs $requests more requests', async ({ age, requests }) => {
    const cache = await ready();
    const url = hostImage();
    await cache.load(url);
    // With the file gone, an expired memory entry cannot be covered up by a disk hit, so the
    // request count shows the memory rule alone.
    await cache.clearDisk();

    clock.advance(age);
    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(1 + requests);
  });

  it.each([
    { label: 'exactly 7 days', age: 7 * DAY_MS, requests: 0 },
    { label: '7 days and 1 s', age: 7 * DAY_MS + 1000, requests: 1 },
    { label: '8 days', age: 8 * DAY_MS, requests: 1 },
  ])('a disk file $label old costs $requests more requests', async ({ age, requests }) => {
    const cache = await ready();
    const url = hostImage();
    await cache.load(url);
    cache.clearMemory();
    // The file is made older while the clock stays put, so its age is `clock.now()` minus the
    // modification time. Memory was cleared first because its entry would still be fresh and would
    // answer before the disk is looked at.
    await fs.setModificationTime(diskPath(url), clock.now() - age);

    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(1 + requests);
  });

  // The browser's file system reads a file's entry and bytes at once; phones stat, then read.
  it.each([
    { label: 'stat, then read', oneRead: false },
    { label: 'entry and bytes in one read', oneRead: true },
  ])('judges a disk file by its age the same way ($label)', async ({ oneRead }) => {
    const reads: string[] = [];
    // Passes the calls on to `fs`, so files written through this wrapper are the ones `diskPath`
    // and `setModificationTime` reach, while `reads` notes which way the cache looked at them.
    const files: FileSystem = {
      temporaryDirectory: () => fs.temporaryDirectory(),
      ensureDir: (p) => fs.ensureDir(p),
      writeBytes: (p, b) => fs.writeBytes(p, b),
      readBytes: (p) => fs.readBytes(p),
      exists: (p) => fs.exists(p),
      remove: (p) => fs.remove(p),
      listDir: (p) => fs.listDir(p),
      stat: (p) => {
        reads.push('stat');
        return fs.stat(p);
      },
      ...(oneRead && {
        readFile: async (p: string) => {
          reads.push('readFile');
          // Asks `fs` directly, not the wrapper's own `stat`, so a combined read is noted as
          // 'readFile' alone. A file that does not exist gives `undefined`, as `stat` does.
          const entry = await fs.stat(p);
          return entry === undefined ? undefined : { entry, bytes: await fs.readBytes(p) };
        },
      }),
    };
    const cache = await ready({ fileSystem: () => files });
    const url = hostImage();
    await cache.load(url);
    cache.clearMemory();
    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(1);

    cache.clearMemory();
    await fs.setModificationTime(diskPath(url), clock.now() - 8 * DAY_MS);
    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(2);
    // The stale file went; the refetch wrote it again.
    expect(await fs.exists(diskPath(url))).toBe(true);
    // A set ignores how often the cache read and shows just the way it took: with `readFile` on
    // offer, `stat` must not be called at all.
    expect(new Set(reads)).toEqual(new Set([oneRead ? 'readFile' : 'stat']));
  });

  it('deletes an expired disk file on reading it, even when the refetch fails', async () => {
    const cache = await ready();
    const url = hostImage();
    await cache.load(url);
    cache.clearMemory();
    await fs.setModificationTime(diskPath(url), clock.now() - 8 * DAY_MS);
    // Set after the first load, which has to succeed to put the file on disk. A working refetch
    // would write the file again and hide whether the expired one had been deleted.
    backend.control.fault({ method: 'GET', path: '/uploads/*', status: 404 });

    expect(await cache.load(url)).toBeUndefined();
    expect(await fs.exists(diskPath(url))).toBe(false);
  });

  // The rows hold functions so that a fault is set inside its own test; set while the table is
  // built, the faults would all be in place before the first row ran.
  it.each([
    ['404 from the host', () => `${backend.url}/uploads/missing.jpg`],
    [
      'a non-200 success',
      () => {
        // 203 lies in the 2xx range, so a check for general success would accept it. The cache
        // takes an image from a 200 and from no other status tried here.
        backend.control.fault({ path: '/uploads/*', status: 203, rawBody: 'x', contentType: 'image/jpeg' });
        return hostImage();
      },
    ],
    [
      'a 500',
      () => {
        backend.control.fault({ path: '/uploads/*', status: 500 });
        return hostImage();
      },
    ],
    [
      'a dropped connection',
      () => {
        backend.control.fault({ path: '/uploads/*', drop: true });
        return hostImage();
      },
    ],
    ['a refused connection', () => 'http://127.0.0.1:9/uploads/x.jpg'],
  ])('gives nothing for %s and caches nothing', async (_label, urlFor) => {
    const cache = await ready();
    const url = urlFor();
    await expect(cache.load(url)).resolves.toBeUndefined();
    // Neither layer may keep anything from a failed load, or an error body could later be served
    // as an image.
    expect(cache.memoryEntryCount).toBe(0);
    expect(await diskNames()).toEqual([]);
  });

  it('asks again after a 404 (a miss is not remembered)', async () => {
    const cache = await ready();
    const url = `${backend.url}/uploads/missing.jpg`;
    await cache.load(url);
    await cache.load(url);
    expect(imageRequests()).toHaveLength(2);
  });

  it('works from memory alone before initialize', async () => {
    const cache = service();
    const url = hostImage();
    expect(await cache.load(url)).toEqual(JPEG);
    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(1);
    // `load` does not create the folder by itself. Size and clearing must cope with that state
    // too: 0 bytes, and nothing to do.
    expect(await fs.exists(folder())).toBe(false);
    await expect(cache.diskCacheSizeBytes()).resolves.toBe(0);
    await expect(cache.clearDisk()).resolves.toBeUndefined();
  });

  it('keeps the memory entry when the disk write fails', async () => {
    // Only writing fails, so `initialize` can still create the folder and the disk layer is in use
    // when the error comes.
    class ReadOnlyFs extends NodeFileSystem {
      override async writeBytes(): Promise<void> {
        throw new Error('disk full');
      }
    }
    const readOnly = new ReadOnlyFs();
    try {
      const cache = await ready({ fileSystem: () => readOnly });
      const url = hostImage();
      expect(await cache.load(url)).toEqual(JPEG);
      // The disk never received the image, so this second answer can come from memory alone.
      expect(await cache.load(url)).toEqual(JPEG);
      expect(imageRequests()).toHaveLength(1);
    } finally {
      // afterEach disposes just the shared `fs`; a file system made inside a test has to be
      // disposed by that test, even when an expectation fails.
      readOnly.dispose();
    }
  });

  // Breaks the disk layer on both sides of a download: `stat` fails while looking for a cached
  // file, `writeBytes` while storing the new one. Neither error may cost the caller the image.
  class UnusableFs extends NodeFileSystem {
    override async stat(): Promise<FileEntry | undefined> {
      throw new Error('I/O error');
    }
    override async writeBytes(): Promise<void> {
      throw new Error('I/O error');
    }
  }
  // The table below reaches this through `() => unusable`, because the rows are built before
  // beforeEach has assigned it.
  let unusable: UnusableFs;
  beforeEach(() => (unusable = new UnusableFs()));
  afterEach(() => unusable.dispose());

  it.each<[string, ImageCacheDependencies]>([
    [
      'the digest',
      {
        // Without a digest there is no file name, so the disk drops out; memory still works, as it
        // is keyed by the URL itself.
        sha256: () => Promise.reject(new Error('no digest')),
      },
    ],
    ['the file system', { fileSystem: () => unusable }],
  ])('still downloads and remembers the image when %s fails', async (_label, deps) => {
    const cache = await ready(deps);
    const url = hostImage();
    expect(await cache.load(url)).toEqual(JPEG);
    expect(await cache.load(url)).toEqual(JPEG);
    expect(imageRequests()).toHaveLength(1);
  });

  it('never fails when the download itself throws', async () => {
    const cache = await ready({ fetch: () => Promise.reject(new TypeError('Network request failed')) });
    await expect(cache.load(hostImage())).resolves.toBeUndefined();
  });

  it('lets two loads of one URL at once both fetch and store one entry', async () => {
    const cache = await ready();
    const url = hostImage();
    const [a, b] = await Promise.all([cache.load(url), cache.load(url)]);
    expect(a).toEqual(JPEG);
    expect(b).toEqual(JPEG);
    // Loads under way are not shared: the second starts before the first has stored anything, so
    // both go to the host. They write the same key and the same file name, which leaves one entry
    // and one file.
    expect(imageRequests()).toHaveLength(2);
    expect(cache.memoryEntryCount).toBe(1);
    expect(await diskNames()).toHaveLength(1);
  });
});

describe('memory limit', () => {
  // One hosted file under many URLs: the host ignores the query, the cache keys on the whole URL.
  const urlsOf = (base: string, n: number) => Array.from({ length: n }, (_, i) => `${base}?n=${i}`);

  // `groups` says how many images are stored at the same moment. [1] gives image 0 the earliest
  // time to itself; [50, 50] puts images 0 to 49 on one earliest time, so 49 goes; [100] puts all
  // of them on one time, so 99 goes.
  it.each([
    ['the earliest', [1], 0],
    // Equal earliest times: the last stored of them goes.
    ['the last stored of the equally earliest', [50, 50], 49],
    ['the last stored when all times are equal', [100], 99],
  ])('evicts %s when the 101st arrives; 100 remain', async (_label, groups, evicted) => {
    const cache = await ready();
    const urls = urlsOf(hostImage(), MAX_MEMORY_ENTRIES + 1);
    let next = 0;
    // Each group is stored at one time; time moves on between groups.
    for (const size of groups) {
      for (let i = 0; i < size; i++) await cache.load(urls[next++] ?? '');
      clock.advance(1000);
    }
    // Fills up to the limit with a time of its own for each image. After [50, 50] and [100] the
    // memory is already full and this loop does not run.
    while (next < MAX_MEMORY_ENTRIES) {
      await cache.load(urls[next++] ?? '');
      clock.advance(1000);
    }
    expect(cache.memoryEntryCount).toBe(MAX_MEMORY_ENTRIES);

    // Index 100 is the 101st image. The clock has moved on since the last store, so the newcomer
    // does not share the earliest time and cannot be the one evicted.
    await cache.load(urls[MAX_MEMORY_ENTRIES] ?? '');
    expect(cache.memoryEntryCount).toBe(MAX_MEMORY_ENTRIES);
    // Comparing the whole list of absent URLs also proves that the new image stayed and that
    // exactly one entry went.
    expect(urls.filter((u) => !cache.isInMemory(u))).toEqual([urls[evicted]]);
  });

  it('refetches an evicted entry once the disk has lost it too', async () => {
    const cache = await ready();
    const urls = urlsOf(hostImage(), MAX_MEMORY_ENTRIES + 1);
    for (const url of urls) {
      await cache.load(url);
      clock.advance(1000);
    }
    // All 101 images had files, so image 0, already evicted from memory, would otherwise be served
    // from disk without a request.
    await cache.clearDisk();
    // Drops the 101 requests from the filling, so the counts below cover just the two loads that
    // follow.
    backend.files.journal.clear();
    await cache.load(urls[1] ?? '');
    expect(imageRequests()).toHaveLength(0);
    await cache.load(urls[0] ?? '');
    expect(imageRequests()).toHaveLength(1);
  });
});

describe('disk size', () => {
  const MiB = 1_048_576;

  // The text divides by 1,048,576 and keeps one decimal. 0.05 MiB is 52,428.8 bytes: 52,429 rounds
  // up to 0.1 and 52,428 down to 0.0.
  it.each([
    ['1.5 MiB', '1.5MB', [1.5 * MiB]],
    ['just above 0.05 MiB', '0.1MB', [Math.ceil(0.05 * MiB)]],
    ['just below 0.05 MiB', '0.0MB', [Math.floor(0.05 * MiB)]],
    ['an empty folder', '0.0MB', []],
    ['two files adding up to 12.5 MiB', '12.5MB', [12 * MiB, 0.5 * MiB]],
  ])('reads %s as %s', async (_label, text, sizes) => {
    const cache = await ready();
    for (const [i, size] of sizes.entries())
      await fs.writeBytes(joinPath(folder(), `f${i}`), new Uint8Array(size));
    await expect(cache.diskCacheSizeTextMB()).resolves.toBe(text);
  });

  it('counts files in subfolders, and 0 for a missing folder', async () => {
    const cache = await ready();
    await fs.writeBytes(joinPath(folder(), 'a'), new Uint8Array(10));
    await fs.writeBytes(joinPath(folder(), 'sub', 'deeper', 'b'), new Uint8Array(5));
    // 10 bytes at the top and 5 two levels down make 15, so the walk has to descend more than one
    // level.
    await expect(cache.diskCacheSizeBytes()).resolves.toBe(15);

    await fs.remove(folder());
    await expect(cache.diskCacheSizeBytes()).resolves.toBe(0);
    await expect(cache.clearDisk()).resolves.toBeUndefined();
    // clearDisk does nothing for a missing folder.
    expect(await fs.exists(folder())).toBe(false);
  });

  it('gives the count so far when the walk fails', async () => {
    class BrokenBelow extends NodeFileSystem {
      override async listDir(path: string): Promise<FileEntry[]> {
        if (path.endsWith('/zz')) throw new Error('unreadable');
        // Sorting fixes the order of the walk as a, b, zz, zzz. Without it, what had been counted
        // before the failure would depend on the order the disk lists its entries.
        return (await super.listDir(path)).sort((x, y) => x.name.localeCompare(y.name));
      }
    }
    const broken = new BrokenBelow();
    try {
      const cache = await ready({ fileSystem: (): FileSystem => broken });
      const root = joinPath(broken.temporaryDirectory(), 'ImageCache');
      await broken.writeBytes(joinPath(root, 'a'), new Uint8Array(10));
      await broken.writeBytes(joinPath(root, 'b', 'c'), new Uint8Array(5));
      await broken.writeBytes(joinPath(root, 'zz', 'd'), new Uint8Array(100));
      await broken.writeBytes(joinPath(root, 'zzz'), new Uint8Array(1000));
      // 10 from `a` and 5 from `b/c` are counted before `zz` throws. The walk ends there: skipping
      // the unreadable folder and going on to `zzz` would give 1015.
      await expect(cache.diskCacheSizeBytes()).resolves.toBe(15);
    } finally {
      broken.dispose();
    }
  });

  it('clearDisk never fails', async () => {
    class NoRemove extends NodeFileSystem {
      override async remove(): Promise<void> {
        throw new Error('busy');
      }
    }
    const stuck = new NoRemove();
    try {
      const cache = await ready({ fileSystem: () => stuck });
      // The folder exists here, so `clearDisk` really reaches the failing `remove`; the error must
      // end inside it and not reach the caller.
      await expect(cache.clearDisk()).resolves.toBeUndefined();
    } finally {
      stuck.dispose();
    }
  });
});
