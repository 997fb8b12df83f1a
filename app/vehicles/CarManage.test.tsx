/*
 * Drives the vehicle list screen against a scripted service and checks the plates and badges it
 * draws, the actions that navigate, unbinding, and the reload it hands to the plate-adding screen.
 * openList installs the replies and mounts the screen on a stack of stubs. From there the tests
 * click, let pending work finish with settle, and read the rendered cards, the requests the
 * service received, the toasts collected in run.ears and the route stack.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeService, openStack, screenTestRun, settle, Stub, type FakeReply } from '../test/harness';
import CarManage from './CarManage';

/**
 * The record is stored as JSON under $User; its hyb_id has to come back in the body of the list
 * request.
 */
const member = { hyb_id: 'M1', token: 'tok', hyb_sjh: '13800138000' };
const run = screenTestRun({ $User: JSON.stringify(member) });
const LIST = ENDPOINTS.queryGLCLXX.path;
const REMOVE = ENDPOINTS.removeBD.path;

/**
 * The rows mix numbers and strings for the two state fields (1 here, '3' in the next row), so the
 * badges have to accept both forms.
 */
const certified = { clb_id: 'V1', clb_cph: '京A12345', clb_cpys: '02', clb_cllx: 'scar', hyclb_id: 'L1', hyclb_bdzt: 1, hyclb_rzzt: 1 };
const waiting = { clb_id: 'V2', clb_cph: '苏AD12345', clb_cpys: '04', clb_cllx: 'scar', hyclb_id: 'L2', hyclb_bdzt: '3', hyclb_rzzt: '3' };
const uncertified = { clb_id: 'V3', clb_cph: '粤B12345', clb_cpys: '09', hyclb_id: 'L3', hyclb_bdzt: 2, hyclb_rzzt: 2 };
/**
 * With no clb_cpys at all the plate picture is still drawn, unlike the unknown code '09' above.
 * The empty hyclb_rzzt is a case of its own: it leads to a different message than a certification
 * under review.
 */
const noState = { clb_id: 'V4', clb_cph: '沪C12345', hyclb_id: 'L4', hyclb_bdzt: 2, hyclb_rzzt: '' };

/**
 * A handler is a fixed reply or a function of the request body; the function form lets the list
 * answer differently on a reload.
 */
async function openList(handlers: Record<string, FakeReply | ((body: Record<string, unknown>) => FakeReply)>) {
  const service = fakeService(handlers);
  // Three routes are open at the start, so a screen opened from the list is found at routes[3].
  const nav = await openStack({ Home: Stub, Vip: Stub, CarManage, PaymentList: Stub, LicenseCertify: Stub, CarAdd: Stub }, ['Home', 'Vip', 'CarManage']);
  return { service, ...nav };
}
/**
 * Success with the code as a string; the numeric 0 has a test of its own further down.
 */
const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });
/**
 * Scopes queries to one card by the plate in its testID. Action labels repeat from card to card,
 * and an unscoped getByText throws when it finds more than one match.
 */
const card = (plate: string) => within(screen.getByTestId(`vehicle-${plate}`));
const unfold = (plate: string) => fireEvent.click(card(plate).getByTestId('vehicle-arrow'));

