// The colour texts of the back end's reminders, as the home card reads them: "#" and hex digits, or one of
// five colour names; anything else is grey.
import type { ArgbColor } from '../models/reminder_models';
import { createLogger } from './logger';

const log = createLogger('🏠 PetCentricHomeView');

const GREY_ARGB: ArgbColor = 0xff9e9e9e;

// A Map: a plain object would answer "constructor" with a function.
const NAMED_COLORS: ReadonlyMap<string, ArgbColor> = new Map([
  ['red', 0xfff44336],
  ['orange', 0xffff9800],
  ['blue', 0xff2196f3],
  ['green', 0xff4caf50],
  ['purple', 0xff9c27b0],
]);

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/** "#RRGGBB", "#AARRGGBB", "#RGB" (every "#" dropped); anything else is grey. */
export function _hexToColor(text: string): ArgbColor {
  const digits = text.replaceAll('#', '');
  let argb: string;
  if (digits.length === 6) argb = `FF${digits}`;
  else if (digits.length === 8) argb = digits;
  else if (digits.length === 3) argb = `FF${[...digits].map((c) => c + c).join('')}`;
  else return GREY_ARGB;
  if (!HEX_DIGITS.test(argb)) {
    log.warn('颜色格式不正确');
    return GREY_ARGB;
  }
  return parseInt(argb, 16) >>> 0;
}

/** Exact names only (a blank around the name makes it unknown): unknown and empty texts are grey. */
export function _getColorFromCode(code: string): ArgbColor {
  if (code.startsWith('#')) return _hexToColor(code);
  return NAMED_COLORS.get(code.toLowerCase()) ?? GREY_ARGB;
}
