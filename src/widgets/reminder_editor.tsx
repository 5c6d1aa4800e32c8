// The one body of the add and edit reminder screens: a live preview of the card, the four sections and the
// save button. Before anything is saved the app makes sure it may post notifications. The edit screen also
// deletes, and asks before its unsaved changes are left behind (close icon and system back alike).
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Switch, Text } from 'react-native-paper';

import { NotificationPermissionManager } from '../managers/notification_permission_manager';
import {
  ColorPair,
  DEFAULT_REMINDER_ICON,
  Reminder,
  reminderColorCss,
  ReminderStatus,
  RepeatInterval,
} from '../models/reminder_models';
import { clock } from '../platform';
import { ReminderService } from '../services/reminder_service';
import { AppError, errorText } from '../utils/errors';
import { IconMapper } from '../utils/icon_mapper';
import { createLogger } from '../utils/logger';
import { usePageResult } from '../utils/navigation';
import { PlatformUtils } from '../utils/platform_utils';
import { nextFullHour, storedMoment } from '../utils/reminder_moments';
import { formatDateTime } from '../utils/reminder_time_texts';
import { useMounted } from '../utils/use_mounted';
import { DismissKeyboardArea } from './dismiss_keyboard_area';
import { showAlert, showSnackBar } from './overlay_host';
import { ProgressSpinner } from './progress_spinner';
import {
  EditorSection,
  InputField,
  REMINDER_BLUE,
  REMINDER_GREY,
  REMINDER_RED,
  SettingRow,
} from './reminder_form_parts';
import { showColorDialog, showIconDialog } from './reminder_style_dialogs';
import {
  ReminderTimeSection,
  type ReminderEditorMode,
  type ReminderTimeValue,
} from './reminder_time_section';
import { IconView } from './round_icon';

const log = createLogger('⏰ ReminderEditor');

export type { ReminderEditorMode };

/** What the editors close with; nothing at all when left without saving. */
export type ReminderEditorResult = true | 'deleted';
/**
 * Declared with const, so its type is the literal 'deleted' and it fits ReminderEditorResult
 * without a cast.
 */
export const REMINDER_DELETED = 'deleted';

/**
 * Both limits reach the inputs as maxLength, so they count the raw text. Trimming happens later,
 * when the reminder is built, so a title of 50 characters with two trailing spaces is saved with
 * 48.
 */
const TITLE_MAX = 50;
const DESCRIPTION_MAX = 200;
const SNACK_MS = 3000;
const ICONS_FAILED = '获取图标列表失败';

/**
 * Everything the screen can change, held as one state value. Texts stay as typed, spaces included,
 * and an empty title is allowed here; saveReminder is what turns it down.
 */
interface ReminderForm {
  title: string;
  description: string;
  time: ReminderTimeValue;
  status: ReminderStatus;
  iconName: string;
  colorPair: ColorPair;
}

/**
 * The fallback pair is used only when the preset list is empty, so the add form has a colour in
 * either case.
 */
const BLUE_PAIR = ColorPair.presets[0] ?? new ColorPair('blue', 0xffd9edff, 0xff007aff, '蓝色');

/**
 * The clock is read when this is called, not when the module loads, so each newly opened add
 * screen proposes an hour counted from its own opening.
 */
function newForm(): ReminderForm {
  return {
    title: '',
    description: '',
    time: {
      moment: nextFullHour(new Date(clock().now())),
      interval: RepeatInterval.daily,
      weekDays: [],
      monthDay: undefined,
    },
    status: ReminderStatus.active,
    iconName: DEFAULT_REMINDER_ICON,
    colorPair: BLUE_PAIR,
  };
}

/**
 * Folds '' into undefined so that callers can chain a fallback with ??, which would otherwise keep
 * an empty string.
 */
function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text !== '' ? text : undefined;
}

/** The icon variant of this platform when the reminder has one, else its own icon name. */
export function platformIconName(reminder: Reminder): string {
  // An empty variant counts as missing: on HarmonyOS, a harmonyIcon of '' gives reminder.icon. The
  // Android variant is used on every other platform.
  const variant = PlatformUtils.isHarmonyOS ? reminder.harmonyIcon : reminder.androidIcon;
  return nonEmpty(variant) ?? reminder.icon;
}

/**
 * Fills the edit form from a stored reminder; editedReminder goes the other way. The icon is
 * already resolved for this platform, so the preview and the icon row can use iconName directly.
 */
