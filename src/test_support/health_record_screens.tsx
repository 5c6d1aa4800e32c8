// Driving the health-record screens in the whole app against the stand-in: open a list, wait for it to
// settle, read what the cards say, and see what reached the server.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FaultSpec, JournalEntry } from '../../backend/src/test_control';
import type { Screen } from '../navigator';
import { DietService } from '../services/diet_service';
import { GroomingService } from '../services/grooming_service';
import { HealthCheckService } from '../services/health_check_service';
import { MedicalRecordService } from '../services/medical_record_service';
import { VaccinationService } from '../services/vaccination_service';
import { WeightService } from '../services/weight_service';
import { push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import { renderApp, signIn, type Backend } from './app_harness';

export const API = '/app-api/v1';

/**
 * Forgets the six record services. resetProcess() does this too now; kept for suites that call it
 * outside setUpBackend().
 */
export function forgetRecordServices(): void {
  for (const cls of [
    WeightService,
    DietService,
    VaccinationService,
    HealthCheckService,
    MedicalRecordService,
    GroomingService,
  ]) {
    (cls as unknown as { _instance?: unknown })._instance = undefined;
  }
}

export const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Polls until `check` holds. Cheaper than waitFor and findBy here: each of their failed tries prints the
 * whole app's tree, which starves the very requests the test waits for.
 */
export async function until(check: () => boolean, what = 'the condition', timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await wait(20);
  }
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
  faults: readonly FaultSpec[] = [],
): Promise<OpenedList> {
  await renderApp(await signIn(backend), screens);
  await wait(50);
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
