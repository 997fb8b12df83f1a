// Libraries pre-bundled for the tests read these globals the way Metro would provide them.
(globalThis as Record<string, unknown>).__DEV__ = true;

// jsdom lacks a few browser pieces that react-native-web and the UI kit touch.
class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
const g = globalThis as Record<string, unknown>;
g.ResizeObserver ??= ResizeObserverStub;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
}

// jsdom has no alert box and reports each call as "not implemented" on the console; the tests hear
// alerts through the app's own listeners (app/platform/alert.ts).
if (typeof window !== 'undefined') window.alert = () => {};

// Without Vitest's globals Testing Library cannot register its own clean-up: unmount every
// rendered tree after each test so that screens do not pile up across tests.
import { afterAll, afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());
// A list hands its last cell updates to react-native-web's idle callbacks (1 ms timers): let them
// run while the page still exists, rather than after the file's environment is torn down.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
