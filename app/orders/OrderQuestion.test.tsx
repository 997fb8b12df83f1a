/*
 * Drives the complaint screen of an order against a fake service and checks the summary, the
 * reasons, the limited text field and the submission. `service` must be set up before `open`,
 * since the screen asks for the order as soon as it mounts. Tests then tick reasons, type and
 * submit through the helpers, and read the outcome from the request bodies, the toasts and the
 * navigation stack. Time stands still unless `settle` is given milliseconds.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import { fakePayService, later, type Handler } from '../test/payTesting';
import OrderQuestion, { LEAVE_MS } from './OrderQuestion';

const member = { hyb_id: 'M1', token: 'tok' };
/**
 * Without an argument the `data` key is left out altogether, not set to undefined; the accepted
 * complaint is answered this way.
 */
const ok = (data?: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', ...(data === undefined ? {} : { data }) });
/**
 * `fields` comes last, so passing `tcddb_tcsc: undefined` really does blank the duration.
 */
const order = (fields: Record<string, unknown> = {}) =>
  ok({
    tcddb_id: 'T1',
    clb_id: 'C7',
    tccb_mc: '人民公园停车场',
    clb_cph: '粤B12345',
    tcddb_jcsj: '2027-03-05 15:00:00',
    tcddb_lcsj: '2027-03-05 17:05:00',
    tcddb_tcsc: 125,
    text: '已完成',
    ...fields,
  });

const run = screenTestRun({ $User: JSON.stringify(member) });

beforeEach(() => {
  // With `shouldAdvanceTime` off, real time never moves the fake clock, so a slow test run can't
  // trigger the delayed way back by itself.
  vi.useFakeTimers({ shouldAdvanceTime: false });
});

// The pay service's fake answers with replies held back too.
function service(overrides: Record<string, Handler> = {}) {
  return fakePayService({ [ENDPOINTS.getOrderDetail.path]: order(), [ENDPOINTS.saveComplain.path]: ok(), ...overrides });
}

async function open() {
  const nav = renderNavigator(
    { Home: Stub, PaymentList: Stub, OrderQuestion },
    { index: 2, routes: [{ name: 'Home' }, { name: 'PaymentList' }, { name: 'OrderQuestion', params: { info: 'T1' } }] },
  );
  await settle();
  return nav;
}

const shown = (id: string) => screen.getByTestId(id).textContent;
const counter = () => shown('question-counter');
const field = () => screen.getByTestId('question-text') as HTMLTextAreaElement;
/**
 * Replaces the whole text in one event, as a paste would, so the limit is tested on complete
 * strings and not key by key.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const tick = (value: string) => fireEvent.click(screen.getByTestId(`question-reason-${value}`));
const ticked = () => ['1', '2', '3', '4'].filter((v) => screen.getByTestId(`question-reason-${v}`).getAttribute('aria-checked') === 'true');
const submit = async () => {
  fireEvent.click(screen.getByTestId('question-submit'));
  await settle();
};
const texts = () => run.ears.toasts.map((t) => `${t.kind}:${t.text}`);
/**
 * Reads only the alert's first child, which keeps the button label out of the result; null means
 * no alert is open.
 */
const notice = () => screen.queryByRole('alert')?.firstChild?.textContent ?? null;

describe('the order summary', () => {
  it('asks for the order by its id and shows its six rows', async () => {
    const s = service();
    await open();
    expect(s.to(ENDPOINTS.getOrderDetail.path).map((r) => r.body.tcddb_id)).toEqual(['T1']);
    expect(screen.getByText('订单投诉')).toBeTruthy();
    expect(['question-lot', 'question-plate', 'question-start', 'question-end', 'question-duration', 'question-state'].map(shown)).toEqual([
      '人民公园停车场',
      '粤B12345',
      '2027-03-05 15:00:00',
      '2027-03-05 17:05:00',
      '2小时5分',
      '已完成',
    ]);
  });

  it('takes an order answered with the number 0 as found', async () => {
    service({ [ENDPOINTS.getOrderDetail.path]: { ...(order() as Record<string, unknown>), resultCode: 0 } as unknown as Handler });
    await open();
    expect(shown('question-lot')).toBe('人民公园停车场');
  });

  // Minutes are split by 60, so 59 stays below the hour and 60 turns into 1小时0分. An empty or
  // absent duration reads as zero.
  it.each([
    [59, '0小时59分'],
    [60, '1小时0分'],
    ['', '0小时0分'],
    [undefined, '0小时0分'],
  ])('duration %s reads %s', async (tcsc, reads) => {
    service({ [ENDPOINTS.getOrderDetail.path]: order({ tcddb_tcsc: tcsc }) });
    await open();
    expect(shown('question-duration')).toBe(reads);
  });

  // A missing order does not block the complaint: the order id comes from the route, and only
  // `clb_id` is sent empty.
  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '订单不存在' }],
    ['no answer', 'fail' as const],
  ])('after %s the rows stay empty, nothing is said, and the complaint goes without a vehicle', async (_name, reply) => {
    const s = service({ [ENDPOINTS.getOrderDetail.path]: reply });
    await open();
    expect(shown('question-lot')).toBe('');
    expect(shown('question-duration')).toBe('0小时0分');
    expect(texts()).toEqual([]);
    type('收费不对');
    await submit();
    expect(s.to(ENDPOINTS.saveComplain.path)[0].body).toMatchObject({ tcddb_id: 'T1', clb_id: '' });
  });
});

