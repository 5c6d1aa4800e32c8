import { NodeFileSystem } from '../platform/fakes';
import { ImageCacheService } from './image_cache_service';

describe('image cache folder', () => {
  let fs: NodeFileSystem;
  beforeEach(() => (fs = new NodeFileSystem()));
  afterEach(() => fs.dispose());

  it('is created under the temporary directory, and an existing one is kept', async () => {
    const cache = new ImageCacheService(() => fs);
    expect(cache.cacheFolder).toBeUndefined();
    await cache.initialize();
    const folder = `${fs.temporaryDirectory()}/ImageCache`;
    expect(cache.cacheFolder).toBe(folder);
    expect(await fs.exists(folder)).toBe(true);

    await fs.writeBytes(`${folder}/kept`, new Uint8Array([1]));
    await new ImageCacheService(() => fs).initialize();
    expect(await fs.exists(`${folder}/kept`)).toBe(true);
  });

  it('never fails when the file system does', async () => {
    const broken = new ImageCacheService(() => {
      throw new Error('no file system');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(broken.initialize()).resolves.toBeUndefined();
    jest.mocked(console.warn).mockRestore();
  });
});
