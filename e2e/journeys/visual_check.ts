// A look at every screen built so far, in light and in dark, saved side by side in one folder
// (e2e/screenshots/visual/<mode>-<nn>-<screen>.png) for a person to page through.

import { DEMO_PHONE } from '../../backend/src/config';
import type { Journey, JourneyContext } from '../journey';
import { leaveLegacyTokens } from '../session';
import { typeInto } from '../typing';
import {
  back,
  expectReadable,
  bottomOfForm as formBottom,
  gone,
  type Mode,
  scrollToEnd,
  scrollToTop,
  shooter,
  startIn,
  tap,
  visible,
  WAIT_MS,
} from '../visual_shots';

async function walk(mode: Mode, { page, backend, baseUrl }: JourneyContext): Promise<void> {
  const shot = shooter(page, mode);

  const petId = () => {
    const pet = backend.state.petsOf(1).find((p) => p.name === '豆豆');
    if (pet === undefined) throw new Error('演示宠物不在');
    return pet.id;
  };

  /** A record kind's list (all pets), its add page for one pet and the edit page of its first card. */
  const recordPages = async ({ route, id, name, picker, menu, editPicker, deleteAlert }: RecordKind) => {
    await scrollToEnd(page, 'home-scroll');
    await tap(page, `action-${route}`);
    const list = `${id}-record-list`;
    await visible(page, list).waitFor({ timeout: WAIT_MS });
    await gone(page, [`${id}-record-skeleton`]);
    await shot(`${name}-list`, list);
    await tap(page, `pet-selector-pet-${petId()}`);
    await visible(page, `${id}-record-add`).waitFor({ timeout: WAIT_MS });
    await gone(page, [`${id}-record-skeleton`]);
    await tap(page, `${id}-record-add`);
    await shot(`${name}-add`, `${id}-add-view`);
    if (picker === true) await datePicker(`${name}-add-date-picker`, `${id}-date`);
    if (menu !== undefined) {
      await tap(page, `${id}-field-${menu}`);
      const option = page.locator(`[data-testid^="${id}-field-${menu}-option-"]`).filter({ visible: true });
      await shot(`${name}-add-${menu}-menu`, option.first());
      await option.first().click();
      await option.first().waitFor({ state: 'detached', timeout: WAIT_MS });
    }
    await bottomOfForm(`${name}-add-bottom`, `${id}-save`);
    await tap(page, `${id}-leading`);
    await visible(page, list).waitFor({ timeout: WAIT_MS });
    await tap(page, `${id}-record-card-0`);
    await shot(`${name}-edit`, `${id}-edit-view`);
    if (editPicker === true) await datePicker(`${name}-edit-date-picker`, `${id}-date`);
    if (deleteAlert === true) {
      await tap(page, `${id}-delete`);
      const question = page.getByText('确认删除').filter({ visible: true }).first();
      await shot(`${name}-delete-alert`, question);
      await page.getByText('取消', { exact: true }).filter({ visible: true }).last().click();
      await question.waitFor({ state: 'detached', timeout: WAIT_MS });
    }
    await bottomOfForm(`${name}-edit-bottom`, `${id}-save`);
    await tap(page, `${id}-leading`);
    await visible(page, list).waitFor({ timeout: WAIT_MS });
    await back(page);
    await visible(page, 'home-page').waitFor({ timeout: WAIT_MS });
  };

  const bottomOfForm = (screen: string, insideTestId: string) => formBottom(page, shot, screen, insideTestId);

  /** The calendar a date row opens, then closed again without a choice. */
  const datePicker = async (screen: string, rowTestId: string) => {
    await tap(page, rowTestId);
    await shot(screen, 'react-native-paper-dates-save');
    await tap(page, 'react-native-paper-dates-close');
    await gone(page, ['react-native-paper-dates-save']);
  };

  /** A dialog or sheet of the overlay host, shown and then dismissed. */
  const overlay = async (screen: string, opener: string, root: string, dismiss: () => Promise<void>) => {
    await tap(page, opener);
    await shot(screen, root);
    await dismiss();
    await gone(page, [root]);
  };

  const reminderPages = async () => {
    await scrollToTop(page, 'home-scroll');
    await tap(page, 'reminder-header');
    await page.locator('[data-testid^="reminder-card-"]').first().waitFor({ timeout: WAIT_MS });
    await shot('reminder-list', 'reminder-list');
    await tap(page, 'reminder-add-button');
    await shot('reminder-add', 'add-reminder-view');
    // The sheet covers the lower half: its barrier is tapped near the top.
    await overlay('reminder-interval-sheet', 'reminder-interval-row', 'interval-sheet', () =>
      visible(page, 'overlay-barrier').click({ position: { x: 20, y: 20 } }),
    );
    await tap(page, 'reminder-time-row');
    await shot('reminder-time-picker', page.getByText('选择时间').filter({ visible: true }).first());
    await page.getByText('取消', { exact: true }).filter({ visible: true }).last().click();
    await page
      .getByText('选择时间')
      .filter({ visible: true })
      .waitFor({ state: 'detached', timeout: WAIT_MS });
    await overlay('reminder-icon-dialog', 'reminder-icon-row', 'icon-dialog', () =>
      tap(page, 'icon-dialog-cancel'),
    );
    await overlay('reminder-color-dialog', 'reminder-color-row', 'color-dialog', () =>
      tap(page, 'color-dialog-cancel'),
    );
    await bottomOfForm('reminder-add-bottom', 'reminder-title-input');
    await tap(page, 'reminder-close-button');
    await visible(page, 'reminder-list').waitFor({ timeout: WAIT_MS });
    await back(page);
    await tap(page, 'reminder-row-0');
    await shot('reminder-edit', 'edit-reminder-view');
    await bottomOfForm('reminder-edit-bottom', 'reminder-title-input');
    await tap(page, 'reminder-close-button');
    await visible(page, 'home-page').waitFor({ timeout: WAIT_MS });
  };

  await startIn(page, mode);

  // Signed out.
  await page.goto(baseUrl);
  await shot('splash', 'splash');
  await visible(page, 'login-view').waitFor({ timeout: WAIT_MS });
  await shot('login', 'login-view');

  await typeInto(visible(page, 'login-phone-input'), DEMO_PHONE);
  await tap(page, 'login-agreement-checkbox');
  await tap(page, 'login-send-code');
  await shot('login-captcha', 'slider-captcha-thumb');
  await tap(page, 'slider-captcha-close');
  await page.getByTestId('slider-captcha').waitFor({ state: 'detached', timeout: WAIT_MS });

  await page.getByRole('link', { name: '《用户协议》' }).click();
  await shot('user-agreement', 'user-agreement-page');
  await back(page);
  await page.getByRole('link', { name: '《隐私政策》' }).click();
  await shot('privacy-policy', 'privacy-policy-page');
  await back(page);
  await visible(page, 'login-view').waitFor({ timeout: WAIT_MS });

  // Signed in: the start moves the left tokens into protected storage.
  await leaveLegacyTokens(page, backend);
  await page.reload();
  await visible(page, 'main-tab-view').waitFor({ timeout: WAIT_MS });

  // Home with its cards loaded.
  await visible(page, 'reminder-row-0').waitFor({ timeout: WAIT_MS });
  await visible(page, 'pet-bottom-strip').waitFor({ timeout: WAIT_MS });
  await gone(page, [
    'pet-card-loading',
    'expense-card-loading',
    'reminder-card-loading',
    'pet-avatar-progress',
  ]);
  await shot('home', 'home-page');
  await scrollToEnd(page, 'home-scroll');
  await shot('home-bottom', 'action-grid');
  await scrollToTop(page, 'home-scroll');

  await tap(page, 'home-switch-button');
  await shot('home-pet-menu', 'home-pet-menu');
  await tap(page, 'home-pet-menu-barrier');
  await page.getByTestId('home-pet-menu').waitFor({ state: 'detached', timeout: WAIT_MS });

  await tap(page, 'expense-card');
  await shot('statistics', 'statistics-page');
  await back(page);
  await tap(page, 'home-message-button');
  await shot('system-messages', 'system-messages-view');
  await back(page);

  // The record shortcuts and the reminder card.
  for (const kind of RECORD_KINDS) await recordPages(kind);
  await reminderPages();

  // The other slots of the tab shell and the centre button's page.
  for (const [tab, root, name] of [
    ['tab-1', 'album-page', 'tab-album'],
    ['tab-3', 'device-list-page', 'tab-devices'],
    ['tab-4', 'profile-page', 'tab-profile'],
  ] as const) {
    await tap(page, tab);
    await shot(name, root);
  }
  await tap(page, 'tab-add');
  await shot('expense-creation', 'expense-creation-page');
  await page.getByLabel('关闭').filter({ visible: true }).last().click();
  await visible(page, 'profile-page').waitFor({ timeout: WAIT_MS });

  // Pet pages, from the profile.
  await tap(page, `profile-pet-${petId()}`);
  await visible(page, 'recent-records').waitFor({ timeout: WAIT_MS });
  await gone(page, ['pet-detail-loading', 'records-loading']);
  await shot('pet-detail', 'pet-detail-view');
  await scrollToEnd(page, 'pet-detail-scroll');
  await shot('pet-detail-bottom', 'recent-records');
  await page.getByLabel('编辑').filter({ visible: true }).last().click();
  await shot('pet-edit', 'edit-pet-view');
  await bottomOfForm('pet-edit-bottom', 'pet-name-input');
  await back(page);
  await visible(page, 'pet-detail-view').waitFor({ timeout: WAIT_MS });
  await back(page);
  await tap(page, 'profile-add-pet');
  await shot('pet-add', 'add-pet-view');
  await datePicker('pet-add-birthday-picker', 'pet-birthday');
  await bottomOfForm('pet-add-bottom', 'pet-name-input');
  await back(page);
  await visible(page, 'profile-page').waitFor({ timeout: WAIT_MS });
  expectReadable(shot);
}

