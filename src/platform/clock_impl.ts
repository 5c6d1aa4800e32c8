/*
 * Implements the clock on the runtime's own date and timers.
 */
import type { Clock, TimerHandle } from './clock';

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    // The cast changes only the type: the runtime's own timer value is returned, and clearTimeout
    // casts it back.
    return globalThis.setTimeout(callback, ms) as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined)
      globalThis.clearTimeout(handle as unknown as ReturnType<typeof globalThis.setTimeout>);
  }
}

export function createClock(): Clock {
  return new SystemClock();
}
