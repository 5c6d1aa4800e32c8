// The date pickers (react-native-paper-dates) speak Chinese. Importing this module registers the
// translation once; pickers pass DATE_PICKER_LOCALE as their `locale`.
import { registerTranslation, zh } from 'react-native-paper-dates';

export const DATE_PICKER_LOCALE = 'zh';

registerTranslation(DATE_PICKER_LOCALE, zh);

/**
 * The day a bounded picker opens at: `initial`, or the nearest bound when it lies outside the range
 * (a picker opened on a day it does not offer would show a month where nothing can be chosen).
 */
export function dateWithinRange(initial: Date, range: { startDate?: Date; endDate?: Date }): Date {
  if (range.startDate !== undefined && initial < range.startDate) return range.startDate;
  if (range.endDate !== undefined && initial > range.endDate) return range.endDate;
  return initial;
}
