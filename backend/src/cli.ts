// Starts the stand-in back end: tsx backend/src/cli.ts [--port 8787] [--host 127.0.0.1] [--web dist] [--test-control]
import { parseArgs } from 'node:util';

import { DEFAULT_HOST, DEFAULT_PORT, DEMO_PHONE, DEMO_SMS_CODE } from './config';
import { startBackend } from './server';

/**
 * Throwing anywhere in here, including parseArgs on an unknown option, rejects the promise and
 * ends in the catch at the bottom with exit code 1.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      web: { type: 'string' },
      'test-control': { type: 'boolean' },
    },
  });
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  // Text that is not a number becomes NaN and fails isInteger; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port: ${values.port}`);
  const backend = await startBackend({
    port,
    host: values.host ?? DEFAULT_HOST,
    webRoot: values.web,
    testControl: values['test-control'] === true,
    logger: false,
  });
  console.log(`栖豆 stand-in back end: ${backend.url}`);
  console.log(`API: ${backend.apiBase}`);
  if (values.web !== undefined) console.log(`web app: ${backend.url}/`);
  if (values['test-control'] === true) console.log('test control: on (/__test/)');
  // The stand-in's published demo values, the same for everyone.
  console.log(`demo account: phone ${DEMO_PHONE}, SMS code ${DEMO_SMS_CODE}`);

  // A second Ctrl+C, or SIGTERM after SIGINT, must not call close again while the first is still
  // running.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    // The process exits only once closing has settled, with 0 on success and 1 when closing
    // failed.
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  // Prints the message alone, without a stack, so a mistyped option reads as one short line.
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
