// Number fields keep only the leading part of what was typed or pasted that their pattern allows, so a
// second decimal point or a letter never reaches the field.

/** Digits with at most one decimal point. */
export const DECIMAL_INPUT = /^\d*\.?\d*/;

/** At least one digit, then an optional point and at most two decimals (amounts of money). */
export const MONEY_INPUT = /^\d+\.?\d{0,2}/;

/** The longest leading part of `text` that `pattern` (anchored with ^) matches; empty when none. */
export function keepLeading(text: string, pattern: RegExp): string {
  const match = pattern.exec(text);
  return match !== null && match.index === 0 ? match[0] : '';
}
