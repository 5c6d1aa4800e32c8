// Driving the expense screens in the whole app against the stand-in: open a route with its params once the
// home has settled, with faults armed only then, and read what reached the server.
import { act } from '@testing-library/react-native';

import type { FaultSpec } from '../../backend/src/test_control';
import type { Screen } from '../navigator';
import { push } from '../utils/navigation';
import { renderApp, signIn, type Backend } from './app_harness';
import { wait } from './polling';

export const EXPENSE_API = '/app-api/v1/expense';
export const STATS_API = '/app-api/v1/common';
export const PETS_PATH = '/app-api/v1/pets/list-simple';
export const PROFILE_PATH = '/app-api/v1/users/get';

export interface OpenedRoute {
  journalStart: number;
  closed: Promise<unknown>;
}

export async function openRoute(
  backend: Backend,
  route: string,
  params: object = {},
  options: { screens?: Record<string, Screen>; faults?: readonly FaultSpec[] } = {},
): Promise<OpenedRoute> {
  await renderApp(await signIn(backend), options.screens ?? {});
  await wait(50);
  const journalStart = backend.control.journal().length;
  for (const fault of options.faults ?? []) backend.control.fault(fault);
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = push(route, params);
  });
  return { journalStart, closed };
}

/** The JSON bodies sent to `path` since `from`. */
export function bodiesTo(backend: Backend, path: string, from = 0): Record<string, unknown>[] {
  return backend.control
    .journal()
    .slice(from)
    .filter((e) => e.path === path && e.body !== undefined)
    .map((e) => JSON.parse(e.body as string) as Record<string, unknown>);
}
