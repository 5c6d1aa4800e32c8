/*
 * Runs HarmonyImagePicker against a fake picker and a file system whose device paths land in a
 * temporary tree, so copying is checked with real files. A test writes the file the plug-in claims
 * to have picked, queues the picker's answer, then compares the returned path, the bytes and the
 * recorded picker options. On HarmonyOS the path should be that of a copy in the first usable
 * folder; elsewhere it is the picker's own. The fake platform and the HarmonyOS switch are
 * process-wide state, so both are set before a test and reset after it.
 */
import { promises as nodeFs } from 'node:fs';
import { join } from 'node:path';

import type { FileEntry } from '../platform';
import {
  FakeImagePicker,
  NodeFileSystem,
  installFakePlatform,
  pickedImage,
  type FakePlatform,
} from '../platform/fakes';
import { HARMONY_COPY_FOLDERS, HarmonyImagePicker } from './harmony_image_picker';
import { PlatformUtils } from './platform_utils';

/**
 * The device's absolute paths (/data/storage/…) mapped into the fake's own tree, so the copy folders are
 * real folders on disk without touching the test machine's /data.
 */
class DeviceFileSystem extends NodeFileSystem {
  /**
   * join keeps an absolute second part below the first, so "/data/x" becomes
   * "<root>/device/data/x"; path.resolve would drop the root and reach the machine's own /data.
   */
  readonly device = join(this.root, 'device');

  onDisk(path: string): string {
    return join(this.device, path);
  }

  override ensureDir(path: string) {
    return super.ensureDir(this.onDisk(path));
  }
  override writeBytes(path: string, bytes: Uint8Array) {
    return super.writeBytes(this.onDisk(path), bytes);
  }
  override readBytes(path: string) {
    return super.readBytes(this.onDisk(path));
  }
  override exists(path: string) {
    return super.exists(this.onDisk(path));
  }
  override remove(path: string) {
    return super.remove(this.onDisk(path));
  }
  // Not needed by the pickers; unmapped, they would read the machine's own folders.
  override async listDir(): Promise<FileEntry[]> {
    throw new Error('not mapped');
  }
  override async stat(): Promise<FileEntry | undefined> {
    throw new Error('not mapped');
  }

  /** Puts a plain file where a folder would go, so creating or writing into it fails. */
  async block(path: string): Promise<void> {
    // Calls super because the path is already mapped here; this.writeBytes would map it a second
    // time and block the wrong place.
    await super.writeBytes(this.onDisk(path), new Uint8Array([0]));
  }
}

/**
 * Named in the order they are tried. TEMP and CACHE share the parent ".../haps/entry", while
 * APP_TEMP lies under /data/app, so blocking one parent can rule out the first two together.
 */
const [TEMP, CACHE, APP_TEMP] = HARMONY_COPY_FOLDERS;
const PICKED = '/storage/media/100/local/files/Photo/cat.jpg';

let platform: FakePlatform;
let fs: DeviceFileSystem;
let picker: FakeImagePicker;

// The file system comes first because the fake platform is installed around it, and the tests keep
// using the same instance to plant and read files.
beforeEach(() => {
  fs = new DeviceFileSystem();
  platform = installFakePlatform({ fileSystem: fs });
  picker = platform.imagePicker;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  platform.uninstall();
  PlatformUtils.resetForTests();
  jest.restoreAllMocks();
});

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Spreads into a plain array, since toEqual does not treat a Uint8Array and an array of the same
 * numbers as equal.
 */
const read = async (path: string) => [...(await fs.readBytes(path))];

