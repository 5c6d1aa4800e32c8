/*
 * Exercises the back end over real HTTP: who gets in, how faults are injected, what static files
 * and uploads are served, and what reaches the log. Requests for the JSON API mostly go through
 * `api`, which adds the tenant and token headers, while other URLs are fetched directly. The tests
 * also reach into the `Backend` object to issue tokens, plant faults or read state, then compare
 * that with what a client sees. Tests within a block share a backend, so faults, journal entries
 * and clock changes have to be used up or allowed for. The log test runs its server in a child
 * process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PUBLIC_PATHS } from './auth';
import { DEMO_PHONE, TOKEN_MARKER } from './config';
import { writeJson } from './json';
import { type Backend, startBackend } from './server';
import { petJson } from './state';
import type { FaultSpec } from './test_control';
import { standInBackend } from './test_support';

type Init = RequestInit & { token?: string; tenant?: string | null };

/**
 * The tenant default applies only when the option is left out: null sends no header at all and ''
 * sends an empty one, two cases the tenant test needs. A given token replaces any authorization in
 * `headers`, so malformed schemes are passed through `headers` instead.
 */
function api(backend: Backend, path: string, { token, tenant = '1', headers, ...init }: Init = {}) {
  const h = new Headers(headers);
  if (tenant !== null) h.set('tenant-id', tenant);
  if (token !== undefined) h.set('authorization', `Bearer ${token}`);
  return fetch(`${backend.apiBase}${path}`, { ...init, headers: h });
}

const UNAUTHORISED = { code: 401, msg: '账号未登录', data: null };

describe('access check', () => {
  // An object rather than a number, so the server's `now` callback and the expiry case below share
  // one changeable time. It only moves forward, and tokens issued later are dated from the moved
  // time.
  const clock = { now: 1_700_000_000_000 };
  let backend: Backend;
  before(async () => {
    backend = await startBackend({ port: 0, now: () => clock.now });
  });
  after(() => backend.close());

  // Each case is a function because this table is built while the block is being declared, before
  // the `before` hook has set `backend`. Calling `backend.tokens.issue` here directly would fail
  // on undefined.
  const refused: [string, () => Init][] = [
    ['no token', () => ({})],
    ['no "Bearer " prefix', () => ({ headers: { authorization: backend.tokens.issue(1).accessToken } })],
    [
      'lower-case bearer',
      () => ({ headers: { authorization: `bearer ${backend.tokens.issue(1).accessToken}` } }),
    ],
    ['empty bearer', () => ({ headers: { authorization: 'Bearer ' } })],
    ['unknown token', () => ({ token: `at+${TOKEN_MARKER}/forged` })],
    [
      'expired token',
      () => {
        // Issue first, then advance: the lifetime is 1000 and the clock moves by exactly 1000, so
        // the request arrives at the very moment of expiry. The case therefore pins the boundary:
        // a token is already refused when now equals its end.
        const { accessToken } = backend.tokens.issue(1, 1000);
        clock.now += 1000;
        return { token: accessToken };
      },
    ],
  ];
  for (const [label, init] of refused) {
    it(`answers HTTP 401 for ${label}`, async () => {
      const res = await api(backend, '/v1/member/user/get', init());
      assert.equal(res.status, 401);
      assert.deepEqual(await res.json(), UNAUTHORISED);
    });
  }

  it('lets a valid token through to the route (here: not found)', async () => {
    const { accessToken } = backend.tokens.issue(1);
    const res = await api(backend, '/v1/member/user/get?x=1', { token: accessToken });
    // A 404 is the proof of access here: a refused token would have given 401 before any route
    // lookup.
    assert.equal(res.status, 404);
    assert.equal((await res.json()).code, 404);
  });

  it('lets public paths through without a token', async () => {
    for (const path of PUBLIC_PATHS) {
      // These paths already include the API prefix, so they are joined to `url` and not to
      // `apiBase`. The request has no body, so a route may well refuse it; only a 401 would mean
      // that the access check stopped it.
      const res = await fetch(`${backend.url}${path}`, { method: 'POST', headers: { 'tenant-id': '1' } });
      assert.notEqual(res.status, 401, path);
    }
  });

  it('wants tenant-id 1 on every /app-api path, before the token check', async () => {
    // None of these requests carries a token, so a token check that ran first would answer 401 for
    // the protected path. The list also covers a sign-in path and an unknown one, to show that the
    // tenant rule does not depend on the route.
    const cases: [string | null, string][] = [
      [null, '/v1/member/user/get'],
      ['2', '/v1/member/user/get'],
      ['', '/v1/common/refresh-token'],
      [null, '/other'],
    ];
    for (const [tenant, path] of cases) {
      const res = await api(backend, path, { tenant });
      // A tenant refusal travels as HTTP 200 with the code in the envelope, unlike a token
      // refusal, whose HTTP status is 401 itself.
      assert.equal(res.status, 200);
      const body = await res.json();
      assert.equal(body.code, 400, `${tenant} ${path}`);
      assert.match(body.msg, /租户/);
    }
  });

  it('answers CORS preflights and puts CORS headers on refusals', async () => {
    // Browsers send preflights without the custom headers they ask about, so this one has neither
    // tenant nor token and must still pass. The allowed headers come back as the list that was
    // requested.
    const preflight = await fetch(`${backend.apiBase}/v1/pet/list`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-headers': 'authorization,tenant-id',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    assert.equal(preflight.headers.get('access-control-allow-headers'), 'authorization,tenant-id');
    const refusal = await api(backend, '/v1/pet/list');
    // Without this header on the 401, a browser would hide the reply from the page, and the web
    // client could not tell a lost login from a network failure.
    assert.equal(refusal.headers.get('access-control-allow-origin'), '*');
  });

  it('answers a malformed JSON body with a 400 envelope', async () => {
    const res = await api(backend, '/v1/auth/sms-login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"mobile":',
    });
    assert.equal(res.status, 400);
    assert.deepEqual(await res.json(), { code: 400, msg: '请求参数不正确', data: null });
  });
});

