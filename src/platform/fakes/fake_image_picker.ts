import type { ImagePickOptions, ImagePicker, PickedMedia } from '../image_picker';

/** Answers each pick with the next queued result; an empty queue means the user cancelled. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  private readonly _queue: (PickedMedia[] | Error)[] = [];

  /** Queues one pick's result: the media, or an error to reject with. */
  queue(result: PickedMedia[] | Error): void {
    this._queue.push(result);
  }

  async pick(options: ImagePickOptions): Promise<PickedMedia[]> {
    this.calls.push(options);
    const next = this._queue.shift();
    if (next instanceof Error) throw next;
    return next ?? [];
  }
}

/** A plausible picked photo for tests. */
export function pickedImage(uri: string, extra: Partial<PickedMedia> = {}): PickedMedia {
  return { uri, type: 'image', width: 1080, height: 1440, mimeType: 'image/jpeg', ...extra };
}
