// Driving the health-record screens in the whole app against the stand-in: open a list, wait for it to
// settle, read what the cards say, and see what reached the server.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HealthRecordKind } from '../../backend/src/routes/health_records';
import type { FaultSpec, JournalEntry } from '../../backend/src/test_control';
import type { Screen } from '../navigator';
import { push } from '../utils/navigation';
import { AddDietRecordView } from '../views/add_diet_record_view';
import { AddGroomingRecordView } from '../views/add_grooming_record_view';
import { AddHealthCheckRecordView } from '../views/add_health_check_record_view';
import { AddMedicalRecordView } from '../views/add_medical_record_view';
import { AddVaccinationRecordView } from '../views/add_vaccination_record_view';
import { AddWeightRecordView } from '../views/add_weight_record_view';
import { DietRecordView } from '../views/diet_record_view';
import { EditDietRecordView } from '../views/edit_diet_record_view';
import { EditGroomingRecordView } from '../views/edit_grooming_record_view';
import { EditHealthCheckRecordView } from '../views/edit_health_check_record_view';
import { EditMedicalRecordView } from '../views/edit_medical_record_view';
import { EditVaccinationRecordView } from '../views/edit_vaccination_record_view';
import { EditWeightRecordView } from '../views/edit_weight_record_view';
import { GroomingRecordView } from '../views/grooming_record_view';
import { HealthCheckRecordView } from '../views/health_check_record_view';
import { MedicalRecordView } from '../views/medical_record_view';
import { VaccinationRecordView } from '../views/vaccination_record_view';
import { WeightRecordView } from '../views/weight_record_view';
import { OverlayManager } from '../widgets/overlay_host';
import { renderApp, setUpBackend, signIn, tabsSettled, type Backend } from './app_harness';
import { gate } from './gate';
import { until } from './polling';
export { until, wait } from './polling';

export const API = '/app-api/v1';

/** The background of a red snack bar. */
export const RED = '#F44336';

export type Faults = readonly FaultSpec[];

/** The paths a kind's screens send to, as the journal writes them; `segment` is "weight-records" and its like. */
export function recordPaths(segment: string) {
  const base = `${API}/${segment}`;
  return {
    PAGE: `${base}/page`,
    CREATE: `${base}/create`,
    UPDATE: `${base}/update`,
    DELETE: `${base}/delete`,
  } as const;
}

/** Keeps the screens' info and warn lines out of the output, and closes what a test left on screen. */
export function quietRecordTests(): void {
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    clearOverlays();
    jest.restoreAllMocks();
  });
}

const hasText = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
export const hasId = (id: string) => screen.queryAllByTestId(id).length > 0;
export const textShown = (text: string | RegExp) => until(() => hasText(text), `"${String(text)}"`);
export const idShown = (id: string) => until(() => hasId(id), id);
export const idGone = (id: string) => until(() => !hasId(id), `${id} to go`);

export function tap(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
}

export async function tapText(text: string): Promise<void> {
  await textShown(text);
  const found = screen.getAllByText(text);
  fireEvent.press(found[found.length - 1]!);
}

export function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

export function valueOf(testID: string): unknown {
  return screen.getByTestId(testID).props.value;
}

export function isDisabled(testID: string): boolean {
  const node = screen.getByTestId(testID);
  return node.props.accessibilityState?.disabled === true || node.props['aria-disabled'] === true;
}

export function clearOverlays(): void {
  OverlayManager.instance.closeAll();
  OverlayManager.instance.clearSnackBars();
}

/** The snack bar on screen now, with its background colour (undefined for the default one). */
export function currentSnackBar(): { message: string; backgroundColor: string | undefined } | undefined {
  const current = OverlayManager.instance.snackQueue[0];
  return current && { message: current.message, backgroundColor: current.backgroundColor };
}

/** The requests since `from`, to paths starting with `path`. */
export function requestsTo(backend: Backend, path: string, from = 0): JournalEntry[] {
  return backend.control
    .journal()
    .slice(from)
    .filter((e) => e.path === path);
}

export interface OpenedList {
  /** Journal length when the list was pushed: what the list sent comes after it. */
  journalStart: number;
  /** Settles with the list page's result when it closes. */
  closed: Promise<unknown>;
}

/**
 * Signs in, renders the app with the extra screens, lets the home page settle, arms the faults (so the
 * home cannot take them) and opens the list route.
 */
export async function openList(
  backend: Backend,
  route: string,
  screens: Record<string, Screen>,
  faults: Faults = [],
): Promise<OpenedList> {
  await renderApp(await signIn(backend), screens);
  await tabsSettled(backend);
  const journalStart = backend.control.journal().length;
  for (const fault of faults) backend.control.fault(fault);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = push(route);
  });
  return { journalStart, closed };
}

