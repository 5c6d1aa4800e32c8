// The messages screen and the composer over the whole app against the stand-in: the first frame, the row
// gestures, read marking, the composer's trimming and a refused send.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addMessage, messagesOf } from '../../backend/src/routes/messages';
import { MessageService } from '../services/message_service';
import { renderApp, setUpBackend, signIn } from '../test_support/app_harness';
import { gate } from '../test_support/gate';
import { until, wait } from '../test_support/polling';
import { responderTouch, type TouchStart } from '../test_support/responder_touch';
import { currentRouteName, pop, push } from '../utils/navigation';
import { OverlayManager } from '../widgets/overlay_host';
import { EDGE_DRAG_STEP, EDGE_DRAG_ZONE, _formatDate } from './system_messages_view';

// The album tab's JS-driven spinners (one per seeded picture) swamp Jest's act() and its heap when the whole
// app renders; a still ring keeps these screens' tests about these screens.
jest.mock('../widgets/progress_spinner', () => ({ ProgressSpinner: () => null }));

const ctx = setUpBackend();
const API = '/app-api/v1/message';

// Silences the app's info and warning output during a test; restoreAllMocks below puts the real
// functions back.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The overlay manager is a single shared instance, so a sheet left open by one test would still be
// there in the next. Closing goes through act because it can change rendered state.
afterEach(() => {
  act(() => OverlayManager.instance.closeAll());
  jest.restoreAllMocks();
});

/**
 * Matches a complete text, not a part of it, and throws if several elements carry the same one.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * The requests that reached one message endpoint, in journal order. Query values are held apart
 * from the path, so ids are checked through e.query.
 */
const sent = (path: string) => ctx.backend.control.journal().filter((e) => e.path === `${API}${path}`);
/**
 * Looks the message up in the backend's state for account 1, so tests need no fixed ids. The title
 * must exist there.
 */
const seeded = (title: string) => messagesOf(ctx.backend.state, 1).find((m) => m.title === title)!;

/**
 * The result of push is not awaited; the poll for the page's testID decides when it is open. The
 * rows may still be missing then, so tests wait for them separately.
 */
async function openMessages() {
  await renderApp(await signIn(ctx.backend));
  await act(async () => {
    void push('SystemMessagesView');
  });
  await until(() => screen.queryByTestId('system-messages-view') !== null, 'the messages page');
}

/**
 * The async act lets promises started by the press settle before the test goes on.
 */
async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * Grows with every simulated touch event. PanResponder ignores a move whose timestamp it has
 * already accounted for, so a repeated value could swallow a step.
 */
let clock = 1;

/** A touch of one finger at page position x. */
function touchAt(x: number, prev: number, start: TouchStart, active: boolean, t: number) {
  // Every touch gets the same y, which makes the drags purely horizontal.
  return responderTouch(x, prev, start, active, t, { y: 400, locationX: x });
}

/**
 * A finger put down at `from`, moved through `xs` and lifted, handed to the page as the responder system
 * does: the capture and bubble asks on the first move, the grant with that move, then the later moves.
 */
async function dragAcross(from: number, xs: number[]) {
  const page = screen.getByTestId('system-messages-view');
  const start = { x: from, t: clock++ };
  await act(async () => {
    // PanResponder resets its gesture state in this ask, so it has to come before any move.
    page.props.onStartShouldSetResponderCapture?.(touchAt(from, from, start, true, start.t));
    const [first = from, ...rest] = xs;
    const claim = touchAt(first, from, start, true, clock++);
    // The capture ask is where PanResponder takes the first move into its gesture state; the
    // bubble ask below then judges that state.
    page.props.onMoveShouldSetResponderCapture?.(claim);
    // A page that does not claim the move gets no further events, which is how the leftward drag
    // ends.
    if (page.props.onMoveShouldSetResponder?.(claim) !== true) return;
    // Called directly: the testing library fires responder events only at views that claim the start.
    page.props.onResponderGrant(claim);
    let prev = first;
    for (const x of rest) {
      page.props.onResponderMove(touchAt(x, prev, start, true, clock++));
      prev = x;
    }
    page.props.onResponderRelease(touchAt(prev, prev, start, false, clock++));
  });
  // Gives a pop time to take effect, and gives an unwanted one time to show up.
  await wait(50);
}

