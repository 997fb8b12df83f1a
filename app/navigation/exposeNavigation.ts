/** The phone has no page to reach the navigator from. */
export function exposeNavigation(): void {}
