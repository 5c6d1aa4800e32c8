/*
 * Stands in for the native bridge in tests: `invoke` answers from handlers stored under channel
 * and method, while `emit` and `emitError` push to the listeners that `listen` keeps per channel.
 * A channel has to be opened with `openStream` before `listen` is called, because a listener that
 * comes earlier is not kept and gets a MissingPluginError instead.
 */
import { MissingPluginError, type NativeChannels, type Unsubscribe } from '../native_channels';

export type MethodHandler = (args: unknown) => unknown;

interface Listener {
  onEvent: (event: unknown) => void;
  onError?: (error: Error) => void;
}

/** Register handlers per channel and method; emit events to whoever listens. Unregistered calls are missing. */
export class FakeNativeChannels implements NativeChannels {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];
  private readonly _handlers = new Map<string, MethodHandler>();
  private readonly _listeners = new Map<string, Set<Listener>>();
  private readonly _streams = new Set<string>();

  handle(channel: string, method: string, handler: MethodHandler): void {
    this._handlers.set(`${channel}#${method}`, handler);
  }

  /** Makes `listen` on this channel succeed even before anything is emitted. */
  openStream(channel: string): void {
    this._streams.add(channel);
  }

  emit(channel: string, event: unknown): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this event.
    for (const l of [...(this._listeners.get(channel) ?? [])]) l.onEvent(event);
  }

  emitError(channel: string, error: Error): void {
    for (const l of [...(this._listeners.get(channel) ?? [])]) l.onError?.(error);
  }

  listenerCount(channel: string): number {
    return this._listeners.get(channel)?.size ?? 0;
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    // Logged before the handler lookup, so a call that ends in MissingPluginError is in `calls`
    // too.
    this.calls.push({ channel, method, args });
    const handler = this._handlers.get(`${channel}#${method}`);
    if (handler === undefined) throw new MissingPluginError(channel, method);
    return handler(args);
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError?: (error: Error) => void): Unsubscribe {
    if (!this._streams.has(channel)) {
      let active = true;
      // Deferred to a microtask so the caller already holds the unsubscribe function; calling it
      // first suppresses the error.
      queueMicrotask(() => {
        if (active) onError?.(new MissingPluginError(channel));
      });
      return () => {
        active = false;
      };
    }
    // A new object per call: the same callbacks subscribed twice count as two listeners.
    const listener: Listener = { onEvent, onError };
    const set = this._listeners.get(channel) ?? new Set<Listener>();
    set.add(listener);
    this._listeners.set(channel, set);
    return () => {
      set.delete(listener);
    };
  }
}
