import {
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { backPressListened, offerBackPress } from '../platform/backHandler.web';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './routes';
import { screens } from './screens';

/**
 * The navigator follows the page's history: every screen has a path of its own, so the browser's
 * back and forward step through the screens and a reload opens the screen it was on (with `Home`
 * beneath it). The browser's back is the phone's back key: one step back, no `onGoBack`.
 *
 * A screen's parameters are records of service replies, ids and the opener's callbacks. The
 * ones that can be written down (everything but functions) are kept in the tab's session
 * storage under a key that the path carries (`?p=…`), so they survive a reload in that tab and
 * stay out of the address bar and the browser's lasting history; callbacks are not kept, so
 * after a reload a screen simply has none to call. A path opened elsewhere (another tab, typed)
 * finds no kept parameters, and its screen opens without any.
 */

/** `MonthlyPayment` → `monthly-payment`; `Home` is the page's root. */
export function pathOfRoute(name: string): string {
  return name === 'Home' ? '' : name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export const linkingConfig = {
  initialRouteName: 'Home' as const,
  screens: Object.fromEntries(Object.keys(screens).map((name) => [name, pathOfRoute(name)])) as PathConfigMap<RootStackParamList>,
};

const KEPT_KEY = 'vor.routeParams';
// Enough for the back and forward of a long session; older entries give their screens no parameters.
const KEPT_MAX = 100;

interface Kept {
  keys: string[];
  params: Record<string, string>;
}

function readKept(): Kept {
  try {
    const parsed = JSON.parse(window.sessionStorage.getItem(KEPT_KEY) ?? 'null') as Kept | null;
    if (parsed && Array.isArray(parsed.keys) && typeof parsed.params === 'object' && parsed.params) return parsed;
  } catch {
    // unreadable or not allowed: nothing kept
  }
  return { keys: [], params: {} };
}

/** A short name for a text (53-bit hash), so that the same parameters always get the same path. */
function nameOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** The parameters as they can be written down: functions dropped; nothing left is undefined. */
function writtenParams(params: unknown): string | undefined {
  if (params === undefined || params === null) return undefined;
  let text: string | undefined;
  try {
    text = JSON.stringify(params, (_key, value: unknown) => (typeof value === 'function' ? undefined : value));
  } catch {
    return undefined; // a cycle: not kept
  }
  return text === undefined || text === '{}' ? undefined : text;
}

/** Keeps a route's parameters for a reload and returns their key; undefined when none are kept. */
function keepParams(route: string, params: unknown): string | undefined {
  const text = writtenParams(params);
  if (text === undefined) return undefined;
  const key = nameOf(`${route}\n${text}`);
  const kept = readKept();
  if (kept.params[key] === text && kept.keys[kept.keys.length - 1] === key) return key;
  kept.keys = kept.keys.filter((k) => k !== key);
  kept.keys.push(key);
  kept.params[key] = text;
  while (kept.keys.length > KEPT_MAX) delete kept.params[kept.keys.shift() as string];
  try {
    window.sessionStorage.setItem(KEPT_KEY, JSON.stringify(kept));
  } catch {
    // storage full or not allowed: the path still names the screen
  }
  return key;
}

function keptParams(key: unknown): unknown {
  if (typeof key !== 'string') return undefined;
  const text = readKept().params[key];
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

type PathOptions = Parameters<typeof pathOfState>[1];
type RouteState = Parameters<typeof pathOfState>[0];

/** The path of a navigation state: the shown route's path, with the key of its kept parameters. */
export function getPathFromState(state: RouteState, options?: PathOptions): string {
  const shown = state.index ?? state.routes.length - 1;
  const routes = state.routes.map((route, i) => {
    const key = i === shown ? keepParams(route.name, route.params) : undefined;
    return { ...route, params: key === undefined ? undefined : { p: key } };
  });
  return pathOfState({ ...state, routes } as RouteState, options);
}

/** The navigation state of a path: `Home` and the path's route, with its kept parameters. */
export function getStateFromPath(path: string, options?: Parameters<typeof stateOfPath>[1]): ReturnType<typeof stateOfPath> {
  const state = stateOfPath(path, options);
  if (!state) return state;
  return {
    ...state,
    routes: state.routes.map((route) => ({ ...route, params: keptParams((route.params as { p?: unknown } | undefined)?.p) as object | undefined })),
  };
}

export const linking: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  config: linkingConfig,
  getPathFromState,
  getStateFromPath,
};

// --- The browser's back while a sheet or dialog is open -------------------------------------

interface EntryChange extends Event {
  navigationType?: string;
  from?: { index: number };
}

interface PageNavigation extends EventTarget {
  currentEntry?: { index: number } | null;
}

const pageNavigation = typeof window !== 'undefined' ? (window as unknown as { navigation?: PageNavigation }).navigation : undefined;

// Where the page's last step through its history came from: the entry change is told before
// the `popstate` that follows it.
let cameFrom: number | undefined;
pageNavigation?.addEventListener('currententrychange', (event) => {
  const change = event as EntryChange;
  cameFrom = change.navigationType === 'traverse' ? change.from?.index : undefined;
});

/** Steps from the entry the page has just reached back to the one it came from, when known. */
function stepBack(): number | undefined {
  const to = pageNavigation?.currentEntry?.index;
  return typeof cameFrom === 'number' && typeof to === 'number' && cameFrom !== to ? cameFrom - to : undefined;
}

let restoring = false;

function shownPath(): string | undefined {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return state ? getPathFromState(state as RouteState, linkingConfig) : undefined;
}

/**
 * Runs before the navigator's own history listener (it is added when this module loads, the
 * navigator's when it mounts). A step of the member's through the history while a kit sheet or
 * dialog is open closes that dialog instead, as the phone's back key does: the navigator does not
 * hear of it, and the page returns to the entry it was on. The navigator's own steps (after a
 * screen's back button) reach an entry whose path is the shown screen's, and pass untouched.
 */
function onPopState(event: PopStateEvent): void {
  const here = window.location.pathname + window.location.search;
  if (restoring) {
    restoring = false;
    if (shownPath() === here) {
      event.stopImmediatePropagation();
      return;
    }
  }
  if (!backPressListened()) return;
  const shown = shownPath();
  if (shown === undefined || shown === here) return;
  const back = stepBack();
  if (!offerBackPress()) return;
  // Where the way back is unknown the dialog is closed and the navigator follows the page.
  if (back === undefined) return;
  event.stopImmediatePropagation();
  restoring = true;
  window.history.go(back);
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);
