// Starts the fake smart button: tsx backend/src/fake_device_cli.ts [--port 8089] [--reply normal|pieces|…]
import { parseArgs } from 'node:util';

import { startFakeButtonDevice, type FakeDeviceReply } from './fake_button_device';

/**
 * Union types vanish at run time, so the modes are listed again for checking --reply. The compiler
 * rejects a misspelt entry but not a missing one: a mode added to FakeDeviceReply is refused here
 * until it is listed too.
 */
const REPLIES: readonly FakeDeviceReply[] = [
  'normal',
  'pieces',
  'keepOpen',
  'silence',
  'closeEmpty',
  'reset',
];

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: 'string' }, reply: { type: 'string' } } });
  const port = values.port === undefined ? 8089 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port: ${values.port}`);
  // The cast proves nothing by itself; the includes check on the next line does.
  const reply = (values.reply ?? 'normal') as FakeDeviceReply;
  if (!REPLIES.includes(reply)) throw new Error(`bad --reply: ${values.reply}; one of ${REPLIES.join(', ')}`);
  const device = await startFakeButtonDevice({ port });
  device.reply = reply;
  console.log(`fake smart button on ${device.host}:${device.port} (reply: ${reply})`);
  console.log('point the app at it with EXPO_PUBLIC_DEVICE_AP_HOST / EXPO_PUBLIC_DEVICE_AP_PORT');
  // close destroys open sockets first, so connections held by 'keepOpen' or 'silence' do not delay
  // the exit.
  const stop = () => void device.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
