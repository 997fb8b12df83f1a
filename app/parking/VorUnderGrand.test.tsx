/*
 * Opens the space-map page above a Home stub and reads back the address its iframe loads. The
 * `html` parameter picks one of two service pages, and the time of opening is appended as `t`.
 * Cases that compare times set the clock before opening, because the page reads it once, at its
 * first render.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommonUtil } from '../core/CommonUtil';
import { openStack, screenTestRun, Stub } from '../test/harness';
import VorUnderGrand from './VorUnderGrand';

screenTestRun();

/**
 * Without an iframe the address comes back as undefined instead of throwing, so the comparison in
 * the case fails.
 */
async function open(params?: object) {
  const nav = await openStack({ Home: Stub, VorUnderGrand }, ['Home', { name: 'VorUnderGrand', params }]);
  return { nav, address: screen.getByTestId('space-map-page').querySelector('iframe')?.getAttribute('src') };
}

describe('the space-map page', () => {
  it('shows the space map for "vorUnderground.html", under the header "车位图"', async () => {
    // Just `Date` is faked; real timers keep running while the stack opens.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
    const { address } = await open({ info: 'L1', html: 'vorUnderground.html' });
    expect(screen.getByText('车位图')).toBeTruthy();
    expect(address).toBe(`${CommonUtil.webViewHtml.vorUnderground}?t=${Date.parse('2027-01-01T08:00:00Z')}`);
  });

  it.each<[string, object | undefined]>([
    ['another page name', { info: 'L1', html: 'vorGround.html' }],
    ['an empty page name', { info: 'L1', html: '' }],
    ['no page name', { info: 'L1' }],
    ['no parameters', undefined],
  ])('shows the lot\'s detail page for %s', async (_, params) => {
    const { address } = await open(params);
    expect(address?.startsWith(`${CommonUtil.webViewHtml.parkingDetail}?t=`)).toBe(true);
  });

  it('asks for a new address at every opening', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
    const first = await open({ html: 'vorUnderground.html' });
    // The first page has to go before the second opens: `getByTestId` throws on two matches, and a
    // page still mounted keeps the address in its state.
    first.nav.unmount();
    vi.setSystemTime(new Date('2027-01-01T08:00:01Z'));
    const second = await open({ html: 'vorUnderground.html' });
    expect(first.address).not.toBe(second.address);
    expect(second.address?.endsWith(`?t=${Date.parse('2027-01-01T08:00:01Z')}`)).toBe(true);
  });
});
