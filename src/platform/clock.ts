import { AdapterSlot } from './adapter_slot';

declare const timerBrand: unique symbol;
/** Opaque: only the clock that made it can clear it. */
export type TimerHandle = { readonly [timerBrand]: true };

export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Clearing `undefined` or a timer that already ran is fine. */
  clearTimeout(handle: TimerHandle | undefined): void;
}

const slot = new AdapterSlot<Clock>(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const impl = require('./clock_impl') as typeof import('./clock_impl');
  return impl.createClock();
});

export function clock(): Clock {
  return slot.get();
}

export function setClock(impl: Clock | undefined): void {
  slot.set(impl);
}
