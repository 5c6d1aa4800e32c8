// Picking on HarmonyOS. The HarmonyOS picker plug-in can hand back files in places the app cannot always read
// later, so every picked file is copied into a folder of the app's own first. Off HarmonyOS the standard
// picker answers as it comes. Nothing here throws to the caller.
import {
  fileSystem,
  imagePicker,
  pickedFileExists,
  readPickedFile,
  type ImagePickOptions,
  type ImagePicker,
  type ImageSource,
} from '../platform';
import { createLogger } from './logger';
import { PlatformUtils } from './platform_utils';

const log = createLogger('HarmonyImagePicker:');

/** A picked image: its path, and its bytes on demand. */
export class PickedImage {
  constructor(readonly path: string) {}

  /** All bytes of the file; rejects when it cannot be read. */
  readBytes(): Promise<Uint8Array> {
    return readPickedFile(this.path);
  }
}

/** Where copies of HarmonyOS picks go, tried in this order. */
export const HARMONY_COPY_FOLDERS = [
  '/data/storage/el2/base/haps/entry/temp',
  '/data/storage/el2/base/haps/entry/cache',
  '/data/app/el2/100/base/com.example.kestova/haps/entry/temp',
] as const;

/** Image quality on the 0-100 scale of the pickers' callers. */
export const SINGLE_PICK_QUALITY = 80;

export interface MultiplePickLimits {
  /** 0 to 100; full quality when not given. */
  imageQuality?: number;
  maxHeight?: number;
  maxWidth?: number;
}

/** The options of a single pick: quality 80, the rear camera, no size limit. */
export function singlePickOptions(source: ImageSource): ImagePickOptions {
  return { source, quality: SINGLE_PICK_QUALITY / 100, preferredCamera: 'rear' };
}

function multiplePickOptions(limits: MultiplePickLimits, defaultQuality?: number): ImagePickOptions {
  const quality = limits.imageQuality ?? defaultQuality;
  return {
    source: 'library',
    multiple: true,
    ...(quality !== undefined ? { quality: quality / 100 } : {}),
    ...(limits.maxWidth !== undefined ? { maxWidth: limits.maxWidth } : {}),
    ...(limits.maxHeight !== undefined ? { maxHeight: limits.maxHeight } : {}),
  };
}

/** The piece after the last '/' (the whole path when it has none). */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function pickedImages(uris: readonly string[]): PickedImage[] {
  return uris.map((uri) => new PickedImage(uri));
}

export class HarmonyImagePicker {
  private constructor() {}

  // The adapter builds the picker on first use; on HarmonyOS builds it is the HarmonyOS plug-in.
  private static get _standardPicker(): ImagePicker {
    return imagePicker();
  }

  private static get _harmonyPicker(): ImagePicker {
    return imagePicker();
  }

  /** One image from the camera or the gallery; undefined when cancelled or when the pick failed. */
  static async pickImage(source: ImageSource): Promise<PickedImage | undefined> {
    try {
      if (!PlatformUtils.isHarmonyOS) {
        const [first] = await HarmonyImagePicker._standardPicker.pick(singlePickOptions(source));
        return first === undefined ? undefined : new PickedImage(first.uri);
      }
      const [first] = await HarmonyImagePicker._harmonyPicker.pick(singlePickOptions(source));
      if (first === undefined) return undefined;
      return new PickedImage(await HarmonyImagePicker._place(first.uri));
    } catch (e) {
      log.warn('选择图片失败', e);
      return undefined;
    }
  }

  /** Several images from the gallery at full size and quality; [] when nothing was picked. */
  static async pickMultiImage(): Promise<PickedImage[]> {
    return (await HarmonyImagePicker.pickMultipleImages()) ?? [];
  }

  /**
   * Several images from the gallery with the given limits, in the order picked. Off HarmonyOS the picker's
   * list as it comes ([] when cancelled); on HarmonyOS undefined when nothing was selected. Undefined when
   * the pick failed.
   */
  static async pickMultipleImages(limits: MultiplePickLimits = {}): Promise<PickedImage[] | undefined> {
    try {
      if (!PlatformUtils.isHarmonyOS) {
        const media = await HarmonyImagePicker._standardPicker.pick(multiplePickOptions(limits));
        return pickedImages(media.map((m) => m.uri));
      }
      const media = await HarmonyImagePicker._harmonyPicker.pick(multiplePickOptions(limits, 100));
      if (media.length === 0) return undefined;
      const placed: string[] = [];
      for (const m of media) placed.push(await HarmonyImagePicker._place(m.uri));
      return pickedImages(placed);
    } catch (e) {
      log.warn('选择多张图片失败', e);
      return undefined;
    }
  }

  /**
   * The path to hand back for a HarmonyOS pick: a copy in the first candidate folder that takes it (a copy
   * of the same name is replaced), else the plug-in's own path. Never throws.
   */
  private static async _place(pickedPath: string): Promise<string> {
    try {
      if (!(await pickedFileExists(pickedPath))) return pickedPath;
      const name = lastSegment(pickedPath);
      // Such a name would make the copy's path the folder itself or one of its parents.
      if (name === '' || name === '.' || name === '..') return pickedPath;
      const fs = fileSystem();
      let bytes: Uint8Array | undefined;
      for (const folder of HARMONY_COPY_FOLDERS) {
        try {
          if (!(await fs.exists(folder))) await fs.ensureDir(folder);
          bytes ??= await readPickedFile(pickedPath);
          const target = `${folder}/${name}`;
          await fs.writeBytes(target, bytes);
          return target;
        } catch (e) {
          log.warn(`复制到 ${folder} 失败`, e);
        }
      }
      log.warn('没有可用的复制目录, 使用原路径');
      return pickedPath;
    } catch (e) {
      log.warn('处理选中的文件失败, 使用原路径', e);
      return pickedPath;
    }
  }
}
