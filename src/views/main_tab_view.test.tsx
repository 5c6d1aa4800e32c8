/*
 * Runs the tab shell inside the rendered app with a signed-in user, and judges it by the requests
 * the test backend journals, by spies on the mounted screens and by the tab manager's index.
 * Faults set on the backend hold, replace or drop replies, so they go in before the tap or render
 * whose request they must catch. Reloads run on real timers, which is why the tests wait a little
 * longer than the 100 ms delay before counting calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TabManager } from '../managers/tab_manager';
import { renderApp, signIn, setUpBackend, tabsSettled } from '../test_support/app_harness';
import { currentRouteName, navigationRef } from '../utils/navigation';
import { PlatformUtils } from '../utils/platform_utils';
import type { ExpenseCreationParams } from './expense_creation_view';
import { PetCentricHomeView } from './pet_centric_home_view';
import { ProfileView } from './profile_view';
import { arrived, gate } from '../test_support/gate';
import { until, wait } from '../test_support/polling';

const ctx = setUpBackend();

/**
 * Indexes follow the slot order: 0 home, 1 album, 3 devices, 4 profile. Index 2 is the add button,
 * found under its own test id.
 */
const tap = (i: number) => fireEvent.press(screen.getByTestId(i === 2 ? 'tab-add' : `tab-${i}`));

/**
 * Waits for the tabs to settle first, because the profile's global key has no state until its slot
 * is built and the spy needs a real object. The spies sit on the mounted instances, so calls made
 * before this point are not counted.
 */
async function spyRefreshes() {
  await tabsSettled(ctx.backend);
  const home = jest.spyOn(PetCentricHomeView.globalKey.currentState!, 'refreshHomeData');
  const profile = jest.spyOn(ProfileView.globalKey.currentState!, 'refreshProfileData');
  return { home, profile };
}

/**
 * Affects loads that start after this call, so it must precede the tap under test. An empty list
 * yields a successful reply without pets, which is a different case from a failed load.
 */
function petListReply(ids: number[]) {
  const data = ids.map((id) => ({ id, name: `宠物${id}`, avatar: null, isHome: 0 }));
  ctx.backend.control.fault({
    method: 'GET',
    path: '/app-api/v1/pets/list-simple',
    // Other tabs load the pet list too; every load from now on gets this one.
    count: 100,
    rawBody: JSON.stringify({ code: 0, msg: '', data }),
    contentType: 'application/json',
  });
}

/**
 * The form is pushed after the pet list reply, so the route is read once the page has appeared;
 * earlier it would still be the route underneath.
 */
async function expenseFormParams(): Promise<ExpenseCreationParams | undefined> {
  await screen.findByTestId('expense-creation-page', { includeHiddenElements: true });
  return navigationRef.getCurrentRoute()?.params as ExpenseCreationParams | undefined;
}

const FOLDERS = '/app-api/v1/folder/list';
const DEVICES = '/app-api/v1/smart-device/list';
const REMINDERS = '/app-api/v1/reminders/home-list';
const count = (path: string) => ctx.backend.control.journal().filter((e) => e.path === path).length;

describe('tab shell start', () => {
  it("builds the other tabs after the home's first load, a chosen one at once, and each only once", async () => {
    // Holding the home's reminder request keeps its first load unfinished, which freezes the shell
    // in the state where the other slots are still empty.
    const held = gate();
    ctx.backend.control.fault({ path: REMINDERS, count: 1, heldUntil: held.opened });
    await renderApp(await signIn(ctx.backend));
    await arrived(ctx.backend.control, REMINDERS);
    // An absent request cannot be polled for, so this gives a page built too early time to show
    // itself.
    await wait(100);
    expect([count(FOLDERS), count(DEVICES)]).toEqual([0, 0]);
    expect(ProfileView.globalKey.currentState).toBeUndefined();

    // Chosen while the home still loads: built then, the others still wait.
    tap(3);
    await until(() => count(DEVICES) === 1, 'the device list load');
    expect(count(FOLDERS)).toBe(0);

    held.open();
    await tabsSettled(ctx.backend);
    // The device list stays at 1: opening the remaining slots leaves the already opened one
    // mounted, so it does not load again.
    expect([count(FOLDERS), count(DEVICES)]).toEqual([1, 1]);
    tap(1);
    tap(3);
    tap(0);
    // Outlasts the 100 ms home reload that the return to tab 0 schedules, so requests caused by
    // that reload would be counted too.
    await wait(200);
    expect([count(FOLDERS), count(DEVICES)]).toEqual([1, 1]);
  });
});

