// The one form on which an expense is booked or changed. The tab shell's centre button opens it as a
// full-screen dialog; the expense list pushes it to add or to edit a row. It never closes with a result:
// after a save it calls its opener's onSaved, then closes.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import {
  CreateExpenseRequest,
  ExpenseType,
  UpdateExpenseRequest,
  type ExpenseDetailItem,
} from '../models/expense_models';
import type { PetSimple } from '../models/pet_models';
import { decimalText, parseDecimal } from '../models/health_record_common';
import { ExpenseService } from '../services/expense_service';
import { PetService } from '../services/pet_service';
import { UserService } from '../services/user_service';
import { formatYmd, parseYmd } from '../utils/date_utils';
import { AppError, errorText } from '../utils/errors';
import { ExpenseTypeInfoProvider } from '../utils/icon_mapper';
import { createLogger } from '../utils/logger';
import { push, usePageResult, useParams } from '../utils/navigation';
import { useMounted } from '../utils/use_mounted';
import { ExpenseDropDown } from '../widgets/expense_drop_down';
import { showSnackBar } from '../widgets/overlay_host';
import { PetSelectorWidget } from '../widgets/pet_selector_widget';
import { ProgressSpinner } from '../widgets/progress_spinner';
import { keepLeading, MONEY_INPUT } from './health_records/numeric_filter';
import { RecordDateRow } from './health_records/record_date_row';
import type { DateRowConfig } from './health_records/record_kind';
import { RecordScheme } from './health_records/record_scheme';
import { DismissKeyboardArea } from '../widgets/dismiss_keyboard_area';

/**
 * The logger takes both caught failures of the form, the pet load and the save, also when the form
 * is already gone and no snack bar is shown.
 */
const log = createLogger('💰 ExpenseCreationView');

/**
 * The mode hangs on expenseId and the filling of the fields on expenseItem, independently of each
 * other, so an opener that edits passes both. With expenseId alone the form says "编辑花销" but starts
 * with empty fields.
 */
export interface ExpenseCreationParams {
  /** Sent when the form holds no pet choice of its own (its pet list failed); -1 when the user has no pet. */
  petId: number;
  /**
   * Called inside the save's try, before the page is popped. An exception from it lands in the
   * same catch as a failed request and leaves the form open.
   */
  onSaved?: () => void;
  /** Present in edit mode: the update goes out with it. */
  expenseId?: number;
  /** The expense being edited; the fields are filled from it. */
  expenseItem?: ExpenseDetailItem;
  /** The top bar carries a button to the statistics page. */
  showStatistics?: boolean;
}

const BLUE_700 = '#1976D2';
const GREY_300 = '#E0E0E0';
/**
 * Used for the error line under a field and as the ground of each failure snack bar.
 */
const RED = '#F44336';
const TITLE_GREY = '#333333';
const HINT_GREY = '#9E9E9E';
const FIELD_GROUND = '#F5F5F5';

/**
 * Months count from 0 in a JavaScript Date, so the first day is 1 January 2020 in local time. Kept
 * at module level, the row receives the same object on each render.
 */
const DATE_ROW: DateRowConfig = { label: '消费日期', format: 'dash', firstDate: new Date(2020, 0, 1) };

/**
 * Goes in front of the server's own message when the reply has a non-zero code, and in front of
 * the error's text when the call throws.
 */
export const PET_LIST_FAILED_PREFIX = '获取宠物列表失败: ';
export const DATE_PICKER_FAILED_TEXT = '日期选择器出错，请重试';

/** The amount field keeps only the leading digits, one point and two decimals of what was typed. */
export function filterAmount(text: string): string {
  // The result goes straight back into the controlled field, so whatever the filter drops vanishes
  // from the input at once, for pasted text as well as typed text.
  return keepLeading(text, MONEY_INPUT);
}

/**
 * An absent key means the field passed, so an empty object is a valid form. The save tests both
 * keys by name; a key added here has to be tested there too.
 */
interface Problems {
  item?: string;
  amount?: string;
}

/** The checks the save runs; nothing is checked while typing. */
export function validateExpense(item: string, amount: string): Problems {
  // The two fields are checked independently, so both messages can show at once: an item of blanks
  // with the amount "0" sets item and amount.
  const problems: Problems = {};
  if (item.trim() === '') problems.item = '请输入消费项目';
  const a = amount.trim();
  if (a === '') problems.amount = '请输入消费金额';
  else {
    const n = parseDecimal(a);
    // Written as !(n > 0) rather than n <= 0 so that NaN is refused too, since each comparison
    // with NaN is false. "0" fails because 0 > 0 is false; "0.01" passes.
    if (n === undefined || !(n > 0)) problems.amount = '请输入有效的金额';
  }
  return problems;
}

