// Shared set-up of the node:test suites that talk to a running stand-in back end.
import { after, before, beforeEach } from 'node:test';

import { standInSuite, type StandIn, type StandInOptions } from './stand_in_suite';

export type { StandIn, StandInOptions };

/** One stand-in for the enclosing `describe`, reset before each test (see standInSuite). */
export function standInBackend(options: StandInOptions = {}): StandIn {
  return standInSuite({ beforeAll: before, afterAll: after, beforeEach }, options);
}

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export interface Reply {
  status: number;
  text: string;
  body: Envelope;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface CallOptions {
  body?: unknown;
  /** Sent as is, for bodies that are not JSON of a value. */
  rawBody?: string;
  /** The bearer token; null sends none. Defaults to the suite's token. */
  as?: string | null;
}

/** A JSON caller for one route prefix; both arguments are read per call, so they may change between tests. */
export function routeCaller(base: () => string, token: () => string) {
  return async (method: Method, pathAndQuery: string, options: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { 'tenant-id': '1', 'content-type': 'application/json' };
    const bearer = options.as === undefined ? token() : options.as;
    if (bearer !== null) headers.authorization = `Bearer ${bearer}`;
    const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const res = await fetch(`${base()}${pathAndQuery}`, { method, headers, body });
    const text = await res.text();
    return { status: res.status, text, body: JSON.parse(text) as Envelope };
  };
}
