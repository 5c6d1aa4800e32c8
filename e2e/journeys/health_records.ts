// Health records in the browser: from the home's shortcut into a kind's list, one pet chosen in the strip,
// then add (with a day from the calendar), edit and delete one record, each step checked on the screen and
// in the stand-in's store.
import type { Locator, Page } from 'playwright-core';

import {
  healthRecordPaths,
  healthRecordsOf,
  type HealthRecordKind,
  type StoredHealthRecord,
} from '../../backend/src/routes/health_records';
import type { Backend, Journey } from '../journey';
import { openSignedIn } from '../session';
import { expectNoFocusTaken, typeInto } from '../typing';

const WAIT_MS = 15000;

/** Pages below the top one stay in the DOM, hidden: only the shown element counts. */
const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true }).first();

function douDouId(backend: Backend): number {
  const pet = backend.state.petsOf(1).find((p) => p.name === '豆豆');
  if (pet === undefined) throw new Error('演示宠物豆豆不在');
  return pet.id;
}

/** The pet's stored records of a kind, newest day first (later booking first within a day), as listed. */
function storedOf(backend: Backend, kind: HealthRecordKind, petId: number, dateKey: string) {
  return healthRecordsOf(backend.state, kind)
    .filter((r) => r.petId === petId)
    .sort((a, b) => {
      const da = String(a.fields[dateKey]);
      const db = String(b.fields[dateKey]);
      return da === db ? b.id - a.id : da < db ? 1 : -1;
    });
}

/** Waits until the stand-in's store satisfies `probe`; the screen has usually moved on by then. */
async function stored<T>(page: Page, what: string, probe: () => T | undefined): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error(`后端没有${what}`);
    await page.waitForTimeout(50);
  }
}

/**
 * The texts of the shown cards of kind `id`, in list order; undefined while the skeleton shows. Runs in the
 * page, so it names no inner functions (the bundler would wrap them in a helper the page lacks).
 */
function shownCardTexts(id: string): string[] | undefined {
  const skeletons = Array.from(document.querySelectorAll(`[data-testid="${id}-record-skeleton"]`));
  if (skeletons.some((e) => e.getClientRects().length > 0)) return undefined;
  const prefix = `${id}-record-card-`;
  return Array.from(document.querySelectorAll(`[data-testid^="${prefix}"]`))
    .filter((e) => e.getClientRects().length > 0)
    .map((e) => ({
      n: Number(e.getAttribute('data-testid')?.slice(prefix.length)),
      text: (e as HTMLElement).innerText,
    }))
    .sort((a, b) => a.n - b.n)
    .map((c) => c.text);
}

/**
 * Waits until the list of kind `id` is loaded and shows exactly these cards, in order, each holding all
 * of its texts.
 */
async function cardsShow(page: Page, id: string, expected: readonly (readonly string[])[]): Promise<void> {
  const matches = (texts: string[] | undefined) =>
    texts !== undefined &&
    texts.length === expected.length &&
    expected.every((parts, i) => parts.every((p) => texts[i]?.includes(p)));
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const texts = await page.evaluate(shownCardTexts, id);
    if (matches(texts)) return;
    if (Date.now() > end) {
      throw new Error(
        `${id} 列表不对: 应为 ${JSON.stringify(expected)}，实为 ${JSON.stringify(texts ?? '加载中')}`,
      );
    }
    await page.waitForTimeout(50);
  }
}

