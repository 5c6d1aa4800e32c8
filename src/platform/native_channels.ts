import { AdapterSlot } from './adapter_slot';

/** The native side of a channel (or the called method) is not in this build. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method?: string,
  ) {
    super(
      method === undefined
        ? `No native implementation for channel ${channel}`
        : `No native implementation for ${method} on channel ${channel}`,
    );
    this.name = 'MissingPluginError';
  }
}

export type Unsubscribe = () => void;

export interface NativeChannels {
  /** Calls `method` on the named method channel; rejects with MissingPluginError when nothing answers. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /**
   * Listens to the named event stream. Errors from the native side, and MissingPluginError when the
   * stream does not exist, arrive through `onError`.
   */
  listen(channel: string, onEvent: (event: unknown) => void, onError?: (error: Error) => void): Unsubscribe;
}

const slot = new AdapterSlot<NativeChannels>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./native_channels_impl') as typeof import('./native_channels_impl');
  return impl.createNativeChannels();
});

export function nativeChannels(): NativeChannels {
  return slot.get();
}

export function setNativeChannels(impl: NativeChannels | undefined): void {
  slot.set(impl);
}
