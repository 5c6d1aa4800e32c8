/*
 * Runs the whole app against a test back end and checks the home screen's loads, errors, pet
 * switching, navigation and watch messages. A test shapes the server's state or queues one-off
 * faults first, opens the home, acts through the screen or the home's state object, waits until
 * the busy flags are down, and then compares the request journal and the visible texts. Faults are
 * used up by matching requests, so their count and the moment they are queued decide which load
 * gets them. Where two loads must overlap, a gate holds one reply until the test opens it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text, View } from 'react-native';

import type { FaultSpec } from '../../backend/src/test_control';
import { Reminder, ReminderStatus, RepeatInterval } from '../models/reminder_models';
import type { Screen } from '../navigator';
import { SYNC_DASHBOARD_DATA, WATCH_CHANNEL } from '../services/watch_sync_service';
import { renderApp, setUpBackend, signIn, tabsSettled } from '../test_support/app_harness';
import { gate } from '../test_support/gate';
import { currentRouteName, navigationRef, pop } from '../utils/navigation';
import { PlatformUtils } from '../utils/platform_utils';
import { OverlayManager } from '../widgets/overlay_host';
import { PetCentricHomeView, type _PetCentricHomeViewState } from './pet_centric_home_view';
import { wait } from '../test_support/polling';

/**
 * The tests share this context for the back end and the fake platform. They count on two pets at
 * the start, 1 named 豆豆 and 2 named 咪咪, with 1 as the home pet.
 */
const ctx = setUpBackend();

// Snack bars outlive a test: the overlay host is process-wide.
beforeEach(() => OverlayManager.instance.clearSnackBars());

const API = '/app-api/v1';
const HOME_PET = `${API}/pets/home-pet`;
const PET_GET = `${API}/pets/get`;
const SET_HOME_PET = `${API}/pets/update-home-pet-target`;
const REMINDERS = `${API}/reminders/home-list`;
const EXPENSES = `${API}/expense/cycle-amount`;
const UNREAD = `${API}/message/unread-count`;

// ---------------------------------------------------------------------------------------------
// Helpers

function fault(spec: FaultSpec) {
  // A fault covers one request unless the spec says otherwise; the spec is spread last, so its own
  // count wins.
  ctx.backend.control.fault({ count: 1, ...spec });
}

/** The next `count` requests to `path` get this envelope, written exactly as given. */
function answer(path: string, body: object, extra: Partial<FaultSpec> = {}) {
  // The extra fields come last and can raise the count when several loads are to get the same
  // body.
  fault({ path, rawBody: JSON.stringify(body), contentType: 'application/json', ...extra });
}

/**
 * The envelope of a successful reply: code 0 means success, and other codes are treated as a
 * refusal even when data is filled in.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data });

/** What reached `path`, without headers (they carry the bearer token). */
function requests(path: string) {
  // The journal covers everything since the test's back end began, so tests either expect the
  // complete list or take a count first and compare with that.
  return ctx.backend.control
    .journal()
    .filter((e) => e.path === path)
    .map((e) => ({ method: e.method, query: e.query }));
}

// The profile tab loads the pet list as well, so the pet list is shaped through the back end's state,
// never through a one-off fault that either screen could take.
function removePet(id: number) {
  // This changes the server only. The app keeps showing the pet until its next reload.
  ctx.backend.state.pets.delete(id);
}

function makeHomePet(id: number) {
  const pet = ctx.backend.state.pets.get(id);
  // Failing here points at a wrong id in the test's set-up instead of at a puzzling selection
  // later.
  if (pet === undefined) throw new Error(`no pet ${id}`);
  ctx.backend.state.setHomePet(pet);
}

function homeState(): _PetCentricHomeViewState {
  // The global key reaches the mounted home's state, through which tests read busy flags and start
  // loads without a gesture. Throwing when it is absent lets a surrounding waitFor simply try
  // again.
  const state = PetCentricHomeView.globalKey.currentState;
  if (state === undefined) throw new Error('home is not mounted');
  return state as _PetCentricHomeViewState;
}

/** Every load, the home-pet update and the pull have ended. */
async function idle() {
  // The flags are compared as one list so that a failure shows which is still up. The check also
  // passes when nothing has started yet: where a reload begins a little later, wait briefly before
  // calling this, or the counts are read too early.
  await waitFor(() => {
    const s = homeState();
    expect([
      s.isLoadingPets,
      s.isLoadingDetail,
      s.isLoadingReminders,
      s.isLoadingExpense,
      s.isSettingHomePet,
      s.isRefreshing,
    ]).toEqual([false, false, false, false, false, false]);
  });
}

/** Pages the home opens; each shows its route name and nothing else. */
const PAGES = [
  'DietRecordView',
  'WeightRecordView',
  'GroomingRecordView',
  'VaccinationRecordView',
  'HealthCheckRecordView',
  'MedicalRecordView',
  'ReminderListView',
  'EditReminderView',
  'StatisticsPage',
  'SystemMessagesView',
  'AddPetView',
];
/**
 * Stub pages keep the real screens' own requests out of the journal. Each entry is a component of
 * its own under the route's name, which is all the navigation checks need.
 */
