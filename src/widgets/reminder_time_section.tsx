// The section "时间设置" of both reminder editors: the repeat interval and, below it, the rows that set the
// reminder's moment, week days and day of the month for that interval.
import React, { useRef } from 'react';

import { RepeatInterval } from '../models/reminder_models';
import { clock } from '../platform';
import {
  atTimeOfDay,
  dayOfMomentMonth,
  dayOfThisMonth,
  dayRangeFrom,
  isoWeekday,
  nextMonthDay,
  timeOfDay,
  todayOrTomorrowAt,
} from '../utils/reminder_moments';
import {
  formatDateTime,
  formatMonthDay,
  formatMonthlyDay,
  formatTime,
  formatWeekDays,
} from '../utils/reminder_time_texts';
import { useMounted } from '../utils/use_mounted';
import { EditorSection, SettingRow } from './reminder_form_parts';
import {
  showMonthAndDayDialog,
  showMonthDayDialog,
  showRepeatIntervalSheet,
  showWeekDayDialog,
} from './reminder_time_dialogs';
import { useReminderPickers } from './reminder_time_pickers';

/** How far ahead the add screen's date pickers reach, in days. */
const ONCE_DAYS = 365;
const MONTHLY_DAYS = 31;
/**
 * 1825 days, counted without leap days, so the reach as a rule ends a day or two short of five
 * calendar years.
 */
const YEARLY_DAYS = 5 * 365;

export type ReminderEditorMode = 'add' | 'edit';

/**
 * The section keeps no copy of this as state: it draws the value it is given and reports changes
 * as patches, which the owner has to merge. A field absent from a patch is meant to stay as it is.
 */
export interface ReminderTimeValue {
  moment: Date;
  interval: RepeatInterval;
  weekDays: readonly number[] | undefined;
  /** Set only by the edit screen's monthly and yearly dialogs (or carried from the stored reminder). */
  monthDay: number | undefined;
}

/**
 * Read afresh at each call, so a chain that waited on pickers reckons from the time of the choice
 * and not from the time the row was tapped.
 */
function now(): Date {
  return new Date(clock().now());
}

