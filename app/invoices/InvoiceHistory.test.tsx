/*
 * Checks the list of past applications and the sending of an invoice mail again, with the service
 * faked page by page. Replies are chosen by the page number in the request, so a test describes
 * the whole history at once and then opens the screen or asks for more. Results are read from the
 * cards, the list's footer, the notice box and the recorded toasts. Where timing matters, the held
 * service is used instead, and the test decides when a request is answered.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { heldService } from '../test/reservationTesting';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import InvoiceHistory from './InvoiceHistory';
import { application, applications, member, ok } from '../test/invoiceTesting';

const LIST = ENDPOINTS.queryFljlList.path;
const RESEND = ENDPOINTS.repeatFp.path;
const run = screenTestRun({ $User: JSON.stringify(member) });
const screens = { Home: Stub, VipOrderList: Stub, InvoiceHistory };
const open = () => openStack(screens, ['Home', 'VipOrderList', 'InvoiceHistory']);

/**
 * The position in `replies` is the page number, counted from 0; a page beyond the array is
 * answered with an empty list. With one reply given, page 0 gets it and page 1 gets no rows.
 */
function pages(replies: FakeReply[], resend: FakeReply = { resultCode: '0', resultMsg: '发送成功' }) {
  return fakeService({ [LIST]: (body) => replies[Number(body.pageNum)] ?? ok([]), [RESEND]: resend });
}
const cards = () => screen.queryAllByTestId('invoice-application');
/**
 * Looks the cards up anew at each call, so it reads the current drawing even after the list has
 * changed.
 */
const card = (i = 0) => within(cards()[i]);
/**
 * Null when the list draws no footer, which differs from a footer with empty text.
 */
const footer = () => screen.queryByTestId('paged-footer')?.textContent ?? null;
const notice = () => screen.queryByRole('alert')?.firstChild?.textContent ?? null;
const texts = () => run.ears.toasts.map((t) => `${t.kind}:${t.text}`);

describe('the invoice history', () => {
  // One row is fewer than the ten asked for, so the list knows its end without requesting page 1.
  it('asks page 0 for the member and draws an electronic application with its mail and "重发邮件"', async () => {
    const service = pages([ok([application(1)])]);
    await open();
    const body = service.to(LIST)[0].body;
    expect(Object.keys(body).slice(0, 3)).toEqual(['hyb_id', 'pageNum', 'everyPage']);
    expect(body).toMatchObject({ hyb_id: 'M1', pageNum: 0, everyPage: 10 });
    for (const t of ['申请时间', '2027-01-01 12:00:00', '申请状态', '已开票', '发票金额', '25.50元', '发票类型', '电子发票', '邮箱', 'a@b.cn', '重发邮件']) {
      expect(card().getByText(t)).toBeTruthy();
    }
    expect(footer()).toBe('到底啦...');
  });

  // A full page cannot tell whether more follows, so the footer still offers a next page; only the
  // empty page 1 settles it.
  it('offers "点击加载更多" after exactly 10 and turns to "到底啦..." after an empty next page', async () => {
    const service = pages([ok(applications(10)), ok([])]);
    await open();
    expect(footer()).toBe('点击加载更多');
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(footer()).toBe('到底啦...');
    expect(service.to(LIST).map((s) => s.body.pageNum)).toEqual([0, 1]);
  });

  // The state is used as a position among the labels, whether it comes as a number or a text: 2
  // and "2" both give "处理中". Position 0 holds an empty label, while 4 and null fall outside the
  // accepted digits, so all three draw an empty state.
  it.each<[string, unknown, string]>([
    ['0', 0, ''],
    ['1', '1', '已申请'],
    ['2', 2, '处理中'],
    ['the text 3', '3', '已开票'],
    ['4', 4, ''],
    ['nothing', null, ''],
  ])('shows state %s as "%s"', async (_what, fpglb_clzt, label) => {
    pages([ok([application(1, { fpglb_clzt } as object)])]);
    await open();
    expect(card().getByTestId('invoice-state').textContent).toBe(label);
  });

  // The row depends on the kind alone, the button on the kind and an address: an electronic
  // application with an empty e-mail keeps its row but has nowhere to send the mail.
  it.each<[string, object, boolean, boolean]>([
    ['electronic as the number 1', { fpglb_fplx: 1 }, true, true],
    ['electronic with an empty e-mail', { fpglb_email: '' }, true, false],
    ['paper', { fpglb_fplx: '2', fpglb_email: '' }, false, false],
  ])('%s: the row "邮箱" %s, "重发邮件" %s', async (_what, fields, mailRow, resend) => {
    pages([ok([application(1, fields)])]);
    await open();
    expect(card().queryByText('邮箱') !== null).toBe(mailRow);
    expect(card().queryByTestId('invoice-resend') !== null).toBe(resend);
    expect(card().getByText(mailRow ? '电子发票' : '纸质发票')).toBeTruthy();
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '查询失败' } as FakeReply],
    ['no answer', 'fail' as FakeReply],
    ['a "0" without a list', { resultCode: '0', resultMsg: '' } as FakeReply],
  ])('after %s of the first page shows "您暂时没有记录", silently', async (_what, reply) => {
    pages([reply]);
    await open();
    expect(screen.getByText('您暂时没有记录')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
  });

  // Both taps are made before anything settles, and page 1 is left unanswered, so the second tap
  // meets a request still on its way. The expected numbers hold page 1 once.
  it('asks a page once for a double tap on "点击加载更多"', async () => {
    const held = heldService();
    await open();
    await held.to(LIST)[0].answer(ok(applications(10)));
    fireEvent.click(screen.getByText('点击加载更多'));
    fireEvent.click(screen.getByText('点击加载更多'));
    await settle();
    expect(held.to(LIST).map((a) => a.body.pageNum)).toEqual([0, 1]);
  });
});

