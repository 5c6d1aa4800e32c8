/*
 * Drives PushService against fake native channels: setUp scripts the permission and token answers
 * and opens the message stream, then the cases read back the recorded calls, the cached pushToken,
 * the listener count and the log lines. Together they fix the order of initialize (permission,
 * token only if granted, then listening) and the rule for when the cached token changes.
 */
import { FakeNativeChannels } from '../platform/fakes';
import { guardSecret } from '../test_support/secret_guard';
import { PUSH_MESSAGES_CHANNEL, PUSH_METHODS_CHANNEL, PushService } from './push_service';

const TOKEN = 'push-token-7f3a9b2c1d';
guardSecret(TOKEN);

function setUp(permission: unknown, token: unknown = TOKEN) {
  const channels = new FakeNativeChannels();
  channels.handle(PUSH_METHODS_CHANNEL, 'requestPermission', () => permission);
  channels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => token);
  channels.openStream(PUSH_MESSAGES_CHANNEL);
  return { channels, push: new PushService(() => channels) };
}

describe('push channel', () => {
  it.each([
    ['granted: token fetched', true, [`requestPermission`, 'getToken'], TOKEN],
    ['refused: no token asked for', false, ['requestPermission'], undefined],
    ['no answer counts as refused', null, ['requestPermission'], undefined],
  ])('%s, messages listened to either way', async (_name, permission, methods, token) => {
    const { channels, push } = setUp(permission);
    await push.initialize();
    // toEqual compares order as well, so asking for the token before the permission would fail
    // here.
    expect(channels.calls.map((c) => c.method)).toEqual(methods);
    expect(push.pushToken).toBe(token);
    expect(channels.listenerCount(PUSH_MESSAGES_CHANNEL)).toBe(1);
  });

  it('keeps an empty token, and an error leaves the previous one', async () => {
    const { channels, push } = setUp(true, '');
    expect(await push.getToken()).toBe('');
    expect(push.pushToken).toBe('');
    channels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => TOKEN);
    await push.getToken();
    // getToken assigns pushToken only after the native call has answered. A throwing handler
    // therefore yields undefined to the caller while TOKEN from the call before stays cached.
    channels.handle(PUSH_METHODS_CHANNEL, 'getToken', () => {
      throw new Error('native failure');
    });
    expect(await push.getToken()).toBeUndefined();
    expect(push.pushToken).toBe(TOKEN);
  });

  it('without a native side it runs on without a token, never failing, and logs no payload', async () => {
    const empty = new FakeNativeChannels();
    const push = new PushService(() => empty);
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'info').mockImplementation((l: string) => void lines.push(l));
    await expect(push.initialize()).resolves.toBeUndefined();
    expect(push.pushToken).toBeUndefined();

    const { channels, push: live } = setUp(true);
    await live.initialize();
    channels.emit(PUSH_MESSAGES_CHANNEL, { secret: 'payload-XYZ' });
    spy.mockRestore();
    // Checked first because the negative match below would also pass if nothing had been logged.
    expect(lines.some((l) => l.includes('收到推送消息'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/payload-XYZ|push-token/);
  });
});
