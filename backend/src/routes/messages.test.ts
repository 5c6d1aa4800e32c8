import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USER_ID } from '../state';
import { routeCaller, standInBackend, type Reply } from '../test_support';
import { addDeveloperReply, addMessage, MESSAGE_MSG, messagesOf, unreadCountOf } from './messages';

/**
 * Only the fields the assertions read; ROW_KEYS holds the full set a row is sent with.
 */
interface Row {
  id: number;
  type: number;
  direction: number;
  title: string | null;
  content: string;
  isRead: number;
  replyToId: string | null;
  backTime: number | null;
  createTime: number;
}

/**
 * Months count from zero, so 4 is May. Seeded times are offsets back from this moment, which keeps
 * them all in the past.
 */
const NOW = new Date(2024, 4, 15, 10, 0, 0).getTime();
/**
 * Order matters: the list is compared with Object.keys, which follows the order in which
 * messageJson writes its keys.
 */
const ROW_KEYS = [
  'id',
  'type',
  'direction',
  'title',
  'content',
  'priority',
  'attachments',
  'status',
  'bizType',
  'bizId',
  'isRead',
  'replyToId',
  'backTime',
  'createTime',
];

describe('message routes', () => {
  const stand = standInBackend({ signedIn: true, now: () => NOW });
  const { backend } = stand;

  // Base address and token are passed as functions, so they can be read at call time instead of
  // while this describe body runs.
  const call = routeCaller(
    () => `${backend.apiBase}/v1/message`,
    () => stand.token,
  );

  // Checks the code before handing out data, so a refusal fails with the server's own message and
  // not later on a missing list.
  async function rows(type: number, as?: string, query = ''): Promise<{ list: Row[]; total: number }> {
    const reply = await call('GET', `/page?pageNo=1&pageSize=10&type=${type}${query}`, { as });
    assert.equal(reply.body.code, 0, reply.body.msg);
    return reply.body.data as { list: Row[]; total: number };
  }

  // A second account with its own token, for checking that one account cannot reach the other's
  // messages.
  function otherAccount(): { id: number; token: string } {
    const user = backend.state.createUser();
    return { id: user.id, token: backend.control.issueTokens(user.id).accessToken };
  }

  // A refusal still travels with HTTP status 200; the failure shows in the body's nonzero code,
  // its message and null data. A missing token is different and gives status 401.
  function assertRefused(reply: Reply, msg: string, code?: number): void {
    assert.equal(reply.status, 200);
    assert.notEqual(reply.body.code, 0);
    if (code !== undefined) assert.equal(reply.body.code, code);
    assert.equal(reply.body.msg, msg);
    assert.equal(reply.body.data, null);
  }

  // Takes the newest message from the user. In the seed that is the answered question, five days
  // old, ahead of the open one at six days. Once a test adds a newer one, this returns that
  // instead, so fetch the seeded question first.
  const question = () =>
    messagesOf(backend.state, DEMO_USER_ID).find((m) => m.type === 1 && m.direction === 1);
  /** The seeded question without an answer, the oldest of the stream. */
  const openQuestionId = () =>
    messagesOf(backend.state, DEMO_USER_ID)
      .filter((m) => m.type === 1 && m.direction === 1 && m.backTime === null)
      .at(-1)?.id;

  it('needs an access token on every path', async () => {
    for (const [method, path] of [
      ['GET', '/unread-count'],
      ['GET', '/page?type=0'],
      ['PUT', '/mark-read?id=1'],
      ['DELETE', '/delete?id=1'],
      ['POST', '/send'],
    ] as const) {
      // Null sends the request without a token, whereas leaving `as` out uses the signed-in
      // account.
      const reply = await call(method, path, {
        as: null,
        body: method === 'POST' ? { content: 'x' } : undefined,
      });
      assert.equal(reply.status, 401, `${method} ${path}`);
    }
    // The refused DELETE and POST must leave the store untouched: still four system messages and
    // three in the conversation.
    assert.equal(messagesOf(backend.state, DEMO_USER_ID).length, 7);
  });

  it('seeds three unread system messages, one read, an answered question and an open one', async () => {
    assert.deepEqual((await call('GET', '/unread-count')).body, { code: 0, msg: '', data: 3 });
    const system = await rows(0);
    // Newest first: two hours, one day, three days and ten days old, which is the reverse of the
    // order they are seeded in.
    assert.deepEqual(
      system.list.map((m) => [m.title, m.isRead, m.direction]),
      [
        ['功能更新', 0, 0],
        ['疫苗提醒', 0, 0],
        ['欢迎使用栖豆', 0, 0],
        ['账号安全提示', 1, 0],
      ],
    );
    assert.ok(system.list.every((m) => m.createTime < NOW));
    const developer = await rows(1);
    const [reply, asked] = developer.list;
    // The reply is four days old and its question five, so the reply comes first. Its replyToId is
    // text, hence the String around the question's id.
    assert.deepEqual(
      [reply?.direction, reply?.replyToId, asked?.direction, asked?.replyToId],
      [0, String(asked?.id), 1, null],
    );
    // addDeveloperReply writes one time to both messages, so the two must match exactly.
    assert.equal(asked?.backTime, reply?.createTime);
  });

  it('writes every row with its fourteen keys in order, times as integers', async () => {
    const reply = await call('GET', '/page?pageNo=1&pageSize=10&type=0');
    const { list } = reply.body.data as { list: Record<string, unknown>[] };
    for (const m of list) assert.deepEqual(Object.keys(m), ROW_KEYS);
    // Looks at the raw text because parsing would hide the difference between 5 and 5.0. The
    // closing brace in the pattern fits since createTime is the last key.
    assert.match(reply.text, /"createTime":\d+\}/);
    assert.doesNotMatch(reply.text, /"createTime":\d+\.\d/);
  });

  it('pages each stream newest first with the stream’s total', async () => {
    const page = async (n: number) =>
      (await call('GET', `/page?pageNo=${n}&pageSize=3&type=0`)).body.data as { list: Row[]; total: number };
    const [first, second, third] = await Promise.all([page(1), page(2), page(3)]);
    // Four messages at three a page: page 2 starts at index 3 and holds one, page 3 starts at
    // index 6 and is empty. The total stays 4 on each, even past the end.
    assert.deepEqual(
      [first, second, third].map((p) => [p.list.length, p.total]),
      [
        [3, 4],
        [1, 4],
        [0, 4],
      ],
    );
    // Sorting happens on a copy, as sort works in place and would otherwise make the comparison
    // pass for any order.
    const times = [...first.list, ...second.list].map((m) => m.createTime);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  // A missing stream and an unknown one share a message, since the stream has no default. Page
  // number and size do have defaults, so only bad values are refused: "ten" for its form, 101 for
  // its range.
  for (const [name, query, msg] of [
    ['no stream', '?pageNo=1&pageSize=10', MESSAGE_MSG.typeInvalid],
    ['stream 2', '?type=2', MESSAGE_MSG.typeInvalid],
    ['page 0', '?type=0&pageNo=0', MESSAGE_MSG.pageInvalid],
    ['a page size as words', '?type=0&pageSize=ten', MESSAGE_MSG.pageInvalid],
    ['a page size above 100', '?type=0&pageSize=101', MESSAGE_MSG.pageInvalid],
  ] as const) {
    it(`refuses a page with ${name}`, async () => {
      assertRefused(await call('GET', `/page${query}`), msg);
    });
  }

  it('keeps each account’s messages to itself', async () => {
    const other = otherAccount();
    addMessage(backend.state, other.id, {
      type: 0,
      direction: 0,
      title: '你好',
      content: '新账号',
      createTime: NOW,
    });
    // The new account starts without demo messages, so its count is 1 from the message just added,
    // not 4.
    assert.deepEqual((await call('GET', '/unread-count', { as: other.token })).body.data, 1);
    assert.deepEqual(
      (await rows(0, other.token)).list.map((m) => m.content),
      ['新账号'],
    );
    assert.deepEqual((await rows(1, other.token)).list, []);
    const demoId = messagesOf(backend.state, DEMO_USER_ID)[0]?.id;
    // The id exists but belongs to someone else. The answer must equal that for an unknown id, so
    // it does not reveal that the message exists.
    assertRefused(
      await call('PUT', `/mark-read?id=${demoId}`, { as: other.token }),
      MESSAGE_MSG.notFound,
      404,
    );
    assertRefused(
      await call('DELETE', `/delete?id=${demoId}`, { as: other.token }),
      MESSAGE_MSG.notFound,
      404,
    );
    assert.equal(messagesOf(backend.state, DEMO_USER_ID).length, 7);
    assert.equal(unreadCountOf(backend.state, DEMO_USER_ID), 3);
  });

  it('marks an own message read, once or twice, and counts one fewer', async () => {
    const unread = (await rows(0)).list.find((m) => m.isRead === 0);
    // The second round must succeed as well, and the count may drop only once, from 3 to 2.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual((await call('PUT', `/mark-read?id=${unread?.id}`)).body, {
        code: 0,
        msg: '',
        data: true,
      });
    }
    assert.equal((await call('GET', '/unread-count')).body.data, 2);
    assert.equal((await rows(0)).list.find((m) => m.id === unread?.id)?.isRead, 1);
  });

  // Both routes look their message up through the same helper, so each bad id must give the same
  // message for reading and for deleting.
  for (const [name, query, msg] of [
    ['no id', '', MESSAGE_MSG.idRequired],
    ['an id as words', '?id=abc', MESSAGE_MSG.idInvalid],
    ['an unknown id', '?id=999', MESSAGE_MSG.notFound],
  ] as const) {
    it(`refuses read marking and deletion with ${name}`, async () => {
      assertRefused(await call('PUT', `/mark-read${query}`), msg);
      assertRefused(await call('DELETE', `/delete${query}`), msg);
    });
  }

  it('deletes a question together with the developer’s answers to it', async () => {
    const asked = question();
    assert.ok(asked !== undefined);
    // Adds a second answer beside the seeded one, so the deletion has to remove more than a single
    // reply.
    addDeveloperReply(backend.state, asked, '再补充一点', NOW - 1000);
    const unrelated = addMessage(backend.state, DEMO_USER_ID, {
      type: 1,
      direction: 1,
      content: '另一个问题',
      isRead: 1,
      createTime: NOW - 500,
    });
    assert.deepEqual((await call('DELETE', `/delete?id=${asked.id}`)).body, { code: 0, msg: '', data: true });
    // The question and both answers are gone. The unrelated question stays because nothing ties it
    // to the deleted id, and it leads as the newer of the two left.
    assert.deepEqual(
      (await rows(1)).list.map((m) => m.id),
      [unrelated.id, openQuestionId()],
    );
  });

  it('deletes a reply alone', async () => {
    const answer = (await rows(1)).list.find((m) => m.direction === 0);
    assert.equal((await call('DELETE', `/delete?id=${answer?.id}`)).body.code, 0);
    // Deletion follows the link from question to answers, not back, so removing the answer keeps
    // its question.
    assert.deepEqual(
      (await rows(1)).list.map((m) => m.id),
      [question()?.id, openQuestionId()],
    );
  });

  it('takes a message to the developer, trimmed and read, as the newest of the stream', async () => {
    const reply = await call('POST', '/send', { body: { content: '  能导出花销吗？ ' } });
    assert.equal(reply.body.code, 0);
    const [newest] = (await rows(1)).list;
    // The reply's data is the new id, which ties it to the first row. Its time is NOW, later than
    // every seeded message.
    assert.deepEqual(
      [
        newest?.id,
        newest?.type,
        newest?.direction,
        newest?.content,
        newest?.isRead,
        newest?.replyToId,
        newest?.createTime,
      ],
      [reply.body.data, 1, 1, '能导出花销吗？', 1, null, NOW],
    );
    // A message the user wrote is stored as read, so sending leaves the unread count at 3.
    assert.equal((await call('GET', '/unread-count')).body.data, 3);
  });

  // Absent or blank content counts as missing, while a wrong type counts as a malformed request.
  // 501 is the first length over the limit.
  for (const [name, body, msg] of [
    ['no content', {}, MESSAGE_MSG.contentRequired],
    ['blank content', { content: ' \n ' }, MESSAGE_MSG.contentRequired],
    ['content that is a number', { content: 5 }, MESSAGE_MSG.badRequest],
    ['a body that is a list', ['x'], MESSAGE_MSG.badRequest],
    ['501 characters', { content: '字'.repeat(501) }, MESSAGE_MSG.contentTooLong],
  ] as const) {
    it(`refuses a message with ${name}`, async () => {
      assertRefused(await call('POST', '/send', { body }), msg);
      // The stream still holds its three seeded messages, so nothing was stored before the
      // refusal.
      assert.equal((await rows(1)).total, 3);
    });
  }

  // The limit is inclusive: 500 passes where 501 is refused above.
  it('takes 500 characters', async () => {
    assert.equal((await call('POST', '/send', { body: { content: '字'.repeat(500) } })).body.code, 0);
  });
});
