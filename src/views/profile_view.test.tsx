// The profile tab in the whole app against the stand-in: the four ways of loading, the unread badge, the
// bio toggle, post deletion and what each page reloads when it closes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { addPost, postsOf } from '../../backend/src/routes/album';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { gate } from '../test_support/gate';
import { until, wait } from '../test_support/polling';
import { currentRouteName, pop, useParams } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import { DEFAULT_AVATAR_SVG } from './default_avatar_svg';
import type { PostImagePreviewParams } from './post_image_preview_view';
import { ProfileView, unreadBadgeText } from './profile_view';

// The album tab's JS-driven spinners (one per seeded picture) swamp Jest's act() and its heap when the whole
// app renders; a still ring keeps these screens' tests about these screens.
jest.mock('../widgets/progress_spinner', () => ({ ProgressSpinner: () => null }));

/**
 * The tests use two sides of its backend: state, to seed posts and look up expected values, and
 * control, to read the request journal and to plant faults.
 */
const ctx = setUpBackend();
const API = '/app-api/v1';
const PROFILE = `${API}/users/get`;
const PETS = `${API}/pets/list-simple`;
const TIMELINE = `${API}/photos/timepage`;
const UNREAD = `${API}/message/unread-count`;

// Mutes the info and warning logs; several tests provoke failures on purpose, and the view logs
// those.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// OverlayManager is reached through a shared instance, so a menu or dialog left open could carry
// over into the next test. Closing goes through act because it may update mounted components.
afterEach(() => {
  act(() => OverlayManager.instance.closeAll());
  jest.restoreAllMocks();
});

/**
 * Counts matches instead of fetching one, because a text may be on screen several times, which
 * getByText treats as an error.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
const count = (path: string) => ctx.backend.control.journal().filter((e) => e.path === path).length;
/**
 * The profile page's own requests from a journal position onwards, in order and with repeats.
 * Other traffic is dropped, so toEqual on the result checks the order and the number of loads at
 * once.
 */
const loadsSince = (mark: number) =>
  ctx.backend.control
    .journal()
    .slice(mark)
    .map((e) => e.path)
    .filter((p) => [PROFILE, PETS, TIMELINE, UNREAD].includes(p));
const journalLength = () => ctx.backend.control.journal().length;
/**
 * Takes the path without the API prefix, unlike count.
 */
const sent = (path: string) => count(`${API}${path}`);

let viewerParams: PostImagePreviewParams | undefined;
/**
 * Takes the viewer's place on the route and just records the params it was opened with, so a test
 * can compare them without drawing pictures.
 */
function ViewerStandIn() {
  viewerParams = useParams<PostImagePreviewParams>() as PostImagePreviewParams;
  return null;
}

async function openProfile() {
  // Cleared first, so that a test can't pass on the params an earlier one left behind.
  viewerParams = undefined;
  // The real viewer is loaded on first use with import(), which Jest's module system cannot do.
  await renderApp(await signIn(ctx.backend), { PostImagePreviewView: ViewerStandIn });
  // The tab bar must exist before its button can be pressed. The later waits need both the user
  // and either a post or the empty notice, since those arrive by separate requests.
  await until(() => screen.queryByLabelText('我的') !== null, 'the tab bar');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('我的'));
  });
  await until(() => screen.queryByTestId('profile-page') !== null && shown('栖豆用户'), 'the profile');
  await until(
    () => screen.queryAllByTestId(/^profile-post-\d+$/).length > 0 || shown('快去记录第一个美好时光吧！'),
    'the timeline',
  );
  // The tab's reload on the press may still be under way: let every start load arrive before counting.
  for (let seen = -1; seen !== journalLength(); ) {
    // Repeats until 300 ms pass without a new request. Starting at -1 forces at least one round:
    // with 9 entries, then 11 after the wait, it goes round again and stops when 11 is still 11.
    seen = journalLength();
    await wait(300);
  }
}

