import type { Clock, TimerHandle } from '../clock';

interface Timer {
  id: number;
  due: number;
  callback: () => void;
}

/** Time stands still until the test advances it; timers run in due order (ties in scheduling order). */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private _timers: Timer[] = [];

  /** Starts at 2024-05-01 08:00 UTC unless told otherwise. */
  constructor(startMs: number = Date.UTC(2024, 4, 1, 8, 0, 0)) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    this._timers.push({ id, due: this._now + Math.max(0, ms), callback });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    const id = handle as unknown as number | undefined;
    this._timers = this._timers.filter((t) => t.id !== id);
  }

  get pendingTimers(): number {
    return this._timers.length;
  }

  /** Moves time forward, running every timer that falls due, including ones scheduled on the way. */
  advance(ms: number): void {
    const target = this._now + ms;
    for (let timer = this._nextDue(target); timer !== undefined; timer = this._nextDue(target)) {
      this._now = timer.due;
      this._timers = this._timers.filter((t) => t !== timer);
      timer.callback();
    }
    this._now = target;
  }

  /** Like `advance`, but lets promise callbacks settle after each timer, for code that awaits between timers. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this._now + ms;
    await flushPromises();
    for (let timer = this._nextDue(target); timer !== undefined; timer = this._nextDue(target)) {
      this._now = timer.due;
      this._timers = this._timers.filter((t) => t !== timer);
      timer.callback();
      await flushPromises();
    }
    this._now = target;
  }

  /** Jumps the wall clock without running timers (e.g. the user changed the device time). */
  setNow(ms: number): void {
    this._now = ms;
  }

  private _nextDue(limit: number): Timer | undefined {
    let next: Timer | undefined;
    for (const t of this._timers) {
      if (
        t.due <= limit &&
        (next === undefined || t.due < next.due || (t.due === next.due && t.id < next.id))
      )
        next = t;
    }
    return next;
  }
}

function flushPromises(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
