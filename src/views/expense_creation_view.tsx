import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { pop, useParams } from '../utils/navigation';

export interface ExpenseCreationParams {
  /** -1 when the user has no pet. */
  petId: number;
  onSaved?: () => void;
  expenseId?: number;
  expenseItem?: unknown;
  /** The top bar carries a button to the statistics page. */
  showStatistics?: boolean;
}

/** The add-or-edit expense form, opened as a full-screen dialog. Its fields come later. */
export function ExpenseCreationView() {
  const params = useParams<ExpenseCreationParams>();
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="expense-creation-page">
      <View style={styles.bar}>
        <IconButton icon="close" accessibilityLabel="关闭" onPress={() => pop()} />
        <Text variant="titleMedium" style={styles.title}>
          {params.expenseId !== undefined ? '编辑消费' : '添加消费'}
        </Text>
        <View style={styles.barEnd} />
      </View>
      <View style={styles.body}>
        <Text variant="bodyMedium" testID="expense-pet-id">{`宠物 ${params.petId ?? -1}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  title: { flex: 1, textAlign: 'center', fontWeight: '600', fontSize: 18 },
  barEnd: { width: 48 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
