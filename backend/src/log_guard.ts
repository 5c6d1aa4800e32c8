// Preloaded into the stand-in's node:test runs (node --import tsx --import ./backend/src/log_guard.ts
// --test …): a token the stand-in issued (they all carry TOKEN_MARKER), the demo SMS code or a Huawei
// test credential on the console fails the run. The line is shown with the secret blanked out.
import { format } from 'node:util';

import { DEMO_SMS_CODE, HUAWEI_TEST_AUTH_CODE, HUAWEI_TEST_UNION_ID, TOKEN_MARKER } from './config';

const SECRETS = [TOKEN_MARKER, DEMO_SMS_CODE, HUAWEI_TEST_AUTH_CODE, HUAWEI_TEST_UNION_ID];
const leaks: string[] = [];

for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    const line = format(...args);
    if (SECRETS.some((s) => line.includes(s))) {
      leaks.push(`console.${method}: ${SECRETS.reduce((text, s) => text.split(s).join('<secret>'), line)}`);
      return;
    }
    original(...args);
  };
}

process.on('exit', () => {
  if (leaks.length === 0) return;
  process.stderr.write(`A secret reached the console:\n${leaks.join('\n')}\n`);
  process.exitCode = 1;
});
