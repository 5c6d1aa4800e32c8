// The view against the real image cache, the stand-in back end's image host and files on disk.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { overrideAppConfig } from '../config';
import { base64ToBytes } from '../platform/bytes';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { ImageCacheService } from '../services/image_cache_service';
import { gate } from '../test_support/gate';
import { resetProcess } from '../test_support/singletons';
import { standInBackend } from '../test_support/stand_in_backend';
import { CachedImageView, type CachedImageViewProps } from './cached_image_view';
import { wait } from '../test_support/polling';

/**
 * Only the leading bytes matter: they are the signatures that mark a JPEG and a PNG. The rest is
 * filler, since the tests compare bytes and need no picture that decodes. The two arrays differ,
 * so a test can tell which image is shown.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9]);

const { backend } = standInBackend();
let platform: FakePlatform;

// The order counts: the reset comes first so that the cache service starts fresh, and the fake
// platform and the image host are in place before the cache initializes on them. The host ends in
// a slash because relative paths such as uploads/missing.jpg are put straight behind it.
beforeEach(async () => {
  resetProcess();
  platform = installFakePlatform();
  overrideAppConfig({ imageBaseUrl: `${backend.url}/` });
  await ImageCacheService.instance.initialize();
});
afterEach(() => platform.uninstall());

/**
 * The tests expect exact numbers of requests, so they rely on this journal starting empty for each
 * of them.
 */
const requests = () => backend.files.journal.list();
/** 'uploads/…' on the image host. */
const host = (bytes: Uint8Array = JPEG, name = 'dog.jpg') =>
  backend.files.storeFile(name, bytes, bytes === PNG ? 'image/png' : 'image/jpeg');

/**
 * The given props are spread last and so override the default fit and fade. A rerender with this
 * helper builds the same tree, so the mounted CachedImageView gets new props instead of being
 * replaced.
 */
function view(props: Partial<CachedImageViewProps> & { imageUrl: string }) {
  return (
    <PaperProvider>
      <View style={{ width: 120, height: 120 }}>
        <CachedImageView fit="cover" fadeInDuration={300} {...props} />
      </View>
    </PaperProvider>
  );
}

/**
 * Base64 holds no comma, so the split gives exactly the head and the body. A URI without a comma
 * lands whole in the head and fails the pattern.
 */
function bytesOf(image: ReturnType<typeof screen.getByTestId>): number[] {
  const uri = (image.props as { source: { uri: string } }).source.uri;
  const [head = '', body = ''] = uri.split(',');
  expect(head).toMatch(/^data:image\/[a-z]+;base64$/);
  return [...base64ToBytes(body)];
}

/** The bytes behind the shown image's data URI, once it has faded in completely. */
async function shownBytes(): Promise<number[]> {
  const image = await screen.findByTestId('cached-image');
  // The opacity sits on an element of its own, apart from the image, and reaches 1 only at the end
  // of the fade.
  await waitFor(() => expect(screen.getByTestId('cached-image-fade')).toHaveStyle({ opacity: 1 }));
  return bytesOf(image);
}

