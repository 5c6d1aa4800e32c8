import { AdapterSlot } from './adapter_slot';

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
  /** JPEG quality 0..1. */
  quality?: number;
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

/** Until an implementation over an image picker library is installed with `setImagePicker`. */
class UnavailableImagePicker implements ImagePicker {
  async pick(): Promise<PickedMedia[]> {
    throw new Error('No image picker is installed in this build');
  }
}

const slot = new AdapterSlot<ImagePicker>(() => new UnavailableImagePicker());

export function imagePicker(): ImagePicker {
  return slot.get();
}

export function setImagePicker(impl: ImagePicker | undefined): void {
  slot.set(impl);
}
