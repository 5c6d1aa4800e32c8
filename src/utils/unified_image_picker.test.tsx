/*
 * Drives the image picker against a fake platform whose picker records its calls and answers with
 * what a test queues or holds back. The first two groups call the picks directly, with the
 * HarmonyOS answer fixed to false and then to true. The last group opens the source sheet in a
 * rendered app and follows the sheet and its promise through a pick, a cancel, a failure and a
 * dismissal. The hooks build the platform before each test and clear the shared overlay and
 * platform state after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakePlatform, pickedImage, type FakeImagePicker, type FakePlatform } from '../platform/fakes';
import { renderWithApp } from '../test_support/render_app';
import { OverlayManager } from '../widgets/overlay_host';
import { HARMONY_COPY_FOLDERS } from './harmony_image_picker';
import { PlatformUtils } from './platform_utils';
import { type PickedImage, UnifiedImagePicker } from './unified_image_picker';
import { wait } from '../test_support/polling';

let platform: FakePlatform;
let picker: FakeImagePicker;

beforeEach(() => {
  platform = installFakePlatform();
  picker = platform.imagePicker;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The overlay manager and the HarmonyOS answer are shared by the tests, so a sheet left open or a
// fixed answer would leak into the next one. Calling `resetForTests` without a value forgets the
// answer, and restoring the mocks also removes the file system spies.
afterEach(() => {
  OverlayManager.instance.closeAll();
  platform.uninstall();
  PlatformUtils.resetForTests();
  jest.restoreAllMocks();
});

/**
 * No size limit is listed, so a recorded call with a numeric `maxWidth` would fail the comparison.
 * The tests add `source` themselves.
 */
const SINGLE = { quality: 0.8, preferredCamera: 'rear' };
const MULTIPLE = { source: 'library', multiple: true, maxWidth: 1920, maxHeight: 1920, quality: 0.8 };

describe('picks off HarmonyOS', () => {
  beforeEach(() => PlatformUtils.resetForTests(false));

  it.each([
    ['takePhoto', () => UnifiedImagePicker.takePhoto(), 'camera'],
    ['pickImageFromGallery', () => UnifiedImagePicker.pickImageFromGallery(), 'library'],
  ] as const)('%s picks one image at quality 80 without a size limit', async (_name, pick, source) => {
    picker.queue([pickedImage('/cache/ImagePicker/a.jpg')]);
    expect((await pick())?.path).toBe('/cache/ImagePicker/a.jpg');
    expect(picker.calls).toEqual([{ source, ...SINGLE }]);
  });

  it('gives no image for a cancelled or failed single pick', async () => {
    // Nothing is queued for this pick, which stands for a cancelled one. The queued error after it
    // must come back as undefined too, not as a rejection.
    expect(await UnifiedImagePicker.pickImage('camera')).toBeUndefined();
    picker.queue(new Error('camera permission not granted'));
    expect(await UnifiedImagePicker.pickImage('camera')).toBeUndefined();
  });

  it('bounds the multiple pick to 1920 × 1920 at quality 80 and keeps the order', async () => {
    // The names are queued out of alphabetical order, so any sorting would show.
    picker.queue([pickedImage('/c/2.jpg'), pickedImage('/c/1.jpg')]);
    expect((await UnifiedImagePicker.pickMultiImage()).map((i) => i.path)).toEqual(['/c/2.jpg', '/c/1.jpg']);
    expect(picker.calls).toEqual([MULTIPLE]);
  });

  it('gives [] for a cancelled or failed multiple pick', async () => {
    expect(await UnifiedImagePicker.pickMultiImage()).toEqual([]);
    picker.queue(new Error('no activity'));
    expect(await UnifiedImagePicker.pickMultiImage()).toEqual([]);
  });
});

describe('picks on HarmonyOS', () => {
  beforeEach(() => PlatformUtils.resetForTests(true));

  it('goes through the HarmonyOS picker and its copy step', async () => {
    const picked = `${platform.fileSystem.root}/media/cat.jpg`;
    // Must run before `writeBytes` is replaced by a rejecting mock below, or the picked file
    // itself could not be written.
    await platform.fileSystem.writeBytes(picked, new Uint8Array([7]));
    // The copy folders are device paths: nothing may be created or written there on this machine.
    const exists = jest.spyOn(platform.fileSystem, 'exists');
    jest.spyOn(platform.fileSystem, 'ensureDir').mockRejectedValue(new Error('read-only file system'));
    jest.spyOn(platform.fileSystem, 'writeBytes').mockRejectedValue(new Error('read-only file system'));
    picker.queue([pickedImage(picked)]);

    // No copy could be made, so the plug-in's own path comes back.
    expect((await UnifiedImagePicker.pickImage('camera'))?.path).toBe(picked);
    expect(picker.calls).toEqual([{ source: 'camera', ...SINGLE }]);
    // The returned path would be the same off HarmonyOS; this look at the first copy folder is
    // what shows that the copy step was tried.
    expect(exists).toHaveBeenCalledWith(HARMONY_COPY_FOLDERS[0]);
  });

  it('passes the same multiple-pick limits and turns an empty selection into []', async () => {
    expect(await UnifiedImagePicker.pickMultiImage()).toEqual([]);
    expect(picker.calls).toEqual([MULTIPLE]);
  });
});