const pageScreens: Record<string, Screen> = Object.fromEntries(
  PAGES.map((name) => [
    name,
    function Page() {
      return (
        <View testID={`page-${name}`}>
          <Text>{name}</Text>
        </View>
      );
    },
  ]),
);

/** Signs in, renders the app and waits for the first load to end. */
async function openHome() {
  // Faults meant for the first load must be queued before this call, since signing in and
  // rendering start the requests.
  await renderApp(await signIn(ctx.backend), pageScreens);
  await waitFor(() => expect(PetCentricHomeView.globalKey.currentState).toBeDefined());
  await idle();
  // The other tabs load data too; waiting for them keeps their late requests from mixing with what
  // the test does next.
  await tabsSettled(ctx.backend);
}

async function reload() {
  // The call resolves when the reload it started is over; the idle check after it covers loads
  // that were started by others.
  await act(() => homeState().refreshHomeData());
  await idle();
}

function currentParams<T>(): T {
  // The type is the caller's word and is not checked at run time, so read the parameters only
  // after waiting for the expected route.
  return navigationRef.getCurrentRoute()?.params as T;
}

async function closePage(result?: unknown) {
  // The result goes back to the screen that opened the page. The asynchronous act lets the
  // opener's follow-up run and its state updates land.
  await act(async () => pop(result));
}

function reminderJson(id: number, fields: Record<string, unknown> = {}) {
  // One full reminder as the server sends it, a one-off by its interval of 0. Overrides are spread
  // last, so a test lists just what it changes.
  return {
    id,
    title: `提醒${id}`,
    description: '',
    iconCode: 'pets',
    lightColor: '#E3F2FD',
    darkColor: 'blue',
    swiftIcon: null,
    androidIcon: null,
    harmonyIcon: null,
    nextExecTimeData: null,
    remindDate: '2025-03-07',
    remindTime: '08:30',
    repeatInterval: 0,
    weekDays: null,
    monthDay: null,
    repeatIntervalValue: null,
    status: 1,
    ...fields,
  };
}

const openMenu = () => fireEvent.press(screen.getByTestId('home-switch-button'));

// ---------------------------------------------------------------------------------------------

