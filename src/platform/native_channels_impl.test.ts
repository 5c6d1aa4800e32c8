/*
 * Exercises the channel layer with plain objects as native modules and an in-memory emitter handed
 * in through emitterFor, so no device is needed. The first group checks how a channel name becomes
 * a module name and how a route overrides it. The second follows calls and event streams,
 * including what the caller gets when the module or method is absent.
 */
import { MissingPluginError } from './native_channels';
import { ReactNativeChannels, channelModuleName, routeFor } from './native_channels_impl';

/**
 * Stands in for NativeEventEmitter. emit calls the listeners synchronously, so a test can check
 * the results without waiting, and remove takes out just the one listener, which makes
 * unsubscribing visible.
 */
class FakeEmitter {
  readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  addListener(event: string, listener: (payload: unknown) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  emit(event: string, payload: unknown) {
    for (const l of this.listeners.get(event) ?? []) l(payload);
  }
}

describe('channelModuleName', () => {
  // Both push channels give one module because the part after the slash is dropped. 'kestova.tcp'
  // has no leading domain part to lose, so both its words stay.
  it.each([
    ['com.kestova.push/methods', 'KestovaPush'],
    ['com.kestova.push/events', 'KestovaPush'],
    ['com.kestova.wifi_config/methods', 'KestovaWifiConfig'],
    ['kestova.tcp', 'KestovaTcp'],
  ])('maps %s to %s', (channel, module) => {
    expect(channelModuleName(channel)).toBe(module);
  });

  it('lets the route table override the derived name and event names', () => {
    // errorEvent is left out on purpose: its default must come from the overriding module name,
    // not from 'KestovaPush'.
    const routes = { 'com.kestova.push/events': { module: 'PushBridge', event: 'onPush' } };
    expect(routeFor('com.kestova.push/events', routes)).toEqual({
      module: 'PushBridge',
      event: 'onPush',
      errorEvent: 'PushBridgeError',
    });
  });
});

describe('ReactNativeChannels', () => {
  it('calls the method on the module with the arguments, keeping `this`', async () => {
    const mod = {
      prefix: 'id:',
      // Reads its prefix from `this`, so calling the function detached from its module would fail
      // here.
      async getToken(this: { prefix: string }, args: { vendor: string }) {
        return this.prefix + args.vendor;
      },
    };
    const channels = new ReactNativeChannels({ modules: { KestovaPush: mod } });
    await expect(channels.invoke('com.kestova.push/methods', 'getToken', { vendor: 'huawei' })).resolves.toBe(
      'id:huawei',
    );
  });

  it.each([
    ['the module is absent', {}],
    ['the method is absent', { KestovaPush: { other: () => 1 } }],
  ])('raises MissingPluginError when %s', async (_name, modules) => {
    const channels = new ReactNativeChannels({ modules });
    const call = channels.invoke('com.kestova.push/methods', 'getToken');
    // The promise is checked twice, which a settled promise allows; the method is invoked only
    // once.
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toMatchObject({ channel: 'com.kestova.push/methods', method: 'getToken' });
  });

  it('delivers events and errors until unsubscribed', () => {
    const emitter = new FakeEmitter();
    const channels = new ReactNativeChannels({ modules: { KestovaPush: {} }, emitterFor: () => emitter });
    const events: unknown[] = [];
    const errors: Error[] = [];
    const stop = channels.listen(
      'com.kestova.push/events',
      (e) => events.push(e),
      (e) => errors.push(e),
    );

    emitter.emit('KestovaPushEvent', { type: 'message' });
    emitter.emit('KestovaPushError', { message: 'token revoked' });
    stop();
    // Sent after stop(), so it must be missing from the events below.
    emitter.emit('KestovaPushEvent', { type: 'late' });

    expect(events).toEqual([{ type: 'message' }]);
    expect(errors.map((e) => e.message)).toEqual(['token revoked']);
  });

  it('reports a missing event stream through onError, not by throwing', async () => {
    const channels = new ReactNativeChannels({ modules: {} });
    const onError = jest.fn();
    channels.listen('com.kestova.push/events', () => undefined, onError);
    // listen queued its error as a microtask before this await, so one turn is enough for it to
    // arrive.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.any(MissingPluginError));
  });
});
