import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { heard, settle } from '../test/harness';
import { usePagedList, PagedListView } from './PagedList';
import { CommonUtil } from './CommonUtil';

const PATH = '/app/test/list';

function List() {
  const list = usePagedList<{ n: number }>({ path: PATH, paging: 'offset', pageSize: 2 });
  return <PagedListView list={list} emptyHint="空" renderItem={({ item }) => <Text>{`row${item.n}`}</Text>} />;
}

let ears: ReturnType<typeof heard>;
beforeEach(() => {
  setStorageBackend(memoryStorage({ $User: JSON.stringify({ hyb_id: 'M1', token: 't' }) }));
  ears = heard();
});
afterEach(() => {
  ears.stop();
  vi.unstubAllGlobals();
});

/** A service whose pages wait until the test lets each one go. */
function heldService() {
  const offsets: unknown[] = [];
  const waiting: Array<() => void> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      expect(String(url)).toBe(CommonUtil.serviceBaseUrl + PATH);
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      offsets.push(body.offset);
      const index = Number(body.offset);
      await new Promise<void>((release) => waiting.push(release));
      const data = [{ n: index * 2 }, { n: index * 2 + 1 }];
      return new Response(JSON.stringify({ resultCode: '0', resultMsg: '', data }), { status: 200 });
    }),
  );
  return { offsets, release: async () => { waiting.shift()?.(); await settle(); } };
}

describe('the paged list footer', () => {
  it('asks for a page once however often "点击加载更多" is tapped while it is on its way', async () => {
    const service = heldService();
    render(<List />);
    await settle();
    await service.release();
    expect(screen.getByText('row1')).toBeTruthy();

    const more = screen.getByText('点击加载更多');
    fireEvent.click(more);
    fireEvent.click(more);
    await settle();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.offsets).toEqual([0, 1]);

    await service.release();
    expect(screen.getByText('row3')).toBeTruthy();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.offsets).toEqual([0, 1, 2]);
  });
});
