import { format } from 'node:util';

import { findSecret } from './secret_guard';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
export type ConsoleMethod = (typeof CONSOLE_METHODS)[number];

export interface LogCaptureOptions {
  /** The console methods taken over; all of them unless told. */
  methods?: readonly ConsoleMethod[];
  /** Also refuse any '?': whatever a test sends, no URL reaches the log with its query. */
  noQueries?: boolean;
  /** A further check of every line. */
  check?: (line: string) => void;
}

/**
 * Keeps the console quiet in every test of the file (or describe block) and collects what it was given.
 * After each test no line may hold a secret. Captured lines bypass the global console guard, so the check
 * has to live here. Returns the lines of the running test; the list is emptied before each test.
 */
export function captureLogs(options: LogCaptureOptions = {}): readonly string[] {
  const lines: string[] = [];
  const spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    lines.length = 0;
    for (const method of options.methods ?? CONSOLE_METHODS) {
      spies.push(
        jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
          lines.push(format(...args));
        }),
      );
    }
  });
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
    for (const line of lines) {
      expect(findSecret(line)).toBeUndefined();
      if (options.noQueries === true) expect(line).not.toContain('?');
      options.check?.(line);
    }
  });
  return lines;
}