/**
 * The async act also flushes promise work that the press starts, such as opening a dialog, before
 * the test goes on.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

describe('unreadBadgeText', () => {
  // The rows sit on both sides of the two limits: 0 and 1 for showing a badge at all, 99 and 100
  // for the capped form.
  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%d → %s', (n, text) => expect(unreadBadgeText(n)).toBe(text));
});

describe('ProfileView', () => {
  it('draws the default avatar from the shipped drawing', () => {
    // The app draws the avatar from a string constant, while the asset file holds the same
    // drawing. The exact comparison fails as soon as one is edited without the other.
    const file = readFileSync(join(__dirname, '../../assets/images/default_avatar.svg'), 'utf8');
    expect(DEFAULT_AVATAR_SVG).toBe(file);
  });

  it('starts with the three loads and the count; shows the user, pets and timeline', async () => {
    await openProfile();
    // Checks for at least one request each, not exactly one, because pressing the tab can reload
    // what the first mount has already loaded.
    expect([count(PROFILE) >= 1, count(PETS) >= 1, count(TIMELINE) >= 1, count(UNREAD) >= 1]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    const user = ctx.backend.state.accountOf(1);
    expect(shown(`IP: ${user.location} | ID: ${user.userCode}`)).toBe(true);
    expect(shown(user.bio)).toBe(true);
    expect(shown('豆豆')).toBe(true);
    expect(shown('添加宠物')).toBe(true);
    expect(screen.getByTestId('profile-unread-badge')).toBeTruthy();
    expect(shown('3')).toBe(true);
  });

  it('reloads everything under the skeleton when the shell switches to it', async () => {
    await openProfile();
    const mark = journalLength();
    const held = gate();
    // Holds back the user reply. That reply is what ends the skeleton, so without the gate it
    // could be gone before the test looks.
    ctx.backend.control.fault({ path: PROFILE, heldUntil: held.opened });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept and awaited only after the gate opens; awaiting it here would never
      // finish, since the refresh waits for the held reply.
      done = ProfileView.globalKey.currentState!.refreshProfileData();
    });
    await until(() => screen.queryByTestId('profile-skeleton') !== null, 'the skeleton');
    held.open();
    await act(async () => {
      await done;
    });
    await until(() => screen.queryByTestId('profile-skeleton') === null);
    // The count is requested after the three loads have settled, so the order is compared only
    // once it has arrived in the journal.
    await until(() => loadsSince(mark).includes(UNREAD));
    expect(loadsSince(mark)).toEqual([PROFILE, PETS, TIMELINE, UNREAD]);
  });

  it('reloads on a pull without the skeleton', async () => {
    await openProfile();
    const mark = journalLength();
    const held = gate();
    // Holding the timeline keeps the pull unfinished, so the missing skeleton is checked while the
    // reload is really under way.
    ctx.backend.control.fault({ path: TIMELINE, heldUntil: held.opened });
    const scroll = screen.getByTestId('profile-scroll');
    act(() => {
      // Calls the handler straight from the RefreshControl's props, because the test has no real
      // pull gesture.
      scroll.props.refreshControl.props.onRefresh();
    });
    await until(() => loadsSince(mark).length >= 3);
    expect(screen.queryByTestId('profile-skeleton')).toBeNull();
    held.open();
    await until(() => loadsSince(mark).includes(UNREAD));
    expect(loadsSince(mark)).toEqual([PROFILE, PETS, TIMELINE, UNREAD]);
  });

  it.each([
    [0, undefined],
    [99, '99'],
    [100, '99+'],
  ])('shows an unread count of %d as %s', async (n, text) => {
    // Planted before openProfile, so that the counts requested at the start already get this
    // number.
    ctx.backend.control.fault({
      path: UNREAD,
      rawBody: `{"code":0,"msg":"","data":${n}}`,
      contentType: 'application/json',
      count: 100,
    });
    await openProfile();
    await wait(50);
    if (text === undefined) expect(screen.queryByTestId('profile-unread-badge')).toBeNull();
    else expect(shown(text)).toBe(true);
  });

  it('folds a bio of four lines behind "展开" and leaves one of three alone', async () => {
    await openProfile();
    const measure = screen.getByTestId('bio-measure');
    // A hand-made layout event with just the lines the handler counts; no real text layout takes
    // place under Jest.
    const lines = (n: number) => ({
      nativeEvent: { lines: Array.from({ length: n }, () => ({ text: 'x' })) },
    });
    // Three lines equal BIO_FOLDED_LINES and need no toggle; the fourth is the first to go over
    // the limit.
    act(() => fireEvent(measure, 'textLayout', lines(3)));
    expect(screen.queryByTestId('bio-toggle')).toBeNull();
    act(() => fireEvent(measure, 'textLayout', lines(4)));
    expect(shown('展开')).toBe(true);
    await press(screen.getByTestId('bio-toggle'));
    expect(shown('收起')).toBe(true);
  });

  it('deletes a post after the confirmation and reloads the timeline', async () => {
    await openProfile();
    // Taken from the backend's state before the deletion, since the id and date are needed after
    // the post is gone.
    const [first] = postsOf(ctx.backend.state, 1);
    await press(screen.getByTestId(`profile-post-more-${first!.id}`));
    await until(() => shown('删除'), 'the menu');
    await press(screen.getByText('删除'));
    await until(() => shown(`确定要删除这条时光轴记录吗？\n日期：${first!.postDate}`), 'the confirmation');
    expect(shown('确认删除')).toBe(true);
    // The menu's own entry goes with its closing; then only the dialog's button is left.
    await press(screen.getByText('删除'));
    // The post also vanishes while the skeleton covers the page, so the next wait makes sure that
    // the page is back before the request is checked.
    await until(() => screen.queryByTestId(`profile-post-${first!.id}`) === null, 'the post gone');
    await until(() => screen.queryByTestId('profile-skeleton') === null, 'the page back');
    expect(
      ctx.backend.control
        .journal()
        .filter((e) => e.path === `${API}/photos/delete-list`)
        .map((e) => e.query.ids),
    ).toEqual([String(first!.id)]);
  });

  it('keeps a post quietly when its deletion is refused', async () => {
    await openProfile();
    const [, second] = postsOf(ctx.backend.state, 1);
    // Only the deletion is refused; the page's other requests still succeed.
    ctx.backend.control.fault({ path: `${API}/photos/delete-list`, code: 500, msg: '不行' });
    await press(screen.getByTestId(`profile-post-more-${second!.id}`));
    await until(() => shown('删除'), 'the second menu');
    await press(screen.getByText('删除'));
    await until(() => shown('确认删除'));
    await press(screen.getByText('删除'));
    // Waiting for the request first matters: the post is on screen before the deletion as well, so
    // the later check alone could pass too early.
    await until(() => sent('/photos/delete-list') === 1, 'the refused deletion');
    await until(
      () =>
        screen.queryByTestId('profile-skeleton') === null &&
        screen.queryByTestId(`profile-post-${second!.id}`) !== null,
      'the post kept',
    );
    // An empty snack queue is what "quietly" means here: the refusal leaves no message for the
    // user.
    expect(OverlayManager.instance.snackQueue).toHaveLength(0);
  });

  it('shows nine of twelve pictures and opens the viewer on the tapped one of all twelve', async () => {
    const urls = Array.from({ length: 12 }, (_, i) => `http://127.0.0.1/p${i}.png`);
    const post = addPost(ctx.backend.state, 1, {
      postDate: '2099-01-01',
      caption: '',
      urls,
      location: '',
      latitude: undefined,
      longitude: undefined,
      createTime: 0,
    });
    await openProfile();
    // The test ids count from 0, so image-8 is the ninth picture and image-9 would be the tenth.
    expect(screen.queryByTestId(`profile-post-${post.id}-image-8`)).not.toBeNull();
    expect(screen.queryByTestId(`profile-post-${post.id}-image-9`)).toBeNull();
    await press(screen.getByTestId(`profile-post-${post.id}-image-2`));
    await until(() => currentRouteName() === 'PostImagePreviewView', 'the viewer');
    // The viewer gets all twelve URLs although the grid shows nine, and the index 2 counts within
    // the full list.
    expect(viewerParams).toMatchObject({ imageUrls: urls, initialIndex: 2, title: '2099-01-01' });
  });

  it('reloads the user after a my-info save, and nothing when it is left without one', async () => {
    await openProfile();
    await press(screen.getByTestId('profile-nickname'));
    await until(() => screen.queryByTestId('family-info-nickname') !== null, 'my info');
    // Set before leaving the page, so that requests made while my info was open don't count.
    // Popping without a save returns no true result, hence no reload.
    let mark = journalLength();
    await act(async () => pop());
    await until(() => currentRouteName() === 'ContentView');
    await wait(100);
    expect(loadsSince(mark)).toEqual([]);
    await press(screen.getByTestId('profile-bio'));
    await until(() => screen.queryByTestId('family-info-nickname') !== null, 'my info');
    fireEvent.changeText(screen.getByTestId('family-info-nickname'), '豆豆妈');
    mark = journalLength();
    await press(screen.getByTestId('family-info-save'));
    await until(() => shown('豆豆妈'), 'the new nickname');
    // Only the first three are compared, because the test doesn't wait for the unread count that
    // follows them.
    expect(loadsSince(mark).slice(0, 3)).toEqual([PROFILE, PETS, TIMELINE]);
  });

  it('fetches only the count when the messages page closes, and the pets then the user after adding a pet', async () => {
    await openProfile();
    await press(screen.getByTestId('profile-messages'));
    await until(() => currentRouteName() === 'SystemMessagesView');
    let mark = journalLength();
    await act(async () => pop());
    await until(() => loadsSince(mark).length > 0);
    await wait(100);
    // The 100 ms before this give a wrongly started reload time to show up in the journal.
    expect(loadsSince(mark)).toEqual([UNREAD]);
    await press(screen.getByTestId('profile-add-pet'));
    await until(() => currentRouteName() === 'AddPetView');
    mark = journalLength();
    await act(async () => pop());
    await until(() => loadsSince(mark).length >= 2);
    // The add-pet page is popped without adding anything: both loads run whatever the page
    // returns, and the pets are requested first.
    expect(loadsSince(mark)).toEqual([PETS, PROFILE]);
  });
});