/**
 * The form is a component of its own below RecordScheme, so what the scheme supplies through
 * context reaches the form's hooks as well as its widgets.
 */
export function ExpenseCreationView() {
  return (
    <RecordScheme>
      <ExpenseForm />
    </RecordScheme>
  );
}

function ExpenseForm() {
  const params = useParams<ExpenseCreationParams>();
  const page = usePageResult();
  const mounted = useMounted();
  // The type requires petId, but an opener may come without it at run time; -1, the value for no
  // particular pet, then stands in.
  const argPetId = params.petId ?? -1;
  // Picks the wording of the title and the messages. The save tests params.expenseId itself,
  // because that check is what narrows it to a number for the update request.
  const editing = params.expenseId !== undefined;
  const item = params.expenseItem;

  const [itemName, setItemName] = useState('');
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('');
  // The initialiser is a function so that the Date is made for the first render and not anew on
  // each keystroke.
  const [date, setDate] = useState(() => new Date());
  // The wire value. An edited expense of a type the menu does not offer ("food", "other") keeps it until
  // the user picks another, so a save does not silently move it to another type.
  const [type, setType] = useState(ExpenseType.normal.value);
  const [pets, setPets] = useState<readonly PetSimple[]>([]);
  const [petName, setPetName] = useState('');
  // Undefined means no choice was made yet, and just then the save falls back to argPetId. A pet
  // list that loads sets it in each case, to -1 when no single pet is meant.
  const [petId, setPetId] = useState<number | undefined>(undefined);
  // The pet load starts as the form opens: its first frame already shows the spinner, not a form that
  // is taken down again at once.
  const [petsLoading, setPetsLoading] = useState(true);
  // Drives what is drawn: the grey button with its spinner and the disabled bar buttons. It is not
  // what stops a second save; the ref below does that.
  const [saving, setSaving] = useState(false);
  const [problems, setProblems] = useState<Problems>({});
  // A ref changes at once, while a state change is seen in the next render. Two presses before
  // that render would both read saving as false, but the second finds this ref set.
  const savingRef = useRef(false);

  // Name and id change together, so the pet shown and the pet sent stay the same one. State
  // setters are stable, hence the empty dependency list.
  const _onPetSelected = useCallback((name: string, id: number) => {
    setPetName(name);
    setPetId(id);
  }, []);

  // Fetches the pets for the selector and settles the first choice. A failure, refused or thrown,
  // still ends in the form being shown, with an empty list and whatever pet was set before.
  const _loadPets = useCallback(async () => {
    setPetsLoading(true);
    try {
      const reply = await PetService.instance.getPetSimpleList();
      // The form may be closed while the request runs. The finally block still runs after this
      // return and makes the same check before touching state.
      if (!mounted()) return;
      if (reply.code !== 0) {
        showSnackBar(`${PET_LIST_FAILED_PREFIX}${reply.msg}`, { backgroundColor: RED });
        // The finally block takes the spinner down after this return. In add mode petId is still
        // undefined here, so a save sends argPetId.
        return;
      }
      setPets(reply.data);
      // With exactly one pet there is nothing to choose, so it is preselected. Two pets, or none,
      // leave this undefined and end at "全部" with -1.
      const only = reply.data.length === 1 ? reply.data[0] : undefined;
      // Tested first, so an edited expense keeps its own pet even when the user has a single other
      // one. The item gives the name, the params give the id.
      if (item !== undefined) _onPetSelected(item.petName, argPetId);
      else if (only !== undefined) _onPetSelected(only.name, only.id);
      else _onPetSelected('全部', -1);
    } catch (e) {
      log.warn('获取宠物列表失败', e);
      if (mounted()) showSnackBar(`${PET_LIST_FAILED_PREFIX}${errorText(e)}`, { backgroundColor: RED });
    } finally {
      if (mounted()) setPetsLoading(false);
    }
  }, [_onPetSelected, argPetId, item, mounted]);

  // Runs synchronously, so the fields are filled behind the spinner before the pet reply comes.
  // Without an item the initial values of an added expense stay.
  const _loadExpenseData = useCallback(() => {
    if (item === undefined) return;
    setItemName(item.itemName);
    // Its shortest decimal text, whole numbers with ".0" (12 → "12.0").
    setAmount(decimalText(item.amount));
    setDescription(item.description ?? '');
    // An empty type is booked as normal; a non-empty one is kept as it is, whether the menu offers
    // it or not.
    setType(item.type === '' ? ExpenseType.normal.value : item.type);
    // An unreadable date opens at today rather than failing the form.
    setDate(parseYmd(item.expenseDate) ?? new Date());
    // _loadPets sets the same pair again when its list arrives. Setting it here as well keeps the
    // expense's pet in place when that list fails.
    _onPetSelected(item.petName, argPetId);
  }, [_onPetSelected, argPetId, item]);

  useEffect(() => {
    // Runs up to its first await and then lets _loadExpenseData go ahead. A second run of this
    // effect would overwrite what the user has typed since, hence the empty dependency list.
    void _loadPets();
    _loadExpenseData();
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks the fields, then sends a create or an update. It reads the values of the render it was
  // made in, so each field it sends must be in the dependency list, or an older value would go
  // out.
  const _saveExpense = useCallback(async () => {
    if (savingRef.current) return;
    const found = validateExpense(itemName, amount);
    // Replaces the earlier result whole, so a corrected field loses its message at the next save,
    // not while typing.
    setProblems(found);
    if (found.item !== undefined || found.amount !== undefined) return;
    // Set after the checks, so a form that fails them can be saved again at once. There is no
    // await between the test at the top and this line, so no second press can slip in between.
    savingRef.current = true;
    setSaving(true);
    try {
      // The user's id is fetched at each save. If that call throws, no expense request goes out
      // and the catch reports it as a failed save.
      const profile = await UserService.instance.getUserProfile();
      // Shared by both requests; the update just adds the id. The pet uses ?? and not ||, so a
      // chosen pet with id 0 would not be replaced by argPetId.
      const fields = {
        userId: profile.id,
        petId: petId ?? argPetId,
        itemName: itemName.trim(),
        amount: parseDecimal(amount) ?? 0,
        type,
        expenseDate: formatYmd(date),
        description: description.trim(),
      };
      const reply =
        params.expenseId !== undefined
          ? await ExpenseService.instance.updateExpense(
              new UpdateExpenseRequest({ ...fields, id: params.expenseId }),
            )
          : await ExpenseService.instance.createExpense(new CreateExpenseRequest(fields));
      // A reply that refuses is turned into an exception, so it takes the same way as a lost
      // connection: one catch, one snack bar, the form left open. An empty msg is replaced by a
      // fixed text for the mode.
      if (reply.code !== 0)
        throw new AppError(reply.msg !== '' ? reply.msg : editing ? '更新失败，请重试' : '添加失败，请重试');
      if (!mounted()) return;
      params.onSaved?.();
      page.pop();
    } catch (e) {
      log.warn('保存花销失败', e);
      // The page is not popped here and the fields keep their values, so the user can press save
      // again without typing anything anew.
      if (mounted())
        showSnackBar(`${editing ? '更新失败: ' : '添加失败: '}${errorText(e)}`, { backgroundColor: RED });
    } finally {
      // Cleared on success, refusal and exception alike; otherwise the form could not be saved a
      // second time. The state below is touched just while the form is mounted.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  }, [amount, argPetId, date, description, editing, itemName, mounted, page, params, petId, type]);

  const _showStatisticsPage = useCallback(() => void push('StatisticsPage', { showDetails: false }), []);

  const typeChoices = ExpenseType.values.map((t) => ({ key: t.value, label: t.label }));
  // Undefined for a type the menu does not offer. The drop-down then shows the label from
  // ExpenseTypeInfoProvider, while its selected key matches none of the choices.
  const menuType = ExpenseType.values.find((t) => t.value === type);
  const typeText = menuType?.label ?? ExpenseTypeInfoProvider.getExpenseTypeInfo(type).label;

  // The bar stands outside the loading switch, so the page can be closed while the pets load, but
  // not while a save runs. Taps are "handled" in the scroll view, so the save button reacts to the
  // first tap even with the keyboard open.
  return (
    <View style={styles.page} testID="expense-creation-page">
      <View style={styles.bar}>
        <IconButton
          testID="expense-close"
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          iconColor="#000000"
          accessibilityLabel="关闭"
          disabled={saving}
          onPress={() => page.pop()}
        />
        <Text style={styles.title}>{editing ? '编辑花销' : '添加花销'}</Text>
        {params.showStatistics === true ? (
          <IconButton
            testID="expense-statistics"
            icon={({ size, color }) => <MaterialIcons name="bar-chart" size={size} color={color} />}
            iconColor={BLUE_700}
            accessibilityLabel="花销统计"
            disabled={saving}
            onPress={_showStatisticsPage}
          />
        ) : (
          <View style={styles.barEnd} />
        )}
      </View>
      {petsLoading ? (
        <View style={styles.centre} testID="expense-pets-loading">
          <ProgressSpinner size={36} strokeWidth={3} color={BLUE_700} />
        </View>
      ) : (
        <DismissKeyboardArea style={styles.body} onDismiss={Keyboard.dismiss}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
            <PetSelectorWidget
              selectedPetName={petName}
              selectedPetId={petId}
              pets={pets}
              onPetSelected={_onPetSelected}
            />
            <View style={styles.card}>
              <Row label="消费项目" error={problems.item} testID="expense-item">
                <TextInput
                  testID="expense-item"
                  value={itemName}
                  onChangeText={setItemName}
                  placeholder="请输入消费项目名称"
                  placeholderTextColor={HINT_GREY}
                  style={styles.input}
                />
              </Row>
              <Divider />
              <Row label="消费金额" error={problems.amount} testID="expense-amount">
                <TextInput
                  testID="expense-amount"
                  value={amount}
                  onChangeText={(t) => setAmount(filterAmount(t))}
                  placeholder="请输入消费金额"
                  placeholderTextColor={HINT_GREY}
                  keyboardType="decimal-pad"
                  style={styles.input}
                />
                <Text style={styles.unit}>元</Text>
              </Row>
              <Divider />
              <Row label="消费类型" testID="expense-type">
                <View style={styles.typeBox}>
                  <ExpenseDropDown
                    testID="expense-type"
                    choices={typeChoices}
                    selectedKey={type}
                    shownText={typeText}
                    onSelect={setType}
                    color="#212121"
                  />
                </View>
              </Row>
              <Divider />
              <RecordDateRow
                config={DATE_ROW}
                date={date}
                onPicked={setDate}
                onPickerFailed={() => showSnackBar(DATE_PICKER_FAILED_TEXT, { backgroundColor: RED })}
                labelOnTop={false}
                testID="expense-date"
              />
              <Divider />
              <View style={styles.descriptionBox}>
                <Text style={styles.label}>消费描述</Text>
                <TextInput
                  testID="expense-description"
                  value={description}
                  onChangeText={setDescription}
                  placeholder="请输入消费描述（选填）"
                  placeholderTextColor={HINT_GREY}
                  multiline
                  numberOfLines={3}
                  textAlignVertical="top"
                  style={styles.description}
                />
              </View>
            </View>
            <Pressable
              testID="expense-save"
              accessibilityRole="button"
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={() => void _saveExpense()}
              style={[styles.save, { backgroundColor: saving ? GREY_300 : BLUE_700 }]}
            >
              {saving ? (
                <View style={styles.saveBusy}>
                  <ProgressSpinner size={18} strokeWidth={2} color="#FFFFFF" testID="expense-save-progress" />
                  <Text style={[styles.saveText, styles.saveBusyText]}>保存中...</Text>
                </View>
              ) : (
                <Text style={styles.saveText}>保 存</Text>
              )}
            </Pressable>
          </ScrollView>
        </DismissKeyboardArea>
      )}
    </View>
  );
}

/**
 * Puts the label left and the control right, with the error on a line of its own below, so a
 * message makes the row taller without squeezing the input.
 */
function Row({
  label,
  error,
  children,
  testID,
}: {
  label: string;
  /**
   * Undefined hides the line. An empty string would still draw an empty one, since the test is
   * against undefined.
   */
  error?: string;
  children: React.ReactNode;
  /**
   * Names just the error line, as "expense-item-error" for "expense-item"; the control inside
   * carries the plain id itself.
   */
  testID: string;
}) {
  return (
    <View style={styles.rowBox}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.inputBox}>{children}</View>
      </View>
      {error !== undefined && (
        <Text testID={`${testID}-error`} style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

const Divider = () => <View style={styles.divider} />;

/**
 * barEnd fills the right end of the bar when there is no statistics button, so the title does not
 * slide off centre. In inputBox the automatic left margin pushes the control to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', paddingTop: 4, height: 56 },
  title: { flex: 1, textAlign: 'center', fontWeight: '600', fontSize: 18, color: TITLE_GREY },
  barEnd: { width: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  scroll: { paddingBottom: 32 },
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 8px rgba(0,0,0,0.06)',
  },
  rowBox: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  label: { fontSize: 16, fontWeight: '500', color: '#212121', minWidth: 72 },
  inputBox: { width: '66%', marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 16, paddingVertical: 6, textAlign: 'right', color: '#212121' },
  unit: { marginLeft: 6, fontSize: 15, color: '#616161' },
  typeBox: { flex: 1, alignItems: 'flex-end' },
  error: { color: RED, fontSize: 12, textAlign: 'right', paddingBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  descriptionBox: { paddingVertical: 14 },
  description: {
    marginTop: 8,
    minHeight: 72,
    borderRadius: 8,
    backgroundColor: FIELD_GROUND,
    padding: 10,
    fontSize: 15,
    color: '#212121',
  },
  save: {
    height: 50,
    marginHorizontal: 16,
    marginTop: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveBusy: { flexDirection: 'row', alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' },
  saveBusyText: { marginLeft: 10 },
});
