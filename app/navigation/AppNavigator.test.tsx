/*
 * Drives the navigator with stub screens and checks the stack that each navigation leaves. A route
 * already open is returned to, while a new one is pushed; the parameters are read back from the
 * current route. The last test covers the starting screen and its options.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderNavigator, settle, Stub } from '../test/harness';

const screens = { Home: Stub, Login: Stub, Signin: Stub, Transfer: Stub, TransferIndex: Stub };

describe('the navigator', () => {
  it('returns to a route already on the stack, closing the screens above and merging its parameters', async () => {
    const { ref, stack } = renderNavigator(screens);
    await settle();
    act(() => ref.navigate('Login', { from: 'home' } as never));
    // Taken before the second visit, so that its key can show later that the same route came back,
    // not a new one under the same name.
    const login = ref.getCurrentRoute();
    act(() => ref.navigate('Signin'));
    expect(stack()).toEqual(['Home', 'Login', 'Signin']);

    act(() => ref.navigate('Login', { registered: true } as never));
    await settle();

    expect(stack()).toEqual(['Home', 'Login']);
    expect(ref.getCurrentRoute()?.key).toBe(login?.key);
    // The second call passes only registered; from survives from the first because the parameters
    // are merged.
    expect(ref.getCurrentRoute()?.params).toEqual({ from: 'home', registered: true });
  });

  it('pushes a route that is not on the stack, and hands a bare text parameter over unchanged', async () => {
    const { ref, stack } = renderNavigator(screens);
    await settle();
    act(() => ref.navigate('TransferIndex'));
    act(() => ref.navigate('Transfer', '{"hyb_id":"M2"}'));
    expect(stack()).toEqual(['Home', 'TransferIndex', 'Transfer']);
    // The text looks like JSON but must arrive as a string, not as a parsed object.
    expect(ref.getCurrentRoute()?.params).toBe('{"hyb_id":"M2"}');

    act(() => ref.navigate('TransferIndex'));
    await settle();
    expect(stack()).toEqual(['Home', 'TransferIndex']);
  });

  it('opens Home first, with no navigator header and no swipe back', async () => {
    const { ref, getByText } = renderNavigator(screens);
    await settle();
    expect(getByText('screen:Home')).toBeTruthy();
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    const options = (ref.getCurrentOptions() ?? {}) as { headerShown?: boolean; gestureEnabled?: boolean };
    expect(options).toMatchObject({ headerShown: false, gestureEnabled: false });
  });
});
