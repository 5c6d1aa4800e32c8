// Jest has no native socket module: connections go through Node's `net` instead, and the options the app
// passed are kept for the test to look at.
import { createConnection as netConnection, type Socket } from 'node:net';

export const connectOptions: Record<string, unknown>[] = [];

function createConnection(options: { host: string; port: number }, callback?: () => void): Socket {
  connectOptions.push({ ...options });
  return netConnection({ host: options.host, port: options.port }, callback);
}

export default { createConnection, connect: createConnection };