/** Texts of the cards in shown order, by card testID prefix ("weight-record-card-"). */
export function cardTexts(prefix: string): string[] {
  const cards = screen.queryAllByTestId(new RegExp(`^${prefix}\\d+$`));
  return cards
    .map((card) => ({ index: Number(String(card.props.testID).slice(prefix.length)), card }))
    .sort((a, b) => a.index - b.index)
    .map(({ card }) => textOf(card));
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** A page reply with these rows, as the stand-in would write it. */
export function pageReply(rows: readonly object[], extra: object = {}): string {
  return JSON.stringify({ code: 0, msg: '', data: { list: rows, total: rows.length }, ...extra });
}

/** The open date picker's element (outermost first): it carries the bounds and the day it opens at. */
export function datePickers(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(
    (n: ReactTestInstance) => n.props.validRange !== undefined && 'onConfirm' in n.props,
  );
}

/** Waits for the list to show and its loads to end. */
export async function listSettled(id: string): Promise<void> {
  await until(() => hasId(`${id}-record-list`) && !hasId(`${id}-record-skeleton`), `the ${id} list`);
}

/** Waits for a snack bar and gives it. */
export async function snackBarShown(): Promise<{ message: string; backgroundColor: string | undefined }> {
  await until(() => currentSnackBar() !== undefined, 'a snack bar');
  return currentSnackBar()!;
}

/** The colour a text on screen is drawn in (the last one its styles set). */
export function textColour(text: string): string | undefined {
  const style = [screen.getByText(text).props.style].flat(3) as ({ color?: string } | undefined)[];
  return style.reduce<string | undefined>((c, s) => s?.color ?? c, undefined);
}

export interface RecordKindScreens {
  /** testID prefix of the list and form screens. */
  id: string;
  /** "weight-records" and its like. */
  segment: string;
  /** Routes of the list, add and edit screens. */
  list: string;
  add: string;
  edit: string;
  screens: Record<string, Screen>;
}

/** The screens of the six kinds, by the back end's names of the kinds. */
export const RECORD_KIND_SCREENS: Readonly<Record<HealthRecordKind, RecordKindScreens>> = {
  weight: {
    id: 'weight',
    segment: 'weight-records',
    list: 'WeightRecordView',
    add: 'AddWeightRecordView',
    edit: 'EditWeightRecordView',
    screens: { WeightRecordView, AddWeightRecordView, EditWeightRecordView },
  },
  diet: {
    id: 'diet',
    segment: 'diet-records',
    list: 'DietRecordView',
    add: 'AddDietRecordView',
    edit: 'EditDietRecordView',
    screens: { DietRecordView, AddDietRecordView, EditDietRecordView },
  },
  vaccination: {
    id: 'vaccination',
    segment: 'vaccination-records',
    list: 'VaccinationRecordView',
    add: 'AddVaccinationRecordView',
    edit: 'EditVaccinationRecordView',
    screens: { VaccinationRecordView, AddVaccinationRecordView, EditVaccinationRecordView },
  },
  healthCheck: {
    id: 'healthCheck',
    segment: 'health-check-records',
    list: 'HealthCheckRecordView',
    add: 'AddHealthCheckRecordView',
    edit: 'EditHealthCheckRecordView',
    screens: { HealthCheckRecordView, AddHealthCheckRecordView, EditHealthCheckRecordView },
  },
  medical: {
    id: 'medical',
    segment: 'medical-records',
    list: 'MedicalRecordView',
    add: 'AddMedicalRecordView',
    edit: 'EditMedicalRecordView',
    screens: { MedicalRecordView, AddMedicalRecordView, EditMedicalRecordView },
  },
  grooming: {
    id: 'grooming',
    segment: 'grooming-records',
    list: 'GroomingRecordView',
    add: 'AddGroomingRecordView',
    edit: 'EditGroomingRecordView',
    screens: { GroomingRecordView, AddGroomingRecordView, EditGroomingRecordView },
  },
};

/** The paths of a kind and the ways its tests open its screens, for the test file's `ctx`. */
export function recordScreens(
  ctx: { readonly backend: Backend },
  kind: Pick<RecordKindScreens, 'id' | 'segment' | 'list' | 'screens'>,
) {
  const paths = recordPaths(kind.segment);
  const CARD = `${kind.id}-record-card-`;

  /** Pushes the list with `faults` armed, without waiting for it. */
  const pushList = (faults: Faults = []) => openList(ctx.backend, kind.list, kind.screens, faults);

  /** Opens the list and waits for its loads to end. */
  async function open(faults: Faults = []): Promise<OpenedList> {
    const opened = await pushList(faults);
    await listSettled(kind.id);
    return opened;
  }

  /** Opens the add screen for 豆豆 alone (咪咪 is given away first). */
  async function openAdd(): Promise<OpenedList> {
    ctx.backend.state.pets.delete(2);
    const opened = await open();
    tap(`${kind.id}-record-add`);
    await idShown(`${kind.id}-add-view`);
    return opened;
  }

  /** Opens the editor of the first card; with `row`, of the only row of a made-up page. */
  async function openEditor(row?: object): Promise<OpenedList> {
    const opened = await open(row === undefined ? [] : [{ path: paths.PAGE, rawBody: pageReply([row]) }]);
    tap(`${CARD}0`);
    await idShown(`${kind.id}-edit-view`);
    return opened;
  }

  /** Taps the editor's delete icon and confirms with "删除". */
  async function confirmDelete(): Promise<void> {
    tap(`${kind.id}-delete`);
    await tapText('删除');
  }

  /**
   * Taps save with its request (the update unless told) held back, and waits for "保存中...". Returns what
   * lets the reply go.
   */
  async function saveHeldBack(path: string = paths.UPDATE): Promise<() => void> {
    const reply = gate();
    ctx.backend.control.fault({ path, heldUntil: reply.opened });
    tap(`${kind.id}-save`);
    await textShown('保存中...');
    return reply.open;
  }

  return { ...paths, CARD, pushList, open, openAdd, openEditor, confirmDelete, saveHeldBack };
}

/**
 * Sets up a test file of one kind's screens: the stand-in (reseeded for every test), quiet logs, and the
 * kind's paths and openers.
 */
export function recordKindTests(kind: HealthRecordKind) {
  const ctx = setUpBackend();
  quietRecordTests();
  return { ctx, ...recordScreens(ctx, RECORD_KIND_SCREENS[kind]) };
}
