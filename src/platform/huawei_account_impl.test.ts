/*
 * Checks how NativeHuaweiAccount finds its native method, forwards the request and validates the
 * answer. Plain objects handed in through the lookup take the place of the native module, so no
 * device is needed.
 */
import type { HuaweiAuthorizationRequest } from './huawei_account';
import { HUAWEI_ACCOUNT_MODULE, NativeHuaweiAccount } from './huawei_account_impl';
import { MissingPluginError } from './native_channels';

const REQUEST: HuaweiAuthorizationRequest = {
  forceLogin: true,
  state: '1714550400123',
  nonce: 'nonce_1714550400123400123',
  idTokenSignAlgorithm: 'PS256',
};

function withModule(module: unknown): NativeHuaweiAccount {
  // Answers to the exported module name only; a lookup under another name would end in
  // MissingPluginError.
  return new NativeHuaweiAccount((name) => (name === HUAWEI_ACCOUNT_MODULE ? module : undefined));
}

describe('NativeHuaweiAccount', () => {
  it.each([
    ['no module', undefined],
    ['a module without the method', { somethingElse: () => ({}) }],
  ])('fails with MissingPluginError when the build has %s', async (_label, module) => {
    await expect(withModule(module).authorizeById(REQUEST)).rejects.toBeInstanceOf(MissingPluginError);
  });

  // The null openId has to come back as undefined and avatarUri has to vanish, because the answer
  // is rebuilt from known keys.
  it('hands the four values to the module and reads its answer', async () => {
    const authorizeById = jest.fn(async () => ({
      authorizationCode: 'code',
      unionId: 'union',
      openId: null,
      idToken: 'token',
      state: REQUEST.state,
      avatarUri: 'ignored',
    }));
    const answer = await withModule({ authorizeById }).authorizeById(REQUEST);
    expect(authorizeById).toHaveBeenCalledWith(REQUEST);
    expect(answer).toEqual({
      authorizationCode: 'code',
      unionId: 'union',
      openId: undefined,
      idToken: 'token',
      state: REQUEST.state,
    });
  });

  // The list needs its own case since `typeof []` is 'object'; the numeric union ID passes the
  // object check and fails in optionalText.
  it.each([
    ['not an object', 'code'],
    ['null', null],
    ['a list', []],
    ['a number as union ID', { unionId: 12345 }],
  ])('refuses an answer that is %s', async (_label, answer) => {
    await expect(
      withModule({ authorizeById: async () => answer }).authorizeById(REQUEST),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('passes a rejection of the module on', async () => {
    const failure = new Error('user cancelled');
    // `toBe` demands the very same error object, so wrapping it would fail here.
    await expect(
      withModule({ authorizeById: () => Promise.reject(failure) }).authorizeById(REQUEST),
    ).rejects.toBe(failure);
  });
});
