// Log lines are texts the caller writes, so no value reaches the console by accident: the optional
// second argument prints only an Error's name and message, and any URL query is cut off.

export interface Logger {
  debug(message: string, error?: unknown): void;
  info(message: string, error?: unknown): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

type Level = keyof Logger;

export function createLogger(prefix: string): Logger {
  const write = (level: Level) => (message: string, error?: unknown) => {
    console[level](redactQueries(`${prefix} ${message}${describeError(error)}`));
  };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}

/** For lines about a token or code: its length only. */
export function describeLength(text: string | null | undefined): string {
  return `长度 ${text?.length ?? 0}`;
}

function describeError(error: unknown): string {
  if (error === undefined) return '';
  // Anything but an Error could be a reply or a user record: name its kind only.
  if (!(error instanceof Error)) return ` (${error === null ? 'null' : typeof error})`;
  return ` (${error.name}: ${error.message})`;
}

function redactQueries(line: string): string {
  return line.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*)\?[^\s#]*/gi, '$1?…');
}