function formOf(reminder: Reminder): ReminderForm {
  return {
    title: reminder.title,
    description: reminder.description,
    time: {
      moment: storedMoment(reminder),
      interval: reminder.repeatInterval,
      weekDays: reminder.weekDays,
      monthDay: reminder.monthDay,
    },
    status: reminder.status,
    iconName: platformIconName(reminder),
    // Its own colours, unnamed, so the colour row names none and the picker marks no preset.
    colorPair: ColorPair.custom(reminder.lightColor, reminder.darkColor),
  };
}

/**
 * Texts are trimmed only at this point, because trimming while typing would swallow the space
 * between two words. A new reminder starts as not completed, and it carries no id.
 */
function createdReminder(form: ReminderForm): Reminder {
  return new Reminder({
    title: form.title.trim(),
    description: form.description.trim(),
    reminderTime: form.time.moment,
    repeatInterval: form.time.interval,
    status: form.status,
    isCompleted: false,
    icon: form.iconName,
    lightColor: form.colorPair.lightColor,
    darkColor: form.colorPair.darkColor,
    weekDays: form.time.weekDays,
  });
}

/**
 * Passes copyWith just the fields the form can change. The id is not one of them; saveReminder
 * hands it to the service separately through idOf.
 */
function editedReminder(reminder: Reminder, form: ReminderForm): Reminder {
  return reminder.copyWith({
    title: form.title.trim(),
    description: form.description.trim(),
    reminderTime: form.time.moment,
    repeatInterval: form.time.interval,
    status: form.status,
    icon: form.iconName,
    lightColor: form.colorPair.lightColor,
    darkColor: form.colorPair.darkColor,
    weekDays: form.time.weekDays,
    monthDay: form.time.monthDay,
  });
}

/**
 * Turns a missing id into an exception. Both callers evaluate it as an argument inside their try
 * block, so the service call is not made and the user sees the error in the red snack bar.
 */
function idOf(reminder: Reminder): number {
  if (reminder.id === undefined) throw new AppError('提醒ID不能为空');
  return reminder.id;
}

function showRedSnackBar(message: string): void {
  showSnackBar(message, { backgroundColor: REMINDER_RED, duration: SNACK_MS });
}

/**
 * Not awaited by the caller: saveReminder releases the save button while this dialog is still
 * open, and the user taps save again after granting the permission.
 */
function showPermissionDialog(): void {
  void showAlert<boolean>({
    title: '需要通知权限',
    message: '请开启通知权限以使用提醒功能。您可以在系统设置中为应用开启通知权限。',
    actions: [
      { label: '取消', value: false },
      { label: '去设置', value: true },
    ],
  }).then((goToSettings) => {
    // Compared with true, so cancelling, or closing the dialog without an answer, does nothing.
    if (goToSettings === true) void NotificationPermissionManager.instance.openAppSettings();
  });
}

/**
 * A union on mode, so the compiler demands a reminder for edit, and it can be read only after mode
 * has been checked.
 */
export type ReminderEditorProps = { mode: 'add' } | { mode: 'edit'; reminder: Reminder };