describe('the reasons', () => {
  it('start with only the overtime charge ticked, in the list order', async () => {
    service();
    await open();
    expect(screen.getAllByTestId(/^question-reason-/).map((n) => n.getAttribute('aria-label'))).toEqual(['超时计费', '车牌错误', '重复订单', '其他']);
    expect(ticked()).toEqual(['1']);
  });

  // Taps toggle, starting from '1' ticked. In the first case '1' goes off and '3' and '2' go on,
  // which is sent as '2,3' whatever the tap order. Having no reason at all is allowed and sends an
  // empty string.
  it.each([
    ['"3" then "2" with "1" unticked: the list order', ['1', '3', '2'], '2,3'],
    ['none', ['1'], ''],
    ['all four', ['4', '2', '3'], '1,2,3,4'],
  ])('%s', async (_name, taps, sent) => {
    const s = service();
    await open();
    taps.forEach(tick);
    type('说明');
    await submit();
    const [complaint] = s.to(ENDPOINTS.saveComplain.path);
    expect(Object.keys(complaint.body).slice(0, 4)).toEqual(['tcddb_id', 'ddtsglb_tslx', 'ddtsglb_tssm', 'clb_id']);
    expect(complaint.body).toMatchObject({ tcddb_id: 'T1', ddtsglb_tslx: sent, ddtsglb_tssm: '说明', clb_id: 'C7' });
  });
});

describe('the weighted text', () => {
  it('starts with 500 to spend', async () => {
    service();
    await open();
    expect(counter()).toBe('还可以输入500个字符');
    expect(field().getAttribute('placeholder')).toBe('我有话要说...');
  });

  // A Chinese character weighs 3, so 166 of them use 498 of the 500, and a 167th doesn't fit in
  // the remaining 2. This isn't UTF-8 length: a half-width katakana takes three bytes there but
  // weighs 1 here. In the last case 停 would bring 498 to 501, so the text ends before it, and the
  // 'b' behind it goes too although it would fit alone.
  it.each([
    ['166 Chinese characters leave 2', '停'.repeat(166), '停'.repeat(166), 2],
    ['a 167th is dropped', '停'.repeat(167), '停'.repeat(166), 2],
    ['500 ASCII letters leave 0', 'a'.repeat(500), 'a'.repeat(500), 0],
    ['a 501st is dropped', 'a'.repeat(501), 'a'.repeat(500), 0],
    ['a half-width katakana weighs 1', 'ｱ', 'ｱ', 499],
    ['a full-width Latin letter weighs 3', 'Ａ', 'Ａ', 497],
    ['a line break weighs 1', 'a\nb', 'a\nb', 497],
    ['a pasted text keeps its longest beginning within the budget', `${'a'.repeat(498)}停b`, 'a'.repeat(498), 2],
  ])('%s', async (_name, typed, kept, left) => {
    service();
    await open();
    type(typed);
    expect(field().value).toBe(kept);
    expect(counter()).toBe(`还可以输入${left}个字符`);
  });
});

