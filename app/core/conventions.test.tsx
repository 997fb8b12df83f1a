import { ENDPOINTS } from '../../protocol/endpoints';
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Provider } from '@ant-design/react-native';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { fakeService, heard, settle } from '../test/harness';
import { SEND_FAILED, SENT_MESSAGE, useCodeCountdown, type CountdownFace } from './CodeCountdown';
import { loginGuard } from './LoginGuard';
import NoticeBox, { useNoticeBox } from './NoticeBox';
import PageHeader from './PageHeader';
import { PagedListView, usePagedList, type PagedListOptions } from './PagedList';

const member = { hyb_id: 'M1', token: 't', hyb_sjh: '13800138000' };

beforeEach(() => setStorageBackend(memoryStorage({ $User: JSON.stringify(member) })));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('PageHeader', () => {
  it.each([
    [undefined, '标题头'],
    ['', '标题头'],
    ['我的账单', '我的账单'],
  ])('titled %j shows %s', (text, shown) => {
    render(<PageHeader text={text} backBtn={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

/** The mask is the box's first sibling layer: everything around the box's own content. */
function maskOf(title: HTMLElement): HTMLElement {
  let node: HTMLElement = title;
  while (node.parentElement) {
    const parent = node.parentElement;
    if (parent.children.length > 1 && parent.firstElementChild !== node && !parent.firstElementChild?.contains(title)) {
      return parent.firstElementChild as HTMLElement;
    }
    node = parent;
  }
  throw new Error('no mask found');
}

function Notice({ onYes }: { onYes?: () => void }) {
  const notice = useNoticeBox();
  return (
    <Provider>
      <Text onPress={() => notice.showModal('请输入手机号码')}>open</Text>
      <NoticeBox {...notice.box} onConfirm={onYes} />
    </Provider>
  );
}

describe('NoticeBox', () => {
  it('stays open when the mask is tapped and closes with "确定"', async () => {
    render(<Notice />);
    fireEvent.click(screen.getByText('open'));
    await settle();
    const title = screen.getByText('请输入手机号码');
    fireEvent.click(maskOf(title));
    await settle();
    expect(screen.queryByText('请输入手机号码')).not.toBeNull();

    fireEvent.click(screen.getByText('确定'));
    await settle(400);
    expect(screen.queryByText('请输入手机号码')).toBeNull();
  });

  it('as a confirmation runs its action on "是" only', async () => {
    const yes = vi.fn();
    render(<Notice onYes={yes} />);
    fireEvent.click(screen.getByText('open'));
    await settle();
    fireEvent.click(screen.getByText('否'));
    await settle(400);
    expect(yes).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('open'));
    await settle();
    fireEvent.click(screen.getByText('是'));
    expect(yes).toHaveBeenCalledTimes(1);
  });
});

function List(props: Partial<PagedListOptions<{ id: number }>>) {
  const list = usePagedList<{ id: number }>({ path: 'app/test/list', paging: 'offset', ...props });
  return (
    <PagedListView
      list={list}
      emptyHint="暂无记录"
      renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
    />
  );
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('PagedList', () => {
  it('asks for the next page after a full one and ends on a shorter one, keeping the rows', async () => {
    const pages: Record<number, unknown[]> = { 0: rows(0, 10), 1: [] };
    const service = fakeService({
      'app/test/list': (body) => ({ resultCode: '0', resultMsg: '', data: pages[body.offset as number] }),
    });
    render(<List />);
    expect(screen.getByTestId('paged-spinner')).toBeTruthy();
    await settle();
    expect(screen.getByText('row 9')).toBeTruthy();
    expect(screen.getByTestId('paged-footer').textContent).toBe('点击加载更多');

    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(service.to('app/test/list').map((s) => [s.body.offset, s.body.limit])).toEqual([
      [0, 10],
      [1, 10],
    ]);
    expect(screen.getByTestId('paged-footer').textContent).toBe('到底啦...');
    expect(screen.getByText('row 0')).toBeTruthy();

    fireEvent.click(screen.getByText('到底啦...'));
    await settle();
    expect(service.sent).toHaveLength(2);
  });

  it.each([
    ['offset', 0, 10, { offset: 0, limit: 10 }],
    ['pageNum', 1, 5, { pageNum: 1, everyPage: 5 }],
  ] as const)('pages with %s from index %i in pages of %i', async (paging, firstIndex, pageSize, fields) => {
    const service = fakeService({ 'app/test/list': { resultCode: '0', resultMsg: '', data: [] } });
    render(<List paging={paging} firstIndex={firstIndex} pageSize={pageSize} body={() => ({ xxlx: '1' })} />);
    await settle();
    expect(service.sent[0].body).toMatchObject({ xxlx: '1', ...fields });
    // An empty first page shows the hint and no footer.
    expect(screen.getByText('暂无记录')).toBeTruthy();
    expect(screen.queryByTestId('paged-footer')).toBeNull();
  });

  it('keeps offering the next page after a failed request', async () => {
    fakeService({ 'app/test/list': 'fail' });
    const ears = heard();
    render(<List />);
    await settle();
    expect(screen.queryByTestId('paged-spinner')).toBeNull();
    expect(ears.toasts).toEqual([{ kind: 'offline', text: '网络异常', seconds: undefined }]);
    expect(screen.getByTestId('paged-footer').textContent).toBe('点击加载更多');
    ears.stop();
  });
});

describe('LoginGuard', () => {
  it.each([
    ['absent', undefined],
    ['the empty text', ''],
  ])('with the record %s shows the alert and leaves 2 seconds later', async (_name, stored) => {
    setStorageBackend(memoryStorage(stored === undefined ? {} : { $User: stored }));
    vi.useFakeTimers();
    const ears = heard();
    const leave = vi.fn();
    const onMember = vi.fn();
    loginGuard(leave, onMember);
    await settle();
    expect(ears.alerts).toEqual(['您还没有登录，请先登录']);
    await settle(1999);
    expect(leave).not.toHaveBeenCalled();
    await settle(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(onMember).not.toHaveBeenCalled();
    ears.stop();
  });

  it('hands over the stored member and leaves nowhere', async () => {
    vi.useFakeTimers();
    const ears = heard();
    const leave = vi.fn();
    const onMember = vi.fn();
    loginGuard(leave, onMember);
    await settle(2100);
    expect(onMember).toHaveBeenCalledWith(member);
    expect(leave).not.toHaveBeenCalled();
    expect(ears.alerts).toEqual([]);
    ears.stop();
  });
});

function ResetLabel() {
  const countdown = useCodeCountdown({ face: 'reset', number: () => '13800138000' });
  return (
    <>
      <Text testID="label" onPress={countdown.send}>
        {countdown.label}
      </Text>
      <Text onPress={countdown.reset}>reset</Text>
    </>
  );
}

describe('CodeCountdown on the password-reset screen', () => {
  const label = () => screen.getByTestId('label').textContent;

  it('shows the count at once, down to 0, and reads "重新发送" at 121 seconds', async () => {
    vi.useFakeTimers();
    const service = fakeService({ [ENDPOINTS.getVerificationCode.path]: { resultCode: '0', resultMsg: '' } });
    render(<ResetLabel />);
    expect(label()).toBe('获取验证码');
    fireEvent.click(screen.getByTestId('label'));
    await settle();
    expect(label()).toBe('120 秒后重发');
    fireEvent.click(screen.getByTestId('label'));
    await settle(120000);
    expect(label()).toBe('0 秒后重发');
    expect(service.sent).toHaveLength(1);
    await settle(1000);
    expect(label()).toBe('重新发送');
    fireEvent.click(screen.getByTestId('label'));
    await settle();
    expect(service.sent).toHaveLength(2);
  });

  it('stops when reset or when the screen closes', async () => {
    vi.useFakeTimers();
    fakeService({ [ENDPOINTS.getVerificationCode.path]: { resultCode: '0', resultMsg: '' } });
    const view = render(<ResetLabel />);
    fireEvent.click(screen.getByTestId('label'));
    await settle(5000);
    fireEvent.click(screen.getByText('reset'));
    await settle();
    expect(label()).toBe('重新发送');
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(screen.getByTestId('label'));
    await settle(1000);
    expect(label()).toBe('119 秒后重发');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

function CodeLabel({ face, textCodeOnly }: { face: CountdownFace; textCodeOnly: boolean }) {
  const countdown = useCodeCountdown({ face, textCodeOnly, number: () => '13800138000' });
  return (
    <Text testID="label" onPress={countdown.send}>
      {countdown.label}
    </Text>
  );
}

describe('CodeCountdown reading the reply', () => {
  it.each([
    ['login', false, '0', SENT_MESSAGE],
    ['login', false, 0, SENT_MESSAGE],
    ['login', false, -1, SEND_FAILED],
    // The password-reset screen takes only the text "0".
    ['reset', true, '0', SENT_MESSAGE],
    ['reset', true, 0, SEND_FAILED],
  ] as const)('on the %s face (text codes only: %s) takes the code %j for %s', async (face, textCodeOnly, code, said) => {
    fakeService({ [ENDPOINTS.getVerificationCode.path]: { resultCode: code, resultMsg: '' } });
    const ears = heard();
    render(<CodeLabel face={face} textCodeOnly={textCodeOnly} />);
    fireEvent.click(screen.getByTestId('label'));
    await settle();
    expect(ears.toasts.map((t) => t.text)).toEqual([said]);
    ears.stop();
  });
});
