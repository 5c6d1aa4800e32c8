// A row of the home's reminder card as the Reminder that the editor takes.
import type { HomeReminderItem } from '../models/pet_models';
import { Reminder, ReminderStatus, RepeatInterval } from '../models/reminder_models';
import { clock } from '../platform';
import { _getColorFromCode } from './home_colors';

const WHOLE_NUMBER = /^\d+$/;
const SIGNED_WHOLE_NUMBER = /^[+-]?\d+$/;

/** The item's date and time of day as one local moment; text of another shape gives now. */
function reminderTimeOf(remindDate: string | undefined, remindTime: string | undefined): Date {
  if (remindDate !== undefined && remindTime !== undefined) {
    const date = remindDate.split('-');
    const time = remindTime.split(':');
    const parts = [...date, ...time];
    if (date.length === 3 && time.length === 2 && parts.every((p) => WHOLE_NUMBER.test(p))) {
      const [y, mo, d, h, mi] = parts.map((p) => parseInt(p, 10)) as [number, number, number, number, number];
      return new Date(y, mo - 1, d, h, mi, 0, 0);
    }
  }
  return new Date(clock().now());
}

/** "1, 3,x,5" gives [1, 3, 5]; an absent or empty text gives none. */
function weekDaysOf(text: string | undefined): number[] | undefined {
  if (text === undefined || text === '') return undefined;
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => SIGNED_WHOLE_NUMBER.test(part))
    .map((part) => parseInt(part, 10));
}

/** The editor's record for a row of the card. */
export function _convertHomeReminderToReminder(item: HomeReminderItem): Reminder {
  return new Reminder({
    id: item.id,
    title: item.title,
    description: item.description,
    reminderTime: reminderTimeOf(item.remindDate, item.remindTime),
    repeatInterval: RepeatInterval.fromValue(item.repeatInterval),
    repeatEndDate: undefined,
    // The card does not carry the end: an edit from here must not send it as none.
    repeatEndDateUnknown: true,
    status: item.status === undefined ? ReminderStatus.active : ReminderStatus.fromValue(item.status),
    isCompleted: false,
    icon: item.iconCode,
    swiftIcon: item.swiftIcon,
    androidIcon: item.androidIcon,
    harmonyIcon: item.harmonyIcon,
    lightColor: _getColorFromCode(item.lightColor),
    darkColor: _getColorFromCode(item.darkColor),
    weekDays: weekDaysOf(item.weekDays),
    monthDay: item.monthDay,
    repeatIntervalValue: item.repeatIntervalValue,
    remindDate: item.remindDate,
    remindTime: item.remindTime,
  });
}
