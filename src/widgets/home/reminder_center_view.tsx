// The home's reminder card: the reminders of the next seven days, folded to three, opening the reminder
// list and the editor; the home reloads when either reports a change.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { HomeReminderItem } from '../../models/pet_models';
import { reminderColorCss } from '../../models/reminder_models';
import { _getColorFromCode } from '../../utils/home_colors';
import { _convertHomeReminderToReminder } from '../../utils/home_reminder_conversion';
import { IconMapper } from '../../utils/icon_mapper';
import { push } from '../../utils/navigation';
import { ProgressSpinner } from '../progress_spinner';
import { IconView } from '../round_icon';

/**
 * Serves as the length of the folded list and as the threshold for the toggle, so the arrow
 * appears only when something is hidden.
 */
const FOLDED_REMINDERS = 3;

/** A screen of the reminder card reports a change with true (saved, changed) or "deleted". */
function reportsChange(result: unknown): boolean {
  // Compared strictly, so a screen that is closed without a result, or returns some other value,
  // causes no reload.
  return result === true || result === 'deleted';
}

/**
 * Shows a spinner, a note that there are no reminders, or the rows. Both the header and a row open
 * a screen, wait for its result and call onRefresh only if that result reports a change.
 */
export function ReminderCenterView({
  reminders,
  isLoading,
  onRefresh,
}: {
  /**
   * Drawn in the order given; neither sorting nor the seven-day limit is applied here.
   */
  reminders: readonly HomeReminderItem[];
  /**
   * While true the reminders are ignored, even if some are present.
   */
  isLoading: boolean;
  onRefresh: () => void;
}) {
  const theme = useTheme();
  // Both hooks stand above the early return for loading, because React needs the same hooks in the
  // same order on each render. The choice also survives a reload as long as the card stays
  // mounted.
  const [expanded, setExpanded] = useState(false);

  // Shared by the loading and the loaded card, which differ in the wrapper: a plain View while
  // loading, a Pressable afterwards.
  const header = (
    <>
      <Text style={styles.cardTitle}>提醒中心</Text>
      <MaterialIcons name="chevron-right" size={20} color="#666666" />
    </>
  );
  // In this state nothing can be tapped: the header is inert, and there are no rows and no toggle.
  if (isLoading) {
    return (
      <View style={styles.card} testID="reminder-card">
        <View style={styles.cardHeader}>
          <View style={styles.headerTap} testID="reminder-header">
            {header}
          </View>
        </View>
        <View style={styles.strip50}>
          <ProgressSpinner size={24} strokeWidth={2.5} color="#2196F3" testID="reminder-card-loading" />
        </View>
      </View>
    );
  }

  // The push promise settles when the list screen hands back its result, so the reload comes after
  // the visit, not at the tap.
  const openList = async () => {
    const result = await push('ReminderListView');
    if (reportsChange(result)) onRefresh();
  };
  // The editor takes a different reminder type from the home's items, hence the conversion before
  // the push.
  const openEditor = async (item: HomeReminderItem) => {
    const result = await push('EditReminderView', { reminder: _convertHomeReminderToReminder(item) });
    if (reportsChange(result)) onRefresh();
  };
  // Five reminders show the first three when folded and all five when expanded; with two, slice
  // simply returns both. The row keys add the position to the id, so a repeated id still gives
  // distinct keys.
  const shown = expanded ? reminders : reminders.slice(0, FOLDED_REMINDERS);
  return (
    <View style={styles.card} testID="reminder-card">
      <View style={styles.cardHeader}>
        <Pressable
          testID="reminder-header"
          accessibilityRole="button"
          style={styles.headerTap}
          onPress={() => void openList()}
        >
          {header}
        </Pressable>
        <View style={styles.flex} />
        <View style={styles.chip}>
          <Text style={styles.chipText}>7日内</Text>
        </View>
        {reminders.length > FOLDED_REMINDERS && (
          <Pressable
            testID="reminder-toggle"
            accessibilityRole="button"
            accessibilityLabel={expanded ? '收起' : '展开'}
            onPress={() => setExpanded((v) => !v)}
            style={styles.foldTarget}
          >
            <MaterialIcons
              name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
              size={24}
              color={theme.colors.primary}
            />
          </Pressable>
        )}
      </View>
      {reminders.length === 0 ? (
        <View style={styles.strip50}>
          <Text style={styles.noReminders}>暂无提醒</Text>
        </View>
      ) : (
        <View style={styles.reminderList}>
          {shown.map((item, i) => (
            <ReminderRow
              key={`${item.id}-${i}`}
              index={i}
              item={item}
              onPress={() => void openEditor(item)}
            />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Draws one reminder on its own background colour. The icon comes from androidIcon, with iconCode
 * used only when that is null or undefined, and a description made up of blanks is left out
 * instead of taking up an empty line.
 */
function ReminderRow({
  item,
  index,
  onPress,
}: {
  item: HomeReminderItem;
  /**
   * Goes only into the test ids, so it follows the position on screen, not the reminder.
   */
  index: number;
  onPress: () => void;
}) {
  // Two colour codes from the item, the light one behind the row and the dark one for the icon,
  // each turned into a colour and then into a CSS string.
  const background = reminderColorCss(_getColorFromCode(item.lightColor));
  const iconColor = reminderColorCss(_getColorFromCode(item.darkColor));
  // Undefined and blank both mean there is no next time to show.
  const next = item.nextExecTimeData;
  return (
    <Pressable
      testID={`reminder-row-${index}`}
      accessibilityRole="button"
      style={[styles.reminderRow, { backgroundColor: background }]}
      onPress={onPress}
    >
      <IconView
        icon={IconMapper.getIcon(item.androidIcon ?? item.iconCode)}
        size={26}
        color={iconColor}
        testID={`reminder-icon-${index}`}
      />
      <View style={styles.reminderBody}>
        <View style={styles.reminderTitleRow}>
          <Text style={styles.reminderTitle} numberOfLines={1}>
            {item.title}
          </Text>
          {next !== undefined && next !== '' && <Text style={styles.reminderNext}>{next}</Text>}
        </View>
        {item.description.trim() !== '' && <Text style={styles.reminderDescription}>{item.description}</Text>}
      </View>
    </Pressable>
  );
}

/**
 * The spinner and the no-reminders note share strip50, so the card does not change height when
 * loading ends with an empty list. In a row the title has flex: 1 and is cut to one line, which
 * leaves room for the time beside it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 17, fontWeight: '600', color: '#222222' },
  chip: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: '#EEEEEE' },
  chipText: { fontSize: 12, color: '#757575' },
  flex: { flex: 1 },
  // A 48 px touch target around the 24 px arrow; the negative margin keeps the row as the arrow drew it
  // (hitSlop does not reach the web build).
  foldTarget: { width: 48, height: 48, margin: -12, alignItems: 'center', justifyContent: 'center' },
  headerTap: { flexDirection: 'row', alignItems: 'center' },
  noReminders: { color: '#9E9E9E', fontSize: 14, textAlign: 'center' },
  reminderBody: { flex: 1, gap: 4 },
  reminderDescription: { fontSize: 13, color: '#757575' },
  reminderList: { gap: 10, marginTop: 12 },
  reminderNext: { fontSize: 12, color: '#FF9800' },
  reminderRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12 },
  reminderTitle: { flex: 1, fontSize: 15, fontWeight: '500', color: '#222222' },
  reminderTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  strip50: { height: 50, alignItems: 'center', justifyContent: 'center' },
});
