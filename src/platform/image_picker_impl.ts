// The image picker over expo-image-picker. The system pickers cannot bound an image's pixel size, so images
// above a size limit are scaled down afterwards with expo-image-manipulator.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoPicker from 'expo-image-picker';

import type { ImagePickOptions, ImagePicker, PickedMedia } from './image_picker';

/** The part of expo-image-picker used here; tests hand in their own. */
export type PickerModule = Pick<
  typeof ExpoPicker,
  'launchCameraAsync' | 'launchImageLibraryAsync' | 'requestCameraPermissionsAsync'
>;

/**
 * Keys both SAVE_FORMATS and MIME_TYPES; their Record types make the compiler demand an entry in
 * each when a format is added.
 */
export type ResizeFormat = 'jpeg' | 'png' | 'webp';

/**
 * Where the scaled copy lies and the size it really has, which _bounded reports instead of the
 * size it asked for.
 */
export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
}

/** Writes a scaled copy of an image; the original is left alone. */
export interface ImageResizer {
  /**
   * `size` is the exact target, so keeping the aspect ratio is up to the caller; `quality` runs
   * from 0 to 1.
   */
  resize(
    uri: string,
    size: { width: number; height: number },
    output: { quality: number; format: ResizeFormat },
  ): Promise<ResizedImage>;
}

const SAVE_FORMATS: Record<ResizeFormat, SaveFormat> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

