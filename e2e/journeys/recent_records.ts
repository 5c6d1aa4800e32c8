// A record added from its kind's list shows in the pet detail's "近期记录": the feed is read from the
// stored records, not kept apart from them.
import type { Locator, Page } from 'playwright-core';

import { healthRecordsOf } from '../../backend/src/routes/health_records';
import type { Backend, Journey } from '../journey';
import { openProfileTab } from '../profile_tab';
import { openSignedIn } from '../session';

const WAIT_MS = 15000;

/** Pages below the top one stay in the DOM, hidden: only the shown element counts. */
const shown = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true }).first();

function douDouId(backend: Backend): number {
  const pet = backend.state.petsOf(1).find((p) => p.name === '豆豆');
  if (pet === undefined) throw new Error('演示宠物豆豆不在');
  return pet.id;
}

/** One click on the field, then the keys, as a person types. */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await shown(page, testId).click();
  await page.keyboard.type(text);
}

async function recentRecordsJourney({ page, baseUrl, backend, screenshot }: Parameters<Journey['run']>[0]) {
  const petId = douDouId(backend);
  const before = healthRecordsOf(backend.state, 'healthCheck').length;
  await openSignedIn(page, backend, baseUrl);

  // 体检记录 from the home's shortcut, 豆豆 chosen, one record added for today.
  await shown(page, 'home-page').waitFor({ timeout: WAIT_MS });
  const tile = shown(page, 'action-HealthCheckRecordView');
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await shown(page, 'healthCheck-record-list').waitFor({ timeout: WAIT_MS });
  await shown(page, `pet-selector-pet-${petId}`).click();
  await shown(page, 'healthCheck-record-add').click();
  await shown(page, 'healthCheck-add-view').waitFor({ timeout: WAIT_MS });
  await typeInto(page, 'healthCheck-field-checkupItem', '尿常规');
  await typeInto(page, 'healthCheck-field-clinicName', '汪汪动物医院');
  await shown(page, 'healthCheck-field-result').click();
  await shown(page, 'healthCheck-field-result-option-1').click();
  await shown(page, 'healthCheck-field-result')
    .getByText('异常', { exact: true })
    .waitFor({ timeout: WAIT_MS });
  await screenshot('add');
  await shown(page, 'healthCheck-save').click();
  await page.getByTestId('healthCheck-add-view').waitFor({ state: 'detached', timeout: WAIT_MS });
  if (healthRecordsOf(backend.state, 'healthCheck').length !== before + 1)
    throw new Error('后端没有保存体检记录');

  // Back home, then the pet's detail from the profile tab: the new record is the newest row.
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  await page.getByTestId('healthCheck-record-list').waitFor({ state: 'detached', timeout: WAIT_MS });
  await openProfileTab(page);
  await shown(page, `profile-pet-${petId}`).click();
  await shown(page, 'pet-detail-view').waitFor({ timeout: WAIT_MS });
  const first = shown(page, 'record-row-0');
  await first.waitFor({ timeout: WAIT_MS });
  await first.scrollIntoViewIfNeeded();
  await first.getByText('体检项目: 尿常规').waitFor({ timeout: WAIT_MS });
  await first.getByText('结果: 异常').waitFor();
  await first.getByText('今天').waitFor();
  await screenshot();
}

export const journeys: Journey[] = [{ name: 'recent-records', run: recentRecordsJourney }];