describe('sending an invoice mail again', () => {
  // Two applications are listed and the second card's button is tapped, so "F2" proves that the id
  // comes from the tapped row.
  it('sends the application id and shows "发送成功" in the notice box', async () => {
    const service = pages([ok([application(1), application(2)])]);
    await open();
    fireEvent.click(card(1).getByTestId('invoice-resend'));
    await settle();
    expect(service.to(RESEND).map((s) => s.body)).toEqual([expect.objectContaining({ fpglb_id: 'F2', hyb_id: 'M1' })]);
    expect(notice()).toBe('发送成功');
    expect(run.ears.toasts).toEqual([]);
  });

  // A numeric 0 counts as success here, unlike in the form's submission. The text "-6" gets a
  // fixed sentence, whereas the number -6 is treated as an ordinary refusal and shows the
  // service's own message. With no answer there is no message to show, and "发送失败" stands in.
  it.each<[string, FakeReply, string[]]>([
    ['the number 0', { resultCode: 0, resultMsg: '' }, []],
    ['"-6"', { resultCode: '-6', resultMsg: '' }, ['fail:该功能暂未开通，敬请期待']],
    ['the number -6', { resultCode: -6, resultMsg: '未开通' }, ['fail:未开通']],
    ['a refusal', { resultCode: '-1', resultMsg: '发送过于频繁，请稍后再试' }, ['fail:发送过于频繁，请稍后再试']],
    ['no answer', 'fail', ['fail:发送失败']],
  ])('answered with %s shows %j', async (_what, reply, toasts) => {
    pages([ok([application(1)])], reply);
    await open();
    fireEvent.click(card().getByTestId('invoice-resend'));
    await settle();
    expect(texts()).toEqual(toasts);
    // Success speaks through the notice box and failure through a toast, never both; an empty list
    // of toasts therefore means the notice is expected.
    expect(notice()).toBe(toasts.length === 0 ? '发送成功' : null);
    expect(cards()).toHaveLength(1);
  });

  // Unlike paging, sending again has no lock: the first request is still held when the second tap
  // sends its own.
  it('sends once per tap, also while an earlier one is on its way', async () => {
    const held = heldService();
    await open();
    await held.to(LIST)[0].answer(ok([application(1)]));
    fireEvent.click(card().getByTestId('invoice-resend'));
    fireEvent.click(card().getByTestId('invoice-resend'));
    await settle();
    expect(held.to(RESEND)).toHaveLength(2);
  });
});

describe('the invoice history without a member', () => {
  // The member is removed and the clock faked before the screen opens, because the check and its
  // delay begin with the opening. The prepared list goes unused, as the empty `sent` shows.
  it('says so, asks nothing and goes back 2000 ms later', async () => {
    run.store.data.delete('$User');
    vi.useFakeTimers();
    const service = pages([ok([application(1)])]);
    const { stack } = await open();
    expect(run.ears.alerts).toEqual(['您还没有登录，请先登录']);
    await settle(2000);
    expect(stack()).toEqual(['Home', 'VipOrderList']);
    expect(service.sent).toEqual([]);
  });
});
