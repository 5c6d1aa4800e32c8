// Plain storage also holds the sealed large values of protected storage. The key-value store hides and
// refuses this prefix so listing or clearing plain keys never touches them.
export const PROTECTED_PLAIN_PREFIX = '@kestova.protected/';

export function isReservedPlainKey(key: string): boolean {
  return key.startsWith(PROTECTED_PLAIN_PREFIX);
}
