/**
 * How many service calls are open now. Work that can wait (fetching the code of screens not yet
 * shown) waits until the calls of what the member sees have been answered.
 */
let open = 0;
let quietWaiters: Array<() => void> = [];

/** Counts a call as open; the returned function closes it (once, however often it is called). */
export function serviceCallStarted(): () => void {
  open += 1;
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    open -= 1;
    if (open === 0) {
      const waiting = quietWaiters;
      quietWaiters = [];
      for (const wake of waiting) wake();
    }
  };
}

export function serviceCallsOpen(): number {
  return open;
}

/** Resolves once no service call is open. */
export function whenServiceQuiet(): Promise<void> {
  if (open === 0) return Promise.resolve();
  return new Promise((resolve) => quietWaiters.push(resolve));
}
