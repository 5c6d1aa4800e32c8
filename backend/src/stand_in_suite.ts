// The life cycle of a stand-in back end inside a test suite, for both test runners: node:test
// (test_support.ts) and Jest (src/test_support/stand_in_backend.ts) pass in their own hooks.
import { startBackend, type Backend, type BackendOptions } from './server';

export interface SuiteHooks {
  beforeAll(fn: () => unknown): void;
  afterAll(fn: () => unknown): void;
  beforeEach(fn: () => unknown): void;
}

export interface StandInOptions extends BackendOptions {
  /** Issue an access token of the demo user after each reset. */
  signedIn?: boolean;
}

export interface StandIn {
  /** Forwards to the running server, so it may be kept in a const while the suite is being defined. */
  readonly backend: Backend;
  /** With `signedIn`: the demo user's access token of the running test. */
  readonly token: string;
}

/** One back end on a free 127.0.0.1 port for the enclosing suite, reset before each test. */
export function standInSuite(hooks: SuiteHooks, options: StandInOptions = {}): StandIn {
  const { signedIn = false, ...backendOptions } = options;
  let running: Backend | undefined;
  let token: string | undefined;
  const current = (): Backend => {
    if (running === undefined) throw new Error('the stand-in back end runs only while the tests do');
    return running;
  };
  hooks.beforeAll(async () => {
    running = await startBackend({ port: 0, ...backendOptions });
  });
  hooks.afterAll(() => current().close());
  hooks.beforeEach(() => {
    current().control.reset();
    if (signedIn) token = current().control.issueTokens().accessToken;
  });
  return {
    backend: new Proxy({} as Backend, { get: (_target, key) => Reflect.get(current(), key) }),
    get token(): string {
      if (token === undefined) throw new Error('no token: start the stand-in with signedIn');
      return token;
    },
  };
}
