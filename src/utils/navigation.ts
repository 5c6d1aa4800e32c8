import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useMemo } from 'react';

// "Page push that returns a result": every pushed route carries a result id; the opener awaits a
// promise that settles when that route leaves the stack, with what the screen popped with, or
// with the screen's default result when it left any other way (back gesture, system back, replace).

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

export const RESULT_KEY = '__resultId';
export const FULL_SCREEN_KEY = '__fullScreenDialog';

interface Pending {
  resolve: (value: unknown) => void;
  result: unknown;
}

const pending = new Map<string, Pending>();
let nextId = 1;

type AnyState = NavigationState | PartialState<NavigationState>;

function collectResultIds(state: AnyState | undefined, into: Set<string>): void {
  if (!state) return;
  for (const route of state.routes) {
    const params = route.params as Record<string, unknown> | undefined;
    const id = params?.[RESULT_KEY];
    if (typeof id === 'string') into.add(id);
    collectResultIds(route.state as AnyState | undefined, into);
  }
}

/** Hand this to NavigationContainer's onStateChange: settles the promises of routes that left. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const alive = new Set<string>();
  collectResultIds(state, alive);
  for (const [id, p] of [...pending]) {
    if (!alive.has(id)) {
      pending.delete(id);
      p.resolve(p.result);
    }
  }
}

export interface PushOptions {
  /** Opens the page as a full-screen dialog (slides up, close button instead of back). */
  fullScreenDialog?: boolean;
}

function waitForReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => (navigationRef.isReady() ? resolve() : setTimeout(check, 10));
    check();
  });
}

/** Pushes `route`; resolves with the route's result once it leaves the stack. */
export async function push<R = unknown>(
  route: string,
  params?: object,
  options: PushOptions = {},
): Promise<R | undefined> {
  await waitForReady();
  const id = `r${nextId++}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(id, { resolve: resolve as (v: unknown) => void, result: undefined });
    navigationRef.dispatch(
      StackActions.push(route, {
        ...params,
        [RESULT_KEY]: id,
        ...(options.fullScreenDialog ? { [FULL_SCREEN_KEY]: true } : {}),
      }),
    );
  });
}

/** Opens `route` as a full-screen dialog page. */
export function pushFullScreenDialog<R = unknown>(route: string, params?: object): Promise<R | undefined> {
  return push<R>(route, params, { fullScreenDialog: true });
}

function currentResultId(): string | undefined {
  const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  return typeof id === 'string' ? id : undefined;
}

/** What the current page reports when it is left without `pop(result)` (system back, gesture). */
export function setDefaultResult(value: unknown, resultId = currentResultId()): void {
  const p = resultId !== undefined ? pending.get(resultId) : undefined;
  if (p) p.result = value;
}

/** Closes the current page with `result`. */
export function pop(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const id = currentResultId();
  if (id !== undefined && result !== undefined) setDefaultResult(result, id);
  navigationRef.dispatch(StackActions.pop());
}

/** Replaces the current page; there is no way back to it. */
export async function replace(route: string, params?: object): Promise<void> {
  await waitForReady();
  navigationRef.dispatch(StackActions.replace(route, params));
}

/** Pops back to the first page of the stack. */
export function popToTop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

/** Name of the page on top of the stack, for tests and diagnostics. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Result handling bound to the calling screen's own route (not whatever page is on top). */
export function usePageResult(): { pop: (result?: unknown) => void; setDefault: (value: unknown) => void } {
  const route = useRoute();
  const navigation = useNavigation();
  const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  const resultId = typeof id === 'string' ? id : undefined;
  return useMemo(
    () => ({
      setDefault: (value: unknown) => setDefaultResult(value, resultId),
      pop: (result?: unknown) => {
        if (result !== undefined) setDefaultResult(result, resultId);
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation, resultId],
  );
}

/** The params the calling screen was opened with (our own bookkeeping keys included). */
export function useParams<T extends object>(): Partial<T> {
  const route = useRoute();
  return (route.params ?? {}) as Partial<T>;
}
