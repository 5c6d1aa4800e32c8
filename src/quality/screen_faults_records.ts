// Entries of the fault table for the health-record screens (list, add, edit and delete of each of the six
// kinds) and the reminder screens. Each editor is opened the way a user gets there: from its list.
import { fireEvent, screen } from '@testing-library/react-native';

import type { Screen } from '../navigator';
import { RECORD_KIND_SCREENS, type RecordKindScreens } from '../test_support/health_record_screens';
import { AddReminderView } from '../views/add_reminder_view';
import {
  API,
  confirmDelete,
  hasId,
  hasText,
  idShown,
  NETWORK_TEXT,
  NO_CODE_MSG as M,
  openSignedIn,
  pushRoute,
  tap,
  until,
  type FaultHarness,
  type ScreenFaultCase,
} from './screen_faults';

/**
 * One row of data per record kind, turned by recordCases into four cases: list, add, edit and
 * delete. The inherited part supplies the id prefix, the path segment and the route names. The
 * delete text after a network failure has no field here, because it reads the same for all six
 * kinds and is written out in recordCases.
 */
interface RecordKindCase extends RecordKindScreens {
  title: string;
  listError: { text: string; within?: string };
  /**
   * The full expected text, not a prefix; recordCases wraps it as `{ text }`. Add and edit are
   * kept apart because the wording can differ: diet says 添加失败 for one and 更新失败 for the other,
   * while weight says 保存失败 for both.
   */
  addError: string;
  editError: string;
  /** What each screen says of a reply without `code` (see NamedFault.refusal); no list text: it says nothing. */
  refused: { list?: { text: string; within?: string }; add: string; edit: string; delete: string };
  /** Typed into the add and the edit form: valid values, so that saving sends. */
  fields: Readonly<Record<string, string>>;
}

/**
 * The keys of `fields` are test ids that start with the kind's own id, so a value typed under
 * another kind's prefix would find no input.
 */
const RECORD_KINDS: readonly RecordKindCase[] = [
  {
    title: '体重记录',
    ...RECORD_KIND_SCREENS.weight,
    listError: { text: `加载体重记录失败: ${NETWORK_TEXT}` },
    addError: `保存失败: ${NETWORK_TEXT}`,
    editError: `保存失败: ${NETWORK_TEXT}`,
    refused: { add: M, edit: M, delete: M },
    fields: { 'weight-field-weight': '6.5' },
  },
  {
    title: '饮食记录',
    ...RECORD_KIND_SCREENS.diet,
    listError: { text: `获取饮食记录失败: ${NETWORK_TEXT}` },
    addError: `添加失败: ${NETWORK_TEXT}`,
    editError: `更新失败: ${NETWORK_TEXT}`,
    refused: {
      list: { text: `获取饮食记录失败: ${M}` },
      add: `添加失败: ${M}`,
      edit: `更新失败: ${M}`,
      delete: `删除失败: ${M}`,
    },
    fields: { 'diet-field-foodType': '鸡胸肉', 'diet-field-amount': '120' },
  },
  {
    title: '疫苗接种',
    ...RECORD_KIND_SCREENS.vaccination,
    listError: { text: `加载疫苗记录失败: ${NETWORK_TEXT}` },
    addError: `添加失败: ${NETWORK_TEXT}`,
    editError: `更新失败: ${NETWORK_TEXT}`,
    refused: { add: M, edit: M, delete: M },
    fields: {
      'vaccination-field-vaccineName': '狂犬疫苗',
      'vaccination-field-batchNumber': 'B2024',
      'vaccination-field-clinicName': '爱宠动物医院',
      'vaccination-field-cost': '80',
    },
  },
  {
    title: '体检记录',
    ...RECORD_KIND_SCREENS.healthCheck,
    listError: { text: `加载体检记录失败: ${NETWORK_TEXT}` },
    addError: `添加失败: ${NETWORK_TEXT}`,
    editError: `更新失败: ${NETWORK_TEXT}`,
    refused: { add: M, edit: M, delete: M },
    fields: {
      'healthCheck-field-checkupItem': '血常规',
      'healthCheck-field-clinicName': '爱宠动物医院',
      'healthCheck-field-cost': '150',
    },
  },
  {
    title: '就诊记录',
    ...RECORD_KIND_SCREENS.medical,
    listError: { text: `加载就诊记录失败: ${NETWORK_TEXT}` },
    addError: `添加失败: ${NETWORK_TEXT}`,
    editError: `更新失败: ${NETWORK_TEXT}`,
    refused: {
      list: { text: `获取就诊记录失败: ${M}` },
      add: `添加失败: ${M}`,
      edit: `更新失败: ${M}`,
      delete: `删除失败: ${M}`,
    },
    fields: {
      'medical-field-symptoms': '呕吐',
      'medical-field-diagnosis': '肠胃炎',
      'medical-field-treatment': '对症治疗',
      'medical-field-clinicName': '爱宠动物医院',
      'medical-field-cost': '99.5',
    },
  },
  {
    title: '美容记录',
    ...RECORD_KIND_SCREENS.grooming,
    // This list reports in a banner above the records.
    listError: { text: `加载美容记录失败: ${NETWORK_TEXT}`, within: 'grooming-record-banner' },
    addError: `添加失败: ${NETWORK_TEXT}`,
    editError: `更新失败: ${NETWORK_TEXT}`,
    refused: {
      list: { text: '加载美容记录失败', within: 'grooming-record-banner' },
      add: `添加失败: ${M}`,
      edit: `更新失败: Exception: ${M}`,
      delete: `删除失败: Exception: ${M}`,
    },
    fields: {
      'grooming-field-shopName': '萌宠美容店',
      'grooming-field-groomingType': '洗澡',
      'grooming-field-cost': '88.5',
    },
  },
];

