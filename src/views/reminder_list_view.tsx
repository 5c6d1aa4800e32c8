// All of the user's reminders as coloured cards: add, open in the editor, pause or resume with the switch,
// delete after asking. The page closes with one boolean, true when anything changed while it was open, so
// the home knows to reload; it keeps no data of its own beyond the first page of the list.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Switch } from 'react-native-paper';

import { ReminderStatus, RepeatInterval, reminderColorCss, type Reminder } from '../models/reminder_models';
import { ReminderService } from '../services/reminder_service';
import { errorText } from '../utils/errors';
import { IconMapper, type IconData } from '../utils/icon_mapper';
import { createLogger } from '../utils/logger';
import { push, usePageResult } from '../utils/navigation';
import { dayName, formatMonthDay, formatTime, WEEK_DAY_NAMES } from '../utils/reminder_time_texts';
import { useMounted } from '../utils/use_mounted';
import { showAlert, showSnackBar } from '../widgets/overlay_host';
import { platformIconName } from '../widgets/reminder_editor';
import { IconView } from '../widgets/round_icon';

const log = createLogger('⏰ ReminderListView');

/**
 * The prefixes end in a colon and a space because the callers append the error text directly.
 * networkPrefix serves exceptions from both loading and deleting; the other prefixes belong to one
 * action.
 */
export const REMINDER_LIST_TEXTS = {
  title: '我的提醒',
  retry: '重试',
  empty: '暂无内容',
  loadFailed: '加载提醒列表失败',
  networkPrefix: '网络错误: ',
  invalidId: '无法切换状态：提醒ID无效',
  toggleFailed: '切换状态失败',
  toggleFailedPrefix: '切换状态失败: ',
  deleteTitle: '删除提醒',
  cancel: '取消',
  delete: '删除',
  deleted: '提醒已删除',
  deleteFailedPrefix: '删除失败: ',
} as const;

/**
 * Durations in milliseconds, passed to showSnackBar.
 */
export const INVALID_ID_SNACK_MS = 4000;
export const FAILURE_SNACK_MS = 3000;
export const DELETED_SNACK_MS = 2000;
/**
 * A fixed number of placeholders; it does not follow how many reminders will arrive.
 */
const SKELETON_CARDS = 5;

const BLUE = '#2196F3';
const RED = '#F44336';
const GREY = '#9E9E9E';
const SKELETON = '#E0E0E0';
const PAGE_BACKGROUND = '#F5F5F5';

// ---------------------------------------------------------------------------------------------
// Texts and icons of a card

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The card's time line: the time of day, with the date part each interval needs. */
export function _formatReminderTimeWithInterval(reminder: Reminder): string {
  // The fallback below uses ??, so only a missing remindTime is replaced by the time of this
  // moment; an empty string would be shown as it is.
  const at = reminder.reminderTime;
  // The back end's own text wins, seconds and all.
  const time = reminder.remindTime ?? formatTime(at);
  switch (reminder.repeatInterval) {
    case RepeatInterval.daily:
    case RepeatInterval.weekly:
      return time;
    case RepeatInterval.monthly:
      // monthDay goes first because it can differ from the date of the moment: 31 on a reminder
      // dated 3 June gives 每月31日. Without it, 7 June gives 每月7日.
      return `每月${dayName(reminder.monthDay ?? at.getDate())} ${time}`;
    case RepeatInterval.yearly:
      return `每年${formatMonthDay(at)} ${time}`;
    default:
      // Reached by never and once, which need the full date. getMonth counts from 0, so June is 5
      // and is written as 06: 2025/06/03 08:05.
      return `${at.getFullYear()}/${pad2(at.getMonth() + 1)}/${pad2(at.getDate())} ${time}`;
  }
}

/** The week days of a weekly reminder in list order; numbers without a name are left out. */
export function _weekDayNames(reminder: Reminder): string[] {
  // A reminder of another interval may still carry week days, for example a monthly one with
  // weekDays 2. They must not be drawn, so the interval decides and not the field.
  if (reminder.repeatInterval !== RepeatInterval.weekly) return [];
  // Returning an empty array drops an entry and a one-element array keeps it, so 1, 3, 5 becomes
  // 周一, 周三, 周五. Repeated numbers stay repeated, which is why the chips add their position to the
  // key.
  return (reminder.weekDays ?? []).flatMap((n) => {
    const name = WEEK_DAY_NAMES[n];
    return name === undefined ? [] : [name];
  });
}

