// The calendar date picker and the clock time picker of the reminder editor, awaited like dialogs. They
// are react-native-paper-dates modals (they work on the web build too), drawn in the editor's blue.
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { DATE_PICKER_LOCALE, dateWithinRange } from '../utils/date_picker_locale';
import type { DayRange, TimeOfDay } from '../utils/reminder_moments';
import { REMINDER_BLUE } from './reminder_form_parts';

export interface ReminderPickers {
  /** A day within `range`; opens at `initial`, or the nearest day of the range when it lies outside. */
  pickDate(initial: Date, range: DayRange): Promise<Date | undefined>;
  /** A time of day, 24-hour; opens at `initial`. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}

type Open = { kind: 'date'; initial: Date; range: DayRange } | { kind: 'time'; initial: TimeOfDay };

/**
 * The pickers and the element that draws them (place it anywhere in the screen). Closing a picker without
 * a choice resolves with undefined, as does leaving the screen while one is open.
 */
export function useReminderPickers(): { pickers: ReminderPickers; element: ReactNode } {
  const theme = useTheme();
  const [open, setOpen] = useState<Open | undefined>(undefined);
  const settle = useRef<((value: unknown) => void) | undefined>(undefined);

  const finish = useCallback((value: unknown) => {
    const resolve = settle.current;
    settle.current = undefined;
    setOpen(undefined);
    resolve?.(value);
  }, []);

  useEffect(() => () => settle.current?.(undefined), []);

  const pickers = useMemo<ReminderPickers>(() => {
    const show = <T,>(next: Open) =>
      new Promise<T | undefined>((resolve) => {
        settle.current?.(undefined);
        settle.current = resolve as (value: unknown) => void;
        setOpen(next);
      });
    return {
      pickDate: (initial, range) => show<Date>({ kind: 'date', initial, range }),
      pickTime: (initial) => show<TimeOfDay>({ kind: 'time', initial }),
    };
  }, []);

  const pickerTheme = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, primary: REMINDER_BLUE } }),
    [theme],
  );

  let picker: ReactNode = null;
  if (open?.kind === 'date') {
    const { range } = open;
    picker = (
      <DatePickerModal
        locale={DATE_PICKER_LOCALE}
        mode="single"
        visible
        date={dateWithinRange(open.initial, range)}
        validRange={range}
        startYear={range.startDate.getFullYear()}
        endYear={range.endDate.getFullYear()}
        onDismiss={() => finish(undefined)}
        onConfirm={({ date }) => finish(date)}
      />
    );
  } else if (open?.kind === 'time') {
    picker = (
      <TimePickerModal
        locale={DATE_PICKER_LOCALE}
        visible
        use24HourClock
        hours={open.initial.hours}
        minutes={open.initial.minutes}
        label="选择时间"
        cancelLabel="取消"
        confirmLabel="确定"
        onDismiss={() => finish(undefined)}
        onConfirm={({ hours, minutes }) => finish(normalisedTime(hours, minutes))}
      />
    );
  }
  return { pickers, element: <ThemeProvider theme={pickerTheme}>{picker}</ThemeProvider> };
}

/** The picker's keyboard entry lets 24 through for the hour. */
function normalisedTime(hours: number, minutes: number): TimeOfDay {
  return { hours: ((hours % 24) + 24) % 24, minutes: Math.min(59, Math.max(0, minutes)) };
}