/** The list of a kind, loaded, for 豆豆 (the add button needs one pet chosen). */
async function openRecordList(h: FaultHarness, kind: RecordKindCase): Promise<void> {
  await openSignedIn(h, kind.screens);
  await pushRoute(kind.list);
  // The list being on screen does not mean its load has ended, so the skeleton must be gone too
  // before a pet is tapped.
  await until(() => hasId(`${kind.id}-record-list`) && !hasId(`${kind.id}-record-skeleton`), kind.list);
  tap('pet-selector-pet-1');
  // The skeleton was already gone before the tap, so its absence alone would prove nothing about
  // the choice. The add button is the sign that the pet has been taken up.
  await until(() => hasId(`${kind.id}-record-add`) && !hasId(`${kind.id}-record-skeleton`), 'the records');
}

/**
 * Starting point of the edit and the delete case. It needs at least one record for the chosen pet,
 * and opens the first one.
 */
async function openRecordEditor(h: FaultHarness, kind: RecordKindCase): Promise<void> {
  await openRecordList(h, kind);
  // The 0 is a position in the list, not a record id. openRecordList does not wait for a card,
  // since the add case can do without one.
  await idShown(`${kind.id}-record-card-0`);
  tap(`${kind.id}-record-card-0`);
  await idShown(`${kind.id}-edit-view`);
}

/**
 * Gives back a function, so the button is looked up when `afterwards` runs and not while the table
 * is built. A button without a disabled state counts as usable; a missing one does not, because
 * getByTestId throws.
 */
const notBusy = (kind: RecordKindCase) => () =>
  until(
    () => screen.getByTestId(`${kind.id}-save`).props.accessibilityState?.disabled !== true,
    'the save button to be usable again',
  );

/**
 * Test ids are built from `kind.id` and request paths from `kind.segment`; the two are separate
 * values and need not be spelled alike.
 */