/** The platform's own icon variant when the reminder names one, else its icon name. */
export function _getIconData(reminder: Reminder): IconData {
  // A name the mapper does not know comes back as the bell, notifications, so the card has an icon
  // in that case too.
  return IconMapper.getIcon(platformIconName(reminder));
}

// ---------------------------------------------------------------------------------------------
// Screen

export function ReminderListView() {
  const page = usePageResult();
  const mounted = useMounted();
  // Taken once through the lazy initialiser, so the page keeps one service for its lifetime and
  // _loadReminders does not change because of it.
  const [service] = useState(() => ReminderService.instance);
  const [reminders, setReminders] = useState<readonly Reminder[]>([]);
  // Starts as true because the first render comes before the effect that loads. With false, the
  // empty plate would flash up first.
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  // undefined alone means no error. The body compares with undefined, so an empty string would
  // count as an error without words; the loader puts a fallback text in its place.
  const [error, setError] = useState<string | undefined>(undefined);

  // Whatever way the page is left (back arrow, system back, gesture), the opener gets this flag.
  const hasDataChanged = useRef(false);
  // Sets the answer for ways out that do not run the arrow's handler. Should page change and the
  // effect run again, it reads the ref, so a true that was already reached is not put back to
  // false.
  useEffect(() => page.setDefault(hasDataChanged.current), [page]);
  // Keeps the two carriers of the flag in step: the back arrow reads the ref, the other ways out
  // use the default. Nothing sets it back to false, so one change counts until the page closes.
  const markChanged = useCallback(() => {
    hasDataChanged.current = true;
    page.setDefault(true);
  }, [page]);

  // Only the newest load may fill the list: an editor's reload can cross a pull or a retry.
  const loadGeneration = useRef(0);
  // A ref beside the isRefreshing state, because a second pull in the same tick would still see
  // the old state value; the ref is up to date at once.
  const refreshing = useRef(false);

  const _loadReminders = useCallback(async () => {
    if (!mounted()) return;
    // Takes a number that makes earlier loads outdated. If load 1 is still waiting when an editor
    // starts load 2, current() is false for 1, its late reply is dropped, and 2 alone fills the
    // list and ends the skeleton.
    const load = ++loadGeneration.current;
    const current = () => mounted() && loadGeneration.current === load;
    setLoading(true);
    setError(undefined);
    try {
      const reply = await service.getReminderList();
      if (!current()) return;
      // A reply with code 0 but no data is a failure as well; letting it through would leave
      // nothing to read the list from.
      if (reply.code !== 0 || reply.data === undefined) {
        setError(reply.msg === '' ? REMINDER_LIST_TEXTS.loadFailed : reply.msg);
      } else {
        // Replaces the list as a whole. After a failed load the earlier reminders stay in state,
        // but the error view is drawn in their place.
        setReminders(reply.data.list);
      }
      // Written out in both branches and not in a finally, because an outdated load must leave
      // without ending the skeleton of the newer one.
      setLoading(false);
    } catch (e) {
      // Logged before the check, so the exception of an outdated load, or of one that outlived the
      // page, still leaves a trace.
      log.warn('加载提醒列表失败', e);
      if (!current()) return;
      setError(REMINDER_LIST_TEXTS.networkPrefix + errorText(e));
      setLoading(false);
    }
  }, [mounted, service]);

  useEffect(() => {
    void _loadReminders();
    // Once at start; later loads come from the pull, "重试" and the editors.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onRefresh = useCallback(async () => {
    // Holds back further pulls only. The retry button and the editors call _loadReminders directly
    // and rely on its load number instead.
    if (refreshing.current) return;
    refreshing.current = true;
    setRefreshing(true);
    try {
      await _loadReminders();
    } finally {
      // The ref is released in every case, or no later pull would get through. The state is
      // touched only while the page is still there.
      refreshing.current = false;
      if (mounted()) setRefreshing(false);
    }
  }, [_loadReminders, mounted]);

  const failed = useCallback(
    (message: string) => {
      // An answer that arrives after the page was left stays silent, so no message about this list
      // pops up over another screen.
      if (mounted()) showSnackBar(message, { backgroundColor: RED, duration: FAILURE_SNACK_MS });
    },
    [mounted],
  );

  const _toggleReminderStatus = async (reminder: Reminder) => {
    const id = reminder.id;
    // Such a card still has a working switch, so the tap is answered with a reason. The switch
    // itself does not move, as its value comes from the status.
    if (id === undefined) {
      showSnackBar(REMINDER_LIST_TEXTS.invalidId, { backgroundColor: RED, duration: INVALID_ID_SNACK_MS });
      return;
    }
    // Computed from what the card shows now: there is no guard, each tap sends its own request.
    const next = reminder.status === ReminderStatus.active ? ReminderStatus.inactive : ReminderStatus.active;
    try {
      // Sends the wanted status and not a request to flip. Two quick taps that both see an active
      // card therefore both send 0 and agree on the outcome.
      const reply = await service.toggleReminderStatus(id, next.value);
      if (!mounted()) return;
      if (reply.code === 0) {
        // Works on the list as it is now, which a reload may have replaced during the request, so
        // the reminder is looked up again by id. If it has gone, returning the same array leaves
        // the state unchanged. Otherwise a new array with a new reminder is built, since React
        // compares by reference.
        setReminders((list) => {
          const i = list.findIndex((r) => r.id === id);
          if (i < 0) return list;
          const copy = [...list];
          copy[i] = list[i]!.copyWith({ status: next });
          return copy;
        });
        markChanged();
      } else {
        // The card was not touched before the reply, so a refusal needs no undoing.
        failed(reply.msg === '' ? REMINDER_LIST_TEXTS.toggleFailed : reply.msg);
      }
    } catch (e) {
      log.warn('切换提醒状态失败', e);
      failed(REMINDER_LIST_TEXTS.toggleFailedPrefix + errorText(e));
    }
  };

  const _deleteReminder = async (reminder: Reminder) => {
    const id = reminder.id;
    // Nothing can be deleted on the server without an id, so the question is not asked either.
    if (id === undefined) return;
    const confirmed = await showAlert<boolean>({
      title: REMINDER_LIST_TEXTS.deleteTitle,
      message: `确定要删除提醒"${reminder.title}"吗？`,
      actions: [
        { label: REMINDER_LIST_TEXTS.cancel, value: false },
        { label: REMINDER_LIST_TEXTS.delete, value: true, destructive: true },
      ],
    });
    // Cancelling gives false and dismissing the dialog gives something other than true, so
    // comparing with true covers both. The page may also have gone while the dialog was waiting.
    if (confirmed !== true || !mounted()) return;
    try {
      const reply = await service.deleteReminder(id);
      if (!mounted()) return;
      if (reply.code === 0) {
        // The card is taken out locally, without a request. A full page of 20 thus shrinks to 19,
        // and the next reminder on the server appears only after a reload.
        setReminders((list) => list.filter((r) => r.id !== id));
        showSnackBar(REMINDER_LIST_TEXTS.deleted, { duration: DELETED_SNACK_MS });
        markChanged();
      } else {
        // Unlike loading and switching there is no fallback text: an empty message leaves the
        // prefix alone.
        failed(REMINDER_LIST_TEXTS.deleteFailedPrefix + reply.msg);
      }
    } catch (e) {
      log.warn('删除提醒失败', e);
      // Only for an exception from the service; a refusal that comes as a reply gets
      // deleteFailedPrefix above.
      failed(REMINDER_LIST_TEXTS.networkPrefix + errorText(e));
    }
  };

  const _addReminder = async () => {
    // Waits until the add screen has closed. Leaving it by a way that gives no result yields
    // something other than true, and the list stays as it is.
    const result = await push('AddReminderView');
    if (result !== true) return;
    // Marked before the reload and independent of it: the reminder was saved even if fetching the
    // list fails now.
    markChanged();
    void _loadReminders();
  };

  const _editReminder = async (reminder: Reminder) => {
    // The editor gets the reminder object from the list, so it need not fetch it. It can close
    // with true for saved or "deleted", and both make the list here out of date.
    const result = await push('EditReminderView', { reminder });
    if (result !== true && result !== 'deleted') return;
    markChanged();
    void _loadReminders();
  };

  // The order of the checks matters. Loading comes first because old reminders and their cards are
  // still in state during a reload, and the error comes before the empty case so that a failed
  // first load does not claim there are no reminders.
  const _buildBody = () => {
    if (isLoading) return <ReminderSkeleton />;
    if (error !== undefined) {
      return (
        <View style={styles.centered} testID="reminder-list-error">
          <MaterialIcons name="error-outline" size={64} color={GREY} />
          <Text style={styles.errorText}>{error}</Text>
          <Button
            mode="contained"
            buttonColor={BLUE}
            textColor="#FFFFFF"
            style={styles.retry}
            onPress={() => void _loadReminders()}
            testID="reminder-list-retry"
          >
            {REMINDER_LIST_TEXTS.retry}
          </Button>
        </View>
      );
    }
    // Reached only after a load that succeeded, so an empty array really means that the reply had
    // no reminders or that the last one was deleted here.
    if (reminders.length === 0) {
      return (
        <View style={styles.centered} testID="reminder-list-empty">
          <View style={styles.emptyPlate}>
            <MaterialIcons name="notifications-off" size={40} color={GREY} />
          </View>
          <Text style={styles.emptyText}>{REMINDER_LIST_TEXTS.empty}</Text>
        </View>
      );
    }
    // One page of at most 20: every card is drawn, nothing is virtualised.
    return (
      <ScrollView
        testID="reminder-list"
        contentContainerStyle={styles.listContent}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={() => void _onRefresh()}
            colors={[BLUE]}
            tintColor={BLUE}
          />
        }
      >
        {reminders.map((item, index) => (
          <ReminderRow
            key={`${item.id ?? 'new'}-${index}`}
            reminder={item}
            index={index}
            onEdit={() => void _editReminder(item)}
            onToggle={() => void _toggleReminderStatus(item)}
            onDelete={() => void _deleteReminder(item)}
          />
        ))}
      </ScrollView>
    );
  };

  // The bar lies outside the changing body, so going back and adding work during a load and on the
  // error view too. The back arrow reads the ref at the moment of the press and so needs no render
  // after a change.
  return (
    <View style={styles.page} testID="reminder-list-view">
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction
          onPress={() => page.pop(hasDataChanged.current)}
          color="#000000"
          accessibilityLabel="返回"
          testID="reminder-list-back"
        />
        <Appbar.Content title={REMINDER_LIST_TEXTS.title} titleStyle={styles.barTitle} />
        <Appbar.Action
          icon="plus"
          color="#000000"
          onPress={() => void _addReminder()}
          accessibilityLabel="添加提醒"
          testID="reminder-add-button"
        />
      </Appbar.Header>
      <View style={styles.body}>{_buildBody()}</View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Parts

/** One card; `index` names the testIDs of a reminder that has no id yet. */
function ReminderRow({
  reminder,
  index,
  onEdit,
  onToggle,
  onDelete,
}: {
  reminder: Reminder;
  index: number;
  /**
   * Runs on a press anywhere on the card that the switch area or the delete button does not take.
   */
  onEdit: () => void;
  /**
   * Takes no value: the switch's own new position is ignored, and the list derives the next status
   * from the reminder.
   */
  onToggle: () => void;
  onDelete: () => void;
}) {
  // Id 12 gives reminder-card-12; without an id the first card is reminder-card-i0. The letter
  // keeps a position from being taken for an id.
  const tag = reminder.id ?? `i${index}`;
  // One colour ties the card together: at full strength for the icon, the switch and the day
  // chips, at 0.2 for the border.
  const dark = reminderColorCss(reminder.darkColor);
  // Trimmed only to decide whether the line is drawn, so a description of spaces takes no room.
  // The text itself is shown untrimmed.
  const description = reminder.description.trim();
  const days = _weekDayNames(reminder);
  // The switch is controlled: its value comes from the reminder's status and not from the tap. It
  // moves once the list has stored the new status, and after a refused request it stays where it
  // was.
  return (
    <Pressable
      testID={`reminder-card-${tag}`}
      accessibilityRole="button"
      onPress={onEdit}
      style={[
        styles.card,
        {
          backgroundColor: reminderColorCss(reminder.lightColor),
          borderColor: reminderColorCss(reminder.darkColor, 0.2),
        },
      ]}
    >
      <View style={styles.cardIcon}>
        <IconView icon={_getIconData(reminder)} size={32} color={dark} testID={`reminder-icon-${tag}`} />
      </View>
      <View style={styles.cardMiddle}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {reminder.title}
        </Text>
        {description !== '' && (
          <Text style={styles.cardDescription} numberOfLines={2} ellipsizeMode="tail">
            {reminder.description}
          </Text>
        )}
        <View style={styles.timeLine} testID={`reminder-time-${tag}`}>
          <MaterialIcons name="access-time" size={14} color={GREY} />
          <Text style={styles.timeText}>{_formatReminderTimeWithInterval(reminder)}</Text>
          <MaterialIcons name="repeat" size={14} color={GREY} style={styles.repeatIcon} />
          <Text style={styles.timeText}>{reminder.repeatInterval.label}</Text>
        </View>
        {days.length > 0 && (
          <View style={styles.dayRow} testID={`reminder-days-${tag}`}>
            {days.map((name, i) => (
              <View key={`${name}-${i}`} style={[styles.dayChip, { borderColor: dark }]}>
                <Text style={[styles.dayText, { color: dark }]}>{name}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
      <View style={styles.cardRight}>
        {/* Holds the tap, so flipping the switch does not open the editor as well (the web passes clicks up). */}
        <Pressable accessible={false}>
          <Switch
            value={reminder.status === ReminderStatus.active}
            onValueChange={onToggle}
            color={dark}
            testID={`reminder-switch-${tag}`}
          />
        </Pressable>
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel="删除"
          testID={`reminder-delete-${tag}`}
          style={styles.deleteButton}
        >
          <MaterialIcons name="delete-outline" size={22} color={GREY} />
        </Pressable>
      </View>
    </Pressable>
  );
}

function ReminderSkeleton() {
  // Borrows the padding and card styles of the real list, so the cards take the place of the
  // placeholders without a visible jump.
  return (
    <View style={styles.listContent} testID="reminder-list-skeleton">
      {Array.from({ length: SKELETON_CARDS }, (_, i) => (
        <View key={i} style={[styles.card, styles.skeletonCard]}>
          <View style={styles.skeletonIcon} />
          <View style={styles.cardMiddle}>
            <View style={[styles.skeletonBar, styles.skeletonLong]} />
            <View style={[styles.skeletonBar, styles.skeletonShort]} />
          </View>
          <View style={styles.skeletonPill} />
        </View>
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. In deleteButton, 11 is half of 48 minus 26, and the top margin
 * of 8 - 11 keeps the 8 px gap below the switch. skeletonIcon is 32 wide like the real icon and
 * repeats the 16 px margin of cardIcon. skeletonCard sets colours only and needs card before it in
 * the style array for the border width and the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  bar: { backgroundColor: '#FFFFFF', elevation: 0 },
  barTitle: { fontSize: 18, fontWeight: '600', color: '#000000' },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 16, color: GREY, textAlign: 'center', marginTop: 16 },
  retry: { marginTop: 16 },
  emptyPlate: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: { fontSize: 16, color: GREY, marginTop: 16 },
  listContent: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  cardIcon: { marginRight: 16 },
  cardMiddle: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#000000' },
  cardDescription: { fontSize: 14, color: GREY, marginTop: 4 },
  timeLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  timeText: { fontSize: 13, color: '#616161', marginLeft: 4 },
  repeatIcon: { marginLeft: 12 },
  dayRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  dayChip: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginRight: 4,
    marginBottom: 4,
  },
  dayText: { fontSize: 12 },
  cardRight: { alignItems: 'center', marginLeft: 8 },
  // A 48 px touch target around the 26 px button it was (a 22 px icon in 2 px of padding); the negative
  // margins keep the card as it was drawn (hitSlop does not reach the web build).
  deleteButton: {
    width: 48,
    height: 48,
    marginTop: 8 - 11,
    marginHorizontal: -11,
    marginBottom: -11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skeletonCard: { backgroundColor: '#FFFFFF', borderColor: '#EEEEEE' },
  skeletonIcon: { width: 32, height: 32, borderRadius: 16, backgroundColor: SKELETON, marginRight: 16 },
  skeletonBar: { height: 12, borderRadius: 6, backgroundColor: SKELETON },
  skeletonLong: { width: '70%' },
  skeletonShort: { width: '40%', marginTop: 8 },
  skeletonPill: { width: 40, height: 22, borderRadius: 11, backgroundColor: SKELETON, marginLeft: 8 },
});
