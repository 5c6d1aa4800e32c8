import { AdapterSlot } from './adapter_slot';

/** What the app asks of the phone's Huawei account service. */
export interface HuaweiAuthorizationRequest {
  /** Show the account's sign-in page even when the app was authorised before. */
  forceLogin: boolean;
  /** Echoed by the service; lets the caller tell its own answer from a forged one. */
  state: string;
  /** Bound into the ID token. */
  nonce: string;
  idTokenSignAlgorithm: 'PS256';
}

/** The service's answer; any of its values may be missing. Every value is a secret: never log one. */
export interface HuaweiAuthorization {
  authorizationCode?: string;
  unionId?: string;
  openId?: string;
  idToken?: string;
  /** The request's state as the service echoes it; absent when the service does not echo it. */
  state?: string;
}

export interface HuaweiAccount {
  /**
   * Authorisation by ID with the account the phone is signed in to. Rejects when the user cancels, the
   * service refuses, or this build has no native side for it (MissingPluginError).
   */
  authorizeById(request: HuaweiAuthorizationRequest): Promise<HuaweiAuthorization>;
}

const slot = new AdapterSlot<HuaweiAccount>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./huawei_account_impl') as typeof import('./huawei_account_impl');
  return impl.createHuaweiAccount();
});

export function huaweiAccount(): HuaweiAccount {
  return slot.get();
}

export function setHuaweiAccount(impl: HuaweiAccount | undefined): void {
  slot.set(impl);
}
