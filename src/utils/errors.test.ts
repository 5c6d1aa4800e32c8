/*
 * Pins down how the error classes behave and how a caught value becomes screen text. One group
 * checks prototype chains and string forms; the other feeds errorText real errors first, then
 * thrown values that are not errors at all.
 */
import { AppError, errorText, NetworkError } from './errors';

/**
 * Neither subclass has a constructor, so new.target in the base constructor is the subclass.
 * Resetting to the base's own prototype there would break the subclass rows below.
 */
class SessionExpired extends AppError {}
class Offline extends NetworkError {}

describe('error classes', () => {
  it.each<[string, Error, (new (...args: never[]) => Error)[]]>([
    ['NetworkError', new NetworkError(), [NetworkError, Error]],
    ['a NetworkError subclass', new Offline(), [Offline, NetworkError, Error]],
    ['AppError', new AppError('登录已过期'), [AppError, Error]],
    ['an AppError subclass', new SessionExpired('登录已过期'), [SessionExpired, AppError, Error]],
  ])('%s passes instanceof for its whole chain', (_name, error, classes) => {
    for (const c of classes) expect(error).toBeInstanceOf(c);
  });

  it('keeps the two kinds apart', () => {
    // errorText drops the "Exception: " prefix for a NetworkError, so an AppError counted as one
    // would lose its message.
    expect(new AppError('x')).not.toBeInstanceOf(NetworkError);
    expect(new NetworkError()).not.toBeInstanceOf(AppError);
  });

  it('gives their texts through toString and template literals', () => {
    // A template literal calls toString; Error's own version would give "NetworkError: …" with the
    // name in front.
    expect(`${new NetworkError()}`).toBe('请检查网络是否开启');
    expect(`${new AppError('手机号格式不正确')}`).toBe('Exception: 手机号格式不正确');
    expect(new NetworkError().name).toBe('NetworkError');
    expect(new AppError('x').stack).toContain('AppError');
  });
});

describe('errorText', () => {
  // String() throws a TypeError here, having no toString or valueOf to call, which leads into
  // safeString's catch.
  const noPrototype = Object.create(null) as object;
  const throwingToString = {
    toString(): string {
      throw new Error('boom');
    },
  };

  // Error rows depend on message alone: the name 'Foreign' never shows, and an empty message
  // leaves the bare prefix.
  it.each<[string, unknown, string]>([
    ['a NetworkError', new NetworkError(), '请检查网络是否开启'],
    ['a NetworkError subclass', new Offline(), '请检查网络是否开启'],
    ['an AppError', new AppError('验证码错误'), 'Exception: 验证码错误'],
    ['an AppError subclass', new SessionExpired('登录已过期'), 'Exception: 登录已过期'],
    ['a plain Error', new Error('服务器错误'), 'Exception: 服务器错误'],
    ['a TypeError', new TypeError('x is not a function'), 'Exception: x is not a function'],
    ['an Error without message', new Error(), 'Exception: '],
    ['an Error with its own name', Object.assign(new Error('外部'), { name: 'Foreign' }), 'Exception: 外部'],
    ['a string', '出错了', 'Exception: 出错了'],
    ['a number', 404, 'Exception: 404'],
    ['null', null, 'Exception: null'],
    ['undefined', undefined, 'Exception: undefined'],
    ['a plain object', { code: 1 }, 'Exception: [object Object]'],
    ['an object without prototype', noPrototype, 'Exception: [object Object]'],
    ['an object whose toString throws', throwingToString, 'Exception: [object Object]'],
  ])('%s', (_name, value, text) => {
    expect(errorText(value)).toBe(text);
  });
});
