/*
 * Runs the detail screen on a real navigation stack against a fake service and reads the result
 * from test ids. Opening the screen sends two independent queries, one for photos and one for the
 * record, and the tests vary either reply while the other keeps its default. The record passed in
 * by navigation and the record in the reply are separate values here, which lets the tests tell
 * which of the two a row depends on. Refusals, empty lists and transport failures are covered for
 * both queries.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints';
import { CommonUtil } from '../core/CommonUtil';
import { fakeService, openStack, screenTestRun, Stub, type FakeReply } from '../test/harness';
import DeclarationDetail from './DeclarationDetail';
import type { ReservationRecord } from './reservationRecord';
import { heldService, member, ok, reservation } from '../test/reservationTesting';

const PHOTOS = ENDPOINTS.queryFid.path;
const RECORD = ENDPOINTS.queryYyjl.path;
screenTestRun({ $User: JSON.stringify(member) });

const stay = { tcddb_id: 'T7', rcjlb_id: 'E7', ccjlb_id: 'X7' };
/**
 * The defaults fill the conditional rows: an order number, a fee of 8, a duration of 110 minutes
 * and a positive syyf of 3. The overrides are spread last, so a field given as undefined really
 * replaces its default instead of being ignored.
 */
const full = (fields: Partial<ReservationRecord> = {}): ReservationRecord => ({
  ...reservation(7, { ...stay, sfyrc: '1' }),
  tcddbh: 'TC20270101007',
  yysc: 90,
  yyfy: '5.00',
  tckssj: '2027-01-01 09:10:00',
  tcjssj: '2027-01-01 11:00:00',
  tcsc: '110',
  tcfy: '8',
  tczt: '已完成',
  syyf: '3',
  ...fields,
});

/**
 * A reply left out falls back to success, with no photos and one full record. The info argument
 * only feeds the route, so a test that wants other values on screen has to change the record
 * reply.
 */
async function openDetail(info: ReservationRecord, replies: { photos?: FakeReply; record?: FakeReply } = {}) {
  const onGoBack = vi.fn();
  const service = fakeService({ [PHOTOS]: replies.photos ?? ok([]), [RECORD]: replies.record ?? ok([full()]) });
  await openStack({ Home: Stub, AppointmentRecord: Stub, DeclarationDetail }, ['Home', 'AppointmentRecord', { name: 'DeclarationDetail', params: { info, onGoBack } }]);
  return { service, onGoBack };
}
/**
 * Null means the row was not drawn at all, while an empty string means the row is there without a
 * value; the tests depend on that difference.
 */
const value = (label: string) => screen.queryByTestId(`detail-${label}-value`)?.textContent ?? null;
/** The carousel's pages; it repeats its end pages around the others so that it can loop. */
const photoUris = () => {
  // With P1 and P2 the carousel draws P2, P1, P2, P1, and cutting one page off each end leaves P1,
  // P2. A single photo is not repeated, so it must not be cut.
  const sources = screen.queryAllByTestId('reservation-photo').map((img) => img.querySelector('img')?.getAttribute('src'));
  return sources.length > 1 ? sources.slice(1, -1) : sources;
};

