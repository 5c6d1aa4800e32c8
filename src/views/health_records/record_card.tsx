// The parts of a record list's body: a record card, the five-card skeleton and the empty state.
import { MaterialIcons } from '@expo/vector-icons';
import React, { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CardContent, IconName } from './record_kind';

/**
 * Shared beyond the cards: the kinds colour their lines with these, and the date row uses the grey
 * for its icon and the blue for its picker theme.
 */
export const RECORD_GREY = '#9E9E9E';
export const RECORD_BLUE = '#2196F3';
export const RECORD_ORANGE = '#FF9800';
export const RECORD_GREEN = '#4CAF50';
export const RECORD_RED = '#F44336';

const SKELETON_CARDS = 5;
const SKELETON_GREY = '#E8E8E8';

interface RecordCardProps<T> {
  /** Handed to `onPress`, so one handler serves every card of a list. */
  item: T;
  /**
   * Compared by identity in `memo`, so a card is skipped only while it gets the same object;
   * content rebuilt on each render would redraw every card.
   */
  content: CardContent;
  /**
   * Has to keep its identity between renders for the same reason; an inline arrow function in the
   * list would defeat the memo.
   */
  onPress: (item: T) => void;
  testID: string;
}

/**
 * Title and lines share a column that takes the free width, with the date beside it. A line is cut
 * after one row of text unless its content asks for more, as the symptoms do with two.
 */
function RecordCardView<T>({ item, content, onPress, testID }: RecordCardProps<T>) {
  // Binds the item to the shared handler and stays the same function until one of the two changes.
  const press = useCallback(() => onPress(item), [onPress, item]);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={press} style={styles.card}>
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={1}>
          {content.title}
        </Text>
        {content.lines.map((line) => (
          <View key={line.label} style={styles.line}>
            <Text style={styles.label}>{line.label}</Text>
            <Text
              style={[styles.value, { color: line.color }]}
              numberOfLines={line.numberOfLines ?? 1}
              ellipsizeMode="tail"
            >
              {line.value}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.date}>{content.date}</Text>
    </Pressable>
  );
}

/**
 * A list redraws its mounted rows whenever its window moves; with the same props a card is skipped.
 * (memo drops the type parameter, hence the cast.)
 */
export const RecordCard = memo(RecordCardView) as typeof RecordCardView;

/** Five grey cards in the shape of a record card while the records load. */
export function RecordSkeleton({ testID }: { testID: string }) {
  // The index is good enough as a key, because the number of cards is fixed and they never change
  // places. Using `styles.card` gives the placeholders the frame of a real card, so padding and
  // spacing follow when that style changes.
  return (
    <View testID={testID} style={styles.list} accessibilityLabel="加载中">
      {Array.from({ length: SKELETON_CARDS }, (_, i) => (
        <View key={i} testID="record-skeleton-card" style={[styles.card, styles.skeletonCard]}>
          <View style={styles.column}>
            <View style={[styles.bone, { width: 90, height: 18 }]} />
            <View style={[styles.bone, { width: 150, marginTop: 10 }]} />
            <View style={[styles.bone, { width: 110, marginTop: 8 }]} />
          </View>
          <View style={[styles.bone, { width: 72 }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * The icon varies by kind while the hint is fixed and points to the + at the top right, so it fits
 * screens that have their add button there. The style fills and centres within its parent, which
 * therefore needs a height of its own.
 */
export function RecordEmptyState({ icon, testID }: { icon: IconName; testID: string }) {
  return (
    <View testID={testID} style={styles.empty}>
      <MaterialIcons name={icon} size={64} color={RECORD_GREY} />
      <Text style={styles.emptyText}>点击右上角 + 号添加吧 ～</Text>
    </View>
  );
}

/**
 * Exported so that a list outside can use the same padding as the skeleton. It has to stay above
 * `styles`, which reads `recordCardStyles.list` as the module loads; the other way round, that
 * read would throw.
 */
export const recordCardStyles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
});

const styles = StyleSheet.create({
  list: recordCardStyles.list,
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.06)',
  },
  column: { flex: 1, marginRight: 12 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#212121' },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  label: { fontSize: 14, color: '#757575', marginRight: 4 },
  value: { flex: 1, fontSize: 14, fontWeight: '500' },
  date: { fontSize: 12, color: RECORD_GREY, marginTop: 3 },
  skeletonCard: { opacity: 0.8 },
  bone: { height: 14, borderRadius: 7, backgroundColor: SKELETON_GREY },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 16, fontSize: 15, color: RECORD_GREY },
});