describe('CachedImageView', () => {
  // Each row passes a function because the path exists only once the test has stored its file. The
  // second row's query has percent escapes, which must reach the host neither decoded nor escaped
  // again.
  it.each([
    ['a relative path behind the image host', (path: string) => path, ''],
    [
      'a full URL unchanged',
      (path: string) => `${backend.url}/${path}?w=200&name=%E8%B1%86`,
      'w=200&name=%E8%B1%86',
    ],
  ])('requests %s', async (_label, textFor, rawQuery) => {
    const path = host();
    render(view({ imageUrl: textFor(path) }));
    expect(await shownBytes()).toEqual([...JPEG]);
    expect(requests().map((r) => [r.path, r.rawQuery])).toEqual([[`/${path}`, rawQuery]]);
  });

  it('shows the placeholder, then fades the image in with the given fit', async () => {
    // A longer fade than the usual 300 ms, so a busy machine still sees it half way.
    render(view({ imageUrl: host(), fit: 'contain', fadeInDuration: 1000 }));
    // Checked with no await after the render, while the load cannot have finished yet.
    expect(screen.getByTestId('cached-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('cached-image')).toBeNull();

    const image = await screen.findByTestId('cached-image');
    expect(bytesOf(image)).toEqual([...JPEG]);
    expect(image.props).toEqual(expect.objectContaining({ resizeMode: 'contain' }));
    expect(screen.queryByTestId('cached-image-placeholder')).toBeNull();
    const fade = screen.getByTestId('cached-image-fade');
    expect(fade).not.toHaveStyle({ opacity: 1 });
    await waitFor(() => expect(fade).toHaveStyle({ opacity: 1 }));
  });

  it('names the image type in its URI by the bytes', async () => {
    render(view({ imageUrl: host(PNG, 'cat.png') }));
    expect(await shownBytes()).toEqual([...PNG]);
    expect(screen.getByTestId('cached-image').props.source).toEqual({
      uri: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });

  // The last column is the number of requests: a 404 is asked for once and not retried, and an
  // empty URL never reaches the host.
  it.each([
    ['a 404', () => 'uploads/missing.jpg', 1],
    ['an empty URL, without a request', () => '', 0],
  ])('shows the default error view for %s', async (_label, urlFor, requestCount) => {
    render(view({ imageUrl: urlFor() }));
    expect(await screen.findByTestId('cached-image-error')).toBeTruthy();
    expect(screen.queryByTestId('cached-image-placeholder')).toBeNull();
    expect(requests()).toHaveLength(requestCount);
  });

  it('shows the given placeholder and error view instead of the defaults', async () => {
    render(
      view({
        imageUrl: 'uploads/missing.jpg',
        placeholder: <Text>等一下</Text>,
        errorView: <Text>加载失败</Text>,
      }),
    );
    expect(screen.getByText('等一下')).toBeTruthy();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByTestId('cached-image-error')).toBeNull();
  });

  it('shows the error view for bytes the decoder cannot read', async () => {
    // These bytes carry no image signature, yet the view first shows them: shownBytes passes only
    // when they came through as an image data URI.
    render(view({ imageUrl: host(Uint8Array.from([1, 2, 3]), 'broken.jpg') }));
    await shownBytes();
    // The decoder's failure is sent by hand, as nothing in the test decodes the picture.
    fireEvent(screen.getByTestId('cached-image'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByTestId('cached-image-error')).toBeTruthy();
  });

  it('shows the placeholder again when its URL changes, then the new image', async () => {
    const first = host(JPEG, 'one.jpg');
    const second = host(PNG, 'two.png');
    render(view({ imageUrl: first }));
    expect(await shownBytes()).toEqual([...JPEG]);

    screen.rerender(view({ imageUrl: second }));
    // Checked right after the rerender: the old image must go at once, not stay until the new one
    // has arrived.
    expect(screen.getByTestId('cached-image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('cached-image')).toBeNull();
    expect(await shownBytes()).toEqual([...PNG]);

    // The same text again: nothing is loaded and the image stays.
    screen.rerender(view({ imageUrl: second }));
    expect(screen.getByTestId('cached-image')).toBeTruthy();
    // One request for each of the two URLs; the repeated text adds none.
    expect(requests()).toHaveLength(2);
  });

  it('clears the error view when a failing URL is replaced by a working one', async () => {
    render(view({ imageUrl: '' }));
    expect(await screen.findByTestId('cached-image-error')).toBeTruthy();
    screen.rerender(view({ imageUrl: host() }));
    expect(await shownBytes()).toEqual([...JPEG]);
  });

  it('never lets a slow answer for an old URL replace the newer image', async () => {
    const slow = host(JPEG, 'slow.jpg');
    const slowReply = gate();
    // The hold is set before the render, so the first request cannot be answered until the gate
    // opens.
    backend.control.fault({ method: 'GET', path: `/${slow}`, heldUntil: slowReply.opened });
    render(view({ imageUrl: slow }));
    screen.rerender(view({ imageUrl: host(PNG, 'fast.png') }));
    expect(await shownBytes()).toEqual([...PNG]);
    slowReply.open();

    // Once the slow image is in the memory cache, its answer has been handled. The short wait then
    // gives the view time to make a wrong switch, which would show the JPEG bytes in place of the
    // PNG ones.
    await waitFor(() => expect(ImageCacheService.instance.isInMemory(`${backend.url}/${slow}`)).toBe(true));
    await wait(20);
    expect(await shownBytes()).toEqual([...PNG]);
  });

  it('lets a load under way finish into the caches after the view has gone', async () => {
    const path = host();
    const reply = gate();
    backend.control.fault({ method: 'GET', path: `/${path}`, heldUntil: reply.opened });
    render(view({ imageUrl: path })).unmount();
    // Gives the request time to get under way after the unmount, while the gate still holds back
    // the reply.
    await wait(50);
    reply.open();
    await waitFor(() => expect(ImageCacheService.instance.isInMemory(`${backend.url}/${path}`)).toBe(true));
    // One entry in the folder means the image was also written to disk. The folder is listed once
    // and not polled, so the file has to be there by the time the memory entry is seen.
    expect(await platform.fileSystem.listDir(ImageCacheService.instance.cacheFolder ?? '')).toHaveLength(1);
  });
});
