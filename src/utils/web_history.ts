import {
  findFocusedRoute,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { OverlayManager } from '../widgets/overlay_host';

// On the web build the browser's Back and Forward walk the page stack (React Navigation's web history).
// Pages are opened with data that lives only in memory, so an address names the page and nothing else,
// and a reload starts the app from its start page, as a phone does after the process died.

const START_PAGES = new Set(['Splash', 'ContentView']);

/** "PetDetailView" → "/pet-detail-view"; the start pages share "/". */
export function pathOfRoute(name: string | undefined): string {
  if (name === undefined || START_PAGES.has(name)) return '/';
  return `/${name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

type AnyState = NavigationState | PartialState<NavigationState>;

export const webLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfRoute(findFocusedRoute(state as AnyState)?.name),
};

/** Tells a navigation that the browser's Back or Forward started from any other. */
export class BrowserTraversal {
  private static _instance: BrowserTraversal | undefined;
  static get instance(): BrowserTraversal {
    BrowserTraversal._instance ??= new BrowserTraversal();
    return BrowserTraversal._instance;
  }

  private _active = false;

  /** True while the page stack follows a Back or Forward of the browser. */
  get active(): boolean {
    return this._active;
  }

  /**
   * Watches the window's history moves. The capturing listener runs before the navigation's own, which
   * moves the page stack within the same event.
   */
  watch(win: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onPopState = () => {
      this._active = true;
      setTimeout(() => {
        this._active = false;
      }, 0);
    };
    win.addEventListener('popstate', onPopState, true);
    return () => win.removeEventListener('popstate', onPopState, true);
  }
}

/**
 * The browser's Back with a dialog or sheet open closes that overlay and keeps the page, as the phone's
 * back does; the navigation then puts the address back.
 */
export const browserBackListeners = {
  beforeRemove: (e: { preventDefault(): void }) => {
    if (!BrowserTraversal.instance.active) return;
    const overlays = OverlayManager.instance;
    if (overlays.entries.length === 0) return;
    e.preventDefault();
    overlays.dismissTop();
  },
};
