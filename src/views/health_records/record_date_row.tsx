// The date row of a record form: the chosen day with a calendar icon, and a picker bounded from the
// kind's first selectable day to today.
import { MaterialIcons } from '@expo/vector-icons';
import { isSameDay } from 'date-fns';
import React, { Component, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { MD3LightTheme, Text, ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { formatDate, formatYmd } from '../../utils/date_utils';
import { DATE_PICKER_LOCALE, dateWithinRange } from '../../utils/date_picker_locale';
import { createLogger } from '../../utils/logger';
import { RECORD_BLUE, RECORD_GREY } from './record_card';
import type { DateRowConfig } from './record_kind';

const log = createLogger('RecordDate:');

export function formatRecordDate(date: Date, format: DateRowConfig['format']): string {
  return format === 'chinese' ? formatDate(date, 'yyyy年MM月dd日') : formatYmd(date);
}

interface DayRange {
  startDate: Date;
  endDate: Date;
}

/** Keeps a picker that fails to draw from taking the whole form down with it. */
class PickerBoundary extends Component<{ onError: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.warn('日期选择器出错', error);
    this.props.onError();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function RecordDateRow({
  config,
  date,
  onPicked,
  onPickerFailed,
  labelOnTop,
  testID,
}: {
  config: DateRowConfig;
  date: Date;
  onPicked: (day: Date) => void;
  onPickerFailed: () => void;
  labelOnTop: boolean;
  testID: string;
}) {
  const theme = useTheme();
  // Bounds are taken at the tap, so "today" is the day the picker opens.
  const [open, setOpen] = useState<DayRange | undefined>(undefined);
  const blueTheme = useMemo(
    () => ({
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        primary: RECORD_BLUE,
        onPrimary: '#FFFFFF',
        surface: '#FFFFFF',
        onSurface: '#000000',
      },
    }),
    [],
  );

  const picker = open !== undefined && (
    <PickerBoundary
      onError={() => {
        setOpen(undefined);
        onPickerFailed();
      }}
    >
      <DatePickerModal
        locale={DATE_PICKER_LOCALE}
        mode="single"
        visible
        // A stored day outside the bounds opens at the nearest day the picker offers.
        date={dateWithinRange(date, open)}
        validRange={open}
        startYear={open.startDate.getFullYear()}
        endYear={open.endDate.getFullYear()}
        label={config.pickerLabel}
        saveLabel={config.pickerSaveLabel}
        onDismiss={() => setOpen(undefined)}
        onConfirm={({ date: picked }) => {
          setOpen(undefined);
          // The same day again changes nothing (the stored time of day stays).
          if (picked !== undefined && !isSameDay(picked, date)) onPicked(picked);
        }}
      />
    </PickerBoundary>
  );

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={() => setOpen({ startDate: config.firstDate, endDate: new Date() })}
        style={[styles.row, labelOnTop && styles.rowTop]}
      >
        <Text style={styles.label}>{config.label}</Text>
        <View style={styles.value}>
          <Text style={[styles.dateText, { color: theme.colors.onSurface }]}>
            {formatRecordDate(date, config.format)}
          </Text>
          <MaterialIcons name="calendar-today" size={20} color={RECORD_GREY} style={styles.icon} />
        </View>
      </Pressable>
      {picker !== false &&
        (config.bluePicker === true ? <ThemeProvider theme={blueTheme}>{picker}</ThemeProvider> : picker)}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  rowTop: { alignItems: 'flex-start' },
  label: { fontSize: 16, fontWeight: '500', color: '#212121', minWidth: 72 },
  value: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  dateText: { fontSize: 16 },
  icon: { marginLeft: 8 },
});
