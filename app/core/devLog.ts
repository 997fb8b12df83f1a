/**
 * Writes to the developer log: the console of a development build. A release build writes
 * nothing here, so what a developer traces (each request's address, the operands of a sum) never
 * fills the console of the people using the app.
 */
export function devLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}

/** A request's address as the log shows it: base and path joined by exactly one slash. */
export function loggedAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
