// MessageService against the stand-in back end on 127.0.0.1: the requests it sends, the state and
// notifications that follow, how every failure is swallowed, and how a sign-out drops the account's data.
import { addDeveloperReply, addMessage, messagesOf } from '../../backend/src/routes/messages';
import type { FaultSpec, JournalEntry } from '../../backend/src/test_control';
import { AuthenticationManager, AuthState } from '../managers/authentication_manager';
import { ChangeNotifier } from '../managers/change_notifier';
import { TokenPayload } from '../models/auth_models';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { FakeAuth } from '../test_support/fake_auth';
import { arrived as arrivedAt, gate } from '../test_support/gate';
import { captureLogs } from '../test_support/log_capture';
import { networkFor, standInBackend } from '../test_support/stand_in_backend';
import { MessageService } from './message_service';

/**
 * Drives a MessageService through real requests to a local back end and compares the requests in
 * the journal, the lists and count in the service, and the number of notifications. Most tests
 * take a fresh service with a notification counter from serviceFor, arrange a fault if they need
 * one, act and compare. Overlapping requests are put in a fixed order by holding a reply behind a
 * gate and waiting until the request has arrived. The sign-out tests use a real
 * AuthenticationManager instead of the constant sign-in state, because the service drops its data
 * when that manager reports a change.
 */
const { backend } = standInBackend();
const logs = captureLogs({ noQueries: true });

const API = '/app-api/v1/message';

// These tests follow one answered question; the demo seed's open question is taken out first.
beforeEach(async () => {
  // Without this question the demo account has one question and one reply in its developer stream,
  // the two rows that later tests count on.
  const open = messagesOf(backend.state, 1).find((m) => m.content === '相册可以按宠物分开整理吗？');
  if (open === undefined) return;
  const token = backend.control.issueTokens(1).accessToken;
  await fetch(`${backend.apiBase}/v1/message/delete?id=${open.id}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${token}`, 'tenant-id': '1' },
  });
  // The deletion above is itself in the journal; left there, it would break every exact comparison
  // with sent().
  backend.control.clearJournal();
});
const UNREAD = `${API}/unread-count`;
const PAGE = `${API}/page`;

/** A sign-in state that stays signed in: most tests have no sign-out. */
class SignedIn extends ChangeNotifier {
  authState = AuthState.authenticated;
}

interface Watched {
  service: MessageService;
  /** Notifications so far. */
  notes: () => number;
}

/**
 * Counting starts here, so the service must be wrapped before it acts. notes is a function because
 * a plain number would be copied when the result is destructured and would stay at 0.
 */
function watch(service: MessageService): Watched {
  let n = 0;
  service.addListener(() => n++);
  return { service, notes: () => n };
}

/**
 * Without a userId the back end chooses the user, and the tests that rely on this expect the rows
 * of DEMO.
 */
function serviceFor(userId?: number): Watched {
  const token = backend.control.issueTokens(userId).accessToken;
  return watch(new MessageService(networkFor(backend, FakeAuth.fixed(token)), new SignedIn()));
}

/**
 * The slash after API restricts the result to message endpoints, so other traffic in the journal
 * does not disturb exact comparisons.
 */
function messageCalls(): JournalEntry[] {
  return backend.control.journal().filter((e) => e.path.startsWith(`${API}/`));
}

/** Method, path and query of every message request, in order. */
function sent(): string[] {
  // The common prefix is cut and an empty query adds no question mark: the results look like "POST
  // /send" or "PUT /mark-read?id=5".
  return messageCalls().map(
    (e) => `${e.method} ${e.path.slice(API.length)}${e.rawQuery ? `?${e.rawQuery}` : ''}`,
  );
}

/**
 * A fault answers one request and is then used up. Several tests rely on this when they repeat the
 * same call and expect the ordinary reply.
 */
function fault(path: string, how: Omit<FaultSpec, 'path'>): void {
  backend.control.fault({ path, ...how });
}

/**
 * total is a constant 99, whatever number of rows is passed.
 */
const page = (list: string) => `{"code":0,"msg":"","data":{"list":[${list}],"total":99}}`;
/**
 * fields come after the defaults, and the later of two equal keys wins on reading, so a row built
 * with "id":5 has id 5 and not 1. At least one field is needed; otherwise the trailing comma makes
 * the JSON malformed, which would test something else.
 */
