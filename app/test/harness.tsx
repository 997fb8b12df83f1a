import React from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Text } from 'react-native';
import { Provider } from '@ant-design/react-native';
import { NavigationContainer, createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { CommonUtil } from '../core/CommonUtil';
import AppNavigator from '../navigation/AppNavigator';
import type { RootStackParamList } from '../navigation/routes';
import type { ScreenMap } from '../navigation/screens';
import { onAlert } from '../platform/alert';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { onToast, type ToastRecord } from '../platform/toast';

export interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** A reply of the fake service: an envelope, or 'fail' for a request that never gets an answer. */
export type FakeReply = Record<string, unknown> | 'fail';

/**
 * Stubs `fetch` with a fake parking service: each path answers from its handler, and every
 * request is recorded with its parsed body. Paths are written as the screens write them.
 */
export function fakeService(handlers: Record<string, FakeReply | ((body: Record<string, unknown>) => FakeReply)>) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const path = String(url).slice(CommonUtil.serviceBaseUrl.length);
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
      sent.push({ path, body });
      const handler = handlers[path];
      const reply = typeof handler === 'function' ? handler(body) : handler;
      if (reply === undefined || reply === 'fail') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return { sent, to: (path: string) => sent.filter((s) => s.path === path) };
}

/** Collects every toast and alert shown while a test runs. */
export function heard() {
  const toasts: ToastRecord[] = [];
  const alerts: string[] = [];
  const stopToasts = onToast((t) => toasts.push(t));
  const stopAlerts = onAlert((a) => alerts.push(a));
  return {
    toasts,
    alerts,
    stop: () => {
      stopToasts();
      stopAlerts();
    },
  };
}

export type Heard = ReturnType<typeof heard>;

export interface ScreenRun {
  store: ReturnType<typeof memoryStorage>;
  ears: Heard;
}

/**
 * Hooks for a screen's tests: each test starts on storage holding only `stored` (empty by
 * default) with nothing heard yet, and leaves no stubbed `fetch` or fake clock to the next. Both
 * fields are new for every test.
 */
export function screenTestRun(stored: Record<string, string> = {}): ScreenRun {
  const run = {} as ScreenRun;
  beforeEach(() => {
    run.store = memoryStorage(stored);
    setStorageBackend(run.store);
    run.ears = heard();
  });
  afterEach(() => {
    run.ears.stop();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  return run;
}

/** Lets storage reads, requests and their callbacks run (real or fake timers alike). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(ms);
      await vi.advanceTimersByTimeAsync(0);
    } else {
      for (let i = 0; i < 5; i += 1) await new Promise((r) => setTimeout(r, ms / 5));
    }
  });
}

/** A stand-in screen that shows its route name. */
export function Stub({ route }: { route: { name: string } }) {
  return <Text>{`screen:${route.name}`}</Text>;
}

/** The app's navigator with the given screens, inside the kit's provider. */
export function renderNavigator(screens: ScreenMap, initialState?: InitialState) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider>
      <NavigationContainer ref={ref} initialState={initialState}>
        <AppNavigator screens={screens} />
      </NavigationContainer>
    </Provider>,
  );
  const stack = () => (ref.getRootState()?.routes ?? []).map((r) => r.name);
  return { ...view, ref, stack };
}

type RouteName = keyof RootStackParamList;

/**
 * The navigator on a stack of the given routes (a name, or a name with its params), the last one
 * showing, once its first reads are done.
 */
export async function openStack(screens: ScreenMap, routes: (RouteName | { name: RouteName; params?: object })[]) {
  const nav = renderNavigator(screens, {
    index: routes.length - 1,
    routes: routes.map((route) => (typeof route === 'string' ? { name: route } : route)),
  });
  await settle();
  return nav;
}
