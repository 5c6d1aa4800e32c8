import { AdapterSlot } from './adapter_slot';
import { fileSystem } from './file_system';

export type ImageSource = 'camera' | 'library';

export interface ImagePickOptions {
  source: ImageSource;
  /** Default 'images'. */
  mediaTypes?: 'images' | 'videos' | 'all';
  /** Library only; default false. */
  multiple?: boolean;
  /** With `multiple`: the most the user may select. */
  maxCount?: number;
  /** Crop step after picking; single picks only. */
  allowsEditing?: boolean;
  /** Aspect ratio of the crop, e.g. [1, 1]. */
  aspect?: [number, number];
  /** JPEG quality 0..1; the picker's own default (full quality) when not given. */
  quality?: number;
  /**
   * Images larger than this are scaled down, keeping their aspect ratio (pixels; no limit when not given).
   * Applies to every image of a multiple pick.
   */
  maxWidth?: number;
  maxHeight?: number;
  /** Camera only: the camera to open first; default 'rear'. */
  preferredCamera?: 'rear' | 'front';
}

export interface PickedMedia {
  uri: string;
  type: 'image' | 'video';
  width: number;
  height: number;
  fileName?: string;
  mimeType?: string;
  fileSize?: number;
  /** Videos only. */
  durationMs?: number;
}

export interface ImagePicker {
  /** [] when the user cancelled. Permission prompts are the implementation's business. */
  pick(options: ImagePickOptions): Promise<PickedMedia[]>;
}

// Built on first use; a HarmonyOS build installs its picker plug-in with `setImagePicker`.
const slot = new AdapterSlot<ImagePicker>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./image_picker_impl') as typeof import('./image_picker_impl');
  return impl.createImagePicker();
});

export function imagePicker(): ImagePicker {
  return slot.get();
}

export function setImagePicker(impl: ImagePicker | undefined): void {
  slot.set(impl);
}

// On the web a picked file is a blob: or data: URI that only fetch can read; everywhere else it is a file.
const FETCH_ONLY = /^(blob|data):/i;

/** Whether a picked file is still there. */
export async function pickedFileExists(path: string): Promise<boolean> {
  return FETCH_ONLY.test(path) ? true : fileSystem().exists(path);
}

/** All bytes of a picked file. */
export async function readPickedFile(path: string): Promise<Uint8Array> {
  if (!FETCH_ONLY.test(path)) return fileSystem().readBytes(path);
  const response = await fetch(path);
  if (!response.ok) throw new Error(`picked file unreadable (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
