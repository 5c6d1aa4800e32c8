/*
 * Drives the queue with a clock and a scheduler under the test's control: time moves only when a
 * job calls advance, and scheduled tasks wait in an array until runTask takes the oldest. That
 * makes it exact which jobs share a task.
 */
import { PictureQueue } from './picture_queue';

/** A queue on a hand-driven clock whose later tasks run only when `runTask` is called. */
function manualQueue(budgetMs = 4) {
  let now = 0;
  const tasks: (() => void)[] = [];
  const queue = new PictureQueue({ now: () => now, later: (t) => tasks.push(t), budgetMs });
  return {
    queue,
    tasks,
    advance: (ms: number) => (now += ms),
    runTask: () => tasks.shift()?.(),
  };
}

describe('PictureQueue', () => {
  it('runs nothing in the adding task, then the jobs in order, a budget of them per task', () => {
    const q = manualQueue(4);
    const ran: number[] = [];
    // Each job takes 1.5 ms: two fit in 4 ms, the third passes the budget.
    for (let i = 0; i < 7; i++) q.queue.add(() => (ran.push(i), q.advance(1.5)));
    expect(ran).toEqual([]);
    expect(q.tasks).toHaveLength(1);

    q.runTask();
    // Elapsed time is read after each job: 1.5 and 3 ms are under 4, so a third job starts; at 4.5
    // ms the task ends and schedules the next.
    expect(ran).toEqual([0, 1, 2]);
    q.runTask();
    expect(ran).toEqual([0, 1, 2, 3, 4, 5]);
    q.runTask();
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(q.tasks).toHaveLength(0);
    expect(q.queue.pending).toBe(0);
  });

  it('runs at least one job per task when a single job outlasts the budget (no stall)', () => {
    const q = manualQueue(4);
    const ran: string[] = [];
    q.queue.add(() => (ran.push('slow'), q.advance(50)));
    q.queue.add(() => ran.push('next'));
    q.runTask();
    expect(ran).toEqual(['slow']);
    q.runTask();
    expect(ran).toEqual(['slow', 'next']);
  });

  it('keeps going after a job that throws, and starts a new task for jobs added later', () => {
    const q = manualQueue();
    const ran: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    q.queue.add(() => {
      throw new Error('bad bytes');
    });
    q.queue.add(() => ran.push('after'));
    q.runTask();
    // The failing job does not move the clock, so the next one still fits in the same task.
    expect(ran).toEqual(['after']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();

    q.queue.add(() => ran.push('later'));
    // Draining the queue must clear its scheduled mark, or this add would start no task.
    expect(q.tasks).toHaveLength(1);
    q.runTask();
    expect(ran).toEqual(['after', 'later']);
  });
});
