/*
 * Drives the paged list hook and its view against a stubbed `fetch`, checking which page indexes
 * are requested and what is on screen after each reply. The list components use a page size of
 * two, so a reply with two rows leads on to the next index and a shorter one ends the list. The
 * stubs record each request's `offset` in order, which is how repeated or skipped pages show up.
 * Replies arrive asynchronously, so the tests await `settle` after a render or tap before they
 * look at the result.
 */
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
  // Each test starts from its own in-memory store with a member record in it, so nothing stored
  // carries over.
  setStorageBackend(memoryStorage({ $User: JSON.stringify({ hyb_id: 'M1', token: 't' }) }));
  ears = heard();
});
afterEach(() => {
  ears.stop();
  // Removes the stubbed `fetch`, which would otherwise stay in place for the next test.
  vi.unstubAllGlobals();
});

/** A service whose pages wait until the test lets each one go. */
function heldService() {
  const offsets: unknown[] = [];
  const waiting: Array<() => void> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // A failed check here rejects the fetch, so a wrong address shows up as a page whose rows do
      // not appear.
      expect(String(url)).toBe(CommonUtil.serviceBaseUrl + PATH);
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      // Recorded before the wait, so a request counts as soon as it is made, even while its reply
      // is held back.
      offsets.push(body.offset);
      const index = Number(body.offset);
      await new Promise<void>((release) => waiting.push(release));
      // Index 0 gives rows 0 and 1, index 1 gives rows 2 and 3. Every page is full, so this
      // service never ends the list.
      const data = [{ n: index * 2 }, { n: index * 2 + 1 }];
      return new Response(JSON.stringify({ resultCode: '0', resultMsg: '', data }), { status: 200 });
    }),
  );
  // Lets the oldest waiting page go, then waits for the list to take it in.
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
    // The second tap comes before the first one's reply. The hook marks a request as under way in
    // a ref, which already blocks this tap without waiting for a render.
    fireEvent.click(more);
    await settle();
    // A third tap, after things have settled but with page 1 still held, must be ignored as well.
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.offsets).toEqual([0, 1]);

    await service.release();
    expect(screen.getByText('row3')).toBeTruthy();
    // Once the reply is in, the block is lifted and the next tap moves on to index 2.
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.offsets).toEqual([0, 1, 2]);
  });
});

describe('a paged list that reads replies by their data', () => {
  function Coded({ onNoData }: { onNoData?: () => void }) {
    const list = usePagedList<{ n: number }>({ path: PATH, paging: 'offset', pageSize: 2, firstIndex: 1, ignoresCode: true, onNoData });
    return <PagedListView list={list} emptyHint="空" renderItem={({ item }) => <Text>{`row${item.n}`}</Text>} />;
  }
  // Replies are handed out by request order, not by the index asked for, so the same index can get
  // a different answer the second time. Requests beyond the list get an empty page.
  const answers = (replies: unknown[]) => {
    const offsets: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit = {}) => {
        const body = JSON.parse(String(init.body)) as Record<string, unknown>;
        offsets.push(body.offset);
        return new Response(JSON.stringify(replies[offsets.length - 1] ?? { resultCode: '0', data: [] }), { status: 200 });
      }),
    );
    return offsets;
  };

  it('appends a page with data whatever its code, and keeps its page after a reply without data', async () => {
    // The first page is taken despite its "-1" and moves the index from 1 to 2. The second reply
    // has no `data`, so the index stays at 2. The third brings one row, fewer than two, and ends
    // the list.
    const offsets = answers([{ resultCode: '-1', data: [{ n: 1 }, { n: 2 }] }, { resultCode: '0' }, { resultCode: '0', data: [{ n: 3 }] }]);
    const noData = vi.fn();
    render(<Coded onNoData={noData} />);
    await settle();
    expect(screen.getByText('row2')).toBeTruthy();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(noData).toHaveBeenCalledTimes(1);
    expect(screen.getByText('点击加载更多')).toBeTruthy();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(screen.getByText('row3')).toBeTruthy();
    expect(screen.getByText('到底啦...')).toBeTruthy();
    // Index 2 appears twice: the page that brought no data was asked for again, not skipped.
    expect(offsets).toEqual([1, 2, 2]);
  });

  it('without `onNoData` ends the list at a reply without data', async () => {
    // Here the missing `data` counts as a page of zero rows, which is shorter than two. The two
    // rows already shown remain, so the end text appears rather than the empty hint.
    const offsets = answers([{ resultCode: '0', data: [{ n: 1 }, { n: 2 }] }, { resultCode: '0' }]);
    render(<Coded />);
    await settle();
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(screen.getByText('到底啦...')).toBeTruthy();
    expect(offsets).toEqual([1, 2]);
  });
});

describe('a paged list that reads replies by their code', () => {
  it.each([
    ['the text "0"', '0', true],
    ['the number 0', 0, true],
    ['"-1"', '-1', false],
  ])('takes a page answered %s: %s', async (_case, resultCode, taken) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ resultCode, data: [{ n: 7 }] }), { status: 200 })));
    render(<List />);
    await settle();
    // `queryByText` gives null instead of throwing, so one assertion covers both accepted and
    // refused codes.
    expect(screen.queryByText('row7') !== null).toBe(taken);
  });
});
