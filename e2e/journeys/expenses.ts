// Expenses in the browser: three bookings through the centre button (one for a chosen pet), the statistics
// from the home's expense card, the list behind "查看详情" filtered by type and by period, and the totals, type
// rows and ranking checked against what the stand-in holds.
import type { Locator, Page } from 'playwright-core';

import { expensesOf, type Expense } from '../../backend/src/routes/expenses';
import type { Backend, Journey } from '../journey';
import { openSignedIn } from '../session';

const WAIT_MS = 15000;

const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true }).first();

async function tap(page: Page, testId: string): Promise<void> {
  await shown(page, testId).click();
}

/** Clicks the field, then types as a person does. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await shown(page, testId).click();
  await page.keyboard.type(text);
}

async function until(page: Page, what: string, probe: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + WAIT_MS;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error(`等待超时: ${what}`);
    await page.waitForTimeout(50);
  }
}

const money = (n: number) => `¥${n.toFixed(2)}`;
const sum = (list: readonly Expense[]) => Math.round(list.reduce((t, e) => t + e.amount, 0) * 100) / 100;

function thisMonth(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-`;
}

/** The texts of the shown list rows, in order. Runs in the page. */
function rowTexts(): string[] {
  return Array.from(document.querySelectorAll('[data-testid^="expense-row-"]'))
    .filter((e) => !(e.getAttribute('data-testid') ?? '').includes('delete'))
    .filter((e) => e.getClientRects().length > 0)
    .map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
}

interface Booking {
  item: string;
  amount: string;
  type?: string;
  pet?: string;
}

async function book(page: Page, backend: Backend, b: Booking, shot?: () => Promise<void>): Promise<Expense> {
  const before = expensesOf(backend.state, 1).length;
  await tap(page, 'tab-add');
  const form = shown(page, 'expense-creation-page');
  await form.waitFor({ timeout: WAIT_MS });
  await shown(page, 'expense-save').waitFor({ timeout: WAIT_MS });
  if (b.pet !== undefined) await form.getByRole('button', { name: b.pet }).first().click();
  await typeInto(page, 'expense-item', b.item);
  await typeInto(page, 'expense-amount', b.amount);
  if (b.type !== undefined) {
    await tap(page, 'expense-type');
    await tap(page, `expense-type-option-${b.type}`);
  }
  if (shot !== undefined) {
    // The menu's closing fade ends first.
    await page.waitForTimeout(500);
    await shot();
  }
  await tap(page, 'expense-save');
  await shown(page, 'home-page').waitFor({ timeout: WAIT_MS });
  await until(page, `后端记下${b.item}`, () => expensesOf(backend.state, 1).length === before + 1);
  // The latest booking (the seed already holds a "猫粮" and a "狂犬疫苗").
  const added = expensesOf(backend.state, 1).reduce<Expense | undefined>(
    (a, e) => (a === undefined || e.id > a.id ? e : a),
    undefined,
  );
  if (added?.itemName !== b.item) throw new Error(`没有记下${b.item}`);
  return added;
}

export const journeys: Journey[] = [
  {
    name: 'expenses',
    async run({ page, backend, baseUrl, screenshot }) {
      await openSignedIn(page, backend, baseUrl);
      const cat = backend.state.petsOf(1).find((p) => p.name === '咪咪');
      if (cat === undefined) throw new Error('演示宠物咪咪不在');

      // Three bookings with the centre button; two pets, so "全部" (-1) unless one is chosen.
      const food = await book(page, backend, { item: '猫粮', amount: '58.5' });
      const bath = await book(
        page,
        backend,
        { item: '上门洗护', amount: '80', type: 'grooming', pet: '咪咪' },
        () => screenshot('form'),
      );
      const shot = await book(page, backend, { item: '狂犬疫苗', amount: '120.25', type: 'vaccination' });
      // The browser runs in Asia/Shanghai: the form books its local day.
      const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
      const expect = (cond: boolean, what: string) => {
        if (!cond) throw new Error(what);
      };
      expect(
        food.petId === -1 && food.type === 'normal' && food.amount === 58.5,
        `猫粮记错了: ${JSON.stringify(food)}`,
      );
      expect(bath.petId === cat.id && bath.type === 'grooming' && bath.expenseDate === day, '上门洗护记错了');
      expect(
        shot.petId === -1 && shot.type === 'vaccination' && shot.amount === 120.25,
        `狂犬疫苗记错了: ${JSON.stringify(shot)}`,
      );

      // The statistics from the home's expense card.
      // The home reloads 100 ms after each save; the card is tapped once its figures are back.
      await page.waitForTimeout(300);
      await page.getByTestId('expense-card-loading').waitFor({ state: 'detached', timeout: WAIT_MS });
      await tap(page, 'expense-card');
      await shown(page, 'statistics-body').waitFor({ timeout: WAIT_MS });

      // "查看详情": the list, filtered by type, then by period.
      await tap(page, 'stats-details');
      await shown(page, 'expense-list').waitFor({ timeout: WAIT_MS });
      await tap(page, 'expense-type-filter');
      await tap(page, 'expense-type-filter-option-grooming');
      const grooming = expensesOf(backend.state, 1).filter((e) => e.type === 'grooming');
      await until(page, '只剩美容', async () => {
        const rows = await page.evaluate(rowTexts);
        return rows.length === grooming.length && rows.every((r) => r.includes('· 美容'));
      });
      await tap(page, 'expense-period');
      await tap(page, 'expense-period-option-本月');
      const monthGrooming = grooming.filter((e) => e.expenseDate.startsWith(thisMonth()));
      await until(page, '本月的美容', async () => {
        const rows = await page.evaluate(rowTexts);
        return (
          rows.length === monthGrooming.length &&
          monthGrooming.every((e) => rows.some((r) => r.includes(e.itemName) && r.includes(money(e.amount))))
        );
      });
      expect(
        (await page.evaluate(rowTexts)).some((r) => r.includes('咪咪 · 美容 上门洗护')),
        '列表里没有上门洗护',
      );
      await page.waitForTimeout(500);
      await screenshot('list');

      // Back on the statistics: totals, type rows and ranking as the stand-in holds them.
      await page.getByLabel('返回').filter({ visible: true }).last().click();
      await shown(page, 'statistics-body').waitFor({ timeout: WAIT_MS });
      const all = expensesOf(backend.state, 1);
      await until(
        page,
        '总花销',
        async () => (await shown(page, 'stats-total').innerText()) === money(sum(all)),
      );
      expect((await shown(page, 'stats-count').innerText()) === String(all.length), '记录数不对');
      const types = [...new Set(all.map((e) => e.type))];
      for (let i = 0; i < types.length; i++) {
        const text = await shown(page, `stats-type-row-${i}`).innerText();
        const type = types.find((t) => text.includes(money(sum(all.filter((e) => e.type === t)))));
        expect(type !== undefined, `分类统计第${i + 1}行不对: ${text}`);
      }
      const pets = backend.state.petsOf(1);
      const ranked = pets
        .map((p) => ({ name: p.name, cost: sum(all.filter((e) => e.petId === p.id)) }))
        .sort((a, b) => b.cost - a.cost);
      for (const [i, r] of ranked.entries()) {
        const text = await shown(page, `stats-rank-row-${i}`).innerText();
        expect(text.includes(r.name) && text.includes(money(r.cost)), `花销排行第${i + 1}行不对: ${text}`);
      }
      await screenshot('statistics');
      await shown(page, 'stats-recent-row-0').scrollIntoViewIfNeeded();
      await screenshot('statistics-ranking');
    },
  },
];
