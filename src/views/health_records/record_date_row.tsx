// The date row of a record form: the chosen day with a calendar icon, and a picker bounded from the
// kind's first selectable day to today.
import { MaterialIcons } from '@expo/vector-icons';
import { isSameDay } from 'date-fns';
import React, { Component, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { lightTheme } from '../../utils/app_theme';
import { formatDate, formatYmd } from '../../utils/date_utils';
import { DATE_PICKER_LOCALE, dateWithinRange } from '../../utils/date_picker_locale';
import { createLogger } from '../../utils/logger';
import { RECORD_BLUE, RECORD_GREY } from './record_card';
import type { DateRowConfig } from './record_kind';
import { useAppScheme } from './record_scheme';

const log = createLogger('RecordDate:');

const WHITE = '#FFFFFF';

/**
 * Blue primary with white on it, white surfaces with black on them. The picker's ground is a raised
 * surface, so the raised levels are white as well.
 */
const BLUE_PICKER_THEME: MD3Theme = {
  ...lightTheme,
  colors: {
    ...lightTheme.colors,
    primary: RECORD_BLUE,
    onPrimary: WHITE,
    surface: WHITE,
    onSurface: '#000000',
    background: WHITE,
    elevation: {
      level0: 'transparent',
      level1: WHITE,
      level2: WHITE,
      level3: WHITE,
      level4: WHITE,
      level5: WHITE,
    },
  },
};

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
  const appScheme = useAppScheme();
  // Bounds are taken at the tap, so "today" is the day the picker opens.
  const [open, setOpen] = useState<DayRange | undefined>(undefined);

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
      {picker !== false && (
        <ThemeProvider theme={config.bluePicker === true ? BLUE_PICKER_THEME : appScheme}>
          {picker}
        </ThemeProvider>
      )}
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
