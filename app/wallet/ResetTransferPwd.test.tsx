/*
 * Drives the reset screen through its real form with a faked service and a four-screen stack. The
 * tests type into the fields, press confirm, let pending work settle, and then compare what was
 * sent, which toasts or alerts were heard and which screens remain. They cover refusals made
 * before sending, a successful reset, a refusal by the service, a failed request, and the code
 * request followed by the back arrow.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { md5 } from '../../protocol';
import { fakeService, openStack, screenTestRun, settle, Stub } from '../test/harness';
import ResetTransferPwd from './ResetTransferPwd';

/**
 * The form has no phone field, so hyb_sjh from this stored member is the number expected in the
 * requests.
 */
const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
/**
 * Passes the form's identity check: the weighted sum of the first 17 digits is 149, which leaves 6
 * modulo 11, and 6 calls for the check character 6.
 */
const CARD = '330102198501010006';
const run = screenTestRun({ $User: JSON.stringify(member) });

/**
 * ResetTransferPwd lies on top of SetTransferPwd, so a test can tell going back one screen from
 * returning to TransferIndex.
 */
const openReset = () =>
  openStack({ Home: Stub, TransferIndex: Stub, SetTransferPwd: Stub, ResetTransferPwd }, [
    'Home',
    'TransferIndex',
    { name: 'SetTransferPwd', params: { zfmm: '111' } },
    'ResetTransferPwd',
  ]);

const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });
const confirm = () => fireEvent.click(screen.getByTestId('pwd-confirm'));

/**
 * An omitted key leaves its field untouched, while an empty text is still typed in.
 */
function fill(values: { pwd?: string; again?: string; card?: string; code?: string }) {
  if (values.pwd !== undefined) type('请输入6位密码', values.pwd);
  if (values.again !== undefined) type('请确认密码', values.again);
  if (values.card !== undefined) type('此项用于密码找回', values.card);
  if (values.code !== undefined) type('请输入验证码', values.code);
}
const complete = { pwd: '864200', again: '864200', card: CARD, code: '4821' };

describe('resetting the payment password', () => {
  // The rows follow the order of the checks: new password, its length, repetition, match, card,
  // code. Only the first failure is shown, so a row must satisfy the checks before the one it aims
  // at.
  it.each([
    ['every field empty', {}, '请输入新密码'],
    ['a five-digit password', { pwd: '12345' }, '请输入6位新密码'],
    ['no repetition', { pwd: '864200' }, '请输入确认密码'],
    ['a different repetition', { pwd: '864200', again: '864201' }, '确认密码和新密码不匹配'],
    ['no identity card', { pwd: '864200', again: '864200', code: '4821' }, '请输入身份证号'],
    ['a region outside the table', { ...complete, card: '100102198501010006' }, '请输入正确的身份证号'],
    ['no code', { ...complete, code: '' }, '请输入4位验证码'],
  ])('with %s says %s and sends nothing', async (_name, values, message) => {
    const service = fakeService({});
    await openReset();
    fill(values);
    confirm();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(service.sent).toEqual([]);
  });

  it('sends the digest with the card, the code and the stored number, and returns to the transfer menu', async () => {
    const service = fakeService({ [ENDPOINTS.resetZzmm.path]: { resultCode: '0', resultMsg: '' } });
    const { stack } = await openReset();
    fill(complete);
    confirm();
    await settle();

    const [sent] = service.to(ENDPOINTS.resetZzmm.path);
    // Comparing the keys as a list also fixes their order. The screen hands over the first four;
    // the last three are added on the way to the service.
    expect(Object.keys(sent.body)).toEqual(['newmm', 'hyb_sfzh', 'yzm', 'hyb_sjh', 'hyb_id', 'userid', 'signature']);
    expect(sent.body).toMatchObject({ newmm: md5('864200'), hyb_sfzh: CARD, yzm: '4821', hyb_sjh: '13800138000' });
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '支付密码设置成功', seconds: undefined }]);
    // Both password screens are gone, not just the top one.
    expect(stack()).toEqual(['Home', 'TransferIndex']);
  });

  it('after a refusal shows resultMsg and stays with the fields as typed', async () => {
    const service = fakeService({ [ENDPOINTS.resetZzmm.path]: { resultCode: '-2', resultMsg: '身份证号不正确' } });
    const { stack } = await openReset();
    fill(complete);
    confirm();
    await settle();
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '身份证号不正确', seconds: undefined }]);
    expect(stack()).toEqual(['Home', 'TransferIndex', 'SetTransferPwd', 'ResetTransferPwd']);
    expect(screen.getByPlaceholderText('此项用于密码找回')).toHaveProperty('value', CARD);
    // A second confirm without retyping must send again, which shows that the refusal released the
    // form.
    confirm();
    await settle();
    expect(service.to(ENDPOINTS.resetZzmm.path)).toHaveLength(2);
  });

  it('after a failed request shows the failure as JSON, then "网络异常", and is ready again', async () => {
    fakeService({ [ENDPOINTS.resetZzmm.path]: 'fail' });
    await openReset();
    fill(complete);
    confirm();
    await settle();
    // describeFailure turns the error into JSON; an Error's message is not enumerable, so nothing
    // but the braces is left.
    expect(run.ears.alerts).toEqual(['{}']);
    expect(run.ears.toasts).toEqual([{ kind: 'offline', text: '网络异常', seconds: undefined }]);
    expect(screen.getByTestId('pwd-confirm')).toBeTruthy();
  });

  it('sends the code to the stored number and goes back by its arrow without anything else', async () => {
    // The reply carries no resultMsg, so the toast has to be the screen's own wording.
    const service = fakeService({ [ENDPOINTS.getVerificationCode.path]: { resultCode: '-1' } });
    const { stack } = await openReset();
    fireEvent.click(screen.getByTestId('code-label'));
    await settle();
    expect(service.to(ENDPOINTS.getVerificationCode.path).map((s) => s.body)).toEqual([{ hyb_sjh: '13800138000' }]);
    expect(run.ears.toasts).toEqual([{ kind: 'info', text: '获取验证码失败', seconds: undefined }]);
    fireEvent.click(screen.getByTestId('header-back'));
    await settle();
    expect(stack()).toEqual(['Home', 'TransferIndex', 'SetTransferPwd']);
  });
});