describe('home: choosing the pet', () => {
  // An id decides only if the list holds it; 99, 0 and a missing id all lead to the first pet. The
  // refused reply carries data 2 on purpose: selecting pet 1 there proves that the code is looked
  // at before the data.
  it.each([
    ['the home pet', ok(2), 2, '咪咪'],
    ['the first pet when the home-pet id names no pet', ok(99), 1, '豆豆'],
    ['the first pet when the home-pet id is 0', ok(0), 1, '豆豆'],
    ['the first pet when the home-pet reply has no id', ok(null), 1, '豆豆'],
    ['the first pet when the home-pet reply is refused', { code: 500, msg: '查询失败', data: 2 }, 1, '豆豆'],
  ])('the first load selects %s and loads its detail once', async (_name, homeReply, petId, petName) => {
    answer(HOME_PET, homeReply);
    await openHome();
    expect(requests(HOME_PET)).toHaveLength(1);
    // Comparing the complete list of ids also rules out a detail request for another pet on the
    // way to the final choice.
    expect(requests(PET_GET).map((e) => e.query.id)).toEqual([String(petId)]);
    expect(screen.getByText(petName)).toBeTruthy();
    expect(screen.queryByTestId('home-error-banner')).toBeNull();
  });

  it('keeps the selected pet across reloads as the same entry while the list holds it', async () => {
    await openHome();
    const before = homeState().selectedPet;
    // The home pet changes on the server while pet 1 is selected. The selection must not follow
    // it, because the home pet matters only when a pet has to be chosen anew.
    makeHomePet(2);
    await reload();
    // This compares identity, not content: the reload must keep the very same entry object.
    expect(homeState().selectedPet).toBe(before);
    expect(requests(PET_GET).map((e) => e.query.id)).toEqual(['1', '1']);
    expect(screen.getByText('豆豆')).toBeTruthy();
  });

  // The deleted pet must not stay on the card (with "宠物不存在") nor go to the watch.
  it('a reload whose list no longer holds the selected pet selects again: the home pet, else the first', async () => {
    // Watch messages go out only on HarmonyOS, so the platform is switched and the channel
    // answered before the home opens and its first load ends.
    PlatformUtils.resetForTests(true);
    ctx.platform.nativeChannels.handle(WATCH_CHANNEL, SYNC_DASHBOARD_DATA, () => true);
    await openHome();
    expect(screen.getByText('豆豆')).toBeTruthy();
    // Pet 2 becomes the home pet before pet 1 is deleted, so the new selection has a valid home
    // pet to go to.
    makeHomePet(2);
    removePet(1);
    await reload();
    expect(homeState().selectedPet?.id).toBe(2);
    // The reload loads the selected pet's detail once more, as it always does.
    expect(requests(PET_GET).map((e) => e.query.id)).toEqual(['1', '2', '2']);
    expect(screen.getByText('咪咪')).toBeTruthy();
    expect(screen.queryByText('豆豆')).toBeNull();
    expect(screen.queryByText('宠物不存在')).toBeNull();
    // The first load already sent pet 1 to the watch, so only the latest message tells what the
    // watch holds now.
    const last = ctx.platform.nativeChannels.calls.filter((c) => c.channel === WATCH_CHANNEL).at(-1);
    expect(String((last?.args as { petData?: string }).petData)).toContain('"name":"咪咪"');
  });

  it('a reload whose list is empty drops the selection and shows the add-first-pet face', async () => {
    PlatformUtils.resetForTests(true);
    ctx.platform.nativeChannels.handle(WATCH_CHANNEL, SYNC_DASHBOARD_DATA, () => true);
    await openHome();
    removePet(1);
    removePet(2);
    // The selection must end up undefined and not keep the deleted pet, because both the card and
    // the watch message are built from it.
    await reload();
    expect(homeState().selectedPet).toBeUndefined();
    expect(screen.getByText('还没有宠物')).toBeTruthy();
    expect(screen.queryByTestId('home-switch-button')).toBeNull();
    const last = ctx.platform.nativeChannels.calls.filter((c) => c.channel === WATCH_CHANNEL).at(-1);
    // The key itself has to be gone; a petData entry without a value would not pass.
    expect(last?.args).not.toHaveProperty('petData');
  });

  it('an account without pets: no switch button, no detail request, the add-first-pet prompt', async () => {
    removePet(1);
    removePet(2);
    await openHome();
    expect(screen.queryByTestId('home-switch-button')).toBeNull();
    // With no pet selected there is no id to ask for, so the detail load must send nothing at all.
    expect(requests(PET_GET)).toHaveLength(0);
    expect(screen.getByText('还没有宠物')).toBeTruthy();
    expect(screen.getByText('添加您的第一只宠物，开始记录美好时光')).toBeTruthy();
  });

  it('the add-first-pet button opens the add screen, whose on-created callback reloads the home', async () => {
    // The pets are copied before they are deleted so that the same records can be put back later,
    // as if one had just been created.
    const pets = [...ctx.backend.state.pets.values()];
    pets.forEach((p) => removePet(p.id));
    await openHome();
    fireEvent.press(screen.getByText('添加宠物'));
    await waitFor(() => expect(currentRouteName()).toBe('AddPetView'));
    const { onPetAdded } = currentParams<{ onPetAdded: () => void }>();
    await closePage();
    // Closing the page may have effects of its own. They are given time to finish before the count
    // is taken, so the one extra request below belongs to the callback.
    await wait(50);
    pets.forEach((p) => ctx.backend.state.pets.set(p.id, p));
    const before = requests(HOME_PET).length;
    // The callback was taken from the route's parameters and still works after the page has
    // closed, since it belongs to the home.
    act(() => onPetAdded());
    await idle();
    expect(requests(HOME_PET)).toHaveLength(before + 1);
    expect(screen.getByText('豆豆')).toBeTruthy();
  });
});