describe('the reservation detail', () => {
  it('asks for the stay\'s photos and the record by its id at once, and calls nothing back', async () => {
    const { service, onGoBack } = await openDetail(full());
    expect(service.sent.map((s) => s.path)).toEqual([PHOTOS, RECORD]);
    // The photo query carries three ids of the stay, whereas the record query below needs the
    // reservation id and the member id.
    expect(service.to(PHOTOS)[0].body).toMatchObject({ tablename: 'RCJLB', rcjlb_id: 'E7', ccjlb_id: 'X7', tcddb_id: 'T7' });
    expect(service.to(RECORD)[0].body).toMatchObject({ yyddb_id: 'R7', hyb_id: 'M1' });
    expect(onGoBack).not.toHaveBeenCalled();
  });

  it('shows the record as the service sends it now, with the parking rows of a stay with an order', async () => {
    // The screen is opened with an empty bwh, so the A-07 expected below can only come from the
    // reply. The second row has another order number and must not replace the first.
    await openDetail(full({ bwh: '' }), { record: ok([full(), full({ yyddbh: 'other' })]) });
    expect(value('预约订单编号')).toBe('YY20270101007');
    expect(value('停车订单编号')).toBe('TC20270101007');
    expect(value('泊位号')).toBe('A-07');
    expect(value('支付金额')).toBe('5.00元');
    expect(value('预约时长')).toBe('1小时30分');
    expect(value('预约费用')).toBe('5.00元');
    expect(value('停车开始时间')).toBe('2027-01-01 09:10:00');
    expect(value('停车结束时间')).toBe('2027-01-01 11:00:00');
    expect(value('停车时长')).toBe('1小时50分');
    expect(value('停车费用')).toBe('8');
    expect(value('状态')).toBe('已完成');
    expect(value('待补缴费用')).toBe('3元');
    expect(value('退款费用')).toBeNull();
  });

  it.each<[string, Partial<ReservationRecord>, Record<string, string | null>]>([
    ['a refund', { syyf: '-2' }, { 待补缴费用: null, 退款费用: '-2元' }],
    ['nothing due', { syyf: 0 }, { 待补缴费用: null, 退款费用: null }],
    ['no fee and no duration yet', { tcfy: 0, tcsc: '0', tcjssj: '' }, { 停车费用: null, 停车时长: null, 停车结束时间: null }],
    ['a missing fee and duration', { tcfy: undefined, tcsc: undefined }, { 停车费用: null, 停车时长: null }],
    ['no parking order number', { tcddbh: '' }, { 停车订单编号: null }],
    ['no reservation duration', { yysc: undefined, bwh: undefined }, { 预约时长: '0小时0分', 泊位号: '' }],
  ])('with %s shows', async (_what, fields, shown) => {
    // The route always gets the complete record here; the missing or zero fields exist in the
    // reply alone, and the rows still have to follow them.
    await openDetail(full(), { record: ok([full(fields)]) });
    for (const [label, expected] of Object.entries(shown)) expect([label, value(label)]).toEqual([label, expected]);
  });

  it('shows no parking rows for a record opened without a parking order, whatever the reply holds', async () => {
    // The opened record has no tcddb_id although the reply has T7, so the rows tied to a parking
    // order stay hidden. The order number row below is drawn from tcddbh alone and therefore still
    // appears.
    await openDetail(full({ tcddb_id: '' }), { record: ok([full({ syyf: '5' })]) });
    for (const label of ['停车开始时间', '停车结束时间', '停车时长', '停车费用', '待补缴费用', '退款费用']) expect([label, value(label)]).toEqual([label, null]);
    expect(value('停车订单编号')).toBe('TC20270101007');
  });

  it.each([
    ['a refusal', { resultCode: '-1', resultMsg: '不是您的预约' } as FakeReply],
    ['an empty list', ok([])],
    ['no answer', 'fail' as FakeReply],
  ])('after %s of the record keeps the labels with empty values', async (_what, record) => {
    // All three outcomes leave the same blank record, so the amount shrinks to its bare unit and
    // the absent minutes are formatted as zero.
    await openDetail(full(), { record });
    expect(value('预约订单编号')).toBe('');
    expect(value('预约时长')).toBe('0小时0分');
    expect(value('支付金额')).toBe('元');
    expect(value('停车开始时间')).toBeNull();
  });

  it('turns the photo reply into the photos there are, in order', async () => {
    // Of four rows, the empty and the null fid are dropped, leaving two addresses in the order of
    // the reply.
    await openDetail(full(), { photos: ok([{ fid: 'P1' }, { fid: '' }, { fid: null }, { fid: 'P2' }]) });
    expect(screen.queryByTestId('reservation-photo-placeholder')).toBeNull();
    expect(photoUris()).toEqual([`${CommonUtil.viewUrl}P1`, `${CommonUtil.viewUrl}P2`]);
  });

  it.each([
    ['an empty photo list', 'goes', ok([]) as FakeReply],
    ['a refused photo query', 'stays', { resultCode: '-1' } as FakeReply],
    ['a failed photo query', 'stays', 'fail' as FakeReply],
  ])('after %s the placeholder %s', async (_what, placeholder, photos) => {
    // An empty list is still a successful answer and removes the placeholder, leaving a carousel
    // without pages; a refusal or a failure leaves the placeholder in place.
    await openDetail(full(), { photos });
    expect(screen.queryByTestId('reservation-photo-placeholder') !== null).toBe(placeholder === 'stays');
    expect(photoUris()).toEqual([]);
  });

  it('fills each part whenever its reply comes', async () => {
    // The replies are held and released by hand, the record first although the photos were asked
    // for first, so neither part may wait for the other.
    const held = heldService();
    await openStack({ Home: Stub, DeclarationDetail }, ['Home', { name: 'DeclarationDetail', params: { info: full() } }]);
    await held.to(RECORD)[0].answer(ok([full()]));
    expect(value('预约订单编号')).toBe('YY20270101007');
    expect(screen.getByTestId('reservation-photo-placeholder')).toBeTruthy();
    await held.to(PHOTOS)[0].answer(ok([{ fid: 'P1' }]));
    expect(photoUris()).toEqual([`${CommonUtil.viewUrl}P1`]);
  });
});
