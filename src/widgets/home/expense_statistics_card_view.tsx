// The home's expense card: this month's and all-time totals with the month-on-month pill; a tap opens the
// statistics.
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ExpenseCycleAmountData } from '../../models/expense_models';
import { push } from '../../utils/navigation';
import { ProgressSpinner } from '../progress_spinner';
import { tint, type IconName } from './home_card_parts';

/**
 * One colour serves the pill's icon, its text and, thinned by tint, its background.
 */
interface _StatusConfig {
  readonly color: string;
  readonly icon: IconName;
}

/**
 * These three must stay six-digit hex, because the pill hands them to tint, which appends an alpha
 * byte: '#FF9800' becomes '#FF98001F', about 12% opaque. A colour name or an rgb() string would
 * come out of that as no colour at all.
 */
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/**
 * Picks the look from the wording of the comparison text, not from the amounts, so a change to
 * those two words must be made here too. The word for an increase is tested first and wins if both
 * occur; a text with neither gets the grey icon.
 */
export function _getCompareStatusConfig(text: string): _StatusConfig {
  if (text.includes('增加')) return { color: ORANGE, icon: 'trending-up' };
  if (text.includes('减少')) return { color: GREEN, icon: 'trending-down' };
  return { color: GREY, icon: 'remove-circle-outline' };
}

/** ¥ and two decimals, no thousands separator: ¥1234.50. */
export function formatYuan(amount: number): string {
  return `¥${amount.toFixed(2)}`;
}

/**
 * The whole card stays tappable while loading. The promise from push is dropped, so coming back
 * from the statistics page reloads nothing here.
 */
export function ExpenseStatisticsCardView({
  expenseStats,
  isLoading,
}: {
  expenseStats: ExpenseCycleAmountData | undefined;
  /**
   * While true, the spinner replaces both amounts and the pill is hidden, even if expenseStats
   * still holds earlier figures.
   */
  isLoading: boolean;
}) {
  // A missing result is replaced by a freshly built model, so the code below reads fields without
  // checking for undefined.
  const stats = expenseStats ?? new ExpenseCycleAmountData();
  // One positive total is enough: 300 in all with 0 this month shows the pill, while 0 and 0 hides
  // it.
  const showPill = !isLoading && (stats.allAmount > 0 || stats.currentMonthAmount > 0);
  const status = _getCompareStatusConfig(stats.compareMonthContent);
  return (
    <Pressable
      testID="expense-card"
      accessibilityRole="button"
      style={styles.card}
      onPress={() => void push('StatisticsPage', { showDetails: true })}
    >
      <View style={styles.cardHeader}>
        <Text style={styles.cardTitle}>花销统计</Text>
        <MaterialIcons name="chevron-right" size={20} color="#666666" />
        <View style={styles.flex} />
        {showPill && (
          <View style={[styles.pill, { backgroundColor: tint(status.color) }]} testID="expense-compare-pill">
            <MaterialIcons name={status.icon} size={14} color={status.color} testID="expense-compare-icon" />
            <Text style={[styles.pillText, { color: status.color }]}>{stats.compareMonthContent}</Text>
          </View>
        )}
      </View>
      {isLoading ? (
        <View style={styles.cardSpinner}>
          <ProgressSpinner size={24} strokeWidth={2.5} color="#2196F3" testID="expense-card-loading" />
        </View>
      ) : (
        <View style={styles.amountRow}>
          <AmountColumn icon="calendar-today" label="本月" amount={stats.currentMonthAmount} />
          <AmountColumn icon="monetization-on" label="总计" amount={stats.allAmount} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Takes half of the row through flex: 1, so the two columns stay equal however long an amount
 * gets.
 */
function AmountColumn({ icon, label, amount }: { icon: IconName; label: string; amount: number }) {
  return (
    <View style={styles.amountColumn}>
      <View style={styles.amountLabelRow}>
        <MaterialIcons name={icon} size={16} color="#888888" />
        <Text style={styles.amountLabel}>{label}</Text>
      </View>
      <Text style={styles.amount}>{formatYuan(amount)}</Text>
    </View>
  );
}

/**
 * The flex entry styles the empty view in the header that pushes the pill to the right edge.
 */
const styles = StyleSheet.create({
  amount: { fontSize: 22, fontWeight: 'bold', color: '#222222' },
  amountColumn: { flex: 1, gap: 6 },
  amountLabel: { fontSize: 13, color: '#888888' },
  amountLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  amountRow: { flexDirection: 'row', marginTop: 14 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardSpinner: { height: 64, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { fontSize: 17, fontWeight: '600', color: '#222222' },
  flex: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
  },
  pillText: { fontSize: 12, fontWeight: '500' },
});
