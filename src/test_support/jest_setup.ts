import { format } from 'node:util';
import { configure } from '@testing-library/react-native';

import { findSecret } from './secret_guard';

const leaks: string[] = [];
const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];
type ConsoleFunction = (...args: unknown[]) => unknown;

const GUARDED = Symbol('secret guard');

function isMethod(key: string | symbol): key is Method {
  return typeof key === 'string' && (METHODS as readonly string[]).includes(key);
}

/** The line with every secret in it blanked out, for the failure message. */
function blanked(line: string): string {
  let shown = line;
  for (let s = findSecret(shown); s !== undefined; s = findSecret(shown))
    shown = shown.split(s).join('<secret>');
  return shown;
}

/**
 * The function, with every line it is given checked first. Everything else (a spy's `mock`, its
 * `mockImplementation`) reads through to the function, so a spy put on the console stays a spy.
 */
function guarded(method: Method, fn: ConsoleFunction): ConsoleFunction {
  if ((fn as { [GUARDED]?: true })[GUARDED] === true) return fn;
  return new Proxy(fn, {
    apply(target, thisArg, args: unknown[]) {
      const line = format(...args);
      if (findSecret(line) !== undefined) leaks.push(`console.${method}: ${blanked(line)}`);
      return Reflect.apply(target, thisArg, args);
    },
    get(target, key, receiver) {
      return key === GUARDED ? true : Reflect.get(target, key, receiver);
    },
  });
}

// Tests silence or collect the console with jest.spyOn(console, …).mockImplementation(…), which replaces
// the method: whatever is put there is wrapped as well, so no test can switch the check off.
const realConsole = console;
for (const method of METHODS) realConsole[method] = guarded(method, realConsole[method].bind(realConsole));
globalThis.console = new Proxy(realConsole, {
  set(target, key, value: unknown) {
    const stored =
      isMethod(key) && typeof value === 'function' ? guarded(key, value as ConsoleFunction) : value;
    return Reflect.set(target, key, stored);
  },
});

afterEach(() => {
  if (leaks.length > 0) {
    const found = leaks.splice(0);
    throw new Error(`A secret reached the console:\n${found.join('\n')}`);
  }
});

// The safe-area native module measures nothing under Jest; its own mock gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The whole suite runs on every core at once against real servers: a screen can take longer than the
// library's default second to settle, and a slow machine is not a failing screen.
configure({ asyncUtilTimeout: 15000 });

// Gesture and animation layers run their native halves in Jest through their own test set-ups.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('react-native-reanimated').setUpTests();

// The WebView's native module is looked up at import; Jest has none to hand out.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));

// No test may reach a smart button's access point on a real network: the device address is loopback,
// where tests start their own fake device.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(require('../config') as typeof import('../config')).overrideAppConfig({ deviceApHost: '127.0.0.1' });
