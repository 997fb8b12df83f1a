/*
 * Drives the reservation screen inside a navigation stack against a faked service, and reads the
 * result from test IDs and from the top route. Builder functions give a complete reply, and each
 * test overrides just the fields it is about. The fake has to be installed before open(), because
 * the screen sends its query as it opens. The cases cover what is displayed, which offers can be
 * tapped, what the payment route receives, failed queries and overlapping reloads.
 */
import { ENDPOINTS } from '../../protocol/endpoints';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GoBack } from '../navigation/routes';
import { openStack, settle, Stub } from '../test/harness';
import { fakePayService, later, payTestRun } from '../test/payTesting';
import ReservationPark from './ReservationPark';

const QUERY = ENDPOINTS.queryTccgxcwyyxx.path;
payTestRun({ hyb_id: 'M1', token: 'tok' });

/**
 * The overrides are spread last, so they win over the defaults: vip({ sycws: '0' }) still has its
 * maximum of 6 and shows 0/6.
 */
const vip = (fields: Record<string, unknown> = {}) => ({ tccqyb_id: 'Q1', tccb_id: 'L1', tccqyb_mc: 'B1层VIP区', sycws: '1', tccqyb_vipmax: '6', ...fields });
const group = (fields: Record<string, unknown> = {}) => ({
  gxcws: '2',
  gxtime: '2024-05-01 18:30:00',
  gxcwList: [{ tccb_id: 'L1', gxcwb_gzrgxsd: 'W1', gxcwb_jjrgxsd: 'H1' }],
  ...fields,
});
const area = (fields: Record<string, unknown> = {}) => ({ gxqyb_id: 'A1', tccb_id: 'L1', kycws: '3', gxqyb_zcws: '20', gxqyb_czsj: '2024-05-01 22:00:00', ...fields });
/**
 * The overrides land inside data, not beside resultCode, so a refusal has to be written out in
 * full. A list given here replaces the default list whole, and undefined stands for a field the
 * service left out.
 */
const offers = (fields: Record<string, unknown> = {}) => ({
  resultCode: '0',
  resultMsg: '',
  data: {
    tccb_mc: '市民中心地下停车场',
    tccb_sfgzsm: '首15分钟免费，之后每小时5元',
    vipSyzcws: '1',
    gxcwSyzcws: '2',
    gxqySyzcws: '3',
    vipQyxx: [vip()],
    gxcwQyxx: [group()],
    gxqyQyxx: [area()],
    ...fields,
  },
});

/**
 * PotPay is a stub, so a tap ends at a route whose params can be read without running a payment.
 * The last route named is the one on top.
 */
async function open() {
  const nav = await openStack({ Home: Stub, ParkingLotList: Stub, ReservationPark, PotPay: Stub }, [
    'Home',
    'ParkingLotList',
    { name: 'ReservationPark', params: { info: { tccb_id: 'L1', tccb_mc: '市民中心地下停车场', zcws: '6' } } },
  ]);
  // Lets the first query be answered, so callers find the lists in place of the spinners.
  await settle();
  return nav;
}

const top = (nav: Awaited<ReturnType<typeof open>>) => nav.ref.getRootState()?.routes.at(-1);
/**
 * Throws when the ID is not on screen, so each reading also proves that the element exists.
 */
const shown = (id: string) => screen.getByTestId(id).textContent;

