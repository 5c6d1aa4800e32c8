// Shared set-up of the node:test suites that talk to a running stand-in back end.
import { after, before, beforeEach } from 'node:test';

import { standInSuite, type StandIn, type StandInOptions } from './stand_in_suite';

export type { StandIn, StandInOptions };

/** One stand-in for the enclosing `describe`, reset before each test (see standInSuite). */
export function standInBackend(options: StandInOptions = {}): StandIn {
  return standInSuite({ beforeAll: before, afterAll: after, beforeEach }, options);
}
