// Holds a stand-in reply until the test lets it go: a busy state stays on screen for as long as the
// test looks at it, where a fixed delay can run out first on a loaded machine.
import type { TestControl } from '../../backend/src/test_control';
import { SETTLE_BUDGET_MS } from './polling';

export interface Gate {
  /** Hand this to a fault's `heldUntil`. */
  readonly opened: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** Waits until the stand-in has `count` requests to `path` in hand (a held reply is then waiting). */
export async function arrived(control: Pick<TestControl, 'journal'>, path: string, count = 1): Promise<void> {
  const end = Date.now() + SETTLE_BUDGET_MS;
  while (control.journal().filter((e) => e.path === path).length < count) {
    if (Date.now() > end) throw new Error(`no request to ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
