import type { ImagePickOptions, ImagePicker, PickedMedia } from '../image_picker';

/** A pick that stays open (the system picker on screen) until the test ends it. */
export interface HeldPick {
  resolve(media: PickedMedia[]): void;
  reject(error: Error): void;
}

/** Answers each pick with the next queued result; an empty queue means the user cancelled. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  private readonly _queue: (PickedMedia[] | Error | Promise<PickedMedia[]>)[] = [];

  /** Queues one pick's result: the media, or an error to reject with. */
  queue(result: PickedMedia[] | Error): void {
    this._queue.push(result);
  }

  /** Queues a pick that answers only when the returned handle is settled. */
  hold(): HeldPick {
    let handle: HeldPick | undefined;
    this._queue.push(
      new Promise<PickedMedia[]>((resolve, reject) => {
        handle = { resolve, reject };
      }),
    );
    if (handle === undefined) throw new Error('unreachable: the executor runs synchronously');
    return handle;
  }

  async pick(options: ImagePickOptions): Promise<PickedMedia[]> {
    this.calls.push(options);
    const next = this._queue.shift();
    if (next instanceof Error) throw next;
    return (await next) ?? [];
  }
}

/** A plausible picked photo for tests. */
export function pickedImage(uri: string, extra: Partial<PickedMedia> = {}): PickedMedia {
  return { uri, type: 'image', width: 1080, height: 1440, mimeType: 'image/jpeg', ...extra };
}
