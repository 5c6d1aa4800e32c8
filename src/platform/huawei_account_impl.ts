// The Huawei account service is reached through the app's own native module on the HarmonyOS build. Other
// builds have no such module, and every call then fails with MissingPluginError.
import { requireOptionalNativeModule } from 'expo';
import { NativeModules, TurboModuleRegistry } from 'react-native';

import type { HuaweiAccount, HuaweiAuthorization, HuaweiAuthorizationRequest } from './huawei_account';
import { MissingPluginError } from './native_channels';

export const HUAWEI_ACCOUNT_MODULE = 'KestovaHuaweiAccount';
const METHOD = 'authorizeById';

/** Finds a native module by name; `undefined` when this build does not have it. */
export type ModuleLookup = (name: string) => unknown;

function defaultLookup(name: string): unknown {
  return (
    requireOptionalNativeModule(name) ??
    TurboModuleRegistry.get(name) ??
    (NativeModules as Record<string, unknown>)[name] ??
    undefined
  );
}

/** Reads one value of the answer: text or absent; anything else makes the answer unreadable. */
function optionalText(answer: Record<string, unknown>, key: keyof HuaweiAuthorization): string | undefined {
  const value = answer[key];
  if (value === undefined || value === null) return undefined;
  // The value itself stays out of the message: it is a secret.
  if (typeof value !== 'string') throw new TypeError(`Huawei account answer: ${key} is not text`);
  return value;
}

export class NativeHuaweiAccount implements HuaweiAccount {
  constructor(private readonly _lookup: ModuleLookup = defaultLookup) {}

  async authorizeById(request: HuaweiAuthorizationRequest): Promise<HuaweiAuthorization> {
    const mod = this._lookup(HUAWEI_ACCOUNT_MODULE);
    const method =
      typeof mod === 'object' && mod !== null ? (mod as Record<string, unknown>)[METHOD] : undefined;
    if (typeof method !== 'function') throw new MissingPluginError(HUAWEI_ACCOUNT_MODULE, METHOD);
    const answer: unknown = await (method as (r: HuaweiAuthorizationRequest) => unknown).call(mod, {
      forceLogin: request.forceLogin,
      state: request.state,
      nonce: request.nonce,
      idTokenSignAlgorithm: request.idTokenSignAlgorithm,
    });
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('Huawei account answer is not an object');
    }
    const fields = answer as Record<string, unknown>;
    return {
      authorizationCode: optionalText(fields, 'authorizationCode'),
      unionId: optionalText(fields, 'unionId'),
      openId: optionalText(fields, 'openId'),
      idToken: optionalText(fields, 'idToken'),
      state: optionalText(fields, 'state'),
    };
  }
}

export function createHuaweiAccount(): HuaweiAccount {
  return new NativeHuaweiAccount();
}
