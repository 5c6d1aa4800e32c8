// Loaded pictures are turned into something to show a few at a time. The browser hands the page a burst of
// disk-cache answers in one task (dozens at the end of a fast scroll), and making an image URI costs each
// of them a round trip to the browser: done all at once, the page drew no frame until the last was made.
import { createLogger } from '../utils/logger';

const log = createLogger('🖼️ PictureQueue');

/** Milliseconds of work per task before the page may draw a frame. */
export const PICTURE_QUEUE_BUDGET_MS = 4;

export interface PictureQueueDependencies {
  /** Milliseconds, any origin. */
  now?: () => number;
  /** Runs `task` in a later task of its own. */
  later?: (task: () => void) => void;
  budgetMs?: number;
}

/** Jobs run in the order they came, in later tasks, each task for about the budget at most. */
export class PictureQueue {
  private static _instance: PictureQueue | undefined;
  static get instance(): PictureQueue {
    PictureQueue._instance ??= new PictureQueue();
    return PictureQueue._instance;
  }

  private readonly _now: () => number;
  private readonly _later: (task: () => void) => void;
  private readonly _budgetMs: number;
  private _jobs: (() => void)[] = [];
  private _next = 0;
  private _scheduled = false;

  constructor(deps: PictureQueueDependencies = {}) {
    this._now = deps.now ?? (() => globalThis.performance?.now() ?? Date.now());
    this._later = deps.later ?? ((task) => setTimeout(task, 0));
    this._budgetMs = deps.budgetMs ?? PICTURE_QUEUE_BUDGET_MS;
  }

  get pending(): number {
    return this._jobs.length - this._next;
  }

  add(job: () => void): void {
    this._jobs.push(job);
    if (this._scheduled) return;
    this._scheduled = true;
    this._later(() => this._run());
  }

  private _run(): void {
    const start = this._now();
    // At least one job per task, so a slow clock or a long job never stalls the queue.
    do {
      const job = this._jobs[this._next++];
      try {
        job?.();
      } catch (e) {
        log.warn('图片处理失败', e);
      }
    } while (this._next < this._jobs.length && this._now() - start < this._budgetMs);
    if (this._next < this._jobs.length) {
      this._later(() => this._run());
      return;
    }
    this._jobs = [];
    this._next = 0;
    this._scheduled = false;
  }
}
