// The app's network client and sign-in manager run in plain Node for the client figures. They reach one
// Expo module at load time (expo-constants, through src/config.ts), which needs React Native; here it
// resolves to a stub instead. Nothing of the app's own code changes.
import Module from 'node:module';
import { join } from 'node:path';

type ResolveFilename = (request: string, ...rest: unknown[]) => string;

const STUBS: Readonly<Record<string, string>> = {
  'expo-constants': join(__dirname, 'stubs', 'expo_constants.ts'),
};

let installed = false;

export function installNodeStubs(): void {
  if (installed) return;
  installed = true;
  const loader = Module as unknown as { _resolveFilename: ResolveFilename };
  const original = loader._resolveFilename;
  loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]): string {
    return STUBS[request] ?? original.call(this, request, ...rest);
  };
}