describe('tab shell', () => {
  it('reloads home or profile once, 100 ms after returning to it, never on the same tab', async () => {
    await renderApp(await signIn(ctx.backend));
    await screen.findByTestId('main-tab-view');
    const { home, profile } = await spyRefreshes();

    tap(1);
    expect(TabManager.instance.currentIndex).toBe(1);
    tap(0);
    expect(TabManager.instance.currentIndex).toBe(0);
    // Checked right after the tap, this proves that the reload is delayed and not made inside the
    // tap.
    expect(home).not.toHaveBeenCalled();
    await wait(150);
    expect(home).toHaveBeenCalledTimes(1);
    // The current index is already 0, so no timer is set and the count stays at 1.
    tap(0);
    await wait(150);
    expect(home).toHaveBeenCalledTimes(1);

    tap(4);
    await wait(150);
    tap(4);
    await wait(150);
    expect(profile).toHaveBeenCalledTimes(1);
    // Neither tab 3 nor tab 1 schedules a reload, so leaving the profile must change neither
    // count.
    tap(3);
    tap(1);
    await wait(150);
    expect(home).toHaveBeenCalledTimes(1);
    expect(profile).toHaveBeenCalledTimes(1);
  });

  // The form gets the first pet's id, so [7, 9] gives 7; with an empty list there is no first
  // entry and the id falls back to -1.
  it.each([
    ['no pets', [], -1],
    ['pets [7, 9]', [7, 9], 7],
  ])(
    'the add button with %s opens the expense form for the first pet, the tab stays',
    async (_n, ids, petId) => {
      await renderApp(await signIn(ctx.backend));
      await screen.findByTestId('main-tab-view');
      // Moves off the home first, so that the later index check can tell a kept tab from a jump to
      // 0.
      tap(3);
      petListReply(ids);
      tap(2);
      const params = await expenseFormParams();
      expect(params?.petId).toBe(petId);
      expect(params?.showStatistics).toBe(true);
      expect(params?.expenseId).toBeUndefined();
      expect(TabManager.instance.currentIndex).toBe(3);

      // Saving calls back: the home reloads 100 ms later, whichever tab is shown.
      const { home } = await spyRefreshes();
      act(() => params?.onSaved?.());
      expect(home).not.toHaveBeenCalled();
      await wait(150);
      expect(home).toHaveBeenCalledTimes(1);
    },
  );

  it('opens nothing when the pet list cannot be loaded', async () => {
    await renderApp(await signIn(ctx.backend));
    await screen.findByTestId('main-tab-view');
    // The high count keeps the fault in force even if other tabs load the pet list before the add
    // button does.
    ctx.backend.control.fault({ path: '/app-api/v1/pets/list-simple', count: 100, drop: true });
    tap(2);
    await wait(300);
    expect(currentRouteName()).toBe('ContentView');
    expect(screen.queryByTestId('expense-creation-page', { includeHiddenElements: true })).toBeNull();
  });

  it('keeps the last tab across a sign-out and a new sign-in', async () => {
    const auth = await signIn(ctx.backend);
    await renderApp(auth);
    await screen.findByTestId('main-tab-view');
    tap(4);
    await act(async () => auth.logout());
    expect(await screen.findByTestId('login-view')).toBeTruthy();
    // The app is not rendered again: the tree already on screen reacts to the new sign-in. The tab
    // survives because its index lives in the tab manager, not in the shell that was unmounted.
    await act(async () => {
      await signIn(ctx.backend);
    });
    await screen.findByTestId('main-tab-view');
    expect(screen.getByTestId('tab-4').props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    [false, 'android-bottom-navigation'],
    [true, 'harmonyos-bottom-navigation'],
  ])('HarmonyOS %p shows its own bar', async (harmony, testID) => {
    // Set before rendering, so the first render already picks the bar for this platform.
    PlatformUtils.resetForTests(harmony);
    await renderApp(await signIn(ctx.backend));
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });
});