describe('home: busy flags', () => {
  it('a second full reload while one runs skips the loads still running, without waiting for them', async () => {
    await openHome();
    const before = { home: requests(HOME_PET).length, reminders: requests(REMINDERS).length };
    const petList = gate();
    // The held reply freezes the first reload inside its pet-list load for as long as the test
    // needs.
    fault({ path: HOME_PET, heldUntil: petList.opened });
    let first!: Promise<void>;
    let second = false;
    // Both reloads start inside one synchronous act with no await between them, so the flag must
    // go up before the first load's first await; otherwise both would request the list.
    act(() => {
      first = homeState().refreshHomeData();
      // Started in the same tick: the pet-list flag must already be set.
      void homeState()
        .refreshHomeData()
        .then(() => {
          second = true;
        });
    });
    await waitFor(() => expect(second).toBe(true));
    // The second run went past the running pet-list load instead of waiting for it.
    expect(homeState().isLoadingPets).toBe(true);
    // Only now may the first reload finish. Opening the gate earlier would remove the overlap that
    // the checks above depend on.
    petList.open();
    await act(() => first);
    await idle();
    // One more request for two reloads: the second one left the running pet-list load alone and
    // did not repeat it afterwards.
    expect(requests(HOME_PET)).toHaveLength(before.home + 1);
    // The second run's reminder load went first; the first run's came after it ended.
    expect(requests(REMINDERS).length).toBeGreaterThanOrEqual(before.reminders + 1);
  });

  it('a pull while a full reload runs skips the running loads, runs the others and ends with them', async () => {
    await openHome();
    const before = { home: requests(HOME_PET).length, expenses: requests(EXPENSES).length };
    // The reload is stopped at the pet list while the pull goes on, so the two can be told apart
    // by the flags they hold.
    const petList = gate();
    fault({ path: HOME_PET, heldUntil: petList.opened });
    let reloading!: Promise<void>;
    act(() => {
      reloading = homeState().refreshHomeData();
    });
    // Queued after the reload has started: that one is stuck at its pet list, so the pull's
    // reminder load is the one that meets this gate.
    const pullReminders = gate();
    fault({ path: REMINDERS, heldUntil: pullReminders.opened });
    const refresh = screen.getByTestId('home-scroll').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    // The control is read from the screen again because the props taken earlier are those of an
    // older render.
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
    pullReminders.open();
    await waitFor(() => expect(homeState().isRefreshing).toBe(false));
    // The pull did not wait for the pet list the reload is still loading.
    expect(homeState().isLoadingPets).toBe(true);
    // The expense load was idle when the pull came, so the pull ran it, while the pet-list load
    // was passed over.
    expect(requests(EXPENSES).length).toBeGreaterThan(before.expenses);
    petList.open();
    await act(() => reloading);
    await idle();
    expect(requests(HOME_PET)).toHaveLength(before.home + 1);
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('home: errors', () => {
  it('a failing reminder load shows the banner and keeps the pet and the totals; the close button clears it', async () => {
    answer(EXPENSES, ok({ currentMonthAmount: 300, allAmount: 1234.5, compareMonthContent: '' }));
    // After the detail has arrived, so the detail load cannot clear it.
    const reminders = gate();
    // The request is held and then its connection is dropped, which puts the failure at a moment
    // the test picks.
    fault({ path: REMINDERS, heldUntil: reminders.opened, drop: true });
    // The steps of openHome are written out here because its wait for idle could not end while the
    // reminder load is held.
    await renderApp(await signIn(ctx.backend), pageScreens);
    await waitFor(() => expect(PetCentricHomeView.globalKey.currentState).toBeDefined());
    // A lowered flag alone could mean that the detail load has not begun, so a sent request is
    // required as well.
    await waitFor(() => expect(requests(PET_GET).length > 0 && !homeState().isLoadingDetail).toBe(true));
    reminders.open();
    await idle();
    expect(screen.getByTestId('home-error-banner')).toBeTruthy();
    expect(screen.getByText('网络错误：请检查网络是否开启')).toBeTruthy();
    expect(screen.getByText('豆豆')).toBeTruthy();
    // The totals come from a load of their own, and a reminder failure must not wipe them.
    expect(screen.getByText('¥1234.50')).toBeTruthy();
    // The search stays inside the banner, so a close label elsewhere on the screen cannot be
    // pressed by mistake.
    fireEvent.press(within(screen.getByTestId('home-error-banner')).getByLabelText('关闭'));
    expect(screen.queryByTestId('home-error-banner')).toBeNull();
  });

  it('a refused detail shows its message and keeps the pet shown before', async () => {
    await openHome();
    // The list still holds pet 1, so the selection stays; just its detail is refused. That is why
    // the message and the old name show together.
    answer(PET_GET, { code: 404, msg: '宠物不存在', data: null });
    await reload();
    expect(screen.getByText('宠物不存在')).toBeTruthy();
    expect(screen.getByText('豆豆')).toBeTruthy();
  });

  it('after a full reload whose pet-list load failed and whose reminder load succeeded, no banner shows', async () => {
    await openHome();
    fault({ path: HOME_PET, drop: true });
    await reload();
    // One reminder request belongs to opening the home and at least one more to the reload, so the
    // failed pet list did not stop the loads after it.
    expect(requests(REMINDERS).length).toBeGreaterThanOrEqual(2);
    expect(screen.queryByTestId('home-error-banner')).toBeNull();
    expect(screen.getByText('豆豆')).toBeTruthy();
  });

  // The pet-list load is made of two requests, the home-pet id and the list itself. Either one
  // failing fails the whole load, a lost connection with the general network text and a refusal
  // with the server's own message.
  it.each([
    ['a failed home-pet request', '网络错误：请检查网络是否开启', { path: HOME_PET, drop: true }],
    ['a refused pet list', '列表出错', { path: `${API}/pets/list-simple`, code: 500, msg: '列表出错' }],
  ])('%s fails the pet-list load: the banner shows %p and the pets stay', async (_n, text, spec) => {
    await openHome();
    fault(spec);
    // The load alone: in a sequence the loads after it clear the text again.
    await act(() => homeState()._loadPetSimpleList());
    expect(screen.getByText(text)).toBeTruthy();
    // The menu is drawn from the pet list, so finding both names in it shows that the failure left
    // the earlier list in place.
    openMenu();
    expect(within(screen.getByTestId('home-pet-menu')).getByText('咪咪')).toBeTruthy();
    expect(within(screen.getByTestId('home-pet-menu')).getByText('豆豆')).toBeTruthy();
  });

  it('a pull clears the banner before it loads', async () => {
    await openHome();
    answer(PET_GET, { code: 404, msg: '宠物不存在', data: null });
    await reload();
    expect(screen.getByTestId('home-error-banner')).toBeTruthy();
    // The refusal covered a single request, so the pull's own detail load succeeds and nothing
    // raises the banner again.
    await act(async () => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    await idle();
    expect(screen.queryByTestId('home-error-banner')).toBeNull();
  });

  it('an expense failure is only logged: the totals stay and no banner shows', async () => {
    // This answer serves the first load alone; the fault queued after opening then hits the
    // reload's expense request.
    answer(EXPENSES, ok({ currentMonthAmount: 12, allAmount: 99.9, compareMonthContent: '' }));
    await openHome();
    expect(screen.getByText('¥99.90')).toBeTruthy();
    fault({ path: EXPENSES, code: 500, msg: '统计失败' });
    await reload();
    expect(screen.getByText('¥99.90')).toBeTruthy();
    expect(screen.getByText('¥12.00')).toBeTruthy();
    expect(screen.queryByText('统计失败')).toBeNull();
  });
});

describe('home: switching the pet', () => {
  it('the menu lists the pets with the home star; choosing one sets it as home pet and loads its detail', async () => {
    await openHome();
    openMenu();
    // The star marks the server's home pet and the selected state marks the pet on the card. Both
    // are pet 1 at first, but they are separate facts.
    expect(screen.getByTestId('home-pet-menu-star-1')).toBeTruthy();
    expect(screen.queryByTestId('home-pet-menu-star-2')).toBeNull();
    expect(screen.getByTestId('home-pet-menu-item-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
    const homeBefore = requests(HOME_PET).length;
    fireEvent.press(screen.getByTestId('home-pet-menu-item-2'));
    await idle();
    // Exactly one update is sent, a POST with the pet's id in the query, not in a body.
    expect(requests(SET_HOME_PET).map((e) => [e.method, e.query.petId])).toEqual([['POST', '2']]);
    expect(requests(PET_GET).at(-1)?.query.id).toBe('2');
    // Success reloads the list so that the star moves.
    expect(requests(HOME_PET)).toHaveLength(homeBefore + 1);
    expect(screen.getByText('咪咪')).toBeTruthy();
    openMenu();
    expect(screen.getByTestId('home-pet-menu-star-2')).toBeTruthy();
    expect(screen.queryByTestId('home-pet-menu-star-1')).toBeNull();
  });

  // Pressing the selected pet only closes the menu. Without this shortcut every such tap would set
  // the home pet and reload.
  it('choosing the pet already selected sends nothing', async () => {
    await openHome();
    const details = requests(PET_GET).length;
    openMenu();
    fireEvent.press(screen.getByTestId('home-pet-menu-item-1'));
    // Nothing can be awaited when no request is expected, so a fixed pause gives an unwanted one
    // time to show up.
    await wait(100);
    expect(requests(SET_HOME_PET)).toEqual([]);
    expect(requests(PET_GET)).toHaveLength(details);
    expect(screen.queryByTestId('home-pet-menu')).toBeNull();
  });

  // A refusal shows the server's message after the prefix, a lost connection a fixed network text.
  // The selection is not rolled back in either case.
  it.each([
    ['refused', { code: 1001, msg: '宠物不存在' }, '设置失败：宠物不存在'],
    ['failed', { drop: true }, '设置失败：网络错误'],
  ])('a %s update shows its snack bar, and the chosen pet stays with its detail', async (_n, spec, text) => {
    await openHome();
    fault({ path: SET_HOME_PET, ...spec });
    openMenu();
    fireEvent.press(screen.getByTestId('home-pet-menu-item-2'));
    await idle();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('咪咪')).toBeTruthy();
    // The detail of the chosen pet is loaded even though the server did not take it as home pet.
    expect(requests(PET_GET).at(-1)?.query.id).toBe('2');
  });

  it.each([
    ['a detail reply', {}],
    ['a detail failure', { drop: true }],
  ])('%s for a pet no longer selected is dropped and the selected pet is loaded', async (_n, outcome) => {
    const firstDetail = gate();
    // With no outcome the held request gets its normal reply once the gate opens; with drop it
    // fails then. Both arrive after the selection has moved on.
    fault({ path: PET_GET, heldUntil: firstDetail.opened, ...outcome });
    await renderApp(await signIn(ctx.backend), pageScreens);
    const button = await screen.findByTestId('home-switch-button');
    // The request for pet 1 has to be under way before the switch, or there would be no outdated
    // answer to drop.
    await waitFor(() => expect(requests(PET_GET)).toHaveLength(1));
    fireEvent.press(button);
    fireEvent.press(screen.getByTestId('home-pet-menu-item-2'));
    await waitFor(() => expect(homeState().selectedPet?.id).toBe(2));
    // The first pet's answer comes only once the user has switched and the switch's own detail load has been
    // passed over (the first one still runs); otherwise both would load the new pet, as timing decides.
    await waitFor(() => expect(requests(SET_HOME_PET)).toHaveLength(1));
    await waitFor(() => expect(homeState().isSettingHomePet).toBe(false));
    firstDetail.open();
    await idle();
    // Exactly two requests: the outdated one for pet 1 and, once it has ended, one for pet 2.
    expect(requests(PET_GET).map((e) => e.query.id)).toEqual(['1', '2']);
    expect(screen.getByText('咪咪')).toBeTruthy();
    expect(screen.queryByText('豆豆')).toBeNull();
    // A failure that concerns a pet no longer shown must stay silent as well.
    expect(screen.queryByTestId('home-error-banner')).toBeNull();
  });
});

describe('home: reloads', () => {
  it('the tab shell reloads the home 100 ms after returning to it', async () => {
    await openHome();
    const before = requests(HOME_PET).length;
    // Another tab has to be opened first, because the reload belongs to coming back and not to
    // pressing the home tab as such.
    fireEvent.press(screen.getByTestId('tab-1'));
    fireEvent.press(screen.getByTestId('tab-0'));
    // At 40 ms the delay of 100 ms is still running, so no request may be there; a further 110 ms
    // makes 150 and puts the check past it.
    await wait(40);
    expect(requests(HOME_PET)).toHaveLength(before);
    await wait(110);
    await idle();
    expect(requests(HOME_PET)).toHaveLength(before + 1);
    expect(requests(PET_GET)).toHaveLength(2);
  });

  it('returning to the foreground reloads; going to the background does not', async () => {
    // React Native's test set-up stands in for AppState with a mock that records its listeners.
    const calls = jest.mocked(AppState.addEventListener).mock.calls;
    // The mock's record may hold listeners of earlier tests, so only those added from here on are
    // used.
    const from = calls.length;
    await openHome();
    const listeners = calls
      .slice(from)
      .filter(([type]) => type === 'change')
      .map(([, l]) => l);
    // With an empty list the background check below would pass without having sent any event.
    expect(listeners.length).toBeGreaterThan(0);
    const before = requests(HOME_PET).length;
    act(() => listeners.forEach((l) => l('background')));
    await wait(50);
    expect(requests(HOME_PET)).toHaveLength(before);
    act(() => listeners.forEach((l) => l('active')));
    // The short pause lets the reload raise its flags; called at once, the idle check could pass
    // before anything began.
    await wait(20);
    await idle();
    expect(requests(HOME_PET)).toHaveLength(before + 1);
  });

  it.each([
    ['饮食记录', 'DietRecordView'],
    ['体重记录', 'WeightRecordView'],
    ['美容记录', 'GroomingRecordView'],
    ['疫苗接种', 'VaccinationRecordView'],
    ['体检记录', 'HealthCheckRecordView'],
    ['就诊记录', 'MedicalRecordView'],
  ])('the tile %s opens %s without arguments; the home reloads when it closes', async (title, route) => {
    await openHome();
    fireEvent.press(screen.getByText(title));
    await waitFor(() => expect(currentRouteName()).toBe(route));
    // Keys with two leading underscores are left out as the navigation's own; nothing else may be
    // handed to the page.
    expect(Object.keys(currentParams<object>()).filter((k) => !k.startsWith('__'))).toEqual([]);
    const before = requests(HOME_PET).length;
    // The page closes with false and the home still reloads: for these tiles the result does not
    // matter, unlike for the reminder pages.
    await closePage(false);
    await wait(20);
    await idle();
    expect(requests(HOME_PET)).toHaveLength(before + 1);
  });

  it('the expense card opens the statistics with show-details true; closing reloads nothing', async () => {
    await openHome();
    fireEvent.press(screen.getByText('花销统计'));
    await waitFor(() => expect(currentRouteName()).toBe('StatisticsPage'));
    expect(currentParams<{ showDetails: boolean }>().showDetails).toBe(true);
    const before = requests(HOME_PET).length;
    // Closing with true, which would reload after a reminder page, makes sure that the result is
    // ignored here.
    await closePage(true);
    await wait(100);
    expect(requests(HOME_PET)).toHaveLength(before);
  });
});

describe('home: reminder card', () => {
  it('opens the editor with the row as a Reminder; only true or "deleted" reloads the home', async () => {
    // The answer is queued three times: once for the first load and once for each of the two
    // results that reload. The row therefore stays the same through all four rounds.
    answer(
      REMINDERS,
      ok([
        reminderJson(7, {
          title: '喂药',
          lightColor: 'green',
          darkColor: '#80FF0000',
          weekDays: '1, 3,x,5',
          repeatInterval: 3,
          status: 0,
          androidIcon: 'medication_round',
        }),
      ]),
      { count: 3 },
    );
    await openHome();
    // The rounds share one mounted home, and each must be back on it before the next press.
    for (const [result, reloads] of [
      [undefined, false],
      [true, true],
      ['deleted', true],
      [false, false],
    ] as const) {
      fireEvent.press(screen.getByText('喂药'));
      await waitFor(() => expect(currentRouteName()).toBe('EditReminderView'));
      const { reminder } = currentParams<{ reminder: Reminder }>();
      expect(reminder).toBeInstanceOf(Reminder);
      // The conversion at work: "1, 3,x,5" is split and trimmed and the x is dropped, giving [1,
      // 3, 5]; interval 3 becomes weekly and status 0 inactive; green becomes 0xff4caf50, and
      // #80FF0000 keeps its leading alpha as 0x80ff0000.
      expect(reminder).toMatchObject({
        id: 7,
        title: '喂药',
        icon: 'pets',
        androidIcon: 'medication_round',
        repeatInterval: RepeatInterval.weekly,
        status: ReminderStatus.inactive,
        isCompleted: false,
        repeatEndDate: undefined,
        lightColor: 0xff4caf50,
        darkColor: 0x80ff0000,
        weekDays: [1, 3, 5],
        remindDate: '2025-03-07',
        remindTime: '08:30',
      });
      // Date and time are joined as local time; the month counts from 0, so 2 is March.
      expect(reminder.reminderTime).toEqual(new Date(2025, 2, 7, 8, 30, 0, 0));
      const before = requests(HOME_PET).length;
      await closePage(result);
      await wait(30);
      await idle();
      // Exactly one more or none at all, so a double reload would fail as surely as a missing one.
      expect(requests(HOME_PET)).toHaveLength(reloads ? before + 1 : before);
    }
  });

  // The list page follows the same rule as the editor: true and "deleted" say that something
  // changed, false that nothing did.
  it.each([
    [true, true],
    ['deleted', true],
    [false, false],
  ])('the header opens the reminder list; a result of %p reloads: %p', async (result, reloads) => {
    await openHome();
    fireEvent.press(screen.getByText('提醒中心'));
    await waitFor(() => expect(currentRouteName()).toBe('ReminderListView'));
    const before = requests(HOME_PET).length;
    await closePage(result);
    await wait(30);
    await idle();
    expect(requests(HOME_PET)).toHaveLength(reloads ? before + 1 : before);
  });

  it('while the reminders load the header cannot be tapped', async () => {
    const reminders = gate();
    fault({ path: REMINDERS, heldUntil: reminders.opened });
    await renderApp(await signIn(ctx.backend), pageScreens);
    await waitFor(() => expect(screen.getByTestId('reminder-card-loading')).toBeTruthy());
    fireEvent.press(screen.getByText('提醒中心'));
    await wait(50);
    // ContentView is the route that holds the tabs, so seeing it means that no page was opened.
    expect(currentRouteName()).toBe('ContentView');
    // The held request is let go so that it does not outlive the test.
    reminders.open();
    await idle();
  });

  it('keeps its folding across a reload', async () => {
    const four = ok([1, 2, 3, 4].map((id) => reminderJson(id)));
    // Four reminders are one more than the folded card shows, and the count of 2 serves both the
    // first load and the reload with the same list.
    answer(REMINDERS, four, { count: 2 });
    await openHome();
    fireEvent.press(screen.getByTestId('reminder-toggle'));
    // The fourth title is visible only while the card is unfolded, so finding it again after the
    // reload proves that the setting was kept.
    expect(screen.getByText('提醒4')).toBeTruthy();
    await reload();
    expect(screen.getByText('提醒4')).toBeTruthy();
  });
});

describe('home: message button', () => {
  // The label changes as soon as the count is above 0. The badge shows the number in full, 120
  // included, and is absent at 0.
  it.each([
    [0, '消息中心', undefined],
    [3, '新消息', '3'],
    [120, '新消息', '120'],
  ])('an unread count of %p shows %s with badge %p', async (count, text, badge) => {
    // The profile tab asks for the same count at start; both get this answer.
    answer(UNREAD, ok(count), { count: 2 });
    await openHome();
    // The unread count has no flag in the idle check, so its text is waited for separately.
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    const shown = screen.queryByTestId('home-message-badge');
    if (badge === undefined) expect(shown).toBeNull();
    else expect(within(shown!).getByText(badge)).toBeTruthy();
  });

  it('opens the messages screen and reloads nothing when it closes', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home-message-button'));
    await waitFor(() => expect(currentRouteName()).toBe('SystemMessagesView'));
    const before = requests(HOME_PET).length;
    await closePage();
    await wait(100);
    expect(requests(HOME_PET)).toHaveLength(before);
  });
});

describe('home: watch sync', () => {
  // The reply differs from the expected text in form on purpose: age is a string, weight a whole
  // number, and occupation, adoptionDate and vaccinationStatus are absent.
  const DETAIL = {
    id: 1,
    name: '豆豆',
    breed: '柯基',
    species: 1,
    age: '3',
    gender: 1,
    weight: 11,
    height: 30,
    color: '黄白',
    description: '爱吃爱玩的小短腿',
    avatar: '',
    birthday: '2021-06-18',
    nextVaccinationDate: '2025-06-18',
    imagesUrl: null,
    personalityTags: '活泼,粘人',
    interests: '玩球,散步',
    sterilizationStatus: 2,
  };
  // The watch gets the model's values, not the raw reply: age "3" has become 3, weight 11 is
  // written 11.0, and absent fields appear as null. JSON.stringify would write 11, so the decimal
  // form and the key order are part of what is pinned.
  const PET_TEXT =
    '{"id":1,"name":"豆豆","breed":"柯基","species":1,"age":3,"gender":1,"weight":11.0,"height":30,' +
    '"color":"黄白","description":"爱吃爱玩的小短腿","avatar":"","birthday":"2021-06-18",' +
    '"nextVaccinationDate":"2025-06-18","imagesUrl":null,"personalityTags":"活泼,粘人",' +
    '"interests":"玩球,散步","occupation":null,"adoptionDate":null,"vaccinationStatus":null,' +
    '"sterilizationStatus":2}';
  // Both amounts are written as decimals, so 300 becomes 300.0 while 1234.5 stays as it is.
  const EXPENSE_TEXT = '{"currentMonthAmount":300.0,"allAmount":1234.5,"compareMonthContent":"比上月增加"}';
  const REMINDERS_TEXT =
    '[{"id":5,"title":"提醒5","description":"","iconCode":"pets","lightColor":"#E3F2FD","darkColor":"blue",' +
    '"swiftIcon":null,"androidIcon":null,"harmonyIcon":null,"nextExecTimeData":"明天 08:30",' +
    '"remindDate":"2025-03-07","remindTime":"08:30","repeatInterval":0,"weekDays":null,"monthDay":null,' +
    '"repeatIntervalValue":null,"status":1}]';

  // The number must match the loads the test causes, for instance 2 for opening plus one reload;
  // with fewer, the later load would get the back end's own data.
  function serveDashboard(times: number) {
    answer(PET_GET, ok(DETAIL), { count: times });
    answer(EXPENSES, ok({ currentMonthAmount: 300, allAmount: 1234.5, compareMonthContent: '比上月增加' }), {
      count: times,
    });
    answer(REMINDERS, ok([reminderJson(5, { nextExecTimeData: '明天 08:30' })]), { count: times });
  }

  const watchCalls = () => ctx.platform.nativeChannels.calls.filter((c) => c.channel === WATCH_CHANNEL);

  it('on HarmonyOS a full reload sends the exact JSON texts of the pet, the totals and the reminders', async () => {
    PlatformUtils.resetForTests(true);
    ctx.platform.nativeChannels.handle(WATCH_CHANNEL, SYNC_DASHBOARD_DATA, () => true);
    serveDashboard(2);
    await openHome();
    // The first message has to be in before the reload starts, so that the second entry surely
    // belongs to the reload.
    await waitFor(() => expect(watchCalls()).toHaveLength(1));
    await reload();
    await waitFor(() => expect(watchCalls()).toHaveLength(2));
    const last = watchCalls()[1];
    expect(last?.method).toBe(SYNC_DASHBOARD_DATA);
    expect(last?.args).toEqual({
      petData: PET_TEXT,
      expenseData: EXPENSE_TEXT,
      remindersData: REMINDERS_TEXT,
    });
    // The equality check above ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(last?.args as object)).toEqual(['petData', 'expenseData', 'remindersData']);
  });

  it('on HarmonyOS an account without pets whose expense load failed sends only the reminders', async () => {
    PlatformUtils.resetForTests(true);
    ctx.platform.nativeChannels.handle(WATCH_CHANNEL, SYNC_DASHBOARD_DATA, () => true);
    removePet(1);
    removePet(2);
    // An empty list is still a result and is sent as []. The pet and the totals have no value at
    // all, so their keys are left out.
    answer(REMINDERS, ok([]));
    fault({ path: EXPENSES, code: 500 });
    await openHome();
    await waitFor(() => expect(watchCalls()).toHaveLength(1));
    expect(watchCalls()[0]?.args).toEqual({ remindersData: '[]' });
  });

  it('off HarmonyOS nothing goes to the watch', async () => {
    PlatformUtils.resetForTests(false);
    // The channel is answered here too, so the missing calls come from the platform check and not
    // from a channel without a handler.
    ctx.platform.nativeChannels.handle(WATCH_CHANNEL, SYNC_DASHBOARD_DATA, () => true);
    serveDashboard(2);
    await openHome();
    await reload();
    // Sending is not covered by the busy flags, so a message gets a moment to appear before its
    // absence is checked.
    await wait(50);
    expect(watchCalls()).toEqual([]);
  });
});
