/*
 * Exercises the browser's `Linking`: which schemes count as installed, what opening a link records
 * and draws, and what a refusal leaves behind. The switched scheme list, the page setting, the
 * record of opened links and the sheet in the body would all outlive a test, so the hook after
 * each test clears them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Linking } from './linking';
import { OUTSIDE_APPS_KEY } from './linking.apps';
import { openedLinks, resetOpenedLinks, setInstalledApps } from './testing.web';

/**
 * The encoded `%26` and `%3D` belong to the value of `dname`. The sheet splits at `&` before it
 * decodes, so this stays one parameter, `X&dlat=1`, beside the real `dlat`.
 */
const AMAP = 'amapuri://route/plan/?sourceApplication=test&dname=X%26dlat%3D1&dlat=22.55&dlon=114.06&dev=0&t=0';

afterEach(() => {
  setInstalledApps(null);
  localStorage.removeItem(OUTSIDE_APPS_KEY);
  resetOpenedLinks();
  document.body.innerHTML = '';
});

describe('the browser URL opener', () => {
  it.each([
    ['the configured apps', null, null, [true, true, false]],
    ['a page setting of one app', null, 'baidumap', [false, true, false]],
    ['a page setting of none', null, '', [false, false, false]],
    ["a test's switch over the page setting", ['AMAPURI'], '', [true, false, false]],
  ])('counts as installed %s', async (_case, switched, stored, answers) => {
    // A null must leave the key absent so that the config answers; `setItem` would store it as the
    // text "null".
    if (stored !== null) localStorage.setItem(OUTSIDE_APPS_KEY, stored);
    if (switched) setInstalledApps(switched);
    const asked = await Promise.all(['amapuri://route/plan/?x=1', 'baidumap://map/direction?x=1', 'weixin://dl/scan'].map((u) => Linking.canOpenURL(u)));
    expect(asked).toEqual(answers);
  });

  it('always opens web addresses, never what has no scheme', async () => {
    // With no app installed, only the web scheme itself can make the answer true.
    setInstalledApps([]);
    await expect(Linking.canOpenURL('https://mobile.amap.com/')).resolves.toBe(true);
    await expect(Linking.canOpenURL('http://127.0.0.1/')).resolves.toBe(true);
    await expect(Linking.canOpenURL('mobile.amap.com')).resolves.toBe(false);
  });

  it("shows an app's link with its parameters as the app will read them, instead of leaving the page", async () => {
    setInstalledApps(['amapuri']);
    await Linking.openURL(AMAP);
    expect(openedLinks()).toEqual([AMAP]);
    const sheet = screen.getByTestId('outside-link-preview');
    expect(sheet.textContent).toContain('打开高德地图');
    expect(screen.getByTestId('outside-link-url').textContent).toBe(AMAP);
    expect(screen.getByText('X&dlat=1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('outside-link-close'));
    expect(screen.queryByTestId('outside-link-preview')).toBeNull();
  });

  it('shows a web address as a link into a new tab', async () => {
    await Linking.openURL('https://map.baidu.com/zt/client/index/');
    const link = screen.getByTestId('outside-link-url') as HTMLAnchorElement;
    expect(link.href).toBe('https://map.baidu.com/zt/client/index/');
    expect(link.target).toBe('_blank');
    expect(link.rel).toContain('noopener');
  });

  it('refuses a link no installed app takes, and shows nothing', async () => {
    setInstalledApps(['baidumap']);
    // `openURL` asks `canOpenURL` before it records or draws, so a refusal leaves both the list
    // and the page untouched.
    await expect(Linking.openURL(AMAP)).rejects.toThrow();
    expect(openedLinks()).toEqual([]);
    expect(screen.queryByTestId('outside-link-preview')).toBeNull();
  });
});
