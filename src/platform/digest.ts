/*
 * Gives access to the SHA-256 digester held in a slot, with a text-hashing shortcut that asks for
 * the digester on each call instead of keeping one. The re-exported MD5 function doesn't go
 * through the slot.
 */
import { AdapterSlot } from './adapter_slot';

export { md5Hex } from './md5';

export interface Digester {
  /** Lower-case hex SHA-256 of the text's UTF-8 bytes. */
  sha256Hex(text: string): Promise<string>;
}

const slot = new AdapterSlot<Digester>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./digest_impl') as typeof import('./digest_impl');
  return impl.createDigester();
});

export function digester(): Digester {
  return slot.get();
}

export function setDigester(impl: Digester | undefined): void {
  slot.set(impl);
}

export function sha256Hex(text: string): Promise<string> {
  return digester().sha256Hex(text);
}