describe('the offers of a lot', () => {
  it('asks for the lot by its id and shows its box, the totals and the three sections', async () => {
    const s = fakePayService({ [QUERY]: offers() });
    await open();
    expect(s.to(QUERY)[0].body).toMatchObject({ tccb_id: 'L1' });
    expect([shown('lot-name'), shown('lot-tariff')]).toEqual(['市民中心地下停车场', '首15分钟免费，之后每小时5元']);
    expect(['vip-left', 'spaces-left', 'areas-left'].map(shown)).toEqual(['1', '2', '3']);
    expect(shown('vip-0')).toContain('VIP车位数：1/6');
    // The texts of a card are joined without a separator, and of "2024-05-01 18:30:00" only the
    // part after the blank is shown.
    expect(shown('spaces-0')).toBe('车位数：2可停至：18:30:00');
    expect(shown('areas-0')).toBe('共享停车区可停至：22:00:00车位数：3/20');
  });

  // A count of 0 blocks the tap both as text and as number, but an empty count does not. The last
  // column is the type the payment route must receive, null where no route opens.
  it.each([
    ['a VIP area with "0" left', { vipQyxx: [vip({ sycws: '0' })] }, 'vip-0', false, null],
    ['a VIP area with "1" left', {}, 'vip-0', true, '1'],
    ['a group with 0 spaces', { gxcwQyxx: [group({ gxcws: 0 })] }, 'spaces-0', false, null],
    ['a group with spaces', {}, 'spaces-0', true, '2'],
    ['a shared area whose count is the number 0', { gxqyQyxx: [area({ kycws: 0 })] }, 'areas-0', false, null],
    ['a shared area whose count is empty', { gxqyQyxx: [area({ kycws: '' })] }, 'areas-0', true, '3'],
  ])('%s: tappable %s', async (_name, fields, id, opens, type) => {
    fakePayService({ [QUERY]: offers(fields) });
    const nav = await open();
    fireEvent.click(screen.getByTestId(id));
    await settle();
    const route = top(nav);
    expect(route?.name).toBe(opens ? 'PotPay' : 'ReservationPark');
    if (opens) expect((route?.params as { info: Record<string, unknown> }).info.type).toBe(type);
  });

  it('passes the tapped offer on unchanged but for its type', async () => {
    fakePayService({ [QUERY]: offers() });
    const nav = await open();
    fireEvent.click(screen.getByTestId('spaces-0'));
    await settle();
    // group() builds a fresh object, so this compares by value: the nested gxcwList must arrive
    // intact, with type as the one addition.
    expect((top(nav)?.params as { info: unknown }).info).toEqual({ ...group(), type: '2' });
  });

  it('shows a VIP area with "0" left as 0 of its maximum', async () => {
    fakePayService({ [QUERY]: offers({ vipQyxx: [vip({ sycws: '0' })] }) });
    await open();
    expect(shown('vip-0')).toContain('VIP车位数：0/6');
  });

  it('without VIP areas and totals shows no VIP section, totals of 0 and the empty texts', async () => {
    // Mixes the ways of having nothing: a list left out and an empty one, a total left out and an
    // empty text. Both kinds must give the same screen.
    fakePayService({ [QUERY]: offers({ vipQyxx: undefined, gxcwQyxx: [], gxqyQyxx: undefined, gxcwSyzcws: undefined, gxqySyzcws: '' }) });
    await open();
    expect(screen.queryByText('VIP预约')).toBeNull();
    expect(screen.queryByTestId('vip-section')).toBeNull();
    expect([shown('spaces-left'), shown('areas-left')]).toEqual(['0', '0']);
    expect(screen.getByText('暂无推荐车位')).toBeTruthy();
    expect(screen.getByText('暂无可停区域')).toBeTruthy();
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '停车场不存在' }],
    ['a transport failure', 'fail' as const],
  ])('after %s shows the empty sections and an empty lot box, without a toast', async (_name, reply) => {
    fakePayService({ [QUERY]: reply });
    await open();
    // The spinner must go after a failure too, otherwise the screen would wait for ever.
    expect(screen.queryByTestId('vip-spinner')).toBeNull();
    expect(screen.getByText('暂无推荐车位')).toBeTruthy();
    expect(screen.getByText('暂无可停区域')).toBeTruthy();
    // The route's params do carry a name for the lot, yet the box stays empty: the name shown
    // comes from the reply.
    expect(shown('lot-name')).toBe('');
  });

  it('reloads through the payment screen\'s onGoBack, and a reply asked before the reload is dropped', async () => {
    // Holds the answer to the second query until release(). Its count of 9 differs from the 3 of
    // the first reply and the 2 of the third, so the card tells which reply won.
    const first = later(offers({ gxqyQyxx: [area({ kycws: '9' })] }));
    let replies = 0;
    fakePayService({
      [QUERY]: () => {
        replies += 1;
        return replies === 1 ? offers() : replies === 2 ? first.handler() : offers({ gxqyQyxx: [area({ kycws: '2' })], gxqySyzcws: '2' });
      },
    });
    const nav = await open();
    fireEvent.click(screen.getByTestId('areas-0'));
    await settle();
    // Called straight from the params while the payment stub is still on top, which allows two
    // reloads without leaving it.
    const onGoBack = (top(nav)?.params as { onGoBack: GoBack }).onGoBack;
    act(() => onGoBack());
    expect(screen.getByTestId('areas-spinner')).toBeTruthy();
    // Sends the third query while the second is still held, so the newer answer arrives first.
    act(() => onGoBack());
    await settle();
    // The outdated answer arrives last. Without the drop it would overwrite the card with 9/20.
    first.release();
    await settle();
    expect(shown('areas-0')).toContain('车位数：2/20');
    expect(shown('areas-left')).toBe('2');
  });
});