describe('the vehicle list', () => {
  it('draws each vehicle with its plate colour and the badges of its states', async () => {
    const { service } = await openList({ [LIST]: ok([certified, waiting, uncertified, noState]) });
    expect(service.to(LIST)[0].body).toMatchObject({ hyb_id: 'M1' });
    expect(card('京A12345').getByText('已绑定')).toBeTruthy();
    // A certified vehicle gets no certification badge; what marks it is the action "车辆查询", checked
    // at the end of this test.
    expect(card('京A12345').queryByText('已认证')).toBeNull();
    expect(card('苏AD12345').getByText('绑定未生效')).toBeTruthy();
    expect(card('苏AD12345').getByText('认证审核中')).toBeTruthy();
    expect(card('粤B12345').getByText('绑定失效')).toBeTruthy();
    expect(card('粤B12345').getByText('未认证')).toBeTruthy();
    // Plate text: white on blue only; a code outside the table has no plate picture.
    expect(card('京A12345').getByTestId('plate-text').style.color).toBe('rgb(255, 255, 255)');
    expect(card('苏AD12345').getByTestId('plate-text').style.color).toBe('rgb(73, 47, 47)');
    expect(card('粤B12345').queryByTestId('plate-image')).toBeNull();
    expect(card('沪C12345').getByTestId('plate-image')).toBeTruthy();
    expect(card('京A12345').getByText('车辆查询')).toBeTruthy();
    expect(card('苏AD12345').getByText('车牌认证')).toBeTruthy();
  });

  // All three answers end in the same empty state. The refusal carries a message, and the test
  // requires that it is not shown.
  it.each([
    ['an empty list', ok([])],
    ['a refusal', { resultCode: '-1', resultMsg: '查询失败' } as FakeReply],
    ['no answer', 'fail' as FakeReply],
  ])('after %s says "您还没有绑定车辆" without a word', async (_name, reply) => {
    await openList({ [LIST]: reply });
    expect(screen.getByText('您还没有绑定车辆')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
  });

  it('"车辆查询" opens that vehicle\'s orders', async () => {
    const { ref, stack } = await openList({ [LIST]: ok([certified]) });
    unfold('京A12345');
    fireEvent.click(screen.getByText('车辆查询'));
    await settle();
    expect(stack()).toEqual(['Home', 'Vip', 'CarManage', 'PaymentList']);
    // Only the vehicle's id travels to the orders screen, not the whole row.
    expect(ref.getRootState()!.routes[3].params).toEqual({ clb_id: 'V1' });
  });

  it.each([
    ['under review', waiting, '认证流程正在审批，请耐心等候'],
    ['without a certification state', noState, '请勿重复认证'],
  ])('"车牌认证" of a vehicle %s only says so', async (_name, row, text) => {
    const { stack } = await openList({ [LIST]: ok([row]) });
    // No unfolding is needed first: the card keeps its actions mounted and merely clips them by
    // height, so the button can be clicked while folded.
    fireEvent.click(screen.getByText('车牌认证'));
    await settle();
    expect(run.ears.toasts).toEqual([{ kind: 'info', text, seconds: undefined }]);
    expect(stack()).toEqual(['Home', 'Vip', 'CarManage']);
  });

  it('"车牌认证" of an uncertified vehicle hands its row to the certification', async () => {
    const { ref, stack } = await openList({ [LIST]: ok([uncertified]) });
    fireEvent.click(screen.getByText('车牌认证'));
    await settle();
    expect(stack()).toEqual(['Home', 'Vip', 'CarManage', 'LicenseCertify']);
    // The whole row is handed over, because the certification screen takes the plate, colour and
    // link id from it.
    expect(ref.getRootState()!.routes[3].params).toEqual({ data: uncertified });
  });

  it('unbinds only after "是", then reloads quietly, keeping the other cards unfolded', async () => {
    // The list handler reads this variable on each request, so the reload after the removal sees
    // the shortened list.
    let rows = [certified, waiting];
    const { service } = await openList({
      [LIST]: () => ok(rows),
      [REMOVE]: () => {
        rows = [waiting];
        return { resultCode: '0', resultMsg: '' };
      },
    });
    // Unfolds the card that will survive, so that its state can be compared after the reload.
    unfold('苏AD12345');
    expect(card('苏AD12345').getByTestId('vehicle-arrow').getAttribute('aria-label')).toBe('收起');
    fireEvent.click(card('京A12345').getByText('解除绑定'));
    await settle();
    expect(screen.getByText('确认解除绑定？')).toBeTruthy();
    // Matches nodes whose entire text is one of the two characters, in document order, which also
    // pins "是" before "否".
    const buttons = screen.getAllByText(/^[是否]$/).map((node) => node.textContent);
    expect(buttons).toEqual(['是', '否']);
    fireEvent.click(screen.getByText('否'));
    await settle();
    expect(screen.queryByText('确认解除绑定？')).toBeNull();
    // Declining closes the box without a removal request.
    expect(service.to(REMOVE)).toEqual([]);

    fireEvent.click(card('京A12345').getByText('解除绑定'));
    await settle();
    fireEvent.click(screen.getByText('是'));
    await settle();
    expect(service.to(REMOVE)[0].body).toMatchObject({ hyclb_id: 'L1' });
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '解绑成功', seconds: undefined }]);
    // One request from opening the screen and one from the reload after the removal.
    expect(service.to(LIST)).toHaveLength(2);
    expect(screen.queryByTestId('vehicle-京A12345')).toBeNull();
    // Still unfolded, which holds as long as the quiet reload leaves the card's key alone; a new
    // key would remount the card folded.
    expect(card('苏AD12345').getByTestId('vehicle-arrow').getAttribute('aria-label')).toBe('收起');
  });

  it('reads a numeric 0 as success, for the list and for an unbinding', async () => {
    let rows = [certified, waiting];
    const { service } = await openList({
      [LIST]: () => ({ resultCode: 0, resultMsg: '', data: rows }),
      [REMOVE]: () => {
        rows = [waiting];
        return { resultCode: 0, resultMsg: '' };
      },
    });
    // A strict comparison of the code with the string '0' would treat this list as refused and
    // show the empty text.
    expect(screen.queryByText('您还没有绑定车辆')).toBeNull();
    expect(screen.getByTestId('vehicle-京A12345')).toBeTruthy();
    fireEvent.click(card('京A12345').getByText('解除绑定'));
    await settle();
    fireEvent.click(screen.getByText('是'));
    await settle();
    expect(run.ears.toasts).toEqual([{ kind: 'success', text: '解绑成功', seconds: undefined }]);
    expect(service.to(LIST)).toHaveLength(2);
    expect(screen.queryByTestId('vehicle-京A12345')).toBeNull();
  });

  it('a refused unbinding leaves the card in place without a word', async () => {
    const { service } = await openList({ [LIST]: ok([certified]), [REMOVE]: { resultCode: '-1', resultMsg: '解绑失败' } });
    fireEvent.click(screen.getByText('解除绑定'));
    await settle();
    fireEvent.click(screen.getByText('是'));
    await settle();
    expect(screen.queryByText('确认解除绑定？')).toBeNull();
    // The count stays at the first load: a refusal triggers no reload.
    expect(service.to(LIST)).toHaveLength(1);
    expect(screen.getByTestId('vehicle-京A12345')).toBeTruthy();
    expect(run.ears.toasts).toEqual([]);
  });

  it('"新增车牌" hands over a full reload that folds every card', async () => {
    const { ref, service } = await openList({ [LIST]: ok([certified]) });
    unfold('京A12345');
    fireEvent.click(screen.getByText('新增车牌'));
    await settle();
    // The callback is taken from the route params before going back, since the route leaves the
    // stack then.
    const params = ref.getRootState()!.routes[3].params as { callback: () => void };
    ref.goBack();
    await settle();
    // CarAdd is a stub here, so the test itself calls the callback that the real screen calls
    // after a successful binding.
    params.callback();
    await settle();
    expect(service.to(LIST)).toHaveLength(2);
    // The arrow offers to unfold again: unlike the quiet reload after an unbinding, a full reload
    // discards the state of the cards.
    expect(card('京A12345').getByTestId('vehicle-arrow').getAttribute('aria-label')).toBe('展开');
  });
});
