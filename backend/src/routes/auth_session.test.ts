import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_USER_ID } from '../state';
import { standInBackend } from '../test_support';
import { REFRESH_REFUSED_MSG } from './auth_session';

interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

interface Reply {
  status: number;
  text: string;
  body: Envelope;
}

describe('session routes', () => {
  const { backend } = standInBackend();

  async function call(method: 'GET' | 'POST', pathAndQuery: string, token?: string): Promise<Reply> {
    const headers: Record<string, string> = { 'tenant-id': '1' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const res = await fetch(`${backend.apiBase}${pathAndQuery}`, { method, headers });
    const text = await res.text();
    // The text is kept because parsing loses how a number was written: 1.7e12 and 1700000000000
    // parse to the same value. A reply that is not JSON throws here, so the 401 replies must be
    // JSON too.
    return { status: res.status, text, body: JSON.parse(text) as Envelope };
  }

  // The token goes into the URL exactly as given. Callers encode it themselves, which lets one
  // case below send it unencoded.
  const refresh = (rawToken: string) => call('POST', `/v1/common/refresh-token?refreshToken=${rawToken}`);

  it('rotates a refresh token without an access token: new pair works, old pair is dead', async () => {
    const old = backend.control.issueTokens();
    const before = Date.now();
    const reply = await refresh(encodeURIComponent(old.refreshToken));
    assert.equal(reply.status, 200);
    assert.equal(reply.body.code, 0);
    const data = reply.body.data;
    assert.ok(data);
    assert.deepEqual(Object.keys(data).sort(), ['accessToken', 'expiresTime', 'refreshToken', 'userId']);
    assert.equal(data.userId, DEMO_USER_ID);
    assert.equal(typeof data.accessToken, 'string');
    assert.notEqual(data.refreshToken, old.refreshToken);
    // Epoch milliseconds, written as an integer.
    assert.match(reply.text, /"expiresTime":\d+[,}]/);
    // `before` is read ahead of the request, so the new expiry can't fall below it plus the
    // lifetime, however slow the call is.
    assert.ok(Number(data.expiresTime) >= before + backend.tokens.accessLifetimeMs);

    assert.equal((await call('GET', '/v1/users/get', String(data.accessToken))).body.code, 0);
    // Rotation ends the old access token as well, not just the refresh token that was spent.
    assert.equal((await call('GET', '/v1/users/get', old.accessToken)).status, 401);
  });

  for (const [name, query] of [
    ['a used refresh token', 'used'],
    ['an unknown token', encodeURIComponent('rt+LEAKMARK/nope')],
    ['an access token in its place', 'access'],
    ['no token', ''],
    // Unencoded, "+" arrives as a space: a client that forgets to encode must fail every time.
    ['the token with + and / left unencoded', 'raw'],
  ] as const) {
    it(`refuses ${name} with HTTP 200 and code 401`, async () => {
      const pair = backend.control.issueTokens();
      // `used`, `access` and `raw` are markers replaced below by a token from the fresh pair;
      // other values are sent as they stand.
      let raw: string = query;
      if (query === 'used') {
        // This first refresh spends the token, so the one under test is its second use.
        await refresh(encodeURIComponent(pair.refreshToken));
        raw = encodeURIComponent(pair.refreshToken);
      } else if (query === 'access') raw = encodeURIComponent(pair.accessToken);
      else if (query === 'raw') raw = pair.refreshToken;
      const reply = await refresh(raw);
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { code: 401, msg: REFRESH_REFUSED_MSG, data: null });
    });
  }

  it('gives the signed-in user’s record, with the profile beside it, and only with a valid token', async () => {
    const { accessToken } = backend.control.issueTokens();
    const reply = await call('GET', '/v1/users/get', accessToken);
    assert.equal(reply.body.code, 0);
    const data = reply.body.data as Record<string, unknown>;
    // What sign-in reads is the stored record as it is.
    const user = backend.state.users.get(DEMO_USER_ID) ?? {};
    for (const [k, v] of Object.entries(user)) assert.deepEqual(data[k], v, k);
    // The exact key list makes an added field fail as well as a missing one.
    assert.deepEqual(Object.keys(data).sort(), [
      'avatar',
      'backUrl',
      'bio',
      'birthday',
      'created_at',
      'gender',
      'id',
      'isFollowTarget',
      'location',
      'nickname',
      'petsList',
      'phone',
      'updated_at',
      'userCode',
      'userCountInfo',
    ]);
    assert.equal((await call('GET', '/v1/users/get')).status, 401);
    assert.equal((await call('GET', '/v1/users/get', 'at+LEAKMARK/forged')).status, 401);
  });

  it('answers a token whose user is gone with code 404', async () => {
    // The token itself is valid, so the request passes the access check and fails only at the user
    // lookup.
    const { accessToken } = backend.control.issueTokens(99);
    const reply = await call('GET', '/v1/users/get', accessToken);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.code, 404);
    assert.equal(reply.body.data, null);
  });
});
