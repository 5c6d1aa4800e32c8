// The home's record shortcuts: six tiles that open the record lists; the home reloads when one closes.
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { push } from '../../utils/navigation';
import { log, type IconName } from './home_card_parts';

/**
 * `route` is the page to open and also serves as the tile's key and the end of its test ID, so no
 * two entries may share one.
 */
const ACTIONS: readonly { title: string; icon: IconName; route: string }[] = [
  { title: '饮食记录', icon: 'restaurant', route: 'DietRecordView' },
  { title: '体重记录', icon: 'monitor-weight', route: 'WeightRecordView' },
  { title: '美容记录', icon: 'content-cut', route: 'GroomingRecordView' },
  { title: '疫苗接种', icon: 'vaccines', route: 'VaccinationRecordView' },
  { title: '体检记录', icon: 'favorite', route: 'HealthCheckRecordView' },
  { title: '就诊记录', icon: 'local-hospital', route: 'MedicalRecordView' },
];

/**
 * Tiles share one `open` handler, which waits for the opened list before it calls `onRefresh`.
 */
export function ActionGridView({ onRefresh }: { onRefresh: () => void }) {
  const theme = useTheme();
  const open = async (route: string) => {
    try {
      await push(route);
    } catch (e) {
      log.error(`打开${route}失败`, e);
      // A list that failed to open cannot have changed any records, so the home is not reloaded.
      return;
    }
    // Whatever the list returns: the home reloads once it is closed.
    onRefresh();
  };
  return (
    <View style={[styles.card, styles.grid]} testID="action-grid">
      {ACTIONS.map((a) => (
        <Pressable
          key={a.route}
          testID={`action-${a.route}`}
          accessibilityRole="button"
          style={styles.gridTile}
          onPress={() => void open(a.route)}
        >
          <MaterialIcons name={a.icon} size={28} color={theme.colors.primary} />
          <Text style={styles.gridTitle}>{a.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Three tiles of 33.333% come to 99.999% of the inner width, so they fit in one row and six make
 * two rows. The grid's paddings of 8 win over the card's 16, because the horizontal and vertical
 * settings are more specific than `padding`.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 8 },
  gridTile: { width: '33.333%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  gridTitle: { fontSize: 13, color: '#333333' },
});
