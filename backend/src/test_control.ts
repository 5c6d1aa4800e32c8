// Request journal and fault injection, for tests that assert on what the app sent and how it copes
// with a misbehaving back end. The HTTP routes exist only with testControl; the objects always do.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { TokenPair } from './auth';
import { sendEnvelope, toNumber, writeJson } from './json';

/**
 * One request as it reached the server. The object record returns is the stored one, so the body
 * the server's hooks write into it later shows up in the journal.
 */
export interface JournalEntry {
  method: string;
  path: string;
  /** Decoded query; a repeated key gives a list. */
  query: Record<string, string | string[]>;
  /** The query exactly as sent (without '?'), to check how values were encoded. */
  rawQuery: string;
  /**
   * Names in lower case; a header that arrives as a list is joined with ", ".
   */
  headers: Record<string, string>;
  /** Body text as received; undefined without a body or for multipart uploads (not buffered). */
  body: string | undefined;
  /**
   * Epoch ms at which the entry was made, before the body is parsed.
   */
  time: number;
}

export type FaultBody = 'malformed' | 'list' | 'text' | 'null';

/**
 * Settings combine in a fixed order: waits first, then drop, then a raw body, then a canned body,
 * then an envelope built from code and msg. With nothing but waits set, the request is held up and
 * then handled normally.
 */
export interface FaultSpec {
  /**
   * Compared without regard to case; left out, it matches every method.
   */
  method?: string;
  /** Exact path, or a prefix when it ends with '*'. */
  path: string;
  /**
   * How many matching requests the fault serves, 1 by default.
   */
  count?: number;
  status?: number;
  /**
   * Envelope code. Set without status, the reply is still HTTP 200: { code: 401 } sends status 200
   * with code 401 inside.
   */
  code?: number;
  /**
   * Used for envelope replies; on its own it does not make the fault answer.
   */
  msg?: string;
  delayMs?: number;
  /** In-process tests only: the reply waits until this settles, however slow the machine. */
  heldUntil?: PromiseLike<unknown>;
  body?: FaultBody;
  drop?: boolean;
  contentType?: string;
  rawBody?: string;
  /** Exact bytes (base64) when a text cannot express them, e.g. a body in another charset. */
  rawBodyBase64?: string;
}

/**
 * A queued copy of the spec, so counting down leaves the caller's object unchanged.
 */
interface ActiveFault extends FaultSpec {
  remaining: number;
}

/**
 * The malformed text is JSON cut off midway; list and null parse but are no envelope object. The
 * keys also serve parseFaultSpec as the accepted kinds.
 */
const FAULT_BODIES: Record<FaultBody, { text: string; type: string }> = {
  malformed: { text: '{"code":0,', type: 'application/json; charset=utf-8' },
  list: { text: '[1,2]', type: 'application/json; charset=utf-8' },
  text: { text: '服务器开小差了', type: 'text/plain; charset=utf-8' },
  null: { text: 'null', type: 'application/json; charset=utf-8' },
};

const JOURNAL_LIMIT = 2000;

export class Journal {
  private entries: JournalEntry[] = [];

  /**
   * Runs on arrival, before body parsing, so body starts as undefined and is filled in through the
   * returned reference.
   */
  record(request: FastifyRequest): JournalEntry {
    const [path = '', rawQuery = ''] = splitUrl(request.raw.url ?? '');
    const query: Record<string, string | string[]> = {};
    for (const [key, value] of new URLSearchParams(rawQuery)) {
      const seen = query[key];
      // For a=1&a=2&a=3 the value grows from "1" to ["1","2"] to ["1","2","3"].
      query[key] = seen === undefined ? value : Array.isArray(seen) ? [...seen, value] : [seen, value];
    }
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers)) {
      if (value !== undefined) headers[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    const entry: JournalEntry = {
      method: request.method,
      path,
      query,
      rawQuery,
      headers,
      body: undefined,
      time: Date.now(),
    };
    this.entries.push(entry);
    // A long-running demo server must not grow without bound.
    if (this.entries.length > JOURNAL_LIMIT) this.entries.splice(0, this.entries.length - JOURNAL_LIMIT);
    return entry;
  }

  /**
   * Copies, so a caller changing an entry leaves the journal intact, and a body noted later is
   * missing from an earlier list. Lists inside query are still shared.
   */
  list(): JournalEntry[] {
    return this.entries.map((e) => ({ ...e, query: { ...e.query }, headers: { ...e.headers } }));
  }

  clear(): void {
    this.entries = [];
  }
}

/**
 * Cuts at the first "?": "/a?b=1?c" gives "/a" and "b=1?c". Neither part is decoded.
 */
