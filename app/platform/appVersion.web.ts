declare const __APP_VERSION__: string | undefined;

/** The browser build carries the package version it was built from. */
export function getAppVersion(callback: (version: string) => void): void {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0';
  setTimeout(() => callback(version), 0);
}
