/*
 * Covers the JSON helpers in two ways: by direct calls on values and envelopes, and through a real
 * Fastify server reached with fetch. The server's echo route returns both the parsed body and the
 * raw text, so one reply shows what the content-type parsers produced. Replies are often compared
 * as text, because parsing them with res.json() would turn 4.0 into 4 and hide the difference
 * under test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Fastify, { type FastifyInstance } from 'fastify';

import {
  fail,
  installJson,
  isLosslessNumber,
  ok,
  readJson,
  real,
  sendEnvelope,
  toNumber,
  writeJson,
} from './json';

describe('real', () => {
  // Whole numbers gain ".0", while 4.25 and 1e-7 already hold a dot or an exponent and stay as
  // they are. -0 is listed because String(-0) is "0", which would lose the sign.
  const cases: [number, string][] = [
    [4, '4.0'],
    [4.25, '4.25'],
    [0, '0.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [1e-7, '1e-7'],
    [120, '120.0'],
  ];
  for (const [n, written] of cases) {
    it(`writes ${n} as ${written}`, () => {
      // The same n goes in twice, wrapped and plain, to show that only real() changes the written
      // form.
      assert.equal(writeJson({ w: real(n), i: n }), `{"w":${written},"i":${Object.is(n, -0) ? 0 : n}}`);
    });
  }

  it('refuses values JSON cannot hold', () => {
    for (const n of [NaN, Infinity]) assert.throws(() => real(n), RangeError);
  });
});

describe('envelope', () => {
  it('ok and fail have code, msg and data (null when absent)', () => {
    assert.equal(
      writeJson(ok({ weight: real(4), age: 3 })),
      '{"code":0,"msg":"","data":{"weight":4.0,"age":3}}',
    );
    assert.equal(writeJson(ok(undefined)), '{"code":0,"msg":"","data":null}');
    assert.equal(writeJson(fail(1002, '验证码错误')), '{"code":1002,"msg":"验证码错误","data":null}');
  });

  it('readJson keeps the written form of numbers and reads a blank text as undefined', () => {
    // The value of b is above 2^53, so a plain JSON.parse would round it.
    const value = readJson('{"a":1.0,"b":12345678901234567890}') as Record<string, unknown>;
    assert.ok(isLosslessNumber(value.a));
    assert.equal(writeJson(value), '{"a":1.0,"b":12345678901234567890}');
    assert.equal(toNumber(value.a), 1);
    assert.equal(readJson('  '), undefined);
  });
});

describe('request bodies and replies on a server', () => {
  let app: FastifyInstance;
  let base: string;

  before(async () => {
    app = Fastify();
    installJson(app);
    // An undefined body would drop out of the written reply; 'none' makes it visible. Being ??, it
    // leaves an empty string alone.
    app.post('/echo', async (request) =>
      ok({ body: request.body ?? 'none', raw: request.rawBody ?? 'none' }),
    );
    app.get('/teapot', async (_request, reply) => sendEnvelope(reply, 418, '茶壶', { cups: real(2) }, 418));
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  const post = (body: string, type = 'application/json') =>
    fetch(`${base}/echo`, { method: 'POST', headers: { 'content-type': type }, body });

  it('parses JSON losslessly and keeps the raw text', async () => {
    const res = await post('{"weight":4.0,"name":"豆豆"}', 'application/json; charset=utf-8');
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
    assert.equal(
      await res.text(),
      '{"code":0,"msg":"","data":{"body":{"weight":4.0,"name":"豆豆"},"raw":"{\\"weight\\":4.0,\\"name\\":\\"豆豆\\"}"}}',
    );
  });

  it('reads an empty JSON body as undefined', async () => {
    const res = await post('');
    // The raw text is stored before parsing, so it is '' here while the parsed body is undefined.
    assert.deepEqual(await res.json(), { code: 0, msg: '', data: { body: 'none', raw: '' } });
  });

  it('rejects a malformed body with 400 and an error that does not quote the body', async () => {
    // The JSON is cut off after a code, the kind of text a parser's own message could quote back.
    const res = await post('{"code":"246810",');
    assert.equal(res.status, 400);
    assert.doesNotMatch(await res.text(), /246810/);
  });

  it('parses form bodies and keeps other bodies as text', async () => {
    const form = await (await post('a=1&b=%2B', 'application/x-www-form-urlencoded')).json();
    // Form values stay strings, so 1 arrives as '1', and %2B is decoded to a plus sign.
    assert.deepEqual(form.data.body, { a: '1', b: '+' });
    const text = await (await post('hello', 'text/plain')).json();
    assert.equal(text.data.body, 'hello');
  });

  it('sendEnvelope writes the given HTTP status and a lossless body', async () => {
    // The envelope's code and the HTTP status are separate arguments; the route passes 418 for
    // both, since the status would otherwise be 200.
    const res = await fetch(`${base}/teapot`);
    assert.equal(res.status, 418);
    assert.equal(await res.text(), '{"code":418,"msg":"茶壶","data":{"cups":2.0}}');
  });
});