export function ReminderTimeSection({
  mode,
  value,
  onChange,
}: {
  mode: ReminderEditorMode;
  value: ReminderTimeValue;
  onChange: (patch: Partial<ReminderTimeValue>) => void;
}) {
  // The sheet and the dialogs are opened through the overlay host and not drawn by this section,
  // so their answer can arrive after the section has gone; mounted() is asked after each wait
  // before anything is reported.
  const mounted = useMounted();
  // element has to stay in the tree below: it is what draws the date and time pickers, and without
  // it their promises would wait for a choice nobody can make.
  const { pickers, element } = useReminderPickers();
  // The chains await several pickers: each step reads the value as it is then.
  const latest = useRef(value);
  latest.current = value;
  // A function and not a constant, so that a call after an await gets the newest moment instead of
  // the one from the render in which the row was tapped.
  const moment = () => latest.current.moment;

  const showRepeatIntervalPicker = async () => {
    const interval = await showRepeatIntervalSheet(latest.current.interval);
    if (interval === undefined || !mounted()) return;
    const days = latest.current.weekDays;
    // A weekly reminder needs a day to repeat on, so with none chosen, undefined or empty, today's
    // weekday goes into the same patch. Days chosen earlier are kept.
    if (interval === RepeatInterval.weekly && (days === undefined || days.length === 0)) {
      onChange({ interval, weekDays: [isoWeekday(now())] });
    } else {
      // Week days and day of the month are not cleared here, so they are still there when the user
      // switches back.
      onChange({ interval });
    }
  };

  const pickTime = async () => {
    const time = await pickers.pickTime(timeOfDay(moment()));
    // Folds "section gone" into "no choice", so callers of pickTime and pickDay have a single
    // undefined to test.
    return mounted() ? time : undefined;
  };

  const pickDay = async (days: number) => {
    const day = await pickers.pickDate(moment(), dayRangeFrom(now(), days));
    return mounted() ? day : undefined;
  };

  // Nothing is reported until both pickers are answered; cancelling the second also discards the
  // day picked in the first.
  const selectDateTimeForOnce = async () => {
    const day = await pickDay(ONCE_DAYS);
    if (day === undefined) return;
    const time = await pickTime();
    if (time !== undefined) onChange({ moment: atTimeOfDay(day, time) });
  };

  /**
   * Daily and weekly: today at the time, or tomorrow once it has passed. Monthly and yearly keep the day
   * (and month) chosen in the row above and change only the time of day.
   */
  const selectTimeOnly = async () => {
    const time = await pickTime();
    if (time === undefined) return;
    // Read after the picker has closed. With daily at 14:00, picking 09:00 gives tomorrow 09:00
    // and picking 18:00 gives today 18:00; with monthly, the day of the moment stays in both
    // cases.
    const interval = latest.current.interval;
    const keepsDay = interval === RepeatInterval.monthly || interval === RepeatInterval.yearly;
    onChange({ moment: keepsDay ? atTimeOfDay(moment(), time) : todayOrTomorrowAt(now(), time) });
  };

  const selectDateTime = async () => {
    switch (latest.current.interval) {
      case RepeatInterval.never:
        return; // the time of a 从不 reminder cannot be changed
      case RepeatInterval.once:
        return selectDateTimeForOnce();
      case RepeatInterval.daily:
        return selectTimeOnly();
      case RepeatInterval.monthly:
        return selectDayAndTime();
      case RepeatInterval.yearly:
        return selectMonthDayAndTime();
      default:
        return selectTimeOnly();
    }
  };

  const selectWeekDays = async () => {
    const days = await showWeekDayDialog(latest.current.weekDays);
    // An empty array is a confirmed choice of no days and is passed on; only undefined means
    // cancelled.
    if (days !== undefined && mounted()) onChange({ weekDays: days });
  };

  // Adding uses the calendar and patches the moment alone, so the row's day comes from
  // moment.getDate(). Editing picks a bare day number and stores it as monthDay too, which the row
  // then prefers over the moment's date.
  const selectDayAndTime = async () => {
    if (mode === 'add') {
      const picked = await pickDay(MONTHLY_DAYS);
      if (picked === undefined) return;
      const time = await pickTime();
      if (time !== undefined) onChange({ moment: dayOfThisMonth(now(), picked, time) });
      return;
    }
    const day = await showMonthDayDialog();
    // The dialog's result is not filtered as pickDay's is, hence the explicit mounted() test
    // before the next picker opens.
    if (day === undefined || !mounted()) return;
    const time = await pickTime();
    if (time !== undefined) onChange({ moment: dayOfMomentMonth(moment(), day, time), monthDay: day });
  };

  const selectMonthDayAndTime = async () => {
    if (mode === 'add') {
      const day = await pickDay(YEARLY_DAYS);
      if (day === undefined) return;
      const time = await pickTime();
      if (time !== undefined) onChange({ moment: atTimeOfDay(day, time) });
      return;
    }
    const m = moment();
    // Date counts months from 0 and the dialog from 1: 15 March has getMonth() 2 and opens the
    // dialog at month 3, day 15.
    const chosen = await showMonthAndDayDialog({ month: m.getMonth() + 1, day: m.getDate() });
    if (chosen === undefined || !mounted()) return;
    const time = await pickTime();
    if (time === undefined) return;
    // The month goes on in the dialog's 1 to 12 counting, and now() is read only after both
    // answers.
    onChange({ moment: nextMonthDay(now(), chosen.month, chosen.day, time), monthDay: chosen.day });
  };

  const { interval } = value;
  // Shared by all intervals; they differ in the text, which shows the time alone or with its date,
  // and in the action a tap starts.
  const timeRow = (text: string, action: () => Promise<void>) => (
    <SettingRow label="提醒时间" value={text} onPress={() => void action()} testID="reminder-time-row" />
  );
  return (
    <EditorSection title="时间设置">
      <SettingRow
        label="重复间隔"
        value={interval.label}
        onPress={() => void showRepeatIntervalPicker()}
        testID="reminder-interval-row"
      />
      {interval === RepeatInterval.weekly && (
        <>
          <SettingRow
            label="选择周几"
            value={formatWeekDays(value.weekDays)}
            onPress={() => void selectWeekDays()}
            testID="reminder-weekdays-row"
          />
          {timeRow(formatTime(value.moment), selectTimeOnly)}
        </>
      )}
      {interval === RepeatInterval.monthly && (
        <>
          <SettingRow
            label="选择日期"
            // The day the reminder repeats on, as the preview names it.
            value={formatMonthlyDay(value.monthDay ?? value.moment.getDate())}
            onPress={() => void selectDayAndTime()}
            testID="reminder-monthday-row"
          />
          {timeRow(formatTime(value.moment), selectTimeOnly)}
        </>
      )}
      {interval === RepeatInterval.yearly && (
        <>
          <SettingRow
            label="选择月日"
            value={formatMonthDay(value.moment)}
            onPress={() => void selectMonthDayAndTime()}
            testID="reminder-yearday-row"
          />
          {timeRow(formatTime(value.moment), selectTimeOnly)}
        </>
      )}
      {(interval === RepeatInterval.never ||
        interval === RepeatInterval.once ||
        interval === RepeatInterval.daily) &&
        timeRow(formatDateTime(value), selectDateTime)}
      {element}
    </EditorSection>
  );
}
