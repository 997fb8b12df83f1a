/*
 * Checks when background loads start, relative to the shown screen's own load and to open service
 * calls. The tests pass in load functions that record their index when called, so `started` is
 * what gets compared. In the first test promises are settled by hand, and timer turns between the
 * steps let the queued work run before each check.
 */
import { describe, expect, it } from 'vitest';
import { serviceCallStarted } from '../lib/serviceCalls';
import { loadForShownScreen, preloadInBackground } from './preload';

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the object is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Screens' code that arrives when the test says so; `started` lists what was asked for. */
function fakeLoads(count: number) {
  const started: number[] = [];
  const arrivals = Array.from({ length: count }, () => deferred());
  const loads = arrivals.map((arrival, i) => () => {
    started.push(i);
    return arrival.promise;
  });
  return { started, loads, arrive: (i: number) => arrivals[i].resolve() };
}

/**
 * `idle` itself costs a timer, so a single turn may be too short for the next load to be asked
 * for.
 */
const turns = async (n = 10) => {
  for (let i = 0; i < n; i += 1) await new Promise((r) => setTimeout(r, 0));
};
const idle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the background fetch of screens', () => {
  it('waits for the shown screen\'s code and its service calls, then fetches three at a time', async () => {
    const shown = deferred();
    const shownLoad = loadForShownScreen(() => shown.promise);
    const { started, loads, arrive } = fakeLoads(7);

    void shownLoad();
    const stop = preloadInBackground(loads, { idle });
    await turns();
    expect(started).toEqual([]);

    // The shown screen's code arrives and the screen asks the service.
    const call = serviceCallStarted();
    shown.resolve();
    await turns();
    expect(started).toEqual([]);

    call();
    await turns();
    expect(started).toEqual([0, 1, 2]);

    // A call of the member's while a batch is on its way holds off the next batch.
    const tap = serviceCallStarted();
    for (const i of [0, 1, 2]) arrive(i);
    await turns();
    expect(started).toEqual([0, 1, 2]);
    tap();
    await turns();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);

    // Stopping before the second batch arrives leaves index 6 unasked, although its turn would
    // have come next.
    stop();
    for (const i of [3, 4, 5]) arrive(i);
    await turns();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('goes on past a failed fetch', async () => {
    const started: number[] = [];
    const loads = [0, 1, 2, 3].map((i) => () => {
      started.push(i);
      return i === 0 ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    // One at a time, load 1 can start only after load 0's rejection has been dealt with.
    preloadInBackground(loads, { idle, atOnce: 1 });
    await turns(30);
    expect(started).toEqual([0, 1, 2, 3]);
  });
});
