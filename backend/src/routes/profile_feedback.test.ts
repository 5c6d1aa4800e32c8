import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USER_ID } from '../state';
import { routeCaller, standInBackend } from '../test_support';
import { FEEDBACK_MSG, feedbackOf } from './feedback';
import { DEMO_BIO, DEMO_LOCATION, PROFILE_MSG } from './profile';

describe('profile and feedback routes', () => {
  const stand = standInBackend({ signedIn: true });
  const { backend } = stand;
  const call = routeCaller(
    () => `${backend.apiBase}/v1`,
    () => stand.token,
  );

  // Uploads three bytes as the given account, or as the demo user, and returns the file's URL. The
  // headers leave out the content type because fetch has to set it itself, with the multipart
  // boundary.
  async function upload(as?: string): Promise<string> {
    const form = new FormData();
    form.append('files', new Blob([new Uint8Array([1, 2, 3])]), 'a.png');
    const res = await fetch(`${backend.apiBase}/v1/common/upload-batch`, {
      method: 'POST',
      headers: { 'tenant-id': '1', authorization: `Bearer ${as ?? stand.token}` },
      body: form,
    });
    const body = (await res.json()) as { data: string[] };
    return body.data[0] ?? '';
  }

  function otherToken(): string {
    const user = backend.state.createUser();
    return backend.control.issueTokens(user.id).accessToken;
  }

  it('gives the full profile beside the fields sign-in reads', async () => {
    const data = (await call('GET', '/users/get')).body.data as Record<string, unknown>;
    assert.equal(data.id, DEMO_USER_ID);
    assert.equal(typeof data.phone, 'string');
    assert.equal(data.location, DEMO_LOCATION);
    assert.equal(data.bio, DEMO_BIO);
    assert.equal(typeof data.userCode, 'string');
    assert.equal(data.backUrl, null);
    const pets = data.petsList as Record<string, unknown>[];
    assert.equal(pets.length, 2);
    assert.equal(typeof pets[0]?.species, 'string');
    assert.deepEqual(data.userCountInfo, {
      likes_count: 0,
      befollows_count: 0,
      follows_count: 0,
      collect_count: 0,
    });
  });

  // The defaults form a save that passes, so a refusal can come only from the field a test
  // overrides.
  const save = (body: Record<string, unknown>, as?: string) =>
    call('PUT', '/users/update', {
      body: { nickname: '豆豆妈', bio: '', avatar: '', backUrl: '', ...body },
      as,
    });

  const refusals: [string, Record<string, unknown>][] = [
    ['a blank nickname', { nickname: '   ' }],
    ['an eleven-character nickname', { nickname: '一二三四五六七八九十一' }],
    ['a bio of 101 characters', { bio: '字'.repeat(101) }],
    ['a picture stored elsewhere', { avatar: 'https://elsewhere.example/a.png' }],
  ];
  for (const [what, body] of refusals) {
    it(`refuses ${what} and keeps the record`, async () => {
      const reply = await save(body);
      assert.notEqual(reply.body.code, 0);
      assert.notEqual(reply.body.msg, '');
      assert.equal(backend.state.users.get(DEMO_USER_ID)?.nickname, '栖豆用户');
    });
  }

  it('counts characters as a person does and takes only own uploads', async () => {
    // Each of these emoji takes two UTF-16 units, so the string lengths are 20 and 200, yet they
    // count as 10 and 100 characters, exactly the limits.
    assert.equal((await save({ nickname: '🐶'.repeat(10), bio: '😀'.repeat(100) })).body.code, 0);
    const own = await upload();
    assert.equal((await save({ avatar: own, backUrl: own })).body.code, 0);
    assert.equal(backend.state.users.get(DEMO_USER_ID)?.avatar, own);
    const foreign = await upload(otherToken());
    // The file exists on this server, but another account owns it and it is not the stored
    // backUrl, so it is refused.
    const refused = await save({ backUrl: foreign });
    assert.equal(refused.body.msg, PROFILE_MSG.badPicture);
    // Unchanged pictures pass, whoever stored them.
    assert.equal((await save({ avatar: own, backUrl: own })).body.code, 0);
  });

  it('keeps feedback with own screenshots and refuses the rest', async () => {
    const shot = await upload();
    const ok = await call('POST', '/feedback/create', {
      body: { content: ' 闪退了 ', contact: '', imagesUrl: `${shot},${shot}` },
    });
    assert.equal(ok.body.code, 0);
    // Content is stored trimmed, and the same URL given twice counts as two images.
    assert.deepEqual(
      feedbackOf(backend.state).map((f) => [f.content, f.imageUrls.length]),
      [['闪退了', 2]],
    );
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '  ' }, FEEDBACK_MSG.contentRequired],
      [{ content: '字'.repeat(201) }, FEEDBACK_MSG.contentTooLong],
      [{ content: 'x', imagesUrl: await upload(otherToken()) }, FEEDBACK_MSG.badImages],
      [{ content: 'x', imagesUrl: Array(10).fill(shot).join(',') }, FEEDBACK_MSG.tooManyImages],
      [{ content: 1 }, FEEDBACK_MSG.badRequest],
    ];
    for (const [body, msg] of cases) {
      const reply = await call('POST', '/feedback/create', { body });
      assert.deepEqual([reply.body.code !== 0, reply.body.msg], [true, msg]);
    }
    // Only the first, accepted entry is kept; the five refused ones added nothing.
    assert.equal(feedbackOf(backend.state).length, 1);
  });
});
