// The choices of the reminder editor's time section: the repeat-interval sheet and the week-day, day and
// month-and-day dialogs. Each resolves with the choice, or undefined when closed without one.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, ThemeProvider } from 'react-native-paper';

import { RepeatInterval } from '../models/reminder_models';
import { lightTheme } from '../utils/app_theme';
import { dayName, monthName, WEEK_DAY_NAMES } from '../utils/reminder_time_texts';
import { showBottomSheet, showDialog } from './overlay_host';
import { DialogFrame, REMINDER_BLUE, REMINDER_LIGHT_BLUE } from './reminder_form_parts';

const LIST_HEIGHT = 300;
const WEEK_DAYS = [1, 2, 3, 4, 5, 6, 7] as const;
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);
const DAYS = Array.from({ length: 31 }, (_, i) => i + 1);
/** The most days each month can have, in any year. */
const MAX_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/**
 * The sheet "选择重复间隔": the six intervals in declaration order, the current one checked. White in either
 * display mode, so it takes the light scheme, as the dialogs' frame does.
 */
export function showRepeatIntervalSheet(current: RepeatInterval): Promise<RepeatInterval | undefined> {
  return showBottomSheet<RepeatInterval>((close) => (
    <ThemeProvider theme={lightTheme}>
      <View style={styles.sheet} testID="interval-sheet">
        <Text style={styles.sheetTitle}>选择重复间隔</Text>
        <ScrollView style={styles.sheetList}>
          {RepeatInterval.values.map((interval) => (
            <Pressable
              key={interval.name}
              testID={`interval-option-${interval.name}`}
              accessibilityRole="button"
              accessibilityState={{ selected: interval === current }}
              onPress={() => close(interval)}
              style={styles.option}
            >
              <Text style={styles.optionText}>{interval.label}</Text>
              {interval === current && <MaterialIcons name="check" size={22} color={REMINDER_BLUE} />}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </ThemeProvider>
  ));
}

/** The dialog "选择星期几": days toggle at once; "确定" gives the marked days ascending, possibly none. */
export function showWeekDayDialog(initial: readonly number[] | undefined): Promise<number[] | undefined> {
  return showDialog<number[]>((close) => <WeekDayDialog initial={initial ?? []} close={close} />);
}

function WeekDayDialog({ initial, close }: { initial: readonly number[]; close: (days?: number[]) => void }) {
  const [marked, setMarked] = useState<ReadonlySet<number>>(() => new Set(initial));
  const toggle = (day: number) =>
    setMarked((m) => {
      const next = new Set(m);
      if (next.has(day)) next.delete(day);
      else next.add(day);
      return next;
    });
  return (
    <DialogFrame
      title="选择星期几"
      testID="weekday-dialog"
      actions={[
        { label: '取消', onPress: () => close(), testID: 'weekday-dialog-cancel' },
        {
          label: '确定',
          onPress: () => close(WEEK_DAYS.filter((d) => marked.has(d))),
          testID: 'weekday-dialog-confirm',
        },
      ]}
    >
      {WEEK_DAYS.map((day) => (
        <Pressable
          key={day}
          testID={`weekday-option-${day}`}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: marked.has(day) }}
          onPress={() => toggle(day)}
          style={styles.option}
        >
          <Text style={styles.optionText}>{WEEK_DAY_NAMES[day]}</Text>
          {marked.has(day) && <MaterialIcons name="check" size={22} color={REMINDER_BLUE} />}
        </Pressable>
      ))}
    </DialogFrame>
  );
}

/** The dialog "选择日期": 1日 to 31日; a tap closes it with that day. */
export function showMonthDayDialog(): Promise<number | undefined> {
  return showDialog<number>((close) => (
    <DialogFrame
      title="选择日期"
      testID="monthday-dialog"
      actions={[{ label: '取消', onPress: () => close(), testID: 'monthday-dialog-cancel' }]}
    >
      <ScrollView style={styles.list} persistentScrollbar>
        {DAYS.map((day) => (
          <Pressable
            key={day}
            testID={`monthday-option-${day}`}
            accessibilityRole="button"
            onPress={() => close(day)}
            style={styles.option}
          >
            <Text style={styles.optionText}>{dayName(day)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </DialogFrame>
  ));
}

export interface MonthAndDay {
  /** 1..12 */
  month: number;
  /** 1..31 */
  day: number;
}

/** The dialog "选择月日": months and days side by side, the chosen ones highlighted; "确定" gives both. */
export function showMonthAndDayDialog(initial: MonthAndDay): Promise<MonthAndDay | undefined> {
  return showDialog<MonthAndDay>((close) => <MonthAndDayDialog initial={initial} close={close} />);
}

function MonthAndDayDialog({
  initial,
  close,
}: {
  initial: MonthAndDay;
  close: (value?: MonthAndDay) => void;
}) {
  const [month, setMonth] = useState(initial.month);
  const [chosenDay, setDay] = useState(initial.day);
  // Only the days the month can have (29 for February, which rings in leap years); a day chosen for a
  // longer month moves to this month's last.
  const days = DAYS.slice(0, MAX_DAYS[month - 1] ?? 31);
  const day = Math.min(chosenDay, days.length);
  const column = (values: readonly number[], chosen: number, choose: (n: number) => void, kind: string) => (
    <ScrollView style={styles.column} persistentScrollbar testID={`${kind}-list`}>
      {values.map((n) => (
        <Pressable
          key={n}
          testID={`${kind}-option-${n}`}
          accessibilityRole="button"
          accessibilityState={{ selected: n === chosen }}
          onPress={() => choose(n)}
          style={[styles.cell, n === chosen && styles.cellChosen]}
        >
          <Text style={[styles.optionText, n === chosen && styles.cellChosenText]}>
            {kind === 'month' ? monthName(n) : dayName(n)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
  return (
    <DialogFrame
      title="选择月日"
      testID="month-and-day-dialog"
      actions={[
        { label: '取消', onPress: () => close(), testID: 'month-and-day-cancel' },
        { label: '确定', onPress: () => close({ month, day }), testID: 'month-and-day-confirm' },
      ]}
    >
      <View style={styles.columns}>
        {column(MONTHS, month, setMonth, 'month')}
        {column(days, day, setDay, 'day')}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // At least 300 high, and as high as its title and six choices need: at 300 the last, "每年", was cut off.
  sheet: {
    minHeight: LIST_HEIGHT,
    paddingBottom: 16,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  sheetList: { flexGrow: 0 },
  sheetTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 8,
  },
  optionText: { fontSize: 16, color: '#000000' },
  list: { height: LIST_HEIGHT, flexGrow: 0 },
  columns: { flexDirection: 'row', height: LIST_HEIGHT, gap: 8 },
  column: { flex: 1 },
  cell: { minHeight: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  cellChosen: { backgroundColor: REMINDER_LIGHT_BLUE },
  cellChosenText: { color: REMINDER_BLUE, fontWeight: '600' },
});
