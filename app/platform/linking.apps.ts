import { appConfig } from '../config';

/**
 * The outside apps the browser counts as installed, by link scheme. They come from the app's
 * config; a page may set its own list in local storage under `vor.outsideApps` (schemes
 * separated by commas, empty for none), and tests switch it through ./testing.web.
 */
export const OUTSIDE_APPS_KEY = 'vor.outsideApps';

let override: readonly string[] | null = null;

function stored(): readonly string[] | null {
  try {
    const text = globalThis.localStorage?.getItem(OUTSIDE_APPS_KEY);
    if (text === null || text === undefined) return null;
    return text
      .split(',')
      .map((s) => s.trim().toLowerCase())
      .filter(Boolean);
  } catch {
    return null;
  }
}

export function installedSchemes(): readonly string[] {
  return override ?? stored() ?? appConfig.outsideAppSchemes ?? [];
}

/** Tests: the schemes counted as installed from now on, or `null` for the configured ones. */
export function setInstalledApps(schemes: readonly string[] | null): void {
  override = schemes === null ? null : schemes.map((s) => s.toLowerCase());
}

const opened: string[] = [];

export function rememberOpened(url: string): void {
  opened.push(url);
}

/** Every link opened since the last reset, in order. */
export function openedLinks(): readonly string[] {
  return [...opened];
}

export function resetOpenedLinks(): void {
  opened.length = 0;
}
