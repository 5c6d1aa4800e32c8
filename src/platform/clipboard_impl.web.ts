import type { Clipboard } from './clipboard';

/** The browser's own clipboard; it refuses outside a secure page or without a user gesture. */
export function createClipboard(): Clipboard {
  const api = (): { writeText(t: string): Promise<void>; readText(): Promise<string> } => {
    const c = (globalThis as { navigator?: { clipboard?: unknown } }).navigator?.clipboard;
    if (c === undefined || c === null) throw new Error('clipboard unavailable');
    return c as { writeText(t: string): Promise<void>; readText(): Promise<string> };
  };
  return {
    setString: async (text) => api().writeText(text),
    getString: async () => api().readText(),
  };
}
