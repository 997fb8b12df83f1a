/*
 * Tests the prepaid card form and the page of recharge notes. The form tests script a reply for
 * the card request, type a password, press confirm and then compare toasts, button state,
 * navigation stack and recorded requests. The notes page sends nothing and is checked for its text
 * alone.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeService, openStack, renderNavigator, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import RechargeCard from './RechargeCard';
import RechargeExplain from './RechargeExplain';
import { RechargeNotes } from './RechargeNotes';

const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
/**
 * The stored member is the source of `hyb_id` in the requests: the form itself passes just the
 * password and the method code.
 */
const run = screenTestRun({ $User: JSON.stringify(member) });

/**
 * Called without an argument the route has no parameters at all, a case the screen has to bear
 * when it looks for `onGoBack`.
 */
const openCard = (params?: { onGoBack?: () => void }) =>
  openStack({ Home: Stub, RechargeCard }, ['Home', { name: 'RechargeCard', params }]);

const input = () => screen.getByPlaceholderText('请输入充值卡密码');
const confirm = () => fireEvent.click(screen.getByTestId('card-confirm'));
/**
 * The button changes its test id while busy, so the presence of the busy id is the state.
 */
const busy = () => screen.queryByTestId('card-confirm-busy') !== null;

describe('recharge by card', () => {
  // The form does not check for an empty password; it leaves the verdict to the service.
  it('sends an empty input as it is, with the card code 13', async () => {
    const service = fakeService({ [ENDPOINTS.saveCzkRecharge.path]: { resultCode: '-1', resultMsg: '充值卡密码错误' } });
    await openCard();
    confirm();
    await settle();
    const [sent] = service.to(ENDPOINTS.saveCzkRecharge.path);
    expect(sent.body).toMatchObject({ czk_mm: '', zffs: '13', hyb_id: 'M1' });
  });

  it('takes at most 18 characters on a number keyboard', async () => {
    fakeService({});
    await openCard();
    expect(input().getAttribute('maxlength')).toBe('18');
    expect(input().getAttribute('inputmode')).toBe('numeric');
  });

  it.each([
    ['with an opener', true, '0'],
    ['without route parameters', false, '0'],
    ['with an opener after the code as the number 0', true, 0],
  ])('after "充值成功" stays busy for two seconds, then goes back %s', async (_name, withOpener, code) => {
    // The delay is checked to the millisecond, which needs a clock the test moves itself.
    vi.useFakeTimers();
    const ok = { resultCode: code, resultMsg: '' };
    const service = fakeService({ [ENDPOINTS.saveCzkRecharge.path]: ok });
    const onGoBack = vi.fn();
    const { stack } = await openCard(withOpener ? { onGoBack } : undefined);
    fireEvent.change(input(), { target: { value: '123456789012345678' } });
    confirm();
    await settle();
    expect(service.to(ENDPOINTS.saveCzkRecharge.path)[0].body.czk_mm).toBe('123456789012345678');
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '充值成功', seconds: undefined }]);

    // One millisecond short of the two seconds. The press on the busy button is found by its
    // label, and the count of one request at the end proves that it sent nothing.
    await settle(1999);
    expect(busy()).toBe(true);
    fireEvent.click(screen.getByText('确认'));
    expect(stack()).toEqual(['Home', 'RechargeCard']);

    await settle(1);
    expect(stack()).toEqual(['Home']);
    expect(onGoBack).toHaveBeenCalledTimes(withOpener ? 1 : 0);
    expect(service.to(ENDPOINTS.saveCzkRecharge.path)).toHaveLength(1);
  });

  // A refusal shows the service's own message, a failed request a fixed one. `seconds` is
  // undefined because the screen passes no duration.
  it.each([
    ['a refusal', { resultCode: '-3', resultMsg: '该充值卡已使用' } as FakeReply, { kind: 'fail', text: '该充值卡已使用' }],
    ['a failed request', 'fail' as FakeReply, { kind: 'offline', text: '网络异常' }],
  ])('after %s shows why, keeps the text and can be pressed again', async (_name, reply, shown) => {
    const service = fakeService({ [ENDPOINTS.saveCzkRecharge.path]: reply });
    const { stack } = await openCard();
    fireEvent.change(input(), { target: { value: '8888' } });
    confirm();
    await settle();
    expect(run.ears.toasts).toEqual([{ ...shown, seconds: undefined }]);
    expect(busy()).toBe(false);
    expect((input() as HTMLInputElement).value).toBe('8888');
    expect(stack()).toEqual(['Home', 'RechargeCard']);
    // A second press must reach the service again, which shows that the lock was lifted and not
    // merely redrawn.
    confirm();
    await settle();
    expect(service.to(ENDPOINTS.saveCzkRecharge.path)).toHaveLength(2);
  });
});

describe('the recharge notes page', () => {
  it('shows the four notes one under the other', async () => {
    fakeService({});
    renderNavigator({ Home: Stub, RechargeExplain }, { index: 1, routes: [{ name: 'Home' }, { name: 'RechargeExplain' }] });
    await settle();
    expect(screen.getByText('充值说明文档')).toBeTruthy();
    // The page puts all notes into one text element, so they are compared as a single string with
    // line breaks.
    expect(screen.getByTestId('recharge-notes').textContent).toBe(RechargeNotes.join('\n'));
    expect(RechargeNotes).toHaveLength(4);
  });
});