describe('source sheet', () => {
  beforeEach(() => PlatformUtils.resetForTests(false));

  function Home() {
    return <Text>首页</Text>;
  }

  // Opens the sheet and gives access to its answer. The result starts as 'pending' because
  // undefined is itself a valid answer, meaning no image, and the two must be told apart.
  async function openSheet(): Promise<{ result: () => PickedImage | undefined | 'pending' }> {
    renderWithApp({ Home }, 'Home');
    await screen.findByText('首页');
    let result: PickedImage | undefined | 'pending' = 'pending';
    await act(async () => {
      // The promise is not awaited: it stays open as long as the sheet does, and waiting for it
      // here would hang the test.
      void UnifiedImagePicker.showImageSourceSheet().then((r) => (result = r));
    });
    // Lets the sheet's slide-in finish inside act.
    await wait(300);
    // A function, so that a test reads the value at that moment; the bare variable would be handed
    // over as 'pending' for good.
    return { result: () => result };
  }

  // `queryByTestId` gives null for a missing element instead of throwing, so the same check serves
  // for open and closed.
  const sheetShown = () => screen.queryByTestId('image-source-sheet') !== null;

  it('shows the title, both sources and a cancel button', async () => {
    await openSheet();
    for (const text of ['选择图片来源', '拍照', '从相册选择', '取消'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'library'],
  ] as const)(
    'stays open while the picker runs after "%s" and closes with the picked image',
    async (label, source) => {
      // Holding the pick keeps the system picker open until the test settles it, which makes the
      // state in between observable. It has to be set up before the press that starts the pick.
      const held = picker.hold();
      const sheet = await openSheet();

      fireEvent.press(screen.getByText(label));
      // An empty act lets waiting promises and state updates finish before the checks.
      await act(async () => undefined);
      expect(picker.calls).toEqual([{ source, ...SINGLE }]);
      expect(sheetShown()).toBe(true);
      expect(sheet.result()).toBe('pending');

      // A second tap while the system picker is up starts no second pick.
      fireEvent.press(screen.getByText(label));
      expect(picker.calls).toHaveLength(1);

      await act(async () => held.resolve([pickedImage('/cache/p.jpg')]));
      expect(sheetShown()).toBe(false);
      expect((sheet.result() as PickedImage | undefined)?.path).toBe('/cache/p.jpg');
    },
  );

  // An empty selection is how the fake reports a cancel. Both endings must close the sheet and
  // settle its promise with undefined, so a caller need not handle a rejection.
  it.each([
    ['is cancelled', (held: ReturnType<FakeImagePicker['hold']>) => held.resolve([])],
    ['fails', (held: ReturnType<FakeImagePicker['hold']>) => held.reject(new Error('camera unavailable'))],
  ])('closes with no result when the picker %s after "拍照"', async (_name, end) => {
    const held = picker.hold();
    const sheet = await openSheet();
    fireEvent.press(screen.getByText('拍照'));
    await act(async () => undefined);
    expect(sheetShown()).toBe(true);

    await act(async () => end(held));
    expect(sheetShown()).toBe(false);
    expect(sheet.result()).toBeUndefined();
  });

  // The presses are wrapped in functions because the buttons and the barrier exist only once the
  // sheet is open.
  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-barrier'))],
  ])('closes with no result on %s, without picking', async (_name, dismiss) => {
    const sheet = await openSheet();
    await act(async () => dismiss());
    expect(sheetShown()).toBe(false);
    expect(sheet.result()).toBeUndefined();
    expect(picker.calls).toEqual([]);
  });

  it('answers no result at once when dismissed during the pick, and the late pick closes nothing else', async () => {
    const held = picker.hold();
    const sheet = await openSheet();
    fireEvent.press(screen.getByText('从相册选择'));
    await act(async () => undefined);

    // The dismissal settles the sheet's promise while the pick is still held.
    await act(async () => fireEvent.press(screen.getByTestId('overlay-barrier')));
    expect(sheetShown()).toBe(false);
    expect(sheet.result()).toBeUndefined();

    // Another sheet opened meanwhile must survive the late answer of the first pick.
    await act(async () => {
      // Only this second sheet's visibility matters, so its promise is ignored.
      void UnifiedImagePicker.showImageSourceSheet();
    });
    await wait(300);
    expect(sheetShown()).toBe(true);
    // The first pick answers with the second sheet on screen. Code that simply closed whatever
    // sheet is open at that point would take the wrong one away.
    await act(async () => held.resolve([pickedImage('/cache/late.jpg')]));
    expect(sheetShown()).toBe(true);
    // The first answer was given at the dismissal, and the late image must not replace it.
    expect(sheet.result()).toBeUndefined();
  });
});