export function splitUrl(url: string): [string, string] {
  const q = url.indexOf('?');
  return q < 0 ? [url, ''] : [url.slice(0, q), url.slice(q + 1)];
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/**
 * Faults wait in the order they were added. Two single-use faults on one path, 500 then 401,
 * answer the first request with 500 and the second with 401.
 */
export class Faults {
  private active: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    this.active.push({ ...spec, remaining: spec.count ?? 1 });
  }

  clear(): void {
    this.active = [];
  }

  /** Takes one use of the first fault matching this request. */
  take(method: string, path: string): FaultSpec | undefined {
    const index = this.active.findIndex(
      (f) =>
        f.remaining > 0 &&
        (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()) &&
        pathMatches(f.path, path),
    );
    // With no match the index is -1, which reads as undefined.
    const fault = this.active[index];
    if (fault === undefined) return undefined;
    // Counted before the fault is played, so a second request arriving during a delay cannot take
    // the same use.
    fault.remaining--;
    if (fault.remaining <= 0) this.active.splice(index, 1);
    return fault;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Tests against undefined, so an empty rawBody still counts as an answer.
 */
function answersItself(f: FaultSpec): boolean {
  return (
    f.drop === true ||
    f.status !== undefined ||
    f.code !== undefined ||
    f.body !== undefined ||
    f.rawBody !== undefined ||
    f.rawBodyBase64 !== undefined
  );
}

/** Plays a fault. Returns true when the fault answered (or dropped) the request. */
export async function applyFault(
  fault: FaultSpec,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  // Waiting comes before every other step, so it also applies to drops and to requests that go on
  // to normal handling. delayMs and heldUntil run one after the other.
  if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.heldUntil !== undefined) await fault.heldUntil;
  if (!answersItself(fault)) return false;
  if (fault.drop === true) {
    // Hijacking stops Fastify from sending a reply of its own; destroying the socket then gives
    // the client a broken connection instead of an HTTP response.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  const status = fault.status ?? 200;
  if (fault.rawBody !== undefined || fault.rawBodyBase64 !== undefined) {
    // The base64 form wins when both are set.
    const bytes =
      fault.rawBodyBase64 !== undefined
        ? Buffer.from(fault.rawBodyBase64, 'base64')
        : Buffer.from(fault.rawBody ?? '', 'utf8');
    reply
      .code(status)
      .type(fault.contentType ?? 'application/json')
      .send(bytes);
    return true;
  }
  if (fault.body !== undefined) {
    const canned = FAULT_BODIES[fault.body];
    reply
      .code(status)
      .type(fault.contentType ?? canned.type)
      .send(canned.text);
    return true;
  }
  // { status: 503 } alone gives code 503 and msg "HTTP 503".
  const code = fault.code ?? status;
  const msg = fault.msg ?? (fault.code !== undefined ? '服务器返回错误' : `HTTP ${status}`);
  if (fault.contentType !== undefined) {
    reply
      .code(status)
      .type(fault.contentType)
      .send(writeJson({ code, msg, data: null }));
  } else {
    sendEnvelope(reply, code, msg, null, status);
  }
  return true;
}

/**
 * Null counts as absent, but an empty string is kept.
 */
function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`${key} must be a string`);
  return v;
}

function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  const n = toNumber(v);
  if (n === undefined) throw new Error(`${key} must be a number`);
  return n;
}

/** Validates a fault posted to /__test/faults. */
export function parseFaultSpec(value: unknown): FaultSpec {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('fault must be an object');
  const body = value as Record<string, unknown>;
  const path = optionalString(body, 'path');
  if (path === undefined || path === '') throw new Error('path is required');
  const kind = optionalString(body, 'body');
  if (kind !== undefined && !(kind in FAULT_BODIES))
    throw new Error('body must be malformed, list, text or null');
  const drop = body.drop;
  if (drop !== undefined && typeof drop !== 'boolean') throw new Error('drop must be a boolean');
  // heldUntil has no place here, since a promise cannot travel in a request body. Absent settings
  // stay undefined, which add and applyFault read as not set.
  return {
    method: optionalString(body, 'method'),
    path,
    count: optionalNumber(body, 'count'),
    status: optionalNumber(body, 'status'),
    code: optionalNumber(body, 'code'),
    msg: optionalString(body, 'msg'),
    delayMs: optionalNumber(body, 'delayMs'),
    body: kind as FaultBody | undefined,
    drop,
    contentType: optionalString(body, 'contentType'),
    rawBody: optionalString(body, 'rawBody'),
    rawBodyBase64: optionalString(body, 'rawBodyBase64'),
  };
}

/**
 * Shared by in-process tests and the HTTP routes, so both act on the same journal, faults and
 * tokens.
 */
export interface TestControl {
  journal(): JournalEntry[];
  clearJournal(): void;
  fault(spec: FaultSpec): void;
  clearFaults(): void;
  /** Reseeds the state and clears tokens, uploads, journal and faults. */
  reset(): void;
  issueTokens(userId?: number, lifetimeMs?: number): TokenPair;
}

/**
 * These paths lie outside the API and upload prefixes, so the server's hooks neither journal them,
 * play faults on them nor check access.
 */
export function registerTestControlRoutes(app: FastifyInstance, control: TestControl): void {
  const badRequest = (reply: FastifyReply, e: unknown) =>
    reply.code(400).send({ error: e instanceof Error ? e.message : String(e) });

  // undefined bodies as null, so every entry has the same keys in JSON
  app.get('/__test/journal', async () => control.journal().map((e) => ({ ...e, body: e.body ?? null })));
  app.delete('/__test/journal', async () => {
    control.clearJournal();
    return { ok: true };
  });
  app.post('/__test/faults', async (request, reply) => {
    let spec: FaultSpec;
    try {
      spec = parseFaultSpec(request.body);
    } catch (e) {
      return badRequest(reply, e);
    }
    control.fault(spec);
    return { ok: true };
  });
  app.delete('/__test/faults', async () => {
    control.clearFaults();
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    control.reset();
    return { ok: true };
  });
  app.post('/__test/tokens', async (request, reply) => {
    // A missing or null body asks for the defaults: a token pair for the demo user.
    const body = request.body ?? {};
    if (typeof body !== 'object' || body === null)
      return badRequest(reply, new Error('body must be an object'));
    try {
      const fields = body as Record<string, unknown>;
      return control.issueTokens(optionalNumber(fields, 'userId'), optionalNumber(fields, 'lifetimeMs'));
    } catch (e) {
      return badRequest(reply, e);
    }
  });
}
