// Request plumbing the JSON route modules share: a handler refuses by throwing, and `answer` turns that
// into the back end's envelope (HTTP 200 with the refusal's code and message).
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isLosslessNumber, sendEnvelope } from '../json';

export const BAD_REQUEST = 400;
export const NOT_FOUND = 404;

class Refusal {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export function refuse(msg: string, code = BAD_REQUEST): never {
  throw new Refusal(code, msg);
}

export type Handler = (request: FastifyRequest) => unknown;

/** Answers with the handler's data, or with the refusal's code and message (HTTP 200, as the back end does). */
export function answer(handler: Handler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      return sendEnvelope(reply, 0, '', handler(request));
    } catch (e) {
      if (e instanceof Refusal) return sendEnvelope(reply, e.code, e.msg);
      throw e;
    }
  };
}

/** A real calendar day written as YYYY-MM-DD (no 2024-02-30). */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export function query(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/** The JSON body as an object; anything else is refused with `badBody`. */
export function bodyObject(request: FastifyRequest, badBody: string): Record<string, unknown> {
  const body: unknown = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || isLosslessNumber(body))
    return refuse(badBody);
  return body as Record<string, unknown>;
}