describe('_formatDate', () => {
  // The dates are built from local parts, so the expected texts hold in any time zone. Single
  // digits such as 5 January, 9:07 check the zero padding.
  it.each([
    [undefined, ''],
    [new Date(2025, 0, 5, 9, 7).getTime(), '2025-01-05 09:07'],
    [new Date(2024, 11, 31, 23, 59).getTime(), '2024-12-31 23:59'],
  ])('%s → "%s"', (ms, text) => expect(_formatDate(ms)).toBe(text));
});

describe('SystemMessagesView', () => {
  it('shows no old rows in its first frame: the empty panel until the reload arrives', async () => {
    await signIn(ctx.backend);
    await MessageService.shared.refreshMyMessages();
    // A precondition: without rows already in the shared service, the empty panel below would
    // prove nothing.
    expect(MessageService.shared.myMessages.length).toBe(4);
    // The fault is set after the first refresh, so the gate holds back only the reload that
    // opening the page triggers.
    const held = gate();
    ctx.backend.control.fault({ path: `${API}/page`, heldUntil: held.opened });
    await openMessages();
    expect(shown('暂无系统消息')).toBe(true);
    expect(shown('功能更新')).toBe(false);
    held.open();
    await until(() => shown('功能更新'), 'the rows');
    expect(shown('系统消息')).toBe(false);
  });

  it('names an untitled message "系统消息"', async () => {
    addMessage(ctx.backend.state, 1, { type: 0, direction: 0, content: '无题', createTime: Date.now() });
    await openMessages();
    await until(() => shown('系统消息'));
  });

  it('long press offers "删除"; a tap then only hides it; "删除" deletes at once', async () => {
    await openMessages();
    await until(() => shown('功能更新'));
    const a = seeded('功能更新');
    const b = seeded('疫苗提醒');
    fireEvent(screen.getByTestId(`message-row-${a.id}`), 'longPress');
    expect(screen.getAllByTestId('message-delete')).toHaveLength(1);
    // The tap lands on another row than the long-pressed one, showing that any row's tap first
    // dismisses the button.
    await press(screen.getByTestId(`message-row-${b.id}`));
    expect(screen.queryByTestId('message-delete')).toBeNull();
    expect(currentRouteName()).toBe('SystemMessagesView');
    fireEvent(screen.getByTestId(`message-row-${b.id}`), 'longPress');
    await press(screen.getByTestId('message-delete'));
    await until(() => !shown('疫苗提醒'), 'the row gone');
    // Exactly one request, for the second row: the first row's dismissed button deleted nothing.
    expect(sent('/delete').map((e) => e.query.id)).toEqual([String(b.id)]);
    expect(shown('功能更新')).toBe(true);
  });

  it('opens a message, marks it read and drops its dot', async () => {
    await openMessages();
    await until(() => shown('功能更新'));
    const m = seeded('功能更新');
    // Makes sure the message starts unread, since otherwise the missing dot at the end would say
    // nothing.
    expect(screen.queryByTestId(`unread-dot-${m.id}`)).not.toBeNull();
    await press(screen.getByTestId(`message-row-${m.id}`));
    await until(() => screen.queryByTestId('message-detail-view') !== null, 'the detail');
    expect(shown('新增花销统计功能，快去看看吧！')).toBe(true);
    await until(() => sent('/mark-read').length === 1);
    expect(sent('/mark-read')[0]?.query.id).toBe(String(m.id));
    await act(async () => pop());
    await until(() => screen.queryByTestId(`unread-dot-${m.id}`) === null, 'the dot gone');
  });

  it('opens a conversation with its reply and marks both read', async () => {
    await openMessages();
    await press(screen.getByText('对话开发者'));
    await until(() => shown('开发者已回复'), 'the conversations');
    expect(shown('已发送')).toBe(true);
    await press(screen.getByText('请问怎么给咪咪添加驱虫提醒？'));
    await until(() => shown('开发者回复'), 'the reply');
    await until(() => sent('/mark-read').length === 2);
    const question = messagesOf(ctx.backend.state, 1).find((m) => m.content.startsWith('请问'))!;
    const answer = messagesOf(ctx.backend.state, 1).find((m) => m.replyToId === String(question.id))!;
    // The order counts too: the question is marked before its answer.
    expect(sent('/mark-read').map((e) => e.query.id)).toEqual([String(question.id), String(answer.id)]);
  });

  it('sends the text trimmed from the composer, closes it and shows the new conversation', async () => {
    await openMessages();
    // The compose button belongs to the second tab only.
    expect(screen.queryByLabelText('写消息')).toBeNull();
    await press(screen.getByText('对话开发者'));
    await press(screen.getByLabelText('写消息'));
    await until(() => screen.queryByTestId('compose-message-view') !== null, 'the composer');
    const send = () => screen.getByTestId('compose-send');
    fireEvent.changeText(screen.getByTestId('compose-input'), ' \n  ');
    expect(send().props.accessibilityState.disabled).toBe(true);
    // Leading and trailing whitespace must go, but the space inside the sentence has to stay in
    // the request body.
    fireEvent.changeText(screen.getByTestId('compose-input'), '\n 能导出 花销吗？  ');
    expect(send().props.accessibilityState.disabled).toBe(false);
    await press(send());
    await until(() => screen.queryByTestId('compose-message-view') === null, 'the composer closed');
    expect(sent('/send').map((e) => JSON.parse(e.body ?? '{}'))).toEqual([{ content: '能导出 花销吗？' }]);
    await until(() => shown('能导出 花销吗？'), 'the new conversation');
  });

  // The first position in each list is only the claiming move, and steps count from there: 6 to 17
  // is a step of 11 and closes. 34 to 55 is long enough but ends outside the zone, and steps of
  // exactly 10 do not exceed the threshold.
  it.each([
    ['a quick step right near the left edge', 2, [6, 6 + EDGE_DRAG_STEP + 1], true],
    ['a quick step right in the middle of the page', 200, [204, 204 + 3 * EDGE_DRAG_STEP], false],
    ['a quick step that ends beyond the edge zone', 30, [34, EDGE_DRAG_ZONE + 5], false],
    ['a slow drag near the edge, every step at most the threshold', 2, [6, 16, 26, 36, 46], false],
    ['a drag to the left', 40, [30, 10, 2], false],
  ])('left-edge drag: %s', async (_name, from, xs, closes) => {
    await openMessages();
    await dragAcross(from, xs);
    expect(currentRouteName()).toBe(closes ? 'ContentView' : 'SystemMessagesView');
  });

  it('keeps the sheet and its text after a refused send, and sends again', async () => {
    // With count 1 only the first send is refused, so the second press can succeed under the same
    // setup.
    ctx.backend.control.fault({ path: `${API}/send`, code: 500, msg: '稍后再试', count: 1 });
    await openMessages();
    await press(screen.getByText('对话开发者'));
    await press(screen.getByLabelText('写消息'));
    await until(() => screen.queryByTestId('compose-message-view') !== null);
    fireEvent.changeText(screen.getByTestId('compose-input'), '你好');
    await press(screen.getByTestId('compose-send'));
    await until(() => sent('/send').length === 1);
    // The journal entry shows that the request arrived, not that the app has handled the refusal,
    // hence the extra wait before checking the sheet.
    await wait(100);
    expect(screen.getByTestId('compose-input').props.value).toBe('你好');
    expect(screen.getByTestId('compose-send').props.accessibilityState.disabled).toBe(false);
    await press(screen.getByTestId('compose-send'));
    await until(() => screen.queryByTestId('compose-message-view') === null, 'sent the second time');
  });
});
