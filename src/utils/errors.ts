// Errors the screens turn into text with errorText. Each class resets its prototype so that
// `instanceof` holds even where the compiled class does not inherit Error's constructor behaviour.

export const NETWORK_ERROR_TEXT = '请检查网络是否开启';

/** The network could not be reached; its text is always the same hint. */
export class NetworkError extends Error {
  constructor() {
    super(NETWORK_ERROR_TEXT);
    this.name = 'NetworkError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return NETWORK_ERROR_TEXT;
  }
}

/** A general failure with a message meant for the user. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for a failure. */
export function errorText(e: unknown): string {
  if (e instanceof NetworkError) return NETWORK_ERROR_TEXT;
  if (e instanceof Error) return `Exception: ${e.message}`;
  return `Exception: ${safeString(e)}`;
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype, or whose toString throws.
    return Object.prototype.toString.call(value);
  }
}
