// React Native: each channel is served by a native module. Method channels call the module's method with
// the arguments; event streams come through a NativeEventEmitter over the same module.
import { type EmitterSubscription, NativeEventEmitter, NativeModules } from 'react-native';

import { MissingPluginError, type NativeChannels, type Unsubscribe } from './native_channels';

/**
 * Only the module is required; routeFor fills in whichever event names are left out.
 */
export interface ChannelRoute {
  /** The NativeModules name. */
  module: string;
  /** Event names for streams; ignored for method channels. */
  event?: string;
  /**
   * Event whose payloads go to onError, converted to an Error first.
   */
  errorEvent?: string;
}

/** Channels whose module names do not follow `channelModuleName`. */
export const CHANNEL_ROUTES: Readonly<Record<string, ChannelRoute>> = {};

/**
 * 'com.kestova.push/methods' → 'KestovaPush': drop the leading 'com'/'cn'/'org' part and any '/suffix',
 * then PascalCase what is left.
 */
export function channelModuleName(channel: string): string {
  // Only the part before the first slash counts, so 'x/methods' and 'x/events' share one module.
  const [domain = ''] = channel.split('/');
  const parts = domain.split(/[._-]+/).filter((p) => p !== '');
  // 'net' and 'io' are dropped as well, but only when something follows: 'com' alone gives 'Com'.
  // 'com.kestova.wifi_config' leaves kestova, wifi and config, hence 'KestovaWifiConfig'.
  if (parts.length > 1 && ['com', 'cn', 'org', 'net', 'io'].includes(parts[0] ?? '')) parts.shift();
  return parts.map((p) => p.charAt(0).toUpperCase() + p.slice(1)).join('');
}

/**
 * Each field falls back separately, and the default event names use the final module name: a route
 * with just module 'PushBridge' listens for 'PushBridgeEvent' and 'PushBridgeError'.
 */
export function routeFor(
  channel: string,
  routes: Readonly<Record<string, ChannelRoute>> = CHANNEL_ROUTES,
): Required<ChannelRoute> {
  const route = routes[channel];
  const module = route?.module ?? channelModuleName(channel);
  return {
    module,
    event: route?.event ?? `${module}Event`,
    errorEvent: route?.errorEvent ?? `${module}Error`,
  };
}

// Modules that emit events also carry addListener/removeListeners, which NativeEventEmitter asks for.
type EmitterModule = ConstructorParameters<typeof NativeEventEmitter>[0];

/**
 * The one emitter method used here, so a simple object can replace NativeEventEmitter.
 */
type EventSource = {
  addListener(event: string, listener: (payload: unknown) => void): Pick<EmitterSubscription, 'remove'>;
};

export interface NativeChannelsDeps {
  modules: Readonly<Record<string, unknown>>;
  routes?: Readonly<Record<string, ChannelRoute>>;
  emitterFor?: (module: object) => EventSource;
}

/**
 * Gives onError a real Error whatever the native side sent. An Error passes unchanged; from
 * another object only a string message is kept, so fields such as a code are lost; a string
 * becomes the message, and anything else gets a general text.
 */
function toError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { message?: unknown }).message === 'string'
  ) {
    return new Error((value as { message: string }).message);
  }
  return new Error(typeof value === 'string' ? value : 'Native event stream error');
}

export class ReactNativeChannels implements NativeChannels {
  private readonly _routes: Readonly<Record<string, ChannelRoute>>;
  private readonly _emitterFor: (module: object) => EventSource;
  /**
   * One emitter per module object, shared by the streams that module serves.
   */
  private readonly _emitters = new Map<object, EventSource>();

  constructor(private readonly _deps: NativeChannelsDeps) {
    this._routes = _deps.routes ?? CHANNEL_ROUTES;
    this._emitterFor = _deps.emitterFor ?? ((module) => new NativeEventEmitter(module as EmitterModule));
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const mod = this._module(channel);
    const fn = mod === undefined ? undefined : (mod as Record<string, unknown>)[method];
    // As the method is async, this throw reaches the caller as a rejected promise.
    if (typeof fn !== 'function') throw new MissingPluginError(channel, method);
    // Called on the module so that `this` is kept. Undefined args are left out, so the method
    // receives no argument at all; null is passed on.
    return args === undefined ? fn.call(mod) : fn.call(mod, args);
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError?: (error: Error) => void): Unsubscribe {
    const mod = this._module(channel);
    if (mod === undefined) {
      let active = true;
      // Delayed so that the caller already holds its unsubscribe function when onError runs;
      // unsubscribing before then cancels the report.
      queueMicrotask(() => {
        if (active) onError?.(new MissingPluginError(channel));
      });
      return () => {
        active = false;
      };
    }
    const route = routeFor(channel, this._routes);
    let emitter = this._emitters.get(mod);
    if (emitter === undefined) {
      emitter = this._emitterFor(mod);
      this._emitters.set(mod, emitter);
    }
    // Event names belong to the module, not the channel. Two streams such as 'com.kestova.push/a'
    // and 'com.kestova.push/b' would both receive 'KestovaPushEvent' unless a route gives them
    // separate names.
    const subscriptions = [
      emitter.addListener(route.event, onEvent),
      emitter.addListener(route.errorEvent, (payload) => onError?.(toError(payload))),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }

  private _module(channel: string): object | undefined {
    // Looked up on every call. A missing entry, null or a non-object counts as no module, which
    // invoke and listen turn into MissingPluginError.
    const mod = this._deps.modules[routeFor(channel, this._routes).module];
    return typeof mod === 'object' && mod !== null ? mod : undefined;
  }
}

export function createNativeChannels(): NativeChannels {
  return new ReactNativeChannels({ modules: NativeModules as Record<string, unknown> });
}
