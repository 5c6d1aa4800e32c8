/*
 * Tests the size arithmetic of fitWithin and the whole pick flow of ExpoImagePicker without a
 * device. One fake stands in for expo-image-picker and records each launch with its options;
 * another stands in for the resizer and records what it was asked to scale. A test sets the fake's
 * assets or permission, calls pick, then compares both the recorded calls and the returned media.
 */
import {
  PermissionStatus,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import {
  ExpoImagePicker,
  fitWithin,
  type ImageResizer,
  type PickerModule,
  type ResizeFormat,
} from './image_picker_impl';

type Launch = 'camera' | 'library';

/** Records what expo-image-picker was asked and answers with the assets given. */
class FakePickerModule implements PickerModule {
  readonly launches: [Launch, ImagePickerOptions | undefined][] = [];
  granted = true;
  /**
   * null plays a cancelled picker, while an empty list is a completed pick with nothing in it.
   */
  assets: ImagePickerAsset[] | null = [];

  private _answer(): ImagePickerResult {
    return this.assets === null ? { canceled: true, assets: null } : { canceled: false, assets: this.assets };
  }

  launchCameraAsync = async (options?: ImagePickerOptions) => {
    this.launches.push(['camera', options]);
    return this._answer();
  };

  launchImageLibraryAsync = async (options?: ImagePickerOptions) => {
    this.launches.push(['library', options]);
    return this._answer();
  };

  requestCameraPermissionsAsync: PickerModule['requestCameraPermissionsAsync'] = async () => ({
    granted: this.granted,
    status: this.granted ? PermissionStatus.GRANTED : PermissionStatus.DENIED,
    canAskAgain: true,
    expires: 'never',
  });
}

class FakeResizer implements ImageResizer {
  /**
   * One tuple per call, in call order: source URI, target size, output settings.
   */
  readonly calls: [string, { width: number; height: number }, { quality: number; format: ResizeFormat }][] =
    [];

  async resize(
    uri: string,
    size: { width: number; height: number },
    output: { quality: number; format: ResizeFormat },
  ) {
    this.calls.push([uri, size, output]);
    // The number is the count of calls so far, so r1 and r2 reveal the order of resizing. The
    // requested size is echoed back as the result's size.
    return { uri: `file:///cache/ImageManipulator/r${this.calls.length}.${output.format}`, ...size };
  }
}

/**
 * A JPEG image by default; `extra` is spread last so that it can override type and MIME type.
 */
const asset = (
  uri: string,
  width: number,
  height: number,
  extra: Partial<ImagePickerAsset> = {},
): ImagePickerAsset => ({
  uri,
  width,
  height,
  type: 'image',
  mimeType: 'image/jpeg',
  ...extra,
});

let module: FakePickerModule;
let resizer: FakeResizer;
let picker: ExpoImagePicker;

// Fresh fakes for each test, otherwise recorded launches and a denied permission would carry over.
beforeEach(() => {
  module = new FakePickerModule();
  resizer = new FakeResizer();
  picker = new ExpoImagePicker(module, resizer);
});

describe('fitWithin', () => {
  // The smaller ratio decides: 4000 × 3000 within 1920 × 1920 gives min(0.48, 0.64) = 0.48, hence
  // 1920 × 1440. With only a width bound, 5000 × 1000 scales by 0.384 to 1920 × 384. The sliver
  // scales by 0.0192, which turns its height of 10 into 0.192; that rounds to 0 and is lifted to
  // 1.
  it.each([
    [4000, 3000, 1920, 1920, { width: 1920, height: 1440 }],
    [3000, 4000, 1920, 1920, { width: 1440, height: 1920 }],
    [1920, 1920, 1920, 1920, undefined],
    [1000, 800, 1920, 1920, undefined],
    [5000, 1000, 1920, undefined, { width: 1920, height: 384 }],
    [1000, 5000, undefined, 1920, { width: 384, height: 1920 }],
    [4000, 3000, undefined, undefined, undefined],
    // Unknown size (0 × 0): nothing to scale by.
    [0, 0, 1920, 1920, undefined],
    // A sliver never rounds down to nothing.
    [100000, 10, 1920, 1920, { width: 1920, height: 1 }],
  ])('%i × %i within %s × %s', (w, h, maxW, maxH, expected) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual(expected);
  });
});