describe('on HarmonyOS', () => {
  beforeEach(() => PlatformUtils.resetForTests(true));

  it('picks one image at quality 80 from the rear camera, unscaled, and hands back a copy in the app folder', async () => {
    // The file has to exist, or _place returns the plug-in's path before it tries any folder.
    await fs.writeBytes(PICKED, bytes(1, 2, 3));
    picker.queue([pickedImage(PICKED)]);

    const image = await HarmonyImagePicker.pickImage('camera');

    // The caller's scale is 0 to 100 and the picker's 0 to 1, so 80 arrives as 0.8.
    expect(picker.calls).toEqual([{ source: 'camera', quality: 0.8, preferredCamera: 'rear' }]);
    expect(image?.path).toBe(`${TEMP}/cat.jpg`);
    expect([...((await image?.readBytes()) ?? [])]).toEqual([1, 2, 3]);
    // A copy: the plug-in's file is left where it was.
    expect(await read(PICKED)).toEqual([1, 2, 3]);
  });

  // The rows walk down the folder list. Blocking ".../haps/entry" spoils both TEMP and CACHE,
  // leaving APP_TEMP; blocking /data/app as well leaves nothing, so the plug-in's path comes back.
  // PICKED lies under /storage and stays readable throughout.
  it.each([
    ['the first folder is blocked', [TEMP], `${CACHE}/cat.jpg`],
    ['both entry folders cannot be created', ['/data/storage/el2/base/haps/entry'], `${APP_TEMP}/cat.jpg`],
    ['no folder works', ['/data/storage/el2/base/haps/entry', '/data/app'], PICKED],
  ])('when %s the image comes back from the next usable place', async (_name, blocked, expected) => {
    await fs.writeBytes(PICKED, bytes(9));
    for (const path of blocked) await fs.block(path);
    picker.queue([pickedImage(PICKED)]);

    const image = await HarmonyImagePicker.pickImage('library');

    expect(image?.path).toBe(expected);
    expect(await read(expected)).toEqual([9]);
  });

  // The target is only folder plus last segment, so the source folder does not keep names apart. A
  // caller still holding the first result reads the second image's bytes through it.
  it('copies two files of the same name to the same path, the second replacing the first', async () => {
    const other = '/storage/media/100/local/files/Other/cat.jpg';
    await fs.writeBytes(PICKED, bytes(1, 1));
    await fs.writeBytes(other, bytes(2));
    picker.queue([pickedImage(PICKED)]);
    picker.queue([pickedImage(other)]);

    const first = await HarmonyImagePicker.pickImage('library');
    const second = await HarmonyImagePicker.pickImage('library');

    expect(first?.path).toBe(`${TEMP}/cat.jpg`);
    expect(second?.path).toBe(first?.path);
    // Exactly one byte: the shorter file replaces the two-byte one completely instead of
    // overwriting its start.
    expect(await read(`${TEMP}/cat.jpg`)).toEqual([2]);
  });

  it('hands back the plug-in path as it is when no file is there', async () => {
    picker.queue([pickedImage('/nowhere/cat.jpg')]);
    expect((await HarmonyImagePicker.pickImage('library'))?.path).toBe('/nowhere/cat.jpg');
    // The existence check comes before any folder is created, so a missing file leaves no empty
    // folder behind.
    expect(await fs.exists(TEMP)).toBe(false);
  });

  it.each([
    ['ends in "/"', '/storage/media/Photo/'],
    ['ends in "."', '/storage/media/Photo/.'],
    ['ends in ".."', '/storage/media/Photo/..'],
  ])('keeps a picked path that %s instead of copying it under that name', async (_name, path) => {
    // Makes the Photo folder real, so each of these paths leads to an existing folder and not to a
    // missing one.
    await fs.writeBytes('/storage/media/Photo/cat.jpg', bytes(5));
    picker.queue([pickedImage(path)]);

    expect((await HarmonyImagePicker.pickImage('library'))?.path).toBe(path);
    // The name is checked before the loop over the folders, so not even an empty folder may
    // appear.
    for (const folder of HARMONY_COPY_FOLDERS) expect(await fs.exists(folder)).toBe(false);
  });

  it('passes the multiple-pick limits and copies every image, in the order picked', async () => {
    // Deliberately not in alphabetical order, so sorting would show. Each file holds its index as
    // its only byte, which is why c.jpg must read back as 2.
    const paths = ['/p/b.jpg', '/p/a.jpg', '/p/c.jpg'];
    for (const [i, path] of paths.entries()) await fs.writeBytes(path, bytes(i));
    picker.queue(paths.map((p) => pickedImage(p)));

    const images = await HarmonyImagePicker.pickMultipleImages({
      imageQuality: 60,
      maxHeight: 800,
      maxWidth: 600,
    });

    expect(picker.calls).toEqual([
      { source: 'library', multiple: true, quality: 0.6, maxWidth: 600, maxHeight: 800 },
    ]);
    expect(images?.map((i) => i.path)).toEqual([`${TEMP}/b.jpg`, `${TEMP}/a.jpg`, `${TEMP}/c.jpg`]);
    expect(await read(`${TEMP}/c.jpg`)).toEqual([2]);
  });

  // With no limits the HarmonyOS branch fills in quality 100, sent as 1, and leaves the size keys
  // out of the options.
  it('picks several at full quality and size when no limits are given', async () => {
    await fs.writeBytes('/p/a.jpg', bytes(1));
    picker.queue([pickedImage('/p/a.jpg')]);

    expect((await HarmonyImagePicker.pickMultiImage()).map((i) => i.path)).toEqual([`${TEMP}/a.jpg`]);
    expect(picker.calls).toEqual([{ source: 'library', multiple: true, quality: 1 }]);
  });

  // Nothing is queued, so the fake answers with an empty list, as for a cancelled pick.
  // pickMultiImage turns the undefined it gets from pickMultipleImages into [].
  it('answers an empty selection with nothing (absent from pickMultipleImages, [] from pickMultiImage)', async () => {
    expect(await HarmonyImagePicker.pickMultipleImages()).toBeUndefined();
    expect(await HarmonyImagePicker.pickMultiImage()).toEqual([]);
    expect(await HarmonyImagePicker.pickImage('camera')).toBeUndefined();
  });

  it('turns a failing plug-in into no image, absent or [] without raising', async () => {
    // One error for each of the three calls below, as a pick uses up one queued answer.
    picker.queue(new Error('picker crashed'));
    picker.queue(new Error('picker crashed'));
    picker.queue(new Error('picker crashed'));
    expect(await HarmonyImagePicker.pickImage('camera')).toBeUndefined();
    expect(await HarmonyImagePicker.pickMultipleImages()).toBeUndefined();
    expect(await HarmonyImagePicker.pickMultiImage()).toEqual([]);
  });
});

