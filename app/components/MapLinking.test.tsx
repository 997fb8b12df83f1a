/*
 * Drives the map chooser through its real dialog: tests set which map apps count as installed,
 * call navigate, then read back the drawn labels, the opened links or the error. Expected links
 * are built with amapLink and baiduLink, so these tests pin which link belongs to which button,
 * not how a link is spelled. Opened links, installed apps and preview nodes are shared between
 * tests, so the hooks reset them around each one.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { Provider } from '@ant-design/react-native';
import { appConfig } from '../config';
import { Linking } from '../platform/linking';
import { openedLinks, resetOpenedLinks, setInstalledApps } from '../platform/testing.web';
import { settle } from '../test/harness';
import { MapLinking } from './MapLinking';
import { amapLink, baiduLink } from './mapLinks';

const REQUEST = { sname: '我的位置', dlat: 22.559874, dlon: 114.118302, dname: '人民公园停车场' };

// Modal.alert draws through the portal host inside Provider, so a Provider has to be mounted
// before navigate is called.
beforeEach(() => {
  resetOpenedLinks();
  render(
    <Provider>
      <Text>page</Text>
    </Provider>,
  );
});
// Preview nodes are removed by hand: with one left over, getByTestId in a later test could find
// the old link or throw on two matches.
afterEach(() => {
  setInstalledApps(null);
  vi.restoreAllMocks();
  document.querySelectorAll('[data-testid="outside-link-preview"]').forEach((n) => n.remove());
});

/** The dialog's title, message and buttons, in the order they are drawn. */
function dialog(): string[] {
  const title = screen.queryByText('选择地图');
  if (!title) return [];
  // Only labels listed here can show up in the result, so a new button must be added to be seen.
  // Matching is on the whole text, so "高德地图" is not found inside "下载高德地图".
  const labels = ['请选择一个地图打开', '您还没有安装地图软件。', '高德地图', '百度地图', '下载高德地图', '下载百度地图', '取消'];
  const text = document.body.textContent ?? '';
  return labels
    .filter((label) => screen.queryAllByText(label).length > 0)
    .sort((a, b) => text.indexOf(a) - text.indexOf(b));
}

/**
 * Turns a rejection into the return value, so a test can compare the very error object; 'resolved'
 * comes back only when nothing was thrown.
 */
async function navigate(request: Parameters<typeof MapLinking.navigate>[0] = REQUEST) {
  let outcome: unknown = 'resolved';
  await act(async () => {
    await MapLinking.navigate(request).catch((err: unknown) => {
      outcome = err;
    });
  });
  await settle();
  return outcome;
}

describe('the map chooser', () => {
  it('offers both apps in order when both are there, and opens the chosen link', async () => {
    setInstalledApps(['amapuri', 'baidumap']);
    expect(await navigate()).toBe('resolved');
    expect(dialog()).toEqual(['请选择一个地图打开', '高德地图', '百度地图', '取消']);
    fireEvent.click(screen.getByText('高德地图'));
    await settle();
    expect(openedLinks()).toEqual([amapLink(REQUEST)]);
    expect(screen.getByTestId('outside-link-url').textContent).toBe(amapLink(REQUEST));
  });

  it('offers only Baidu Map when only it is there', async () => {
    setInstalledApps(['baidumap']);
    await navigate();
    expect(dialog()).toEqual(['请选择一个地图打开', '百度地图', '取消']);
    fireEvent.click(screen.getByText('百度地图'));
    await settle();
    expect(openedLinks()).toEqual([baiduLink(REQUEST)]);
  });

  it.each([
    ['下载高德地图', appConfig.amapDownloadUrl],
    ['下载百度地图', appConfig.baiduMapDownloadUrl],
  ])('without either app offers the download pages: %s opens its page', async (button, page) => {
    setInstalledApps([]);
    await navigate();
    expect(dialog()).toEqual(['您还没有安装地图软件。', '下载高德地图', '下载百度地图', '取消']);
    fireEvent.click(screen.getByText(button));
    await settle();
    expect(openedLinks()).toEqual([page]);
  });

  it('"取消" opens nothing', async () => {
    await navigate();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(openedLinks()).toEqual([]);
    expect(screen.queryByText('选择地图')).toBeNull();
  });

  it.each([
    ['no destination longitude', { sname: '我的位置', dlat: 22.5 }],
    ['a destination longitude of 0', { ...REQUEST, dlon: 0 }],
    ['a destination latitude that is not a number', { ...REQUEST, dlat: Number.NaN }],
  ])('with %s fails with "需要终点经纬度" and asks and shows nothing', async (_case, request) => {
    // The destination is checked before any link is built, so the spy must stay unused. A
    // longitude of 0 is finite but still counts as missing.
    const asked = vi.spyOn(Linking, 'canOpenURL');
    const outcome = await navigate(request);
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toBe('需要终点经纬度');
    expect(asked).not.toHaveBeenCalled();
    expect(dialog()).toEqual([]);
  });

  it("fails with the opener's error and shows no dialog when it cannot answer for a link", async () => {
    const broken = new Error('no answer');
    // Both questions are sent before either answer is awaited, Amap first, so two calls are
    // recorded although Baidu's fails. Promise.all then rejects with that same error and the yes
    // for Amap is dropped.
    const asked = vi.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
      if (url.startsWith('baidumap:')) throw broken;
      return true;
    });
    expect(await navigate()).toBe(broken);
    expect(asked.mock.calls.map(([url]) => url)).toEqual([amapLink(REQUEST), baiduLink(REQUEST)]);
    expect(dialog()).toEqual([]);
  });
});