describe('ExpoImagePicker', () => {
  it('opens the rear camera at the given quality after asking for the camera', async () => {
    module.assets = [asset('file:///cache/ImagePicker/a.jpg', 4000, 3000)];
    const picked = await picker.pick({ source: 'camera', quality: 0.8, preferredCamera: 'rear' });
    // 'rear' reaches the module as 'back', and the media type falls back to images because the
    // options name none.
    expect(module.launches).toEqual([
      ['camera', { mediaTypes: ['images'], quality: 0.8, cameraType: 'back' }],
    ]);
    // No size limit asked: the photo stays as taken.
    expect(resizer.calls).toEqual([]);
    expect(picked.map((m) => [m.uri, m.width, m.height])).toEqual([
      ['file:///cache/ImagePicker/a.jpg', 4000, 3000],
    ]);
  });

  it('refuses the camera without permission, before opening it', async () => {
    module.granted = false;
    await expect(picker.pick({ source: 'camera' })).rejects.toThrow('camera permission not granted');
    // No recorded launch proves that the permission check comes first.
    expect(module.launches).toEqual([]);
  });

  it('answers a cancelled picker with []', async () => {
    module.assets = null;
    expect(await picker.pick({ source: 'library', multiple: true })).toEqual([]);
  });

  it('asks the library for an ordered multiple selection and scales down only the images above the bound', async () => {
    // One asset per path through the code: too wide, already fitting, too tall, and a video that
    // exceeds the bound but must stay untouched.
    module.assets = [
      asset('file:///p/big.jpg', 4032, 3024),
      asset('file:///p/small.jpg', 800, 600),
      asset('file:///p/tall.png', 1000, 4000, { mimeType: 'image/png' }),
      asset('file:///p/clip.mp4', 3840, 2160, { type: 'video', mimeType: 'video/mp4', duration: 5000 }),
    ];
    const picked = await picker.pick({
      source: 'library',
      multiple: true,
      mediaTypes: 'all',
      quality: 0.8,
      maxWidth: 1920,
      maxHeight: 1920,
    });

    // Without maxCount the selection limit is sent as 0, which expo-image-picker takes as the
    // system's maximum.
    expect(module.launches).toEqual([
      [
        'library',
        {
          mediaTypes: ['images', 'videos'],
          quality: 0.8,
          allowsMultipleSelection: true,
          selectionLimit: 0,
          orderedSelection: true,
        },
      ],
    ]);
    // 4032 × 3024 scales by 1920 / 4032 to 1920 × 1440, and 1000 × 4000 by 0.48 to 480 × 1920. The
    // PNG keeps its format.
    expect(resizer.calls).toEqual([
      ['file:///p/big.jpg', { width: 1920, height: 1440 }, { quality: 0.8, format: 'jpeg' }],
      ['file:///p/tall.png', { width: 480, height: 1920 }, { quality: 0.8, format: 'png' }],
    ]);
    // Scaled and untouched items come back in the order of selection.
    expect(picked.map((m) => [m.uri, m.type, m.width, m.height])).toEqual([
      ['file:///cache/ImageManipulator/r1.jpeg', 'image', 1920, 1440],
      ['file:///p/small.jpg', 'image', 800, 600],
      ['file:///cache/ImageManipulator/r2.png', 'image', 480, 1920],
      ['file:///p/clip.mp4', 'video', 3840, 2160],
    ]);
    expect(picked[2]?.mimeType).toBe('image/png');
    expect(picked[3]?.durationMs).toBe(5000);
  });

  it('lets the user crop a single pick only', async () => {
    await picker.pick({ source: 'library', allowsEditing: true, aspect: [1, 1] });
    await picker.pick({ source: 'library', multiple: true, maxCount: 9, allowsEditing: true });
    // The single pick keeps cropping and sends no limit; the multiple pick loses cropping and
    // passes its maxCount of 9.
    expect(module.launches.map(([, o]) => [o?.allowsEditing, o?.selectionLimit])).toEqual([
      [true, undefined],
      [undefined, 9],
    ]);
  });
});
