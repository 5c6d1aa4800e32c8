import { AdapterSlot } from './adapter_slot';

export interface Clipboard {
  /** Puts plain text on the system clipboard; rejects when the platform refused it. */
  setString(text: string): Promise<void>;
  /** The clipboard's plain text ("" when it holds none). */
  getString(): Promise<string>;
}

const slot = new AdapterSlot<Clipboard>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./clipboard_impl') as typeof import('./clipboard_impl');
  return impl.createClipboard();
});

export function getClipboard(): Clipboard {
  return slot.get();
}

export function setClipboard(impl: Clipboard | undefined): void {
  slot.set(impl);
}
