import { navigationRef } from './navigationRef';

/**
 * Several routes are reached by their names only. In the browser the page's console and the
 * end-to-end scripts open them through `window.__vorNavigation.navigate(name, params)`.
 */
export function exposeNavigation(): void {
  if (typeof window !== 'undefined') {
    (window as unknown as Record<string, unknown>).__vorNavigation = navigationRef;
  }
}
