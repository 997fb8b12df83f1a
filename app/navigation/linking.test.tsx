/*
 * Runs the app's navigator against the test page's own history, with the browser's linking
 * imported by name. Navigating writes a path, and the parameters go to session storage under the
 * key in ?p=; a second openApp after an unmount reads both back, as a reload would. Address and
 * storage outlive an unmount, so both are reset before each test. The paths come from the app's
 * own screen map, so the stubs must bear names found there.
 */
import React from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from '@ant-design/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { settle, Stub } from '../test/harness';
import AppNavigator from './AppNavigator';
import { linking, pathOfRoute } from './linking.web';
import type { RootStackParamList } from './routes';

const screens = { Home: Stub, Recharge: Stub, MonthlyPayment: Stub, Transfer: Stub };

/** The app's navigator on the page's history, as the browser build runs it. */
function openApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider>
      <NavigationContainer ref={ref} linking={linking}>
        <AppNavigator screens={screens} />
      </NavigationContainer>
    </Provider>,
  );
  const stack = () => (ref.getRootState()?.routes ?? []).map((r) => r.name);
  return { ...view, ref, stack };
}

/** The browser's back or forward button, and the navigator's answer to it. */
async function browserStep(step: -1 | 1) {
  // The listener must be in place before the step: history.go returns at once and popstate comes
  // later. The settle call then gives the navigator time to apply the change.
  const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.go(step);
  await moved;
  await settle(20);
}

const where = () => window.location.pathname;

beforeEach(() => {
  window.sessionStorage.clear();
  window.history.replaceState(null, '', '/');
});
afterEach(() => vi.restoreAllMocks());

describe('the navigator in the browser', () => {
  it('gives each screen its path, and the browser\'s back and forward step through the screens without calling the opener back', async () => {
    const app = openApp();
    await settle();
    const onGoBack = vi.fn();
    act(() => app.ref.navigate('Recharge'));
    await settle(20);
    expect(where()).toBe('/recharge');
    act(() => app.ref.navigate('MonthlyPayment', { info: { clb_id: 'V1', clb_cllx: 'scar' }, onGoBack } as never));
    await settle(20);
    expect(where()).toBe('/monthly-payment');

    await browserStep(-1);
    expect(app.stack()).toEqual(['Home', 'Recharge']);
    expect(where()).toBe('/recharge');
    expect(onGoBack).not.toHaveBeenCalled();

    await browserStep(1);
    expect(app.stack()).toEqual(['Home', 'Recharge', 'MonthlyPayment']);
    // A partial match, so the test leaves open whether onGoBack is still among the parameters.
    expect(app.ref.getCurrentRoute()?.params).toMatchObject({ info: { clb_id: 'V1', clb_cllx: 'scar' } });

    // The screen's own back arrow steps the page's history back too.
    act(() => app.ref.goBack());
    await settle(50);
    expect(where()).toBe('/recharge');
  });

  it('opens on a reload the screen it was on, over the home screen, with its parameters but without callbacks', async () => {
    const first = openApp();
    await settle();
    act(() => first.ref.navigate('MonthlyPayment', { info: { clb_id: 'V1', clb_cllx: 'scar' }, onGoBack: () => {} } as never));
    await settle(20);
    const path = window.location.pathname + window.location.search;
    expect(path).toMatch(/^\/monthly-payment\?p=\w+$/);
    expect(path).not.toContain('V1');
    first.unmount();

    const again = openApp();
    await settle();
    // Home is beneath because the linking config names it as the initial route; the path itself
    // names only the one screen.
    expect(again.stack()).toEqual(['Home', 'MonthlyPayment']);
    expect(again.ref.getCurrentRoute()?.params).toEqual({ info: { clb_id: 'V1', clb_cllx: 'scar' } });
    again.unmount();

    // Opened where its parameters were never kept (another tab): the screen opens without them.
    window.sessionStorage.clear();
    const elsewhere = openApp();
    await settle();
    expect(elsewhere.stack()).toEqual(['Home', 'MonthlyPayment']);
    // The address still has its ?p= key, but nothing is stored under it.
    expect(elsewhere.ref.getCurrentRoute()?.params).toBeUndefined();
  });

  it('keeps a bare text parameter, and opens the home screen on a path of no screen', async () => {
    const first = openApp();
    await settle();
    act(() => first.ref.navigate('Transfer', '{"hyb_id":"M2"}'));
    await settle(20);
    first.unmount();
    const again = openApp();
    await settle();
    // Stored as a quoted JSON text and parsed once, it comes back as the same string, not an
    // object.
    expect(again.ref.getCurrentRoute()?.params).toBe('{"hyb_id":"M2"}');
    again.unmount();

    window.history.replaceState(null, '', '/no-such-screen');
    const lost = openApp();
    await settle(20);
    // No configured path matches, so there is no state to restore and the navigator starts at its
    // initial route, whose path is the root.
    expect(lost.stack()).toEqual(['Home']);
    expect(where()).toBe('/');
  });

  // A hyphen goes between a small letter or digit and the capital after it: VorUnderGrand has two
  // such places, VorUnderground one.
  it.each([
    ['Home', ''],
    ['MonthlyPayment', 'monthly-payment'],
    ['VorUnderground', 'vor-underground'],
    ['VorUnderGrand', 'vor-under-grand'],
  ])('names the path of %s "%s"', (name, path) => {
    expect(pathOfRoute(name)).toBe(path);
  });
});
