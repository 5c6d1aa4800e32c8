import type { HuaweiAccount, HuaweiAuthorization, HuaweiAuthorizationRequest } from '../huawei_account';

export const FAKE_HUAWEI_AUTHORIZATION: Readonly<Required<Omit<HuaweiAuthorization, 'state'>>> = {
  authorizationCode: 'fake-hw-auth-code',
  unionId: 'fake-hw-union-id',
  openId: 'fake-hw-open-id',
  idToken: 'fake-hw-id-token',
};

/**
 * Answers every authorisation with `answer` (default: the fixed values above, the request's state echoed).
 * `failNext` makes the next call reject; `hold` keeps calls pending until `release`.
 */
export class FakeHuaweiAccount implements HuaweiAccount {
  readonly requests: HuaweiAuthorizationRequest[] = [];
  answer: (request: HuaweiAuthorizationRequest) => HuaweiAuthorization = (request) => ({
    ...FAKE_HUAWEI_AUTHORIZATION,
    state: request.state,
  });
  private readonly _failures: Error[] = [];
  private _held: (() => void)[] | undefined;

  /** A fixed answer instead of the default one. */
  answerWith(authorization: HuaweiAuthorization): void {
    this.answer = () => ({ ...authorization });
  }

  failNext(error: Error = new Error('Injected Huawei account failure')): void {
    this._failures.push(error);
  }

  /** Calls wait from now on until `release` (e.g. to press a button twice while the first call runs). */
  hold(): void {
    this._held ??= [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = undefined;
    for (const resume of held) resume();
  }

  async authorizeById(request: HuaweiAuthorizationRequest): Promise<HuaweiAuthorization> {
    this.requests.push({ ...request });
    const failure = this._failures.shift();
    if (this._held !== undefined) {
      const held = this._held;
      await new Promise<void>((resume) => held.push(resume));
    }
    if (failure !== undefined) throw failure;
    return this.answer(request);
  }
}