function recordCases(kind: RecordKindCase): ScreenFaultCase[] {
  const base = `${API}/${kind.segment}`;
  const save = async () => tap(`${kind.id}-save`);
  // Both forms keep what was typed and let the user save again.
  const form = { fields: kind.fields, afterwards: notBusy(kind) };
  // Shared by edit and delete, which start from the same open editor. Through `form` the delete
  // case also gets the typed fields and the check that the save button is usable again.
  const editor = {
    ...form,
    // The arrow binds `kind`, as a case's `open` is only given the harness.
    open: (h: FaultHarness) => openRecordEditor(h, kind),
    screenId: `${kind.id}-edit-view`,
    route: kind.edit,
  };
  return [
    {
      name: `${kind.title}: the list`,
      // Stops at the signed-in app: the list is requested when its route is pushed, and that has
      // to happen in the trigger for the fault to meet it.
      open: (h) => openSignedIn(h, kind.screens),
      requests: [{ method: 'GET', path: `${base}/page` }],
      trigger: () => pushRoute(kind.list),
      screenId: `${kind.id}-record-list`,
      error: kind.listError,
      refused: kind.refused.list,
      route: kind.list,
    },
    {
      name: `${kind.title}: add`,
      ...form,
      open: async (h) => {
        await openRecordList(h, kind);
        tap(`${kind.id}-record-add`);
        await idShown(`${kind.id}-add-view`);
      },
      requests: [{ method: 'POST', path: `${base}/create` }],
      trigger: save,
      screenId: `${kind.id}-add-view`,
      error: { text: kind.addError },
      refused: { text: kind.refused.add },
      route: kind.add,
    },
    {
      name: `${kind.title}: edit`,
      ...editor,
      requests: [{ method: 'PUT', path: `${base}/update` }],
      trigger: save,
      error: { text: kind.editError },
      refused: { text: kind.refused.edit },
    },
    {
      name: `${kind.title}: delete`,
      ...editor,
      requests: [{ method: 'DELETE', path: `${base}/delete` }],
      // Deletion starts from the editor, not from the list, hence the shared `editor` part.
      trigger: async () => confirmDelete(`${kind.id}-delete`, '确认删除'),
      error: { text: `删除失败: ${NETWORK_TEXT}` },
      refused: { text: kind.refused.delete },
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Reminders

const REMINDER_SCREENS: Record<string, Screen> = { AddReminderView };
const REMINDERS = `${API}/reminders`;
/**
 * Used both to end the trigger's wait and as the expected error, so the two cannot drift apart.
 */
const ICONS_FAILED = `获取图标列表失败: ${NETWORK_TEXT}`;
const REMINDER_FIELDS = { 'reminder-title-input': '喂猫', 'reminder-description-input': '一勺猫粮' };

/** The reminder list with its cards (the stand-in seeds some for the demo user). */
async function openReminderList(h: FaultHarness): Promise<void> {
  await openSignedIn(h, REMINDER_SCREENS);
  await pushRoute('ReminderListView');
  // The ids end in a part that varies, so they are matched by prefix. An empty list never
  // satisfies this wait.
  await until(() => screen.queryAllByTestId(/^reminder-card-/).length > 0, 'the reminder cards');
}

/**
 * Finds the first row's control by prefix, for example `reminder-switch-` for 'switch', and
 * returns its whole id. It does not wait: with no match `node` is undefined and the error names
 * the part, so the list must be loaded first.
 */
function firstReminderPart(part: 'switch' | 'delete' | 'card'): string {
  const node = screen.queryAllByTestId(new RegExp(`^reminder-${part}-`))[0];
  const id = node?.props.testID;
  if (typeof id !== 'string') throw new Error(`no reminder ${part}`);
  return id;
}

async function openReminderEditor(h: FaultHarness): Promise<void> {
  await openReminderList(h);
  tap(firstReminderPart('card'));
  await idShown('edit-reminder-view');
}

/**
 * Also true before a save has begun, so it says something only once the trigger has run.
 */
const reminderNotBusy = () => until(() => !hasId('reminder-save-spinner'), 'the save button to be idle');

const REMINDER_CASES: ScreenFaultCase[] = [
  {
    name: 'reminder list: the list',
    open: (h) => openSignedIn(h, REMINDER_SCREENS),
    requests: [{ method: 'GET', path: `${REMINDERS}/list` }],
    trigger: () => pushRoute('ReminderListView'),
    screenId: 'reminder-list-view',
    error: { text: `获取提醒列表失败: ${NETWORK_TEXT}`, within: 'reminder-list-error' },
    refused: { text: M, within: 'reminder-list-error' },
    route: 'ReminderListView',
  },
  {
    name: 'reminder list: pause or resume',
    open: openReminderList,
    requests: [{ method: 'POST', path: `${REMINDERS}/toggle-update` }],
    trigger: async () => {
      const id = firstReminderPart('switch');
      // Hands the switch the opposite of what it shows: a value of true sends false, and anything
      // else sends true.
      fireEvent(screen.getByTestId(id), 'valueChange', screen.getByTestId(id).props.value !== true);
    },
    screenId: 'reminder-list-view',
    error: { text: `切换提醒状态失败: ${NETWORK_TEXT}` },
    refused: { text: M },
    route: 'ReminderListView',
  },
  {
    name: 'reminder list: delete',
    open: openReminderList,
    requests: [{ method: 'DELETE', path: `${REMINDERS}/delete` }],
    // The id is looked up inside the trigger, when the cards exist; looked up while the table is
    // built, it would throw.
    trigger: async () => confirmDelete(firstReminderPart('delete'), '删除提醒'),
    screenId: 'reminder-list-view',
    error: { text: `删除失败: 删除提醒失败: ${NETWORK_TEXT}` },
    refused: { text: `删除失败: ${M}` },
    route: 'ReminderListView',
    // A failed delete must not empty the list.
    afterwards: async () => {
      expect(screen.queryAllByTestId(/^reminder-card-/).length).toBeGreaterThan(0);
    },
  },
  {
    name: 'add reminder: the icon list',
    open: openReminderList,
    requests: [{ method: 'GET', path: `${REMINDERS}/icon-list` }],
    // The editor loads its icons as it opens and tells of a failure when the user asks for an icon.
    trigger: async () => {
      tap('reminder-add-button');
      await idShown('add-reminder-view');
      // The tap is part of the condition and is repeated on each try, because the icon load may
      // not have failed yet at the first one.
      await until(() => {
        tap('reminder-icon-row');
        return hasText(ICONS_FAILED);
      }, 'the icon list to fail');
    },
    screenId: 'add-reminder-view',
    error: { text: ICONS_FAILED },
    route: 'AddReminderView',
  },
  {
    name: 'add reminder: save',
    open: async (h) => {
      await openReminderList(h);
      tap('reminder-add-button');
      await idShown('add-reminder-view');
    },
    fields: REMINDER_FIELDS,
    requests: [{ method: 'POST', path: `${REMINDERS}/create` }],
    trigger: async () => tap('reminder-save-button'),
    screenId: 'add-reminder-view',
    error: { text: `创建提醒失败: ${NETWORK_TEXT}` },
    refused: { text: M },
    route: 'AddReminderView',
    afterwards: reminderNotBusy,
  },
  {
    name: 'edit reminder: save',
    open: openReminderEditor,
    fields: REMINDER_FIELDS,
    requests: [{ method: 'PUT', path: `${REMINDERS}/update` }],
    trigger: async () => tap('reminder-save-button'),
    screenId: 'edit-reminder-view',
    error: { text: `更新提醒失败: ${NETWORK_TEXT}` },
    refused: { text: M },
    route: 'EditReminderView',
    afterwards: reminderNotBusy,
  },
  {
    name: 'edit reminder: delete',
    open: openReminderEditor,
    fields: REMINDER_FIELDS,
    requests: [{ method: 'DELETE', path: `${REMINDERS}/delete` }],
    // The editor holds a single reminder, so its button has a fixed id. The request is the one the
    // list sends, but the failure text differs: here it lacks the leading 删除失败.
    trigger: async () => confirmDelete('reminder-delete-button', '确定要删除这个提醒吗？此操作无法撤销。'),
    screenId: 'edit-reminder-view',
    error: { text: `删除提醒失败: ${NETWORK_TEXT}` },
    refused: { text: M },
    route: 'EditReminderView',
    afterwards: reminderNotBusy,
  },
];

/**
 * Six kinds with four cases each give 24 entries, followed by the seven reminder cases: 31 in all.
 */
export const RECORD_AND_REMINDER_FAULT_CASES: readonly ScreenFaultCase[] = [
  ...RECORD_KINDS.flatMap(recordCases),
  ...REMINDER_CASES,
];