/** Add makes a new reminder; edit changes or deletes `reminder`, which must carry its id. */
export function ReminderEditor(props: ReminderEditorProps) {
  const { mode } = props;
  const isEdit = mode === 'edit';
  const page = usePageResult();
  const navigation = useNavigation();
  const mounted = useMounted();
  // Taken once, at mount. A later change of the reminder prop does not replace it, so the form and
  // the reminder it is saved onto stay a pair. Undefined means add, and saving and deleting branch
  // on that.
  const [original] = useState(() => (props.mode === 'edit' ? props.reminder : undefined));
  const [form, setForm] = useState<ReminderForm>(() => (original ? formOf(original) : newForm()));
  // Empty both while the names are loading and after a failure; iconError tells the two apart.
  const [availableIcons, setAvailableIcons] = useState<readonly string[]>([]);
  const [iconError, setIconError] = useState<string | undefined>(undefined);
  const [isSaving, setIsSaving] = useState(false);
  // Raised by any edit and not lowered again. Typing a letter and deleting it still counts as a
  // change, since the form is not compared with the original.
  const [hasChanges, setHasChanges] = useState(false);
  // Refs as well as state: a second tap in the same frame must see the first one's flag.
  const savingRef = useRef(false);
  // Set once leaving is decided, so the guard below lets the removal through instead of asking.
  const leavingRef = useRef(false);
  // True while the leave question is on screen.
  const askingRef = useRef(false);

  // Merges into the latest form rather than the rendered one, so two changes before the next
  // render both survive. Only edit mode records that something changed, because only there is
  // leaving guarded.
  const change = useCallback(
    (patch: Partial<ReminderForm>) => {
      setForm((f) => ({ ...f, ...patch }));
      if (isEdit) setHasChanges(true);
    },
    [isEdit],
  );
  // The time part is nested and needs its own merge. Passing { interval } through change as the
  // whole time would drop moment, weekDays and monthDay.
  const changeTime = useCallback(
    (patch: Partial<ReminderTimeValue>) => {
      setForm((f) => ({ ...f, time: { ...f.time, ...patch } }));
      if (isEdit) setHasChanges(true);
    },
    [isEdit],
  );

  // The ref changes at once and is what the handlers check; the state follows with the next render
  // and drives the spinner and the disabled buttons. After unmounting only the ref is written.
  const setSaving = (value: boolean) => {
    savingRef.current = value;
    if (mounted()) setIsSaving(value);
  };

  // The flag must be raised before pop. After a successful save hasChanges is still true, so the
  // pop is held back by the guard, which then reads this flag.
  const leave = (result: ReminderEditorResult) => {
    leavingRef.current = true;
    page.pop(result);
  };

  // Loads the icon names when the screen opens. A failure is only stored here and shown when the
  // icon row is tapped, so it does not disturb someone editing other fields.
  useEffect(() => {
    const loadIcons = async () => {
      try {
        const reply = await ReminderService.instance.getIconNames();
        if (!mounted()) return;
        // A successful reply with no names counts as a failure too, since the picker would have
        // nothing to offer. With code 0, an empty list and msg '', the stored text is
        // ICONS_FAILED.
        if (reply.code !== 0 || reply.data.length === 0) setIconError(nonEmpty(reply.msg) ?? ICONS_FAILED);
        else setAvailableIcons(reply.data);
      } catch (e) {
        if (mounted()) setIconError(`${ICONS_FAILED}: ${errorText(e)}`);
      }
    };
    void loadIcons();
  }, [mounted]);

  // The edit screen's guard: every way out (close icon, system back) comes through here.
  const confirmLeave = async (action: NavigationAction) => {
    // A further back press while the question is open is dropped, so dialogs do not stack up.
    if (askingRef.current) return;
    askingRef.current = true;
    const leaveAnyway = await showAlert<boolean>({
      title: '未保存的更改',
      message: '您有未保存的更改，确定要离开吗？',
      actions: [
        { label: '取消', value: false },
        { label: '离开', value: true, destructive: true },
      ],
    });
    // Released before the answer is looked at, so that after cancelling the next attempt to leave
    // asks again.
    askingRef.current = false;
    if (leaveAnyway !== true || !mounted()) return;
    leavingRef.current = true;
    // Sends on the very action that was held back, so the screen closes the way the user started
    // it.
    navigation.dispatch(action);
  };
  // Holds back removal only in an edit screen with changes. The add screen and an untouched edit
  // screen close without a question.
  usePreventRemove(isEdit && hasChanges, ({ data }) => {
    // Reached when leave pops after a save or a delete: the decision has been made, so the held
    // action is passed on directly.
    if (leavingRef.current) navigation.dispatch(data.action);
    else void confirmLeave(data.action);
  });

  const selectIcon = async () => {
    // While the names are still loading a tap does nothing; after a failure it shows the stored
    // message.
    if (availableIcons.length === 0) {
      if (iconError !== undefined) showSnackBar(iconError);
      return;
    }
    const name = await showIconDialog(availableIcons, form.iconName);
    // Undefined means the dialog was closed without a choice, which leaves the form and the change
    // flag alone. Picking the current icon again does count as a change.
    if (name !== undefined && mounted()) change({ iconName: name });
  };

  const selectColor = async () => {
    const pair = await showColorDialog(form.colorPair);
    if (pair !== undefined && mounted()) change({ colorPair: pair });
  };

  const saveReminder = async () => {
    // The disabled button takes effect only with the next render, so the ref stops a second tap
    // that comes before it.
    if (savingRef.current) return;
    // A title of spaces only is refused as well. This runs before the saving flag is set, so there
    // is nothing to undo.
    if (form.title.trim() === '') {
      showRedSnackBar('请输入提醒标题');
      return;
    }
    // Set before the first await; otherwise a second tap during the permission check could start
    // another save.
    setSaving(true);
    try {
      const allowed =
        await NotificationPermissionManager.instance.validateNotificationPermissionBeforeSaving();
      if (!mounted()) return;
      if (!allowed) {
        showPermissionDialog();
        // The return below skips the reset at the end of the function, so the flag is lowered
        // here.
        setSaving(false);
        return;
      }
      // The form is the one rendered when save was tapped. In edit mode both arguments are built
      // before the call, so a missing id throws without a request.
      const reply = original
        ? await ReminderService.instance.updateReminder(editedReminder(original, form), idOf(original))
        : await ReminderService.instance.createReminder(createdReminder(form));
      if (!mounted()) return;
      if (reply.code === 0) {
        // Returns with the saving flag still raised, which keeps the save and delete buttons
        // disabled while the screen closes.
        leave(true);
        return;
      }
      // The service's own message wins; with msg '' the text depends on whether this was an update
      // or a creation.
      showRedSnackBar(reply.msg !== '' ? reply.msg : original ? '更新提醒失败' : '创建提醒失败');
    } catch (e) {
      log.warn('保存提醒失败', e);
      if (mounted()) showRedSnackBar(`网络错误: ${errorText(e)}`);
    }
    // Reached after a refused reply or an exception. The form is untouched, so the user can try
    // again.
    setSaving(false);
  };

  const deleteReminder = async () => {
    if (original === undefined || savingRef.current) return;
    const confirmed = await showAlert<boolean>({
      title: '删除提醒',
      message: '确定要删除这个提醒吗？此操作无法撤销。',
      actions: [
        { label: '取消', value: false },
        { label: '删除', value: true, destructive: true },
      ],
    });
    // Checked again because time passed while the question was open: the screen may be gone, or a
    // save or another delete may have begun.
    if (confirmed !== true || !mounted() || savingRef.current) return;
    setSaving(true);
    try {
      const reply = await ReminderService.instance.deleteReminder(idOf(original));
      if (!mounted()) return;
      if (reply.code === 0) {
        // Closes with a value other than true, so the opener can tell a deletion from a save.
        leave(REMINDER_DELETED);
        return;
      }
      showRedSnackBar(reply.msg !== '' ? reply.msg : '删除提醒失败');
    } catch (e) {
      log.warn('删除提醒失败', e);
      if (mounted()) showRedSnackBar(`网络错误: ${errorText(e)}`);
    }
    // As in saveReminder, only the failure paths get here; success returns with the flag still
    // raised.
    setSaving(false);
  };

  // The pair's dark colour tints the icon row, the colour dot and the switch, so a new colour
  // shows in all three at once.
  const dark = reminderColorCss(form.colorPair.darkColor);
  const icon = IconMapper.getIcon(form.iconName);
  return (
    <View style={styles.page} testID={isEdit ? 'edit-reminder-view' : 'add-reminder-view'}>
      <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
        <Appbar.Action
          icon="close"
          color="#000000"
          accessibilityLabel="关闭"
          testID="reminder-close-button"
          onPress={() => page.pop()}
        />
        <Appbar.Content title={isEdit ? '编辑提醒' : '添加提醒'} titleStyle={styles.barTitle} />
        {isEdit && (
          <Appbar.Action
            icon="delete"
            color={REMINDER_RED}
            accessibilityLabel="删除"
            testID="reminder-delete-button"
            disabled={isSaving}
            onPress={() => void deleteReminder()}
          />
        )}
      </Appbar.Header>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <DismissKeyboardArea onDismiss={Keyboard.dismiss}>
          <PreviewCard form={form} />

          <EditorSection title="提醒信息">
            <InputField
              label="标题"
              hint="请输入提醒标题"
              value={form.title}
              onChangeText={(title) => change({ title })}
              maxLength={TITLE_MAX}
              lines={1}
              testID="reminder-title-input"
            />
            <InputField
              label="描述"
              hint="请输入提醒描述（可选）"
              value={form.description}
              onChangeText={(description) => change({ description })}
              maxLength={DESCRIPTION_MAX}
              lines={3}
              testID="reminder-description-input"
            />
          </EditorSection>

          <ReminderTimeSection mode={mode} value={form.time} onChange={changeTime} />

          <EditorSection title="个性化设置">
            <SettingRow
              label="图标"
              value=""
              trailing={<IconView icon={icon} size={22} color={dark} testID="reminder-icon-row-icon" />}
              onPress={() => void selectIcon()}
              testID="reminder-icon-row"
            />
            <SettingRow
              label="颜色"
              value={form.colorPair.label}
              trailing={<View style={[styles.dot, { backgroundColor: dark }]} />}
              onPress={() => void selectColor()}
              testID="reminder-color-row"
            />
          </EditorSection>

          <EditorSection title="状态设置">
            <View style={styles.statusRow}>
              <Text style={styles.statusText}>启用提醒</Text>
              <Switch
                testID="reminder-status-switch"
                value={form.status === ReminderStatus.active}
                color={dark}
                onValueChange={(on) =>
                  change({ status: on ? ReminderStatus.active : ReminderStatus.inactive })
                }
              />
            </View>
          </EditorSection>
        </DismissKeyboardArea>
      </ScrollView>
      <View style={styles.bottomBar}>
        <Pressable
          testID="reminder-save-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: isSaving }}
          disabled={isSaving}
          onPress={() => void saveReminder()}
          style={styles.save}
        >
          {isSaving ? (
            <ProgressSpinner size={20} strokeWidth={2} color="#FFFFFF" testID="reminder-save-spinner" />
          ) : (
            <Text style={styles.saveText}>保 存</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** The reminder as the list will show it, following every change of the form. */
function PreviewCard({ form }: { form: ReminderForm }) {
  // Used at full strength for the icon; the border takes the same colour at 0.2 opacity over the
  // pair's light background.
  const dark = reminderColorCss(form.colorPair.darkColor);
  // Decides whether the repeat icon and label appear: a reminder with RepeatInterval.never shows
  // its time alone.
  const { interval } = form.time;
  return (
    <View
      testID="reminder-preview"
      style={[
        styles.preview,
        {
          backgroundColor: reminderColorCss(form.colorPair.lightColor),
          borderColor: reminderColorCss(form.colorPair.darkColor, 0.2),
        },
      ]}
    >
      <IconView
        icon={IconMapper.getIcon(form.iconName)}
        size={32}
        color={dark}
        testID="reminder-preview-icon"
      />
      <View style={styles.previewBody}>
        <Text
          style={styles.previewTitle}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="reminder-preview-title"
        >
          {form.title !== '' ? form.title : '提醒标题'}
        </Text>
        {form.description !== '' && (
          <Text
            style={styles.previewDescription}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID="reminder-preview-description"
          >
            {form.description}
          </Text>
        )}
        <View style={styles.previewTimeLine}>
          <MaterialIcons name="access-time" size={14} color={REMINDER_GREY} />
          <Text style={styles.previewTime} testID="reminder-preview-time">
            {formatDateTime(form.time)}
          </Text>
          {interval !== RepeatInterval.never && (
            <>
              <MaterialIcons name="repeat" size={14} color={REMINDER_GREY} style={styles.repeatIcon} />
              <Text style={styles.previewTime} testID="reminder-preview-interval">
                {interval.label}
              </Text>
            </>
          )}
        </View>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>预览</Text>
      </View>
    </View>
  );
}

/**
 * The preview badge is positioned absolutely and takes no room in the row. The 36 of right padding
 * in previewBody, on top of the card's own 16, keeps long titles from running under it.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flex: 1, backgroundColor: '#F2F2F7' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, boxShadow: 'none' },
  barTitle: { color: '#000000', fontSize: 18, fontWeight: '600' },
  content: { padding: 16, paddingBottom: 32 },
  preview: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  previewBody: { flex: 1, gap: 4, paddingRight: 36 },
  previewTitle: { fontSize: 17, fontWeight: '600', color: '#000000' },
  previewDescription: { fontSize: 14, color: REMINDER_GREY },
  previewTimeLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  previewTime: { fontSize: 13, color: REMINDER_GREY },
  repeatIcon: { marginLeft: 8 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: 'rgba(142,142,147,0.15)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 11, color: REMINDER_GREY },
  dot: { width: 14, height: 14, borderRadius: 7 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52 },
  statusText: { fontSize: 16, color: '#000000' },
  bottomBar: { padding: 16, backgroundColor: '#FFFFFF' },
  save: {
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: REMINDER_BLUE,
  },
  saveText: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
});
