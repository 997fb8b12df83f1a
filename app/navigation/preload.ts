import { serviceCallsOpen, whenServiceQuiet } from '../lib/serviceCalls';

type Load = () => Promise<unknown>;

// The code of screens that a shown route asked for and that is still on the way.
const shownLoads = new Set<Promise<unknown>>();

/** A screen's code asked for because its route is shown: the background fetch waits for it. */
export function loadForShownScreen(load: Load): Load {
  return () => {
    const loading = load();
    shownLoads.add(loading);
    const done = () => void shownLoads.delete(loading);
    loading.then(done, done);
    return loading;
  };
}

/** Resolves when the page has nothing more urgent to do (or after a second at the latest). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => unknown }).requestIdleCallback;
    if (typeof idle === 'function') idle(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 50);
  });
}

export interface PreloadOptions {
  /** How many screens' code is fetched at a time. */
  atOnce?: number;
  idle?: () => Promise<void>;
}

/**
 * Fetches the code of the screens not yet shown, a few at a time, in the page's idle time. Each
 * batch waits until the shown screens' own code has come and every service call is answered
 * (quiet over two idle turns, so the calls that a just-drawn screen starts count too): on a slow
 * network what the member sees is served first. A failed fetch is tried again when the screen is
 * opened. Returns a function that stops what is not fetched yet.
 */
export function preloadInBackground(loads: readonly Load[], { atOnce = 3, idle = whenIdle }: PreloadOptions = {}): () => void {
  let stopped = false;
  const queue = [...loads];

  const settled = async (): Promise<void> => {
    let quietTurns = 0;
    while (!stopped && quietTurns < 2) {
      await idle();
      if (shownLoads.size === 0 && serviceCallsOpen() === 0) {
        quietTurns += 1;
      } else {
        quietTurns = 0;
        await Promise.all([...shownLoads].map((loading) => loading.catch(() => undefined)));
        await whenServiceQuiet();
      }
    }
  };

  void (async () => {
    while (!stopped && queue.length > 0) {
      await settled();
      if (stopped) return;
      const batch = queue.splice(0, atOnce);
      await Promise.all(batch.map((load) => load().catch(() => undefined)));
    }
  })();
  return () => {
    stopped = true;
  };
}
