// Waiting for the app to settle in screen tests. Polling, not waitFor/findBy: each failed try of those
// prints the whole app's tree, which starves the very requests a test waits for.
import { act } from '@testing-library/react-native';

/**
 * How long a test waits for something to show. The whole suite runs on every core at once, cold caches
 * included, so the first screen of a file can take many seconds; a slow machine is not a failing screen.
 */
export const SETTLE_BUDGET_MS = 30000;

export const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

export async function until(
  check: () => boolean,
  what = 'the condition',
  timeoutMs = SETTLE_BUDGET_MS,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await wait(20);
  }
}
