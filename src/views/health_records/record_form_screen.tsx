// The add and edit screens every kind of health record shares: the pet's header, the kind's form with
// its checks, the date row and the save button; the edit screen adds the delete with its confirmation.
import { MaterialIcons } from '@expo/vector-icons';
import React, { Fragment, useCallback, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { errorText } from '../../utils/errors';
import { createLogger } from '../../utils/logger';
import { usePageResult, useParams } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { DismissKeyboardArea } from '../../widgets/dismiss_keyboard_area';
import { showAlert, showSnackBar } from '../../widgets/overlay_host';
import { RECORD_BLUE, RECORD_RED } from './record_card';
import { RecordDateRow } from './record_date_row';
import { RecordDivider, RecordFormHeader, RecordFormRow, RecordSaveButton } from './record_form_fields';
import {
  DELETE_FAILED_PREFIX,
  type AddScreenConfig,
  type EditScreenConfig,
  type FormHeader,
  type FormValues,
  type RecordForm,
  type ReportStyle,
  type SendOutcome,
} from './record_kind';
import { RecordScheme } from './record_scheme';

const log = createLogger('RecordForm:');

/** Shows a report while the screen is still shown. */
function useReporter(): (text: string, style: ReportStyle) => void {
  const mounted = useMounted();
  // The callback keeps its identity while mounted does, so it can be passed around without
  // changing on every render.
  return useCallback(
    (text: string, style: ReportStyle) => {
      if (!mounted()) return;
      // The alert is not awaited, so the caller's cleanup runs while it is still open. A "plain"
      // report passes empty options and keeps the snack bar's default colour.
      if (style === 'alert') void showAlert({ title: '提示', message: text });
      else showSnackBar(text, style === 'error' ? { backgroundColor: RECORD_RED } : {});
    },
    [mounted],
  );
}

/**
 * Gives every field an entry, so an add form starts with complete values. A choice starts at its
 * initial value, else at its first choice, else empty: choices "a" and "b" without an initial give
 * "a". Text and number fields start empty.
 */
function emptyValues(form: RecordForm): FormValues {
  return Object.fromEntries(
    form.fields.map((f) => [f.key, f.input === 'choice' ? (f.initial ?? f.choices[0]?.value ?? '') : '']),
  );
}

/** The form's texts, date, checks and keyboard focus. */
function useRecordForm(form: RecordForm, initial: () => { values: FormValues; date: Date }) {
  // The initializer's result is kept from the first render, so texts and date come from one call
  // and later renders can't overwrite what the user has typed.
  const [start] = useState(initial);
  const [values, setValues] = useState<FormValues>(start.values);
  const [date, setDate] = useState(start.date);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  // Key of the focused text or number field. FormBody clears it on blur only if it still names the
  // field that lost focus: when focus moves from A to B and B's focus event comes first, A's late
  // blur leaves B in place.
  const [focused, setFocused] = useState<string | undefined>(undefined);
  // Mounted text and number inputs by field key, held in a ref because registering one must not
  // cause a render.
  const inputs = useRef(new Map<string, TextInput>());

  // Both updates work from the previous state rather than from captured values, so this callback
  // never needs to be recreated and quick successive edits don't undo each other.
  const change = useCallback((key: string, text: string) => {
    setValues((v) => ({ ...v, [key]: text }));
    // A field's complaint goes once the user changes what it complained about.
    setErrors((e) => {
      // Returning the same object lets React skip the update when the field has no complaint,
      // which is the usual case while typing.
      if (e[key] === undefined) return e;
      const rest = { ...e };
      delete rest[key];
      return rest;
    });
  }, []);

  /** Runs every check; true when all pass. */
  const validate = useCallback((): boolean => {
    // All fields are checked instead of stopping at the first problem, so the user sees every
    // complaint at once. A field without a validate function passes.
    const found: Record<string, string> = {};
    for (const field of form.fields) {
      const problem = field.validate?.(values[field.key] ?? '');
      if (problem !== undefined) found[field.key] = problem;
    }
    // Replaces the whole map, which also removes old complaints of fields that now pass. The
    // result is read from found, as the errors state only changes with the next render.
    setErrors(found);
    return Object.keys(found).length === 0;
  }, [form, values]);

  const unfocus = useCallback(() => {
    for (const input of inputs.current.values()) input.blur();
    Keyboard.dismiss();
    // Cleared directly as well, so the "完成" button goes away without depending on a blur event.
    setFocused(undefined);
  }, []);

  return { values, change, date, setDate, errors, validate, focused, setFocused, inputs, unfocus };
}

/**
 * Taken from the hook's return value, so a member added there reaches FormBody without a second
 * declaration.
 */
type FormState = ReturnType<typeof useRecordForm>;

/**
 * Shared by both screens and without state of its own; texts, errors, focus and date all live in
 * the state passed in. saveDisabled is separate from busy because the edit screen also disables
 * saving when a required text is blank.
 */
function FormBody({
  form,
  state,
  header,
  busy,
  saveDisabled,
  onSave,
  onPickerFailed,
}: {
  form: RecordForm;
  state: FormState;
  header: FormHeader;
  busy: boolean;
  saveDisabled: boolean;
  onSave: () => void;
  onPickerFailed: () => void;
}) {
  const labelsOnTop = form.labelsOnTop === true;
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
      <DismissKeyboardArea onDismiss={state.unfocus} style={styles.fill}>
        <RecordFormHeader header={header} testID={`${form.id}-header`} />
        <View style={styles.card}>
          {form.fields.map((field) => (
            <Fragment key={field.key}>
              <RecordFormRow
                ref={(input) => {
                  // React passes null when the input goes away, and may pass null and then the
                  // input again on a render because this callback is new each time. Deleting on
                  // null keeps unfocus from calling blur on an input that is gone.
                  if (input !== null) state.inputs.current.set(field.key, input);
                  else state.inputs.current.delete(field.key);
                }}
                field={field}
                value={state.values[field.key] ?? ''}
                error={state.errors[field.key]}
                onChange={(text) => state.change(field.key, text)}
                onFocusChange={(on) =>
                  state.setFocused((current) =>
                    on ? field.key : current === field.key ? undefined : current,
                  )
                }
                labelOnTop={labelsOnTop}
                testID={`${form.id}-field-${field.key}`}
              />
              <RecordDivider />
            </Fragment>
          ))}
          <RecordDateRow
            config={form.date}
            date={state.date}
            onPicked={state.setDate}
            onPickerFailed={onPickerFailed}
            labelOnTop={labelsOnTop}
            testID={`${form.id}-date`}
          />
        </View>
        <RecordSaveButton busy={busy} disabled={saveDisabled} onPress={onSave} testID={`${form.id}-save`} />
      </DismissKeyboardArea>
    </ScrollView>
  );
}

