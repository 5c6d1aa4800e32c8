// The web build has no native side: every channel is missing.
import { MissingPluginError, type NativeChannels, type Unsubscribe } from './native_channels';

export class WebNativeChannels implements NativeChannels {
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new MissingPluginError(channel, method);
  }

  listen(channel: string, _onEvent: (event: unknown) => void, onError?: (error: Error) => void): Unsubscribe {
    let active = true;
    // Deferred to a microtask so the caller already holds the unsubscribe function when the error
    // arrives. Unsubscribing in the same synchronous run clears `active` first, and `onError` is
    // then not called.
    queueMicrotask(() => {
      if (active) onError?.(new MissingPluginError(channel));
    });
    return () => {
      active = false;
    };
  }
}

export function createNativeChannels(): NativeChannels {
  return new WebNativeChannels();
}
