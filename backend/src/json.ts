// Replies and request bodies go through lossless-json: the app tells integers from reals by how a
// number is written (3 vs 3.0), which JSON.parse/JSON.stringify cannot keep.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { isLosslessNumber, LosslessNumber };

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

/** A number written with a fractional part: 4 → 4.0, 4.25 → 4.25. */
export function real(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${n}`);
  if (Object.is(n, -0)) return new LosslessNumber('-0.0');
  const text = String(n);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

/** Numeric value of a parsed body field (LosslessNumber or plain number); undefined for anything else. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** True when a parsed body field is a number written without a fractional part or exponent. */
export function isWrittenAsInteger(value: unknown): boolean {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

export function writeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('value has no JSON form');
  return text;
}

/** Parses with lossless-json (numbers as LosslessNumber); an empty or blank text is undefined. */
export function readJson(text: string): unknown {
  return text.trim() === '' ? undefined : parse(text);
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, msg: '', data: data === undefined ? null : data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

export function sendEnvelope(
  reply: FastifyReply,
  code: number,
  msg: string,
  data: unknown = null,
  httpStatus = 200,
): FastifyReply {
  return reply
    .code(httpStatus)
    .type('application/json; charset=utf-8')
    .send(writeJson({ code, msg, data: data === undefined ? null : data }));
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as received (text bodies only; multipart streams are not buffered). */
    rawBody: string | undefined;
  }
}

class BodyParseError extends Error {
  readonly statusCode = 400;
  // Fixed text on purpose: parser messages quote parts of the body, which may hold codes.
  constructor() {
    super('malformed request body');
  }
}

/** Content-type parsers (JSON via lossless-json, form and text bodies) and a lossless reply serialiser. */
export function installJson(app: FastifyInstance): void {
  app.decorateRequest('rawBody', undefined);

  const keepRaw = (request: FastifyRequest, body: string | Buffer): string => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    return text;
  };

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = keepRaw(request, body);
    let value: unknown;
    try {
      value = readJson(text);
    } catch {
      done(new BodyParseError(), undefined);
      return;
    }
    done(null, value);
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(keepRaw(request, body))));
    },
  );

  // Anything else is kept as text, so the journal still shows what the client sent.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    done(null, keepRaw(request, body));
  });

  app.setReplySerializer((payload) => writeJson(payload));
}