/** From the home's shortcut tile to the kind's list with 豆豆 chosen in the strip. */
async function openListFor(page: Page, route: string, id: string, petId: number): Promise<void> {
  await shown(page, 'home-page').waitFor({ timeout: WAIT_MS });
  // The shortcuts sit below the fold of the home.
  const tile = shown(page, `action-${route}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await shown(page, `${id}-record-list`).waitFor({ timeout: WAIT_MS });
  await shown(page, `pet-selector-pet-${petId}`).click();
  // The add button is there only while one pet is chosen.
  await shown(page, `${id}-record-add`).waitFor({ timeout: WAIT_MS });
}

async function backHome(page: Page, id: string): Promise<void> {
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  await page.getByTestId(`${id}-record-list`).waitFor({ state: 'detached', timeout: WAIT_MS });
  await shown(page, 'home-page').waitFor({ timeout: WAIT_MS });
}

interface Day {
  year: number;
  /** 0-based, as the calendar's day testIDs have it. */
  month: number;
  day: number;
  /** Months the calendar goes back from today's. */
  back: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dashed = (d: Day) => `${d.year}-${pad(d.month + 1)}-${pad(d.day)}`;
const chinese = (d: Day) => `${d.year}年${pad(d.month + 1)}月${pad(d.day)}日`;

/** A day other than today that the pickers offer: the 1st of this month, or the 15th of the last one. */
async function pickableDay(page: Page): Promise<Day> {
  return page.evaluate(() => {
    const today = new Date();
    if (today.getDate() > 1) return { year: today.getFullYear(), month: today.getMonth(), day: 1, back: 0 };
    const last = new Date(today.getFullYear(), today.getMonth() - 1, 15);
    return { year: last.getFullYear(), month: last.getMonth(), day: 15, back: 1 };
  });
}

/** Opens the form's calendar from its date row, picks the day and confirms. */
async function pickDay(page: Page, rowTestId: string, day: Day): Promise<void> {
  await shown(page, rowTestId).click();
  const save = shown(page, 'react-native-paper-dates-save');
  await save.waitFor({ timeout: WAIT_MS });
  for (let i = 0; i < day.back; i++) await shown(page, 'react-native-paper-dates-prev-month').click();
  await shown(page, `react-native-paper-dates-day-${day.year}-${day.month}-${day.day}`).click();
  await save.click();
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** Picks an option of a form's drop-down and waits until the row shows its label. */
async function choose(page: Page, fieldTestId: string, value: string, label: string): Promise<void> {
  await shown(page, fieldTestId).click();
  const option = shown(page, `${fieldTestId}-option-${value}`);
  await option.waitFor({ timeout: WAIT_MS });
  await option.click();
  await shown(page, fieldTestId).getByText(label, { exact: true }).waitFor({ timeout: WAIT_MS });
  // A person moves on once the menu has gone; while it closes it hands the focus back to its field.
  await page.getByTestId(`${fieldTestId}-option-${value}`).waitFor({ state: 'detached', timeout: WAIT_MS });
}

/** Confirms the edit screen's delete in its "确认删除" dialog. */
async function confirmDelete(page: Page, formId: string, question: string): Promise<void> {
  await shown(page, `${formId}-delete`).click();
  await page.getByText('确认删除', { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.getByText(question, { exact: true }).waitFor();
  await page.getByText('删除', { exact: true }).filter({ visible: true }).click();
}

/** The body of the last request to that path, as sent. */
function lastBody(backend: Backend, method: string, path: string): string {
  const entry = backend.control
    .journal()
    .filter((e) => e.method === method && e.path === path)
    .pop();
  if (entry?.body === undefined) throw new Error(`没有发出 ${method} ${path}`);
  return entry.body;
}

/** Field values as text with the keys in order, for comparing whole records. */
const fieldsText = (fields: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : 1))));

function expectEqual(what: string, actual: unknown, wanted: unknown): void {
  if (actual !== wanted)
    throw new Error(`${what}: 应为 ${JSON.stringify(wanted)}，实为 ${JSON.stringify(actual)}`);
}

async function weightJourney({ page, baseUrl, backend, screenshot }: Parameters<Journey['run']>[0]) {
  const petId = douDouId(backend);
  const records = () => storedOf(backend, 'weight', petId, 'recordDate');
  const seeded = records();
  const seededCards = seeded.map((r) => [String(r.fields.recordDate)]);
  await openSignedIn(page, backend, baseUrl);

  await openListFor(page, 'WeightRecordView', 'weight', petId);
  await cardsShow(page, 'weight', seededCards);
  await screenshot('list');

  // Add 12.3 kg on a picked day.
  await shown(page, 'weight-record-add').click();
  await shown(page, 'weight-add-view').waitFor({ timeout: WAIT_MS });
  expectEqual('添加页的宠物', await shown(page, 'weight-header-name').innerText(), '豆豆');
  await typeInto(shown(page, 'weight-field-weight'), '12.3');
  const day = await pickableDay(page);
  await pickDay(page, 'weight-date', day);
  await shown(page, 'weight-date').getByText(chinese(day), { exact: true }).waitFor();
  await screenshot('add');
  await shown(page, 'weight-save').click();
  await page.getByTestId('weight-add-view').waitFor({ state: 'detached', timeout: WAIT_MS });
  const added = await stored(page, '保存新的体重记录', () =>
    records().find((r) => !seeded.some((s) => s.id === r.id)),
  );
  expectEqual('保存的体重', added.fields.weight, 12.3);
  expectEqual('保存的日期', added.fields.recordDate, dashed(day));
  if (!lastBody(backend, 'POST', healthRecordPaths('weight').create).includes('"weight":12.3')) {
    throw new Error('体重没有作为数字发出');
  }
  await cardsShow(
    page,
    'weight',
    records().map((r) =>
      r.id === added.id ? ['豆豆', '12.3 kg', dashed(day)] : [String(r.fields.recordDate)],
    ),
  );

  // Open it and change the weight.
  const index = records().findIndex((r) => r.id === added.id);
  await shown(page, `weight-record-card-${index}`).click();
  await shown(page, 'weight-edit-view').waitFor({ timeout: WAIT_MS });
  expectEqual('编辑页的体重', await shown(page, 'weight-field-weight').inputValue(), '12.3');
  await shown(page, 'weight-date').getByText(chinese(day), { exact: true }).waitFor();
  await typeInto(shown(page, 'weight-field-weight'), '12.8');
  await shown(page, 'weight-save').click();
  await page.getByTestId('weight-edit-view').waitFor({ state: 'detached', timeout: WAIT_MS });
  await stored(page, '更新体重', () =>
    records().find((r) => r.id === added.id)?.fields.weight === 12.8 ? true : undefined,
  );
  expectEqual('更新后的日期', records().find((r) => r.id === added.id)?.fields.recordDate, dashed(day));
  expectEqual('体重记录条数', records().length, seeded.length + 1);
  await cardsShow(
    page,
    'weight',
    records().map((r) => (r.id === added.id ? ['12.8 kg', dashed(day)] : [String(r.fields.recordDate)])),
  );

  // Delete it.
  await shown(page, `weight-record-card-${index}`).click();
  await shown(page, 'weight-edit-view').waitFor({ timeout: WAIT_MS });
  expectEqual('编辑页的体重', await shown(page, 'weight-field-weight').inputValue(), '12.8');
  await confirmDelete(page, 'weight', '确定要删除这条体重记录吗？');
  await page.getByTestId('weight-edit-view').waitFor({ state: 'detached', timeout: WAIT_MS });
  await stored(page, '删除体重记录', () => (records().some((r) => r.id === added.id) ? undefined : true));
  expectEqual(
    '删除后的体重记录',
    JSON.stringify(records().map((r) => r.id)),
    JSON.stringify(seeded.map((r) => r.id)),
  );
  await cardsShow(page, 'weight', seededCards);

  await backHome(page, 'weight');
}

const VACCINE = {
  vaccineName: '犬八联',
  vaccineType: '联苗',
  batchNumber: 'DHPPIL2612',
  manufacturer: '瑞普生物',
  clinicName: '爱宠动物医院',
} as const;

async function vaccinationJourney({ page, baseUrl, backend, screenshot }: Parameters<Journey['run']>[0]) {
  const petId = douDouId(backend);
  const records = () => storedOf(backend, 'vaccination', petId, 'vaccinationDate');
  const seeded = records();
  const seededCards = seeded.map((r) => [String(r.fields.vaccineName), String(r.fields.vaccinationDate)]);
  await openSignedIn(page, backend, baseUrl);

  await openListFor(page, 'VaccinationRecordView', 'vaccination', petId);
  await cardsShow(page, 'vaccination', seededCards);
  await screenshot('list');

  // Add: every text, "待接种" from the drop-down, 120 yuan, a picked day.
  await shown(page, 'vaccination-record-add').click();
  await shown(page, 'vaccination-add-view').waitFor({ timeout: WAIT_MS });
  expectEqual('添加页的宠物', await shown(page, 'vaccination-header-name').innerText(), '豆豆');
  await expectNoFocusTaken(page);
  for (const [key, value] of Object.entries(VACCINE))
    await typeInto(shown(page, `vaccination-field-${key}`), value);
  const status = shown(page, 'vaccination-field-status');
  await status.getByText('已接种', { exact: true }).waitFor();
  await choose(page, 'vaccination-field-status', '0', '待接种');
  await typeInto(shown(page, 'vaccination-field-cost'), '120');
  const day = await pickableDay(page);
  await pickDay(page, 'vaccination-date', day);
  await shown(page, 'vaccination-date').getByText(dashed(day), { exact: true }).waitFor();
  await screenshot('add');
  await shown(page, 'vaccination-save').click();
  await page.getByTestId('vaccination-add-view').waitFor({ state: 'detached', timeout: WAIT_MS });
  const added: StoredHealthRecord = await stored(page, '保存新的疫苗记录', () =>
    records().find((r) => !seeded.some((s) => s.id === r.id)),
  );
  const wanted = { ...VACCINE, status: 0, cost: 120, vaccinationDate: dashed(day) };
  expectEqual('保存的疫苗记录', fieldsText(added.fields), fieldsText(wanted));
  // A real on the wire, as the back end's number field expects; 120 must not go out as a whole number.
  const body = lastBody(backend, 'POST', healthRecordPaths('vaccination').create);
  if (!body.includes('"cost":120.0')) throw new Error('费用没有作为实数 120.0 发出');
  if (!body.includes('"status":0')) throw new Error('接种状态没有作为整数发出');
  const cardOf = (r: StoredHealthRecord) =>
    r.id === added.id
      ? ['豆豆', VACCINE.vaccineName, '待接种', '¥120.00', dashed(day)]
      : [String(r.fields.vaccineName), String(r.fields.vaccinationDate)];
  await cardsShow(page, 'vaccination', records().map(cardOf));

  // Open it: the form shows what was stored, the cost as 120.0; change status and cost.
  const index = records().findIndex((r) => r.id === added.id);
  await shown(page, `vaccination-record-card-${index}`).click();
  await shown(page, 'vaccination-edit-view').waitFor({ timeout: WAIT_MS });
  for (const [key, value] of Object.entries(VACCINE)) {
    expectEqual(`编辑页的${key}`, await shown(page, `vaccination-field-${key}`).inputValue(), value);
  }
  expectEqual('编辑页的费用', await shown(page, 'vaccination-field-cost').inputValue(), '120.0');
  await status.getByText('待接种', { exact: true }).waitFor();
  await shown(page, 'vaccination-date').getByText(dashed(day), { exact: true }).waitFor();
  await choose(page, 'vaccination-field-status', '1', '已接种');
  await typeInto(shown(page, 'vaccination-field-cost'), '99.5');
  await shown(page, 'vaccination-save').click();
  await page.getByTestId('vaccination-edit-view').waitFor({ state: 'detached', timeout: WAIT_MS });
  const updated = await stored(page, '更新疫苗记录', () => {
    const r = records().find((x) => x.id === added.id);
    return r?.fields.cost === 99.5 ? r : undefined;
  });
  expectEqual(
    '更新后的疫苗记录',
    fieldsText(updated.fields),
    fieldsText({ ...wanted, status: 1, cost: 99.5 }),
  );
  expectEqual('疫苗记录条数', records().length, seeded.length + 1);
  await cardsShow(
    page,
    'vaccination',
    records().map((r) =>
      r.id === added.id ? [VACCINE.vaccineName, '已接种', '¥99.50', dashed(day)] : cardOf(r),
    ),
  );

  // Delete it.
  await shown(page, `vaccination-record-card-${index}`).click();
  await shown(page, 'vaccination-edit-view').waitFor({ timeout: WAIT_MS });
  expectEqual('编辑页的费用', await shown(page, 'vaccination-field-cost').inputValue(), '99.5');
  await confirmDelete(page, 'vaccination', '确定要删除这条疫苗接种记录吗？此操作不可撤销。');
  await page.getByTestId('vaccination-edit-view').waitFor({ state: 'detached', timeout: WAIT_MS });
  await stored(page, '删除疫苗记录', () => (records().some((r) => r.id === added.id) ? undefined : true));
  expectEqual(
    '删除后的疫苗记录',
    JSON.stringify(records().map((r) => r.id)),
    JSON.stringify(seeded.map((r) => r.id)),
  );
  await cardsShow(page, 'vaccination', seededCards);

  await backHome(page, 'vaccination');
}

export const journeys: Journey[] = [
  { name: 'health-records-weight', run: weightJourney },
  { name: 'health-records-vaccination', run: vaccinationJourney },
];