function DoneButton({ form, onPress }: { form: RecordForm; onPress: () => void }) {
  return (
    <Button testID={`${form.id}-done`} textColor={RECORD_BLUE} onPress={onPress} style={styles.done}>
      完成
    </Button>
  );
}

/** The add screen of a kind, as a page component reading its params. */
export function recordAddScreen<P extends object>(config: AddScreenConfig<P>) {
  // Every call of the factory makes a new component type, so call it once per kind, outside
  // rendering. Calling it during a render would make React remount the page and lose the typed
  // texts.
  function RecordAddPage() {
    return (
      <RecordScheme>
        <RecordAddScreen config={config} />
      </RecordScheme>
    );
  }
  RecordAddPage.displayName = `RecordAdd(${config.form.id})`;
  return RecordAddPage;
}

function RecordAddScreen<P extends object>({ config }: { config: AddScreenConfig<P> }) {
  const params = useParams<P>() as P;
  const page = usePageResult();
  const mounted = useMounted();
  const report = useReporter();
  const { form } = config;
  // A new record is dated at the moment the screen opens, until the user picks another day.
  const state = useRecordForm(form, () => ({ values: emptyValues(form), date: new Date() }));
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The saving state only changes with the next render, so two quick
  // presses could both still read it as false.
  const savingRef = useRef(false);
  const style = config.report ?? 'error';

  const save = async () => {
    // The lock is taken only after the checks pass, so a rejected form can be corrected and saved
    // again.
    if (savingRef.current || !state.validate()) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const outcome = await config.create(params, state.values, state.date);
      // A reply that arrives after the screen has closed must not pop, since that could close
      // another page. The finally block still runs after this return.
      if (!mounted()) return;
      if (outcome.ok) {
        // With a callback the opener learns of the new record from it, before the page closes
        // without a result. Otherwise the result true tells the opener that something was saved.
        if (config.savedThroughCallback !== undefined) {
          config.savedThroughCallback(params);
          page.pop();
        } else {
          page.pop(true);
        }
        return;
      }
      report(outcome.message, style);
    } catch (e) {
      log.warn('添加记录失败', e);
      // A refusal above shows its message unchanged, while a thrown error gets the prefix: "保存失败:
      // " and the error text "timeout" give "保存失败: timeout".
      report(`${config.failurePrefix}${errorText(e)}`, style);
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // The undefined test is needed: for a form without doneButtonFor, both sides would be undefined
  // while nothing is focused, and the button would show.
  const showDone = form.doneButtonFor !== undefined && state.focused === form.doneButtonFor;
  return (
    <View testID={`${form.id}-add-view`} style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <Appbar.Action
          testID={`${form.id}-leading`}
          accessibilityLabel="关闭"
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          disabled={saving}
          onPress={() => page.pop()}
        />
        <Appbar.Content title={`添加${form.noun}记录`} titleStyle={styles.barTitle} />
        {showDone ? <DoneButton form={form} onPress={state.unfocus} /> : <View style={styles.barSpacer} />}
      </Appbar.Header>
      <FormBody
        form={form}
        state={state}
        header={config.header(params)}
        busy={saving}
        saveDisabled={saving}
        onSave={() => void save()}
        onPickerFailed={() =>
          form.date.pickerFailedText !== undefined && report(form.date.pickerFailedText, 'error')
        }
      />
    </View>
  );
}

/** The edit screen of a kind, as a page component reading its params. */
export function recordEditScreen<P extends object>(config: EditScreenConfig<P>) {
  function RecordEditPage() {
    return (
      <RecordScheme>
        <RecordEditScreen config={config} />
      </RecordScheme>
    );
  }
  RecordEditPage.displayName = `RecordEdit(${config.form.id})`;
  return RecordEditPage;
}

function RecordEditScreen<P extends object>({ config }: { config: EditScreenConfig<P> }) {
  const params = useParams<P>() as P;
  const page = usePageResult();
  const mounted = useMounted();
  const report = useReporter();
  const { form } = config;
  // Fills the form from the params when the screen opens; later renders don't reset it.
  const state = useRecordForm(form, () => config.initial(params));
  const [busy, setBusy] = useState(false);
  const savingRef = useRef(false);
  // Computed once, so the header stays the same for as long as the screen is open.
  const [header] = useState(() => config.header(params));

  /** Runs one request and closes with true when it went through. */
  const send = async (
    request: () => Promise<SendOutcome>,
    failurePrefix: string,
    style: ReportStyle,
    setsBusy: boolean,
  ) => {
    if (setsBusy) setBusy(true);
    try {
      const outcome = await request();
      if (!mounted()) return;
      if (outcome.ok) {
        page.pop(true);
        return;
      }
      report(outcome.message, style);
    } catch (e) {
      log.warn('记录请求失败', e);
      report(`${failurePrefix}${errorText(e)}`, style);
    } finally {
      // Only a request that set busy clears it, so a delete with deleteSetsBusy false doesn't
      // touch the progress shown for a save.
      if (setsBusy && mounted()) setBusy(false);
    }
  };

  const save = async () => {
    // Works like the add screen's guard: the ref stops a second press before the busy state has
    // rendered, and failed checks leave it unset.
    if (savingRef.current || !state.validate()) return;
    savingRef.current = true;
    try {
      // send catches the request's errors and reports them itself, so this await ends normally
      // after a failure too, and the lock is released for another try.
      await send(
        () => config.update(params, state.values, state.date),
        config.updateFailurePrefix,
        'error',
        true,
      );
    } finally {
      savingRef.current = false;
    }
  };

  const remove = async () => {
    const confirmed = await showAlert<boolean>({
      title: '确认删除',
      message: config.deleteQuestion,
      actions: [
        { label: '取消', value: false },
        { label: '删除', value: true, destructive: true },
      ],
    });
    // Anything but an explicit true deletes nothing. The screen may also have closed while the
    // question was open, so mounted is asked again before the request starts.
    if (confirmed !== true || !mounted()) return;
    // Only the params identify what is deleted; unsaved edits in the form play no part and are not
    // validated.
    await send(() => config.remove(params), DELETE_FAILED_PREFIX, config.deleteReport, config.deleteSetsBusy);
  };

  const needed = config.saveNeedsText;
  // A required text of only spaces counts as blank, so "  " keeps the button disabled. Without
  // saveNeedsText only busy matters. The form's checks still run when the button is pressed.
  const saveDisabled = busy || (needed !== undefined && (state.values[needed] ?? '').trim() === '');
  // On this screen the "完成" button takes the place of the delete icon, so deleting is not offered
  // while that field has the focus.
  const showDone = form.doneButtonFor !== undefined && state.focused === form.doneButtonFor;
  return (
    <View testID={`${form.id}-edit-view`} style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <Appbar.Action
          testID={`${form.id}-leading`}
          accessibilityLabel={config.leading === 'close' ? '关闭' : '返回'}
          icon={({ size, color }) => (
            <MaterialIcons
              name={config.leading === 'close' ? 'close' : 'arrow-back'}
              size={size}
              color={color}
            />
          )}
          disabled={config.leadingDisabledWhileBusy && busy}
          onPress={() => page.pop()}
        />
        <Appbar.Content title={`编辑${form.noun}记录`} titleStyle={styles.barTitle} />
        {showDone ? (
          <DoneButton form={form} onPress={state.unfocus} />
        ) : (
          <Appbar.Action
            testID={`${form.id}-delete`}
            accessibilityLabel="删除"
            icon={({ size, color }) => <MaterialIcons name="delete" size={size} color={color} />}
            color={RECORD_RED}
            disabled={config.deleteDisabledWhileBusy && busy}
            onPress={() => void remove()}
          />
        )}
      </Appbar.Header>
      <FormBody
        form={form}
        state={state}
        header={header}
        busy={busy}
        saveDisabled={saveDisabled}
        onSave={() => void save()}
        onPickerFailed={() =>
          form.date.pickerFailedText !== undefined && report(form.date.pickerFailedText, 'error')
        }
      />
    </View>
  );
}

/**
 * flexGrow on both scroll and fill stretches the keyboard-dismissing area over the whole visible
 * height, so the empty space below a short form belongs to it too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: '#FFFFFF', elevation: 0, boxShadow: 'none' },
  barTitle: { fontSize: 18, fontWeight: '600' },
  barSpacer: { width: 48 },
  // Clear of the screen's edge, as the close icon is at the other side (the bar puts the pill flush).
  done: { marginRight: 8 },
  scroll: { flexGrow: 1 },
  fill: { flexGrow: 1, padding: 16, paddingBottom: 40 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.05)',
  },
});