describe('off HarmonyOS', () => {
  beforeEach(() => PlatformUtils.resetForTests(false));

  // PICKED exists on disk, so a copy would be possible; TEMP staying absent shows that none was
  // tried.
  it('returns the standard picker results as they come, with no copies', async () => {
    await fs.writeBytes(PICKED, bytes(1));
    picker.queue([pickedImage(PICKED)]);
    picker.queue([pickedImage('/p/a.jpg'), pickedImage('/p/b.jpg')]);

    expect((await HarmonyImagePicker.pickImage('camera'))?.path).toBe(PICKED);
    const many = await HarmonyImagePicker.pickMultipleImages({ imageQuality: 70, maxWidth: 100 });
    expect(many?.map((i) => i.path)).toEqual(['/p/a.jpg', '/p/b.jpg']);

    expect(picker.calls).toEqual([
      { source: 'camera', quality: 0.8, preferredCamera: 'rear' },
      { source: 'library', multiple: true, quality: 0.7, maxWidth: 100 },
    ]);
    expect(await fs.exists(TEMP)).toBe(false);
  });

  // The reverse of HarmonyOS for a cancelled pick: the picker's empty list passes through, so here
  // undefined means failure alone.
  it('gives a cancelled multiple pick as [] (not absent) and a failed one as absent', async () => {
    expect(await HarmonyImagePicker.pickMultipleImages()).toEqual([]);
    picker.queue(new Error('no activity'));
    expect(await HarmonyImagePicker.pickMultipleImages()).toBeUndefined();
  });
});

// Guards against caching the platform: the same file and the same call give the original path,
// then a copy, once the switch flips in between.
it('reads the platform at every call', async () => {
  await fs.writeBytes(PICKED, bytes(1));
  picker.queue([pickedImage(PICKED)]);
  picker.queue([pickedImage(PICKED)]);
  PlatformUtils.resetForTests(false);
  expect((await HarmonyImagePicker.pickImage('library'))?.path).toBe(PICKED);
  PlatformUtils.resetForTests(true);
  expect((await HarmonyImagePicker.pickImage('library'))?.path).toBe(`${TEMP}/cat.jpg`);
  // Looks at the disk directly, because DeviceFileSystem's own stat rejects.
  await expect(nodeFs.stat(fs.onDisk(`${TEMP}/cat.jpg`))).resolves.toBeDefined();
});
