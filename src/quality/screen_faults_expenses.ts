// Entries of the fault table for the expense screens: the form (its pet list and its save), the expense
// list (pets, a page, a deletion) and the statistics page.
import { screen } from '@testing-library/react-native';

import {
  API,
  confirmDelete,
  hasId,
  idShown,
  NETWORK_TEXT,
  NO_CODE_MSG,
  openSignedIn,
  pushRoute,
  tap,
  until,
  type FaultHarness,
  type ScreenFaultCase,
} from './screen_faults';

/**
 * Shared by the form and the list, which both load the pets on opening. `as const` keeps the
 * method as the literal 'GET' instead of widening it to string.
 */
const PETS = { method: 'GET', path: `${API}/pets/list-simple` } as const;
const PAGE = { method: 'GET', path: `${API}/expense/stats-page` } as const;
/**
 * Builds one request per name: 'expense-total-stats' becomes a GET of
 * `/common/expense-total-stats` under the API prefix. The `as const` sits inside the callback
 * because the objects are created there.
 */
const STATS = ['expense-total-stats', 'expense-type-stats', 'expense-pet-stats', 'expense-record-stats'].map(
  (name) => ({ method: 'GET', path: `${API}/common/${name}` }) as const,
);

/**
 * Waits for the save button, so the form is on screen before the save entry fills in its fields.
 */
async function openForm(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('ExpenseCreationView', { petId: 1, showStatistics: true });
  await idShown('expense-save');
}

async function openList(h: FaultHarness): Promise<void> {
  await openSignedIn(h);
  await pushRoute('ExpenseDetailView');
  await idShown('expense-list');
}

export const EXPENSE_FAULT_CASES: readonly ScreenFaultCase[] = [
  {
    name: 'expense form: pet list',
    open: openSignedIn,
    requests: [PETS],
    // The form asks for the pets as it opens, so the push is the trigger and openForm is not used.
    trigger: () => pushRoute('ExpenseCreationView', { petId: 1, showStatistics: true }),
    screenId: 'expense-creation-page',
    error: { text: `获取宠物列表失败: ${NETWORK_TEXT}` },
    refused: { text: `获取宠物列表失败: ${NO_CODE_MSG}` },
    route: 'ExpenseCreationView',
    // The form stays usable.
    afterwards: async () => {
      await idShown('expense-save');
    },
  },
  {
    name: 'expense form: save',
    open: openForm,
    fields: { 'expense-item': '猫粮', 'expense-amount': '30.5', 'expense-description': '三公斤' },
    requests: [{ method: 'POST', path: `${API}/expense/create` }],
    trigger: async () => tap('expense-save'),
    screenId: 'expense-creation-page',
    error: { text: `添加失败: ${NETWORK_TEXT}` },
    refused: { text: `添加失败: Exception: ${NO_CODE_MSG}` },
    route: 'ExpenseCreationView',
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so the end
    // of the save can be polled for.
    afterwards: async () => {
      await until(() => screen.queryByText('保存中...') === null, 'the save to end');
    },
  },
  {
    name: 'expense list: pet list',
    open: openSignedIn,
    requests: [PETS],
    trigger: () => pushRoute('ExpenseDetailView'),
    screenId: 'expense-detail-view',
    error: { text: `获取宠物列表失败: ${NETWORK_TEXT}` },
    refused: { text: `获取宠物列表失败: ${NO_CODE_MSG}` },
    route: 'ExpenseDetailView',
  },
  {
    name: 'expense list: a filter change (only logged)',
    open: openList,
    requests: [PAGE],
    // Choosing another pet makes the open list request its page again. The tap does not wait for
    // the answer; `afterwards` does, by watching the spinner.
    trigger: async () => {
      tap('expense-pet-2');
    },
    screenId: 'expense-detail-view',
    error: undefined,
    route: 'ExpenseDetailView',
    afterwards: async () => {
      await until(() => !hasId('expense-list-loading'), 'the spinner to go');
    },
  },
  {
    name: 'expense list: delete (only the spinner closes)',
    open: openList,
    requests: [{ method: 'DELETE', path: `${API}/expense/delete` }],
    trigger: async () => {
      // Expense ids are not fixed here, so the first delete button is found by its prefix and its
      // full test id is read back for confirmDelete. With no rows `getAllByTestId` throws, so the
      // `?.` never yields the text "undefined".
      const first = screen.getAllByTestId(/^expense-row-delete-/)[0];
      const id = String(first?.props.testID);
      await confirmDelete(id, '确认删除');
    },
    screenId: 'expense-detail-view',
    error: undefined,
    route: 'ExpenseDetailView',
    // No message is shown for this failure, so the closing of the busy dialog is the sign that the
    // deletion has ended.
    afterwards: async () => {
      await until(() => !hasId('expense-busy-dialog'), 'the spinner dialog to close');
    },
  },
  {
    name: 'statistics: the four loads (only logged)',
    open: openSignedIn,
    requests: STATS,
    // This one push sends all four statistics requests.
    trigger: () => pushRoute('StatisticsPage', { showDetails: true }),
    screenId: 'statistics-page',
    error: undefined,
    route: 'StatisticsPage',
    // The body must appear even though its loads failed; a page waiting for good data would run
    // into the time limit here.
    afterwards: async () => {
      await until(() => hasId('statistics-body'), 'the page with its zeros');
    },
  },
];
