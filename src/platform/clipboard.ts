/*
 * Gives callers one access point to the clipboard held in a slot; the implementation is required
 * inside the factory, not imported with this module.
 */
import { AdapterSlot } from './adapter_slot';

export interface Clipboard {
  setString(text: string): Promise<void>;
}

const slot = new AdapterSlot<Clipboard>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./clipboard_impl') as typeof import('./clipboard_impl');
  return impl.createClipboard();
});

export function clipboard(): Clipboard {
  return slot.get();
}

export function setClipboard(impl: Clipboard | undefined): void {
  slot.set(impl);
}
