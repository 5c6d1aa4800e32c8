/*
 * Exercises both multipart adapters: the phone one, which writes each part to a temp file and
 * passes its URI, and the web one, which works from Blobs. The phone tests share a NodeFileSystem
 * made afresh for each test and judge cleanup by listing its temp directory. writeNativeParts
 * takes the file system as an argument, whereas createUploadForm uses the installed one, so that
 * test has to install it first.
 */
import { setFileSystem, type FileSystem } from '../platform';
import { NodeFileSystem } from '../platform/fakes';
import type { UploadPart } from './upload_form';
import { createUploadForm, writeNativeParts } from './upload_form_impl';
import { createUploadForm as createWebUploadForm } from './upload_form_impl.web';

const part = (field: string, fileName: string, bytes: number[], stream = false): UploadPart => ({
  field,
  fileName,
  bytes: Uint8Array.from(bytes),
  stream,
});

describe('phone upload parts', () => {
  let fs: NodeFileSystem;
  beforeEach(() => (fs = new NodeFileSystem()));
  afterEach(() => {
    // Uninstalled before it is disposed, so that no later test picks up a file system that is
    // gone.
    setFileSystem(undefined);
    fs.dispose();
  });

  // The prefix must match the one tempFileName writes; otherwise the checks for an empty list
  // would pass without proving any cleanup.
  const uploadFiles = async () =>
    (await fs.listDir(fs.temporaryDirectory()))
      .filter((e) => e.name.startsWith('upload_'))
      .map((e) => e.path);

  it('writes each part to its own temp file holding exactly its bytes, as { uri, name, type }', async () => {
    const parts = [
      part('files', 'IMG_1.jpg', [0, 255, 10, 13]),
      // Same name twice, and names that are no safe file names on disk.
      part('files', 'IMG_1.jpg', [7], true),
      part('files', '../豆豆 照片.png', []),
    ];
    const native = await writeNativeParts(fs, parts);

    // The name sent stays exactly as given. Only the path on disk is cleaned: "../豆豆 照片.png"
    // shrinks to "_.png" behind the unique prefix.
    expect(native.entries.map(([field, p]) => [field, p.name, p.type])).toEqual([
      ['files', 'IMG_1.jpg', 'application/octet-stream'],
      ['files', 'IMG_1.jpg', 'application/octet-stream'],
      ['files', '../豆豆 照片.png', 'application/octet-stream'],
    ]);
    const paths = native.entries.map(([, p]) => p.uri.replace(/^file:\/\//, ''));
    // Two parts share a file name, so three distinct paths show that the random part keeps them
    // from overwriting each other.
    expect(new Set(paths).size).toBe(3);
    for (const [i, path] of paths.entries()) {
      expect(native.entries[i]?.[1].uri).toBe(`file://${path}`);
      expect(path.startsWith(`${fs.temporaryDirectory()}/upload_`)).toBe(true);
      expect([...(await fs.readBytes(path))]).toEqual([...(parts[i]?.bytes ?? [])]);
    }

    await native.dispose();
    expect(await uploadFiles()).toEqual([]);
  });

  it('removes the files already written when a later part fails, and passes the error on', async () => {
    let writes = 0;
    // Inherits everything from the real file system except writeBytes, which fails on its second
    // call. The first file therefore really exists and has to be removed.
    const failing: FileSystem = Object.assign(Object.create(fs) as NodeFileSystem, {
      writeBytes: async (path: string, bytes: Uint8Array) => {
        if (++writes === 2) throw new Error('Read failed');
        await fs.writeBytes(path, bytes);
      },
    });
    await expect(writeNativeParts(failing, [part('f', 'a', [1]), part('f', 'b', [2])])).rejects.toThrow(
      'Read failed',
    );
    expect(await uploadFiles()).toEqual([]);
  });

  it('builds the form through the installed file system and cleans up on dispose', async () => {
    setFileSystem(fs);
    const form = await createUploadForm([part('files', 'a.jpg', [1, 2]), part('files', 'b.jpg', [3])]);
    expect(form.body.getAll('files')).toHaveLength(2);
    expect(await uploadFiles()).toHaveLength(2);
    await form.dispose();
    expect(await uploadFiles()).toEqual([]);
  });
});

describe('web upload parts', () => {
  it('appends a Blob per part with its file name and bytes, in order', async () => {
    const form = await createWebUploadForm([part('files', 'b.jpg', [9, 8]), part('files', '照片.png', [7])]);
    // FormData turns a Blob appended with a file name into a File and keeps the order of
    // appending, so names and bytes can be read back by position.
    const entries = form.body.getAll('files');
    expect(entries.map((e) => (e as File).name)).toEqual(['b.jpg', '照片.png']);
    const bytes = await Promise.all(
      entries.map(async (e) => [...new Uint8Array(await (e as File).arrayBuffer())]),
    );
    expect(bytes).toEqual([[9, 8], [7]]);
  });
});