describe('test control', () => {
  const { backend } = standInBackend({ testControl: true });

  // Control calls carry no tenant or token. The JSON content type is set only when there is a
  // body, because Fastify's default JSON parser rejects an empty body declared as JSON.
  const control = (path: string, method: string, body?: unknown) =>
    fetch(`${backend.url}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('journals what the client sent, refused requests included', async () => {
    // The value holds +, / and =, which change meaning in a query unless encoded; a bare + would
    // be read back as a space.
    const refresh = `rt+${TOKEN_MARKER}/a=b`;
    await api(backend, `/v1/pet/update?refreshToken=${encodeURIComponent(refresh)}&tag=1&tag=2`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', 'X-Trace': 'Abc' },
      body: '{"weight":4.0,"name":"豆豆"}',
    });
    const [entry, ...rest] = backend.control.journal();
    assert.equal(rest.length, 0);
    assert.ok(entry);
    assert.equal(entry.method, 'PUT');
    assert.equal(entry.path, '/app-api/v1/pet/update');
    assert.deepEqual(entry.query, { refreshToken: refresh, tag: ['1', '2'] });
    // The raw query keeps the encoding as sent: + is %2B, / is %2F and = is %3D. The marker is
    // written out in this pattern, so changing `TOKEN_MARKER` means changing it here too.
    assert.match(entry.rawQuery, /^refreshToken=rt%2BLEAKMARK%2Fa%3Db&/);
    assert.equal(entry.headers['x-trace'], 'Abc');
    assert.equal(entry.headers['tenant-id'], '1');
    // Compared as text, since parsing and rewriting the body would turn 4.0 into 4 and hide what
    // the client really wrote.
    assert.equal(entry.body, '{"weight":4.0,"name":"豆豆"}');

    const overHttp = await (await control('journal', 'GET')).json();
    assert.equal(overHttp[0].body, entry.body);
    assert.equal((await control('journal', 'DELETE')).status, 200);
    // Empty even though the DELETE has just been handled, so control requests do not journal
    // themselves.
    assert.deepEqual(backend.control.journal(), []);
  });

  // Each fault on GET /app-api/v1/pet/list; `check` gets the settled fetch.
  const faults: [string, Omit<FaultSpec, 'path'>, (res: Response) => Promise<void>][] = [
    [
      'status',
      { status: 503 },
      async (res) => {
        assert.equal(res.status, 503);
        assert.equal((await res.json()).code, 503);
      },
    ],
    [
      'code',
      { code: 1001, msg: '手机号已注册' },
      async (res) => {
        assert.equal(res.status, 200);
        assert.deepEqual(await res.json(), { code: 1001, msg: '手机号已注册', data: null });
      },
    ],
    ['malformed body', { body: 'malformed' }, async (res) => assert.equal(await res.text(), '{"code":0,')],
    ['list body', { body: 'list' }, async (res) => assert.equal(await res.text(), '[1,2]')],
    ['null body', { body: 'null' }, async (res) => assert.equal(await res.text(), 'null')],
    [
      'text body',
      { body: 'text', status: 502 },
      async (res) => {
        assert.equal(res.status, 502);
        assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
        const text = await res.text();
        // The text has to be unparseable, otherwise the case would not exercise a client that
        // expects JSON and gets something else.
        assert.throws(() => JSON.parse(text));
      },
    ],
    [
      'raw body with content type',
      { rawBody: '{"code":0,"msg":"","data":"豆"}', contentType: 'application/json' },
      async (res) => {
        assert.equal(res.headers.get('content-type'), 'application/json');
        assert.equal(await res.text(), '{"code":0,"msg":"","data":"豆"}');
      },
    ],
    [
      'raw bytes',
      { rawBodyBase64: Buffer.from([0xb6, 0xb9]).toString('base64'), contentType: 'text/plain; charset=gbk' },
      async (res) => assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [0xb6, 0xb9]),
    ],
  ];
  // Every case sends two identical requests without a token. The first gets the fault, which shows
  // that faults come before the access check; the second gets the ordinary 401, which shows that a
  // fault without a `count` serves one request.
  for (const [label, spec, check] of faults) {
    it(`injects a ${label} fault, ahead of the access check`, async () => {
      backend.control.fault({ path: '/app-api/v1/pet/list', ...spec });
      await check(await api(backend, '/v1/pet/list'));
      assert.equal((await api(backend, '/v1/pet/list')).status, 401, 'the fault outlived its count');
    });
  }

  it('drops the connection without an answer', async () => {
    backend.control.fault({ path: '/app-api/v1/pet/list', drop: true });
    // `fetch` resolves for any HTTP status and rejects with a TypeError only when the connection
    // fails, so this tells a real drop from an error reply.
    await assert.rejects(api(backend, '/v1/pet/list'), TypeError);
    assert.equal((await api(backend, '/v1/pet/list')).status, 401);
  });

  it('delays, then answers normally', async () => {
    backend.control.fault({ path: '/app-api/v1/pet/list', delayMs: 200 });
    const started = Date.now();
    const res = await api(backend, '/v1/pet/list');
    // The 10 ms of slack absorbs rounding between the server's timer and this clock.
    assert.ok(Date.now() - started >= 190);
    assert.deepEqual(await res.json(), UNAUTHORISED);
  });

  it('matches method, exact path or prefix, for count requests', async () => {
    // The method is given in lower case on purpose to show that matching ignores case.
    await control('faults', 'POST', { method: 'post', path: '/app-api/v1/pet/*', count: 2, status: 500 });
    await control('faults', 'POST', { path: '/app-api/v1/exact', code: 7 });
    const statuses = [];
    for (const [method, path] of [
      ['GET', '/v1/pet/list'],
      ['POST', '/v1/pet/a'],
      ['POST', '/v1/pet/b'],
      ['POST', '/v1/pet/c'],
      ['GET', '/v1/exact/more'],
    ] as const) {
      // Sent one at a time, because the result depends on which requests use up the count.
      statuses.push((await api(backend, path, { method })).status);
    }
    // The GET misses on method and costs nothing, the first two POSTs use the count of 2, and the
    // third finds it spent. The last path only begins like the exact one, so it does not match and
    // leaves that fault for the next line.
    assert.deepEqual(statuses, [401, 500, 500, 401, 401]);
    assert.equal((await (await api(backend, '/v1/exact')).json()).code, 7);
  });

  it('clears faults and refuses a fault without a path', async () => {
    // The count of 5 leaves the fault alive for later requests, so the 401 below can only come
    // from clearing it.
    backend.control.fault({ path: '/app-api/*', status: 500, count: 5 });
    assert.equal((await control('faults', 'DELETE')).status, 200);
    assert.equal((await api(backend, '/v1/pet/list')).status, 401);
    assert.equal((await control('faults', 'POST', { status: 500 })).status, 400);
  });

  it('issues tokens with a given lifetime, and reset revokes them and reseeds', async () => {
    const before = Date.now();
    const pair = await (await control('tokens', 'POST', { lifetimeMs: 60000 })).json();
    // The expiry is computed somewhere between the two clock readings, so it is checked against a
    // range and not a single value.
    assert.ok(pair.expiresTime >= before + 60000 && pair.expiresTime <= Date.now() + 60000);
    assert.equal((await api(backend, '/v1/pet/list', { token: pair.accessToken })).status, 404);

    const other = backend.state.createUser({ phone: '13900000002' });
    const theirs = backend.control.issueTokens(other.id);
    assert.equal(backend.tokens.verifyAccess(theirs.accessToken), other.id);

    assert.equal((await control('reset', 'POST')).status, 200);
    assert.equal((await api(backend, '/v1/pet/list', { token: pair.accessToken })).status, 401);
    // The second user is gone and the demo user has id 1 again, which token calls elsewhere in
    // these tests rely on.
    assert.deepEqual([...backend.state.users.keys()], [1]);
    assert.equal(backend.state.users.get(1)?.phone, DEMO_PHONE);
    const pets = backend.state.petsOf(1);
    assert.deepEqual(
      pets.map((p) => p.name),
      ['豆豆', '咪咪'],
    );
    // `JSON.stringify` would write a plain 4 here; the app's own writer has to keep the decimal of
    // the seeded weight.
    assert.match(writeJson(pets.map(petJson)), /"weight":4\.0/);
  });

  it('has no control routes without the flag', async () => {
    const plain = await startBackend({ port: 0 });
    try {
      for (const [method, path] of [
        ['GET', 'journal'],
        ['DELETE', 'journal'],
        ['POST', 'faults'],
        ['DELETE', 'faults'],
        ['POST', 'reset'],
        ['POST', 'tokens'],
      ]) {
        const res = await fetch(`${plain.url}/__test/${path}`, { method });
        assert.equal(res.status, 404, `${method} ${path}`);
      }
    } finally {
      // Closed even when an assertion fails, since a listening server would keep the test process
      // alive.
      await plain.close();
    }
  });
});

describe('web root and uploads', () => {
  let dir: string;
  let backend: Backend;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qidou-web-'));
    mkdirSync(join(dir, 'web', '_expo'), { recursive: true });
    writeFileSync(join(dir, 'web', 'index.html'), '<title>栖豆</title>');
    writeFileSync(join(dir, 'web', '_expo', 'app.js'), 'run()');
    // Placed beside the web root, one level up, so a path that climbs out with ".." would find a
    // real file and not just miss.
    writeFileSync(join(dir, 'secret.txt'), 'outside the web root');
    backend = await startBackend({ port: 0, webRoot: join(dir, 'web') });
  });
  after(async () => {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, the app shell for deep links, and 404 for missing assets or escapes', async () => {
    // A deep link with no file behind it gets the shell, but a missing script must be a 404, or
    // the browser would receive HTML in place of code. URL parsing in `fetch` resolves %2e%2e
    // itself, so that path arrives as /secret.txt, while ..%2f is a single segment and arrives as
    // written.
    const cases: [string, number, string | RegExp][] = [
      ['/', 200, '<title>栖豆</title>'],
      ['/pets/12', 200, '<title>栖豆</title>'],
      ['/_expo/app.js', 200, 'run()'],
      ['/_expo/missing.js', 404, 'not found'],
      ['/%2e%2e/secret.txt', 404, 'not found'],
      ['/..%2fsecret.txt', 404, 'not found'],
    ];
    for (const [path, status, body] of cases) {
      const res = await fetch(`${backend.url}${path}`);
      assert.equal(res.status, status, path);
      assert.equal(await res.text(), body, path);
    }
  });

  it('keeps API misses and non-GET requests off the app shell', async () => {
    // The token is needed to get past the access check; without it the answer would be 401 and say
    // nothing about unknown routes.
    const { accessToken } = backend.tokens.issue(1);
    const miss = await api(backend, '/v1/nothing', { token: accessToken });
    assert.deepEqual(await miss.json(), { code: 404, msg: '请求地址不存在', data: null });
    assert.equal((await fetch(`${backend.url}/pets/12`, { method: 'POST' })).status, 404);
  });

  it('serves stored uploads with their type, never as a live page', async () => {
    const png = backend.files.storeFile('../avatar.png', new Uint8Array([137, 80, 78, 71]), 'image/png');
    const html = backend.files.storeFile('x.html', Buffer.from('<script>1</script>'), 'text/html');
    // The folder part of the given name is dropped and a hex prefix added, so "../avatar.png"
    // stays inside uploads.
    assert.match(png, /^uploads\/[0-9a-f]+-avatar\.png$/);
    const image = await fetch(`${backend.url}/${png}`);
    assert.equal(image.headers.get('content-type'), 'image/png');
    assert.deepEqual([...new Uint8Array(await image.arrayBuffer())], [137, 80, 78, 71]);
    const page = await fetch(`${backend.url}/${html}`);
    // The sandbox policy stops scripts in an uploaded page and cuts it off from the site's origin;
    // nosniff keeps the browser from guessing another type.
    assert.match(page.headers.get('content-security-policy') ?? '', /sandbox/);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal((await fetch(`${backend.url}/uploads/nothing.png`)).status, 404);
  });
});

describe('logger', () => {
  it('logs method, path and status but no token, query or body', async () => {
    const server = resolve(__dirname, 'server.ts');
    // The child reports its address on stderr, which leaves stdout to the log under test.
    // `JSON.stringify` quotes the path so that backslashes in it survive, and the doubled
    // backslash becomes a newline escape in the child's script.
    const script = `require(${JSON.stringify(server)}).startBackend({ port: 0, logger: true })
      .then((b) => process.stderr.write('URL ' + b.url + '\\n'));`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: resolve(__dirname, '../..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    try {
      const url = await new Promise<string>((ok, fail) => {
        let err = '';
        child.stderr.on('data', (d: Buffer) => {
          // Output can arrive in pieces, so the text is gathered and searched again on each one.
          err += d.toString();
          const m = /URL (\S+)/.exec(err);
          if (m?.[1] !== undefined) ok(m[1]);
        });
        // Fails at once, with the child's stderr, if it dies before giving its address. The exit
        // caused by the later kill changes nothing, as the promise is settled by then.
        child.on('exit', () => fail(new Error(`backend exited: ${err}`)));
      });
      const token = `at+${TOKEN_MARKER}/x`;
      await fetch(`${url}/app-api/v1/pet/list?code=${TOKEN_MARKER}`, {
        headers: { authorization: `Bearer ${token}`, 'tenant-id': '1' },
      });
      // The JSON is left unfinished so that parsing fails, which checks that the error path does
      // not log the body either.
      await fetch(`${url}/app-api/v1/auth/sms-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'tenant-id': '1' },
        body: `{"code":"${TOKEN_MARKER}",`,
      });
      // Gives the last log lines time to come through the pipe before the child is stopped.
      await new Promise((r) => setTimeout(r, 200));
    } finally {
      child.kill('SIGTERM');
    }
    // These two matches prove that logging took place; with no output at all, the marker check
    // below would pass without testing anything.
    assert.match(out, /"path":"\/app-api\/v1\/pet\/list"/);
    assert.match(out, /"statusCode":401/);
    assert.doesNotMatch(out, new RegExp(TOKEN_MARKER));
  });
});