const row = (fields: string) =>
  `{"id":1,"type":1,"direction":1,"title":null,"content":"x","isRead":1,"replyToId":null,"backTime":null,` +
  `"createTime":null,${fields}}`;

const DEMO = 1;
const systemIds = () =>
  messagesOf(backend.state, DEMO)
    .filter((m) => m.type === 0)
    .map((m) => m.id);
/**
 * Type 1 is the developer stream; within it direction 1 is a question from the user and direction
 * 0 a reply.
 */
const demoQuestion = () => messagesOf(backend.state, DEMO).find((m) => m.type === 1 && m.direction === 1);

/**
 * Awaited after starting a held request, so that the request is known to have reached the back end
 * before the test goes on.
 */
const arrived = (path: string, count = 1) => arrivedAt(backend.control, path, count);

/**
 * createTime equals the index, so the row added last is the newest. The titles start at 通知0.
 */
function addSystemMessages(userId: number, count: number): void {
  for (let i = 0; i < count; i++) {
    addMessage(backend.state, userId, {
      type: 0,
      direction: 0,
      title: `通知${i}`,
      content: `内容${i}`,
      createTime: i,
    });
  }
}

// ---------------------------------------------------------------------------------------------

describe('the unread count', () => {
  it('starts at 0 and takes the back end’s count, telling the listeners', async () => {
    const { service, notes } = serviceFor();
    expect(service.unreadCount).toBe(0);
    await service.fetchUnreadCount();
    expect(sent()).toEqual(['GET /unread-count']);
    expect(messageCalls()[0]?.headers.authorization).toMatch(/^Bearer /);
    // The 3 matches the three seeded system messages with isRead 0; the single notification
    // belongs to this one fetch.
    expect([service.unreadCount, notes()]).toEqual([3, 1]);
  });

  it('reads a null count as 0 and notifies', async () => {
    const { service, notes } = serviceFor();
    await service.fetchUnreadCount();
    fault(UNREAD, { rawBody: '{"code":0,"msg":"","data":null}' });
    await service.fetchUnreadCount();
    // The first fetch sets 3, so the fall to 0 is a real change; without it a service that ignored
    // null would also show 0.
    expect([service.unreadCount, notes()]).toEqual([0, 2]);
  });

  // The first three replies carry a 9, so a service that took the data in spite of the code or
  // type would show 9 instead of 3. The log text separates a refusal from a request or reading
  // error, which has 请求 in it.
  it.each<[string, Omit<FaultSpec, 'path'>, string]>([
    ['a refusal', { rawBody: '{"code":500,"msg":"系统繁忙","data":9}' }, '获取未读数量失败: 系统繁忙'],
    ['a reply without code', { rawBody: '{"msg":"","data":9}' }, '获取未读数量失败: '],
    ['a count as text', { rawBody: '{"code":0,"msg":"","data":"9"}' }, '获取未读数量请求失败:'],
    ['HTTP 500', { status: 500 }, '获取未读数量请求失败: (NetworkError'],
    ['a dropped connection', { drop: true }, '获取未读数量请求失败: (NetworkError'],
  ])('keeps the count after %s, tells nobody and logs it', async (_name, how, line) => {
    const { service, notes } = serviceFor();
    await service.fetchUnreadCount();
    fault(UNREAD, how);
    await expect(service.fetchUnreadCount()).resolves.toBeUndefined();
    expect([service.unreadCount, notes()]).toEqual([3, 1]);
    expect(logs.some((l) => l.includes(line))).toBe(true);
  });

  it('lets the reply that arrives last win when requests overlap', async () => {
    const { service, notes } = serviceFor();
    const slowReply = gate();
    fault(UNREAD, { heldUntil: slowReply.opened });
    const slow = service.fetchUnreadCount();
    // The first request has to claim the held fault before the next fault is registered; otherwise
    // the second fetch could be the one that waits.
    await arrived(UNREAD);
    fault(UNREAD, { rawBody: '{"code":0,"msg":"","data":7}' });
    await service.fetchUnreadCount();
    expect(service.unreadCount).toBe(7);
    slowReply.open();
    await slow;
    // The released request brings the ordinary count of 3 and overwrites the newer 7, since
    // replies are applied in order of arrival and not of sending. Each one notifies.
    expect([service.unreadCount, notes()]).toEqual([3, 2]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the message streams', () => {
  it('loads the first system page into the same list object, newest first, with one notification', async () => {
    const { service, notes } = serviceFor();
    // Taken before the load to show that the rows are put into the same array, so a holder of the
    // reference sees them without asking again.
    const list = service.myMessages;
    await service.refreshMyMessages();
    expect(sent()).toEqual(['GET /page?pageNo=1&pageSize=10&type=0']);
    expect(service.myMessages).toBe(list);
    expect(list.map((m) => [m.title, m.isRead, m.type, m.direction])).toEqual([
      ['功能更新', 0, 0, 0],
      ['疫苗提醒', 0, 0, 0],
      ['欢迎使用栖豆', 0, 0, 0],
      ['账号安全提示', 1, 0, 0],
    ]);
    expect(notes()).toBe(1);
  });

  it('loads the developer stream with its questions and replies mixed', async () => {
    const { service } = serviceFor();
    await service.refreshDeveloperMessages();
    expect(sent()).toEqual(['GET /page?pageNo=1&pageSize=10&type=1']);
    const question = demoQuestion();
    // The model holds replyToId as text while the back end's id is a number, hence the String
    // call.
    expect(service.developerMessages.map((m) => [m.direction, m.replyToId])).toEqual([
      [0, String(question?.id)],
      [1, undefined],
    ]);
    expect(service.myMessages).toEqual([]);
  });

  // A page has 10 rows. With 9 the first page is short, so the stream has ended and nothing more
  // is sent. With 10 it is full, so page 2 is requested, comes back empty and ends the stream.
  // With 11 page 2 adds the one remaining row.
  it.each<[number, string[], number]>([
    [9, [], 9],
    [10, ['GET /page?pageNo=2&pageSize=10&type=0'], 10],
    [11, ['GET /page?pageNo=2&pageSize=10&type=0'], 11],
  ])(
    'after a first page of %p rows a further fetch sends %j and leaves %p rows',
    async (count, further, total) => {
      // A new account, so that the stream holds exactly the rows added here and none of the seeded
      // ones.
      const other = backend.state.createUser();
      addSystemMessages(other.id, count);
      const { service } = serviceFor(other.id);
      await service.refreshMyMessages();
      expect(service.myMessages).toHaveLength(Math.min(count, 10));
      backend.control.clearJournal();
      await service.fetchMyMessages();
      // A repeat that must send nothing: page 2 was short in both cases that reached it, and a
      // third request would show in sent().
      await service.fetchMyMessages();
      expect(sent()).toEqual(further);
      expect(service.myMessages).toHaveLength(total);
    },
  );

  // An undefined last column means that no log line is checked. In the two cases with a bad row a
  // good row comes first, so keeping part of a page would leave one row behind and fail the length
  // check.
  it.each<[string, Omit<FaultSpec, 'path'>, string | undefined]>([
    ['no data.list', { rawBody: '{"code":0,"msg":"","data":{"total":3}}' }, undefined],
    ['no data', { rawBody: '{"code":0,"msg":""}' }, undefined],
    [
      'a row without isRead',
      { rawBody: page(`${row('"id":5')},{"id":6,"type":0,"direction":0,"content":"x"}`) },
      '获取系统消息请求失败:',
    ],
    [
      'a row whose title is a number',
      { rawBody: page(`${row('"id":5')},${row('"id":6,"title":3')}`) },
      '获取系统消息请求失败:',
    ],
    [
      'a list that is an object',
      { rawBody: '{"code":0,"msg":"","data":{"list":{}}}' },
      '获取系统消息请求失败:',
    ],
    [
      'a refusal',
      { rawBody: '{"code":401001,"msg":"分页参数不正确","data":null}' },
      '获取系统消息失败: 分页参数不正确',
    ],
    ['HTTP 500', { status: 500 }, '获取系统消息请求失败: (NetworkError'],
  ])(
    'leaves the refreshed list empty after %s, tells nobody and asks for page 1 again',
    async (_name, how, line) => {
      const { service, notes } = serviceFor();
      await service.refreshMyMessages();
      const list = service.myMessages;
      fault(PAGE, how);
      await service.refreshMyMessages();
      // The refresh had already emptied the list when the reply failed, and the old rows are not
      // put back. The one notification is from the first, successful load.
      expect([service.myMessages, service.myMessages.length, notes()]).toEqual([list, 0, 1]);
      if (line !== undefined) expect(logs.some((l) => l.includes(line))).toBe(true);
      backend.control.clearJournal();
      // This is a plain fetch, not a refresh: asking for page 1 shows that the failed attempt
      // neither advanced the page number nor marked the stream as ended.
      await service.fetchMyMessages();
      expect(sent()).toEqual(['GET /page?pageNo=1&pageSize=10&type=0']);
      expect(service.myMessages).toHaveLength(4);
    },
  );

  it('logs a refused developer page with its own text', async () => {
    const { service } = serviceFor();
    fault(PAGE, { rawBody: '{"code":1,"msg":"暂不可用","data":null}' });
    await service.refreshDeveloperMessages();
    fault(PAGE, { status: 502 });
    await service.refreshDeveloperMessages();
    // The first entry is a refusal with its msg and the second an HTTP error. Comparing the whole
    // filtered list also fixes their order and rules out extra lines.
    expect(logs.filter((l) => l.includes('获取开发者消息'))).toEqual([
      expect.stringContaining('获取开发者消息失败: 暂不可用'),
      expect.stringContaining('获取开发者消息请求失败: (NetworkError'),
    ]);
  });

  it('sends one request at a time per stream: a refresh during one empties the list and waits for nothing', async () => {
    const { service, notes } = serviceFor();
    const firstReply = gate();
    fault(PAGE, { heldUntil: firstReply.opened });
    const first = service.refreshMyMessages();
    // Resolves although the first request is still held: the guard turns it away after the list
    // has been emptied, so nothing is sent.
    await service.refreshMyMessages();
    // The other stream has its own guard.
    await service.refreshDeveloperMessages();
    expect([service.myMessages.length, service.developerMessages.length]).toEqual([0, 2]);
    firstReply.open();
    await first;
    // The held reply fills the emptied list once, giving 4 rows and not 8.
    expect(service.myMessages).toHaveLength(4);
    expect(sent().filter((s) => s.endsWith('type=0'))).toHaveLength(1);
    // One notification for each stream that loaded; the refresh that was turned away gives none.
    expect(notes()).toBe(2);
  });
});

// ---------------------------------------------------------------------------------------------

describe('read marking', () => {
  it('marks the row read in the lists, notifies, then fetches the count again', async () => {
    const { service, notes } = serviceFor();
    await service.refreshMyMessages();
    const unread = service.myMessages.find((m) => m.isRead === 0);
    backend.control.clearJournal();
    // The refresh has already notified once, so the test looks at the difference from here on.
    const before = notes();
    await service.markAsRead(unread?.id ?? 0);
    expect(sent()).toEqual([`PUT /mark-read?id=${unread?.id}`, 'GET /unread-count']);
    expect(messageCalls()[0]?.body ?? '').toBe('');
    // unread is the row object taken from the list earlier, so this shows that the row itself was
    // changed and not replaced by a copy.
    expect(unread?.isRead).toBe(1);
    // The count falls from the seeded 3 to 2. One notification comes from the changed row, the
    // other from the fetched count.
    expect([service.unreadCount, notes() - before]).toEqual([2, 2]);
  });

  it('still notifies and fetches the count for an id that is in neither list', async () => {
    const { service, notes } = serviceFor();
    await service.markAsRead(systemIds()[0] ?? 0);
    expect(sent()).toEqual([`PUT /mark-read?id=${systemIds()[0]}`, 'GET /unread-count']);
    // No list was loaded, so no row can change, yet the marking succeeded at the back end and the
    // count must follow it.
    expect([service.unreadCount, notes()]).toEqual([2, 2]);
  });

  // An id of 0 stands for the first unread row in the loaded list. The unknown id needs no fault
  // because the back end refuses it by itself. Only a boolean true counts as success, so the text
  // "true" is treated as a failure.
  it.each<[string, Omit<FaultSpec, 'path'> | undefined, number, string]>([
    ['data false', { rawBody: '{"code":0,"msg":"","data":false}' }, 0, '标记已读失败: '],
    ['data "true"', { rawBody: '{"code":0,"msg":"","data":"true"}' }, 0, '标记已读失败: '],
    ['an unknown id', undefined, 999, '标记已读失败: 消息不存在'],
    ['a dropped connection', { drop: true }, 0, '标记已读请求失败: (NetworkError'],
  ])('changes no row and fetches no count after %s', async (_name, how, id, line) => {
    const { service, notes } = serviceFor();
    await service.refreshMyMessages();
    const target = service.myMessages.find((m) => m.isRead === 0);
    if (how !== undefined) fault(`${API}/mark-read`, how);
    backend.control.clearJournal();
    await service.markAsRead(id || (target?.id ?? 0));
    expect(sent()).toHaveLength(1);
    // The one notification is from the refresh before; the failed marking adds none.
    expect([target?.isRead, notes()]).toEqual([0, 1]);
    expect(logs.some((l) => l.includes(line))).toBe(true);
  });

  it('sends nothing for an id that is not a whole number', async () => {
    const { service } = serviceFor();
    // Checking the journal as well as the result shows that such ids are stopped in the service
    // and not refused by the back end.
    await service.markAsRead(Number.NaN);
    expect(await service.deleteMessage(2.5)).toBe(false);
    expect(sent()).toEqual([]);
  });
});

describe('deletion', () => {
  async function loaded(): Promise<Watched> {
    const watched = serviceFor();
    await watched.service.refreshMyMessages();
    await watched.service.refreshDeveloperMessages();
    // Cleared so that sent() shows only what the test itself does. The notification counter is not
    // reset, which is why callers note its value first.
    backend.control.clearJournal();
    return watched;
  }

  it('takes a deleted question’s replies with it, notifies and fetches the count', async () => {
    const { service, notes } = await loaded();
    const question = demoQuestion();
    // Written straight into the back end's state, so the service learns of it only through the
    // refresh that follows: one question and two replies make 3 rows.
    addDeveloperReply(backend.state, question!, '补充一句', Date.now());
    await service.refreshDeveloperMessages();
    expect(service.developerMessages).toHaveLength(3);
    backend.control.clearJournal();
    const before = notes();

    expect(await service.deleteMessage(question?.id ?? 0)).toBe(true);
    expect(sent()).toEqual([`DELETE /delete?id=${question?.id}`, 'GET /unread-count']);
    // A single DELETE goes out and no page is loaded again, so the service itself removes the
    // replies that point to the question.
    expect(service.developerMessages).toEqual([]);
    expect(service.conversations).toEqual([]);
    expect(notes() - before).toBe(2);
  });

  it('removes only a deleted reply; its question then shows unanswered', async () => {
    const { service } = await loaded();
    const reply = service.developerMessages.find((m) => m.direction === 0);
    // Compared by identity: the conversation hands out the very row object that is in the list.
    expect(service.conversations[0]?.reply).toBe(reply);
    expect(await service.deleteMessage(reply?.id ?? 0)).toBe(true);
    // The deletion runs one way: a question takes its replies along, while a reply leaves its
    // question in place.
    expect(service.developerMessages.map((m) => m.direction)).toEqual([1]);
    expect(service.conversations.map((c) => [c.message.id, c.reply])).toEqual([
      [demoQuestion()?.id, undefined],
    ]);
  });

  it('removes a system message from its list', async () => {
    const { service } = await loaded();
    const first = service.myMessages[0];
    expect(await service.deleteMessage(first?.id ?? 0)).toBe(true);
    expect(service.myMessages.map((m) => m.id)).not.toContain(first?.id);
    expect(service.myMessages).toHaveLength(3);
    // The first row was one of the three unread ones, so the count fetched after the deletion is
    // 2.
    expect(service.unreadCount).toBe(2);
  });

  // As with read marking, an id of 0 stands for the first loaded system message, and 999 is
  // refused by the back end without a fault.
  it.each<[string, Omit<FaultSpec, 'path'> | undefined, number, string]>([
    ['an unknown id', undefined, 999, '删除消息失败: 消息不存在'],
    ['data false', { rawBody: '{"code":0,"msg":"","data":false}' }, 0, '删除消息失败: '],
    ['HTTP 500', { status: 500 }, 0, '删除消息请求失败: (NetworkError'],
  ])('reports false and removes nothing after %s', async (_name, how, id, line) => {
    const { service, notes } = await loaded();
    const before = notes();
    if (how !== undefined) fault(`${API}/delete`, how);
    expect(await service.deleteMessage(id || (service.myMessages[0]?.id ?? 0))).toBe(false);
    // All 4 system and 2 developer rows from loaded() are still there, because rows are removed
    // only after the back end has confirmed.
    expect([service.myMessages.length, service.developerMessages.length, notes() - before]).toEqual([
      4, 2, 0,
    ]);
    expect(sent()).toHaveLength(1);
    expect(logs.some((l) => l.includes(line))).toBe(true);
  });
});

describe('sending', () => {
  it('posts the text and reloads the developer stream before reporting true', async () => {
    const { service } = serviceFor();
    expect(await service.sendMessage('能导出花销吗？')).toBe(true);
    // sendMessage waits for the reload, so the new question can be read from the list below
    // without another await.
    expect(sent()).toEqual(['POST /send', 'GET /page?pageNo=1&pageSize=10&type=1']);
    expect(messageCalls()[0]?.body).toBe('{"content":"能导出花销吗？"}');
    expect(service.developerMessages[0]).toMatchObject({ content: '能导出花销吗？', direction: 1, type: 1 });
    expect(service.conversations[0]?.message.content).toBe('能导出花销吗？');
  });

  it.each<[string, Omit<FaultSpec, 'path'> | undefined, string]>([
    ['a refusal', undefined, '发送消息失败: 消息内容不能为空'],
    ['a dropped connection', { drop: true }, '发送消息请求失败: (NetworkError'],
  ])('reports false without a reload after %s', async (_name, how, line) => {
    const { service } = serviceFor();
    if (how !== undefined) fault(`${API}/send`, how);
    // The blank text does reach the back end, as the POST in sent() shows; the refusal is the back
    // end's and not a check in the service.
    expect(await service.sendMessage(how === undefined ? '   ' : '你好')).toBe(false);
    expect(sent()).toEqual(['POST /send']);
    expect(logs.some((l) => l.includes(line))).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------

describe('conversations', () => {
  it('pairs each question with its last reply, drops what cannot be shown, newest question first', async () => {
    const { service } = serviceFor();
    // Nine rows become three conversations. Question 1 first gets reply 2, then reply 3, which
    // stays because it comes later in the page. Rows 5 and 6 name no question on this page, and
    // row 8 has a direction that is neither question nor reply, so all three are dropped. Question
    // 4 has no time and sorts last, behind 5000 and 1000.
    fault(PAGE, {
      rawBody: page(
        [
          row('"id":1,"content":"问一","createTime":1000'),
          row('"id":2,"direction":0,"content":"答一","replyToId":"1"'),
          row('"id":4,"content":"问四（无时间）"'),
          row('"id":3,"direction":0,"content":"答一（后来的）","replyToId":"1"'),
          row('"id":5,"direction":0,"content":"答的问题不在本页","replyToId":"99"'),
          row('"id":6,"direction":0,"content":"没有 replyToId"'),
          row('"id":8,"direction":2,"content":"别的方向"'),
          row('"id":7,"content":"问七","createTime":5000'),
          // The same question again takes over its entry but keeps its place.
          row('"id":1,"content":"问一（再次）","createTime":1000'),
        ].join(','),
      ),
    });
    await service.refreshDeveloperMessages();
    // The list itself keeps all nine rows, duplicates included; the selection happens only when
    // conversations is read.
    expect(service.developerMessages).toHaveLength(9);
    expect(service.conversations.map((c) => [c.message.content, c.reply?.content])).toEqual([
      ['问七', undefined],
      ['问一（再次）', '答一（后来的）'],
      ['问四（无时间）', undefined],
    ]);
    // Built afresh at every read.
    expect(service.conversations).not.toBe(service.conversations);
  });
});

// ---------------------------------------------------------------------------------------------

describe('signing out', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = installFakePlatform();
  });
  afterEach(() => platform.uninstall());

  /** The app's own sign-in manager and client, signed in as the user. */
  async function signedIn(userId = DEMO) {
    // auth and network need each other. The arrow defers reading network until auth uses it;
    // reading it during construction would fail, since the const below has no value yet.
    const auth = new AuthenticationManager({ network: () => network });
    const network = networkFor(backend, auth);
    const signIn = async (id: number) => {
      const t = backend.control.issueTokens(id, 3_600_000);
      await auth.saveTokens(new TokenPayload(t.accessToken, t.refreshToken, t.expiresTime));
    };
    // Done before the service exists, so the service starts out signed in and does not see this
    // sign-in as a change.
    await signIn(userId);
    const watched = watch(new MessageService(network, auth));
    // signIn is handed out so that a test can bring another account into the same service after a
    // sign-out.
    return { ...watched, auth, signIn };
  }

  it('clears the count and both lists in place and tells the listeners', async () => {
    const { service, notes, auth } = await signedIn();
    await service.fetchUnreadCount();
    await service.refreshMyMessages();
    await service.refreshDeveloperMessages();
    // References from before the sign-out. Had the service swapped in new arrays, these two would
    // still hold the old rows, and the emptiness check below would fail.
    const [mine, developer] = [service.myMessages, service.developerMessages];
    const before = notes();

    await auth.logout();
    expect([service.unreadCount, mine, developer, service.conversations]).toEqual([0, [], [], []]);
    expect([service.myMessages, service.developerMessages]).toEqual([mine, developer]);
    expect(service.myMessages).toBe(mine);
    // The count and both lists are cleared under a single notification, so a listener does not see
    // them half cleared.
    expect(notes() - before).toBe(1);
  });

  it('drops a count that was in flight when the user signed out', async () => {
    const { service, notes, auth } = await signedIn();
    const lateReply = gate();
    fault(UNREAD, { heldUntil: lateReply.opened });
    const late = service.fetchUnreadCount();
    // Without this wait the sign-out could come before the request was sent, and no reply would be
    // in flight.
    await arrived(UNREAD);
    await auth.logout();
    // Taken after the logout, whose own notification is expected; from here on the late reply must
    // add none.
    const afterSignOut = notes();
    lateReply.open();
    await late;
    expect([service.unreadCount, notes()]).toEqual([0, afterSignOut]);
  });

  it('drops a page that was in flight and lets the next account load at once', async () => {
    const { service, auth, signIn } = await signedIn();
    const other = backend.state.createUser();
    // One message is enough to tell the accounts apart: the new one must end with exactly 通知0 and
    // an unread count of 1.
    addSystemMessages(other.id, 1);
    const pageCalls = () => messageCalls().filter((e) => e.path === PAGE).length;
    const lateReply = gate();
    fault(PAGE, { heldUntil: lateReply.opened });
    const late = service.refreshMyMessages();
    await arrived(PAGE);
    await auth.logout();

    await signIn(other.id);
    const nextReply = gate();
    fault(PAGE, { heldUntil: nextReply.opened });
    const next = service.refreshMyMessages();
    // Counts both page requests since the journal was last cleared. The second must have arrived,
    // and so hold its own gate, before the first is released.
    await arrived(PAGE, 2);
    lateReply.open();
    await late;
    // The old account's rows arrived while the new account was signed in, and they must not land
    // in its list.
    expect(service.myMessages).toEqual([]);
    // The old request's end must not lift the new account's guard.
    await service.fetchMyMessages();
    // Still 2, because the new account's request is running and turns the extra fetch away. If the
    // old request had lifted the guard on finishing, a third call would show.
    expect(pageCalls()).toBe(2);
    nextReply.open();
    await next;
    expect(service.myMessages.map((m) => m.title)).toEqual(['通知0']);
    await service.fetchUnreadCount();
    expect(service.unreadCount).toBe(1);
  });

  it('does not touch the new state with a read marking that returns after the sign-out', async () => {
    const { service, notes, auth } = await signedIn();
    await service.refreshMyMessages();
    const id = service.myMessages.find((m) => m.isRead === 0)?.id ?? 0;
    const lateReply = gate();
    fault(`${API}/mark-read`, { heldUntil: lateReply.opened });
    const late = service.markAsRead(id);
    await arrived(`${API}/mark-read`);
    await auth.logout();
    const afterSignOut = notes();
    lateReply.open();
    await late;
    expect(notes()).toBe(afterSignOut);
    // A successful marking is normally followed by a count request. After the sign-out the service
    // has to stop before that step as well as before notifying.
    expect(sent().filter((s) => s.includes('unread-count'))).toEqual([]);
  });

  it('stops listening to the sign-in state once disposed', async () => {
    const { service, auth } = await signedIn();
    service.dispose();
    // The service was the only listener on this manager. If it stayed registered, the manager
    // would keep it alive and go on calling it.
    expect(auth.hasListeners).toBe(false);
  });
});
