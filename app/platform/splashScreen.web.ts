/** The page shows a start-up cover (#splash in index.html) until the first screen is drawn. */
export function hideSplashScreen(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('splash')?.remove();
  (globalThis as Record<string, unknown>).__appReady = true;
}