export const manipulatorResizer: ImageResizer = {
  async resize(uri, size, output) {
    // The context and the rendered image hold native memory, so each has its own `finally`. If
    // rendering fails there is no image yet and only the context is released; if saving fails both
    // are.
    const context = ImageManipulator.manipulate(uri);
    try {
      const image = await context.resize(size).renderAsync();
      try {
        const saved = await image.saveAsync({
          compress: output.quality,
          format: SAVE_FORMATS[output.format],
        });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};

/**
 * The size of a `width` × `height` image scaled down to fit `maxWidth` × `maxHeight` with its aspect ratio
 * kept; undefined when it fits already (or its size is unknown).
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number } | undefined {
  // Written as a negation so that NaN is refused too; `width <= 0` would let it through.
  if (!(width > 0 && height > 0)) return undefined;
  // The tighter bound wins: 4000 × 3000 within 1920 × 1920 gives min(0.48, 0.64) = 0.48. A missing
  // bound counts as 1, so it never causes scaling, and an image is never enlarged.
  const scale = Math.min(
    maxWidth !== undefined && maxWidth > 0 ? maxWidth / width : 1,
    maxHeight !== undefined && maxHeight > 0 ? maxHeight / height : 1,
  );
  if (scale >= 1) return undefined;
  // A very thin image could round to zero: 100000 × 10 at 0.0192 has a height of 0.192, which
  // becomes 1.
  return {
    width: Math.max(1, Math.min(Math.round(width * scale), maxWidth ?? Infinity)),
    height: Math.max(1, Math.min(Math.round(height * scale), maxHeight ?? Infinity)),
  };
}

/**
 * Either the MIME type or the file extension is enough, with PNG tested first. PNG and WebP keep
 * their format and so can keep transparency; anything else, HEIC for example, is written as JPEG.
 */
function formatOf(mimeType: string | undefined, uri: string): ResizeFormat {
  const type = (mimeType ?? '').toLowerCase();
  const ext = uri.slice(uri.lastIndexOf('.') + 1).toLowerCase();
  if (type === 'image/png' || ext === 'png') return 'png';
  if (type === 'image/webp' || ext === 'webp') return 'webp';
  return 'jpeg';
}

const MIME_TYPES: Record<ResizeFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

function mediaTypesOf(kind: ImagePickOptions['mediaTypes']): ExpoPicker.MediaType[] {
  if (kind === 'videos') return ['videos'];
  if (kind === 'all') return ['images', 'videos'];
  return ['images'];
}

/**
 * Optional facts the asset lacks are left out as keys instead of being set to undefined or null. A
 * paired video counts as a video, and only videos carry a duration, which the picker gives in
 * milliseconds.
 */
function toPicked(asset: ExpoPicker.ImagePickerAsset): PickedMedia {
  const isVideo = asset.type === 'video' || asset.type === 'pairedVideo';
  return {
    uri: asset.uri,
    type: isVideo ? 'video' : 'image',
    width: asset.width,
    height: asset.height,
    ...(asset.fileName != null ? { fileName: asset.fileName } : {}),
    ...(asset.mimeType !== undefined ? { mimeType: asset.mimeType } : {}),
    ...(asset.fileSize !== undefined ? { fileSize: asset.fileSize } : {}),
    ...(isVideo && asset.duration != null ? { durationMs: asset.duration } : {}),
  };
}

export class ExpoImagePicker implements ImagePicker {
  constructor(
    private readonly _picker: PickerModule = ExpoPicker,
    private readonly _resizer: ImageResizer = manipulatorResizer,
  ) {}

  async pick(options: ImagePickOptions): Promise<PickedMedia[]> {
    // `multiple` has no effect for the camera, so a camera pick can still be cropped when it is
    // set.
    const multiple = options.source === 'library' && options.multiple === true;
    const common: ExpoPicker.ImagePickerOptions = {
      mediaTypes: mediaTypesOf(options.mediaTypes),
      ...(options.quality !== undefined ? { quality: options.quality } : {}),
      // Cropping is a single-pick step; the picker ignores it with multiple selection anyway.
      ...(options.allowsEditing === true && !multiple ? { allowsEditing: true } : {}),
      ...(options.aspect !== undefined ? { aspect: options.aspect } : {}),
    };
    let result: ExpoPicker.ImagePickerResult;
    if (options.source === 'camera') {
      // Permission comes before the launch, and a refusal rejects; only a cancelled picker yields
      // an empty list.
      const permission = await this._picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('camera permission not granted');
      result = await this._picker.launchCameraAsync({
        ...common,
        cameraType:
          options.preferredCamera === 'front' ? ExpoPicker.CameraType.front : ExpoPicker.CameraType.back,
      });
    } else {
      // A limit of 0 leaves the maximum to the system. Ordered selection makes the assets arrive
      // in the order the user tapped them where the platform supports it.
      result = await this._picker.launchImageLibraryAsync({
        ...common,
        allowsMultipleSelection: multiple,
        ...(multiple ? { selectionLimit: options.maxCount ?? 0, orderedSelection: true } : {}),
      });
    }
    if (result.canceled) return [];
    const picked = result.assets.map(toPicked);
    // One at a time: each resize holds a full decoded image in memory.
    const out: PickedMedia[] = [];
    // Awaiting inside the loop also keeps the order of the picks. If one resize fails, the whole
    // pick rejects.
    for (const media of picked) out.push(await this._bounded(media, options));
    return out;
  }

  private async _bounded(media: PickedMedia, options: ImagePickOptions): Promise<PickedMedia> {
    if (media.type !== 'image') return media;
    const size = fitWithin(media.width, media.height, options.maxWidth, options.maxHeight);
    if (size === undefined) return media;
    const format = formatOf(media.mimeType, media.uri);
    // Scaling encodes the image a second time, so the quality is passed again, with 1 when the
    // caller gave none.
    const resized = await this._resizer.resize(media.uri, size, { quality: options.quality ?? 1, format });
    // Built anew rather than spread from `media`: the original's file size no longer applies, and
    // name and MIME type must match the written copy. A HEIC photo scaled to JPEG is thus reported
    // as image/jpeg.
    return {
      uri: resized.uri,
      type: 'image',
      width: resized.width,
      height: resized.height,
      fileName: resized.uri.slice(resized.uri.lastIndexOf('/') + 1),
      mimeType: MIME_TYPES[format],
    };
  }
}

export function createImagePicker(): ImagePicker {
  return new ExpoImagePicker();
}
