/*
 * Runs the scanner screen in a navigator on fake timers and feeds it texts as if a camera had read
 * them. openScan stores a member, mounts the stack with Scan on top and waits until the scanner
 * view exists; read then delivers one text. The tests look at the toasts, the alerts and the
 * remaining routes to tell an accepted code from a refused one.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedScannerText } from '../platform/testing.web';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, renderNavigator, settle, Stub } from '../test/harness';
import Scan, { SCANNER_DELAY_MS } from './Scan';
import Transfer from './Transfer';

let ears: ReturnType<typeof heard>;

// The clock is faked before a screen mounts, as both the scanner's delay and the guard's return
// wait on timers.
beforeEach(() => {
  vi.useFakeTimers();
  ears = heard();
  fakeService({});
});
afterEach(() => {
  ears.stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Passing null leaves storage without $User, which is the logged-out case; leaving the argument
 * out stores member M1.
 */
async function openScan(member: Record<string, unknown> | null = { hyb_id: 'M1', token: 'tok' }) {
  setStorageBackend(memoryStorage(member ? { $User: JSON.stringify(member) } : {}));
  const nav = renderNavigator(
    { Home: Stub, TransferIndex: Stub, Scan, Transfer },
    { index: 2, routes: [{ name: 'Home' }, { name: 'TransferIndex' }, { name: 'Scan' }] },
  );
  // Advances the clock by exactly the delay. A text fed earlier would find no scanner view to
  // receive it.
  await settle(SCANNER_DELAY_MS);
  return nav;
}

/**
 * Settles after the read so that the resulting navigation is finished before the stack is looked
 * at.
 */
async function read(text: string | null) {
  act(() => feedScannerText(text));
  await settle();
}

const heardInfo = () => ears.toasts.filter((t) => t.kind === 'info').map((t) => t.text);

describe('the scanner screen', () => {
  it('creates the scanner view only after the screen has settled', async () => {
    setStorageBackend(memoryStorage({ $User: JSON.stringify({ hyb_id: 'M1' }) }));
    renderNavigator({ Home: Stub, Scan }, { index: 1, routes: [{ name: 'Home' }, { name: 'Scan' }] });
    // Settles without advancing to the delay, so the header is drawn but the scanner is not.
    await settle();
    expect(screen.getByText('扫码转账')).toBeTruthy();
    expect(screen.queryByTestId('scanner')).toBeNull();
    await settle(SCANNER_DELAY_MS);
    expect(screen.getByTestId('scanner')).toBeTruthy();
  });

  it('opens the transfer screen with the read text itself, and reads nothing more', async () => {
    // The extra field shows that the text travels on unchanged, not rebuilt from known fields.
    const text = '{"hyb_id":"M2","hyb_nc":"小李","hyb_sjh":"13900139000","extra":1}';
    const { stack, ref } = await openScan();
    await read(text);

    expect(stack()).toEqual(['Home', 'TransferIndex', 'Scan', 'Transfer']);
    expect(ref.getCurrentRoute()?.params).toBe(text);
    expect(screen.getByText(' 个人账户：小李', { normalizer: (s) => s })).toBeTruthy();

    act(() => ref.goBack());
    await settle();
    // Scan stayed mounted under Transfer with its reader stopped, so the same text has no effect
    // after going back.
    await read(text);
    expect(stack()).toEqual(['Home', 'TransferIndex', 'Scan']);
  });

  // Besides unreadable texts, the table holds valid JSON that names no receiver. An id of 0, false
  // or '' counts as absent, and a list is an object to JavaScript but has no hyb_id.
  it.each([
    ['no text', null],
    ['an empty text', ''],
    ['a text that is not JSON', 'https://example.com/pay'],
    ['a bare number', '12345'],
    ['JSON null', 'null'],
    ['a JSON text', '"M2"'],
    ['an object without hyb_id', '{"hyb_nc":"小李"}'],
    ['an empty hyb_id', '{"hyb_id":""}'],
    ['a zero hyb_id', '{"hyb_id":0}'],
    ['a false hyb_id', '{"hyb_id":false}'],
    ['a list', '["M2"]'],
  ])('refuses %s and returns to the menu', async (_name, text) => {
    const { stack } = await openScan();
    await read(text);
    expect(heardInfo()).toEqual(['请提供合法的二维码']);
    expect(stack()).toEqual(['Home', 'TransferIndex']);
  });

  // Ids are compared as texts, so 7 and "7" are the same member whichever side holds the number.
  it.each([
    ['both texts', 'M1', '{"hyb_id":"M1"}'],
    ['a stored number and a text', 7, '{"hyb_id":"7"}'],
    ['a stored text and a number', '7', '{"hyb_id":7}'],
  ])('refuses the own code (%s) and returns to the menu', async (_name, ownId, text) => {
    const { stack } = await openScan({ hyb_id: ownId, token: 'tok' });
    await read(text);
    expect(heardInfo()).toEqual(['不支持给自己转账，请更换二维码！']);
    expect(stack()).toEqual(['Home', 'TransferIndex']);
  });

  it('reads again once the app comes back to the foreground', async () => {
    const { stack, ref } = await openScan();
    await read('{"hyb_id":"M2"}');
    act(() => ref.goBack());
    await settle();

    // Both properties are redefined on the document because they are read-only there; configurable
    // allows the second call to redefine them.
    const visibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    };
    // Hidden has to come before visible, as it is the return to the foreground that starts the
    // reading again.
    visibility('hidden');
    visibility('visible');
    await read('{"hyb_id":"M3"}');
    expect(stack()).toEqual(['Home', 'TransferIndex', 'Scan', 'Transfer']);
    expect(ref.getCurrentRoute()?.params).toBe('{"hyb_id":"M3"}');
  });

  it('without a stored member says so and goes back two seconds later', async () => {
    const { stack } = await openScan(null);
    expect(ears.alerts).toEqual(['您还没有登录，请先登录']);
    // The screen is still in place right after the alert; only the two-second wait removes it.
    expect(stack()).toEqual(['Home', 'TransferIndex', 'Scan']);
    await settle(2000);
    expect(stack()).toEqual(['Home', 'TransferIndex']);
  });
});
