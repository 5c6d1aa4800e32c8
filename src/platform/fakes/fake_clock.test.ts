/*
 * Pins down the fake clock's timer order, nested scheduling, clearing and promise handling, each
 * on a fresh clock moved by hand.
 */
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('runs due timers in time order, ties in scheduling order, and moves now() with them', () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    clock.setTimeout(() => seen.push(`c@${clock.now()}`), 200);
    // Due at 1301, one past the 1300 that the advance reaches, so it stays as the one pending
    // timer.
    clock.setTimeout(() => seen.push('late'), 301);

    clock.advance(300);
    expect(seen).toEqual(['a@1100', 'b@1200', 'c@1200']);
    expect(clock.now()).toBe(1300);
    expect(clock.pendingTimers).toBe(1);
  });

  it('runs a timer scheduled by another timer when it falls due within the same advance', () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    // The outer timer runs at 50 and schedules the inner one for 50 + 50 = 100; a timer due
    // exactly at the target still runs.
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 50), 50);
    clock.advance(100);
    expect(seen).toEqual([100]);
  });

  it('never runs a cleared timer', () => {
    const clock = new FakeClock(0);
    const fn = jest.fn();
    const handle = clock.setTimeout(fn, 10);
    clock.clearTimeout(handle);
    clock.clearTimeout(undefined);
    clock.advance(1000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('lets awaited work between timers settle with advanceAsync', async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
    const job = (async () => {
      await wait(10);
      seen.push(clock.now());
      await wait(10);
      seen.push(clock.now());
    })();
    // The second wait is scheduled only once the first one's continuation runs. A plain advance
    // would reach 25 before that, making the second timer due at 35 and leaving the job pending.
    await clock.advanceAsync(25);
    await job;
    expect(seen).toEqual([10, 20]);
  });
});
