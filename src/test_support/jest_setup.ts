import { format } from 'node:util';

import { findSecret } from './secret_guard';

const leaks: string[] = [];
const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

for (const method of METHODS) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    const line = format(...args);
    const secret = findSecret(line);
    if (secret !== undefined) leaks.push(`console.${method}: ${line.replace(secret, '<secret>')}`);
    original(...args);
  };
}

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