interface RecordKind {
  /** The list's route, as the home's shortcut names it; its add and edit routes add "Add" / "Edit". */
  route: string;
  /** The kind's testID stem: weight-record-list, weight-add-view, weight-record-card-0 … */
  id: string;
  name: string;
  /** Also shows the calendar of the add page (the kinds draw it in two ways). */
  picker?: boolean;
  /** Also shows the drop-down of this field of the add page (and picks its first choice). */
  menu?: string;
  /** Also shows the calendar of the edit page (diet's has a scheme of its own). */
  editPicker?: boolean;
  /** Also shows the edit page's delete confirmation. */
  deleteAlert?: boolean;
}

const RECORD_KINDS: readonly RecordKind[] = [
  { route: 'DietRecordView', id: 'diet', name: 'diet', picker: true, editPicker: true, deleteAlert: true },
  { route: 'WeightRecordView', id: 'weight', name: 'weight', picker: true },
  { route: 'GroomingRecordView', id: 'grooming', name: 'grooming' },
  { route: 'VaccinationRecordView', id: 'vaccination', name: 'vaccination' },
  { route: 'HealthCheckRecordView', id: 'healthCheck', name: 'health-check', menu: 'result' },
  { route: 'MedicalRecordView', id: 'medical', name: 'medical' },
];

export const journeys: Journey[] = (['light', 'dark'] as const).map((mode) => ({
  name: `visual-${mode}`,
  run: (ctx) => walk(mode, ctx),
}));
