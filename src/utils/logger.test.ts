/*
 * Checks the exact line the logger hands to the console, with each console method replaced by a
 * spy. The cases cover the level used, how much of an error value is printed, and the cutting of
 * URL queries.
 */
import { createLogger, describeLength } from './logger';

describe('logger', () => {
  const levels = ['debug', 'info', 'warn', 'error'] as const;
  let spies: Record<(typeof levels)[number], jest.SpyInstance>;

  // The logger looks up console[level] when it writes, so the spies are seen; the empty
  // implementations keep test output quiet.
  beforeEach(() => {
    spies = {
      debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
      info: jest.spyOn(console, 'info').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each(levels)('%s writes one prefixed line to console.%s', (level) => {
    createLogger('[Auth]')[level]('登录成功');
    expect(spies[level]).toHaveBeenCalledTimes(1);
    expect(spies[level]).toHaveBeenCalledWith('[Auth] 登录成功');
  });

  // An object's members must not show, only its typeof. Null is named separately because its
  // typeof is also "object".
  it.each<[string, unknown, string]>([
    ['an Error by name and message', new TypeError('bad reply'), '[Net] 请求失败 (TypeError: bad reply)'],
    ['an object by its kind only', { token: 'LEAKMARK-1', phone: '13800000000' }, '[Net] 请求失败 (object)'],
    ['a thrown string by its kind only', 'LEAKMARK-2', '[Net] 请求失败 (string)'],
    ['null by name', null, '[Net] 请求失败 (null)'],
  ])('prints %s', (_name, error, line) => {
    createLogger('[Net]').warn('请求失败', error);
    expect(spies.warn).toHaveBeenCalledWith(line);
  });

  // The cut runs on the finished line, so it covers message and error text alike. It stops at
  // whitespace or "#", which is why " → 200" and "#top" survive.
  it('cuts the query off URLs, in messages and in error texts', () => {
    const log = createLogger('[Net]');
    log.info('GET https://api.example.test/v1/user?token=LEAKMARK-3&id=7 → 200');
    log.error('失败', new Error('fetch http://127.0.0.1:8080/code?phone=138#top failed'));
    expect(spies.info).toHaveBeenCalledWith('[Net] GET https://api.example.test/v1/user?… → 200');
    expect(spies.error).toHaveBeenCalledWith(
      '[Net] 失败 (Error: fetch http://127.0.0.1:8080/code?…#top failed)',
    );
  });

  it.each<[string | null | undefined, string]>([
    ['abcdef', '长度 6'],
    ['', '长度 0'],
    [undefined, '长度 0'],
    [null, '长度 0'],
  ])('describeLength(%p) is %s', (text, described) => {
    expect(describeLength(text)).toBe(described);
  });
});