describe('submitting', () => {
  it('an empty text opens "请填写详细说明" and sends nothing; blanks are a text', async () => {
    const s = service();
    await open();
    await submit();
    expect(notice()).toBe('请填写详细说明');
    expect(s.to(ENDPOINTS.saveComplain.path)).toEqual([]);
    // The alert is closed first, and then the text of three blanks is sent as typed, without
    // trimming.
    fireEvent.click(screen.getByText('确定'));
    type('   ');
    await submit();
    expect(s.to(ENDPOINTS.saveComplain.path).map((r) => r.body.ddtsglb_tssm)).toEqual(['   ']);
  });

  it('is busy while it runs; accepted: "提交成功" and back 2000 ms later, the list not reloaded', async () => {
    // The accepting code is the number 0 here, so this test also shows that the complaint reply
    // need not use the string.
    const held = later({ resultCode: 0, resultMsg: '' });
    const s = service({ [ENDPOINTS.saveComplain.path]: held.handler });
    const { stack } = await open();
    type('重复收费');
    await submit();
    expect(screen.getByTestId('question-submit-busy').textContent).toBe('问题提交');
    fireEvent.click(screen.getByTestId('question-submit-busy'));
    held.release();
    await settle();
    expect(s.to(ENDPOINTS.saveComplain.path)).toHaveLength(1);
    expect(texts()).toEqual(['success:提交成功']);
    expect(screen.getByTestId('question-submit')).toBeTruthy();
    // The button is ready again, but the screen stays until the full delay has passed: nothing at
    // 1990 ms, back at 2000.
    await settle(LEAVE_MS - 10);
    expect(stack()).toEqual(['Home', 'PaymentList', 'OrderQuestion']);
    await settle(10);
    expect(stack()).toEqual(['Home', 'PaymentList']);
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '投诉内容过长' }],
    ['no answer', 'fail' as const],
  ])('%s: "提交失败", the screen keeps reasons and text, ready again', async (_name, reply) => {
    const s = service({ [ENDPOINTS.saveComplain.path]: reply });
    const { stack } = await open();
    tick('4');
    type('其他问题');
    await submit();
    expect(texts()).toEqual(['fail:提交失败']);
    expect(ticked()).toEqual(['1', '4']);
    expect(field().value).toBe('其他问题');
    // Waiting out the whole delay shows that a failed submission doesn't schedule the way back.
    await settle(LEAVE_MS);
    expect(stack()).toEqual(['Home', 'PaymentList', 'OrderQuestion']);
    await submit();
    expect(s.to(ENDPOINTS.saveComplain.path)).toHaveLength(2);
  });

  it('the order arriving late fills the summary and the vehicle, and leaves reasons and text alone', async () => {
    const held = later(order() as Record<string, unknown>);
    const s = service({ [ENDPOINTS.getOrderDetail.path]: held.handler });
    await open();
    tick('2');
    type('车牌不是我的');
    // This first complaint leaves before the order is known, so its vehicle is empty; the second,
    // after the release, carries 'C7'. Both fit in because the plain `settle` calls don't reach
    // the leave delay started by the first success.
    await submit();
    held.release();
    await settle();
    expect(shown('question-plate')).toBe('粤B12345');
    expect(ticked()).toEqual(['1', '2']);
    expect(field().value).toBe('车牌不是我的');
    await submit();
    expect(s.to(ENDPOINTS.saveComplain.path).map((r) => r.body.clb_id)).toEqual(['', 'C7']);
  });

  it('leaving before the 2000 ms are up goes back once only', async () => {
    service();
    const { stack } = await open();
    type('说明');
    await submit();
    fireEvent.click(screen.getByTestId('header-back'));
    // Waits well past the point where the timer would fire. A second step back would have removed
    // PaymentList as well.
    await settle(LEAVE_MS * 2);
    expect(stack()).toEqual(['Home', 'PaymentList']);
  });
});
