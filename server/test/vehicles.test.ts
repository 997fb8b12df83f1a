/*
 * Checks how members list, bind, unbind and certify vehicles, with requests sent as two different
 * members. A vehicle (clb) is shared by all who name its plate, while a link (hyclb) ties one
 * member to it and carries two states. In the binding state 1 holds the plate and 3 waits behind
 * another holder; in the certification state 1 is certified, 2 not yet filed and 3 under review.
 * Most tests act through bind, unbind and certify and then read the states back through the list.
 */
import { describe, expect, it } from 'vitest';
import type { MemberRecord, VehicleLink } from '../../protocol/fields';
import { PLATE_INCOMPLETE, PLATE_WRONG, PLATE_WRONG_NEW_ENERGY } from '../../protocol/plate';
import { DEMO_PLATE } from '../src/demo/parking';
import { DEMO_HELPED_PLATE } from '../src/demo/helped';
import { DEMO_NEW_ENERGY_PLATE } from '../src/demo/vehicles';
import { uploadAs } from './file-helpers';
import { membersTestRun, signedPost, type TestService } from './helpers';
import { orderList } from './order-helpers';

let service: TestService;
let member: MemberRecord;
let other: MemberRecord;
membersTestRun((run) => ({ service, member, other } = run));

/** The second member's own demo car, bound and certified before anything here. */
const OTHERS_CAR = [DEMO_HELPED_PLATE, 1, 1];

const vehicles = async (who: MemberRecord) => {
  const { reply } = await signedPost<VehicleLink[]>(service.app, '/app/clgl/queryGLCLXX', { hyb_id: who.hyb_id }, who);
  expect(reply.resultCode).toBe('0');
  return reply.data;
};
/**
 * The defaults, type 0 and colour '02', suit an ordinary plate. New-energy plates need type 1 and
 * one of their own colours.
 */
const bind = (who: MemberRecord, plate: string, cllx: number | string = 0, cpys = '02') =>
  signedPost<string | null>(service.app, '/app/clgl/saveBD', { hyb_id: who.hyb_id, clb_cpys: cpys, clb_cph: plate, cllx }, who);
const unbind = (who: MemberRecord, hyclbId: string) => signedPost(service.app, '/app/clgl/removeBD', { hyclb_id: hyclbId }, who);
/**
 * Without hyclbId an empty text is sent, and the link must then be found by the member and the
 * plate.
 */
const certify = (who: MemberRecord, fields: { fid: string; plate: string; hyclbId?: string }) =>
  signedPost(
    service.app,
    'app/clgl/saveRZ',
    { fid: fields.fid, hyb_id: who.hyb_id, clb_cph: fields.plate, clb_cllx: '', clb_cpys: '02', hyclbId: fields.hyclbId ?? '', pzlx: 'xxxxxxxxxxxx' },
    who,
  );
const linkOf = async (who: MemberRecord, plate: string) => {
  const row = (await vehicles(who)).find((v) => v.clb_cph === plate);
  // Fails with the plate's name, where a missing row would otherwise surface later as an undefined
  // field.
  if (!row) throw new Error(`no link for ${plate}`);
  return row;
};
const states = async (who: MemberRecord) => (await vehicles(who)).map((v) => [v.clb_cph, v.hyclb_bdzt, v.hyclb_rzzt]);
/**
 * Reads the tables directly and so sees the links of all members, which the list of one member
 * does not show. Only the link's columns are selected, so the vehicle's do not mix with them.
 */
const linkRows = (plate: string) =>
  service.db.selectFrom('hyclb').innerJoin('clb', 'clb.clb_id', 'hyclb.clb_id').selectAll('hyclb').where('clb.clb_cph', '=', plate).execute();
/**
 * The order list is asked once for each of the two states and the results are joined, so the rows
 * come grouped by state. Each request is cut off at 50.
 */
const allOrders = async (who: MemberRecord, clbId: string) => {
  const rows = [];
  for (const ddzt of ['0', '1']) rows.push(...(await orderList(service, who, { clb_id: clbId, ddzt, limit: 50 })).reply.data);
  return rows;
};

describe('the vehicle list', () => {
  it("lists the demo member's two vehicles with their states, and nobody else's", async () => {
    const rows = await vehicles(member);
    // toEqual on the whole list also fixes its order and rules out further fields or a third
    // vehicle.
    expect(rows).toEqual([
      { clb_id: expect.any(String), clb_cph: DEMO_PLATE, clb_cpys: '02', clb_cllx: 'scar', hyclb_id: expect.any(String), hyb_id: member.hyb_id, hyclb_bdzt: 1, hyclb_rzzt: 1 },
      { clb_id: expect.any(String), clb_cph: DEMO_NEW_ENERGY_PLATE, clb_cpys: '04', clb_cllx: 'scar', hyclb_id: expect.any(String), hyb_id: member.hyb_id, hyclb_bdzt: 1, hyclb_rzzt: 3 },
    ]);
    expect(await states(other)).toEqual([OTHERS_CAR]);
  });

  it('gives every demo order the clb_id of its car, which finds them all and only for their member', async () => {
    const car = await linkOf(member, DEMO_PLATE);
    const reserved = await linkOf(member, DEMO_NEW_ENERGY_PLATE);
    const everything = [];
    for (const ddzt of ['0', '1']) everything.push(...(await orderList(service, member, { clb_id: '', ddzt, limit: 50 })).reply.data);
    const ofCar = everything.filter((o) => o.clb_cph === DEMO_PLATE);
    // Without this, an empty list would let the every() check below pass with nothing tested.
    expect(ofCar.length).toBeGreaterThan(0);
    // The new-energy car's stays: that of its reservation and its two unpaid ones.
    expect(everything.filter((o) => o.clb_cph === DEMO_NEW_ENERGY_PLATE).map((o) => o.clb_id)).toEqual(Array(3).fill(reserved.clb_id));
    // The two cars account for all orders, so none of them is left with an unknown plate.
    expect(everything.length).toBe(ofCar.length + 3);
    expect(ofCar.every((o) => o.clb_id === car.clb_id)).toBe(true);
    // The filter by vehicle finds the same number of orders as picking them out by plate.
    expect(await allOrders(member, car.clb_id)).toHaveLength(ofCar.length);
    // Knowing a vehicle's id is not enough: another member who asks with it gets nothing.
    expect(await allOrders(other, car.clb_id)).toEqual([]);
  });
});

describe('binding', () => {
  // Each row gives a case name, plate, type, colour and the message expected. A green-white plate
  // (04) has its extra letter in front, as in 苏AD12345, and a yellow-green one (05) at the end, as
  // in 苏A12345D. The same 苏AD12345 gets the ordinary message under type 0 and the new-energy one
  // under type 1. In the last three rows the plate itself is well formed, so only the colour or
  // the type can be the reason.
  it.each<[string, string, number | string, string, string]>([
    ['too short', '粤B1234', 0, '02', PLATE_INCOMPLETE],
    ['three letters in the serial', '京AAB12C', 0, '02', PLATE_WRONG],
    ['学 in the middle', '京A12学34', 0, '01', PLATE_WRONG],
    ['no province first', 'AB12345', 0, '02', PLATE_WRONG],
    ['a digit second', '粤112345', 0, '02', PLATE_WRONG],
    ['a new-energy plate as ordinary', '苏AD12345', 0, '02', PLATE_WRONG],
    ['green-white in the yellow-green shape', '苏A12345D', 1, '04', PLATE_WRONG_NEW_ENERGY],
    ['yellow-green in the green-white shape', '苏AD12345', 1, '05', PLATE_WRONG_NEW_ENERGY],
    ['a new-energy plate under a blue colour', '苏AD12345', 1, '02', PLATE_WRONG_NEW_ENERGY],
    ['an ordinary plate under a new-energy colour', '粤B54321', 0, '04', '请选择正确的车牌颜色'],
    ['an unknown plate type', '粤B54321', 2, '02', '请选择车辆类型'],
    ['an empty plate type', '粤B54321', '', '02', '请选择车辆类型'],
  ])('refuses %s (%s)', async (_case, plate, cllx, cpys, message) => {
    const { reply } = await bind(other, plate, cllx, cpys);
    expect(reply).toMatchObject({ resultCode: '-1', resultMsg: message });
    // A refused bind must not leave a link behind, not even a waiting one.
    expect(await states(other)).toEqual([OTHERS_CAR]);
  });

  it('stores the plate upper-case and treats the text code of a type like the number', async () => {
    // Lower-case letters and the type as the text '0' are both accepted; the list below then shows
    // the plate as 粤B5432F.
    expect((await bind(other, '粤b5432f', '0', '01')).reply.resultCode).toBe('0');
    expect((await bind(other, '苏a12345d', 1, '05')).reply.resultCode).toBe('0');
    // New links are bound but not certified, and they follow the member's earlier car in the order
    // of binding.
    expect(await states(other)).toEqual([
      OTHERS_CAR,
      ['粤B5432F', 1, 2],
      ['苏A12345D', 1, 2],
    ]);
  });

  it('makes one link of a burst of 50 binds of one plate', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => bind(other, '京N88888')));
    // Every request succeeds, so binding a plate the member already holds counts as success, not
    // as a conflict.
    expect(replies.map((r) => r.reply.resultCode)).toEqual(Array(50).fill('0'));
    // Counted in the table and not in the list, so a surplus row would be seen whatever the list
    // shows.
    expect(await linkRows('京N88888')).toHaveLength(1);
    expect(await states(other)).toEqual([OTHERS_CAR, ['京N88888', 1, 2]]);
  });

  it('lets only one of two members racing for a free plate hold it; the other waits with its own link', async () => {
    // The two members take turns, twenty requests each. Who gets the plate is left open, and the
    // checks below hold for either winner.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => bind(i % 2 ? member : other, '京N66666')));
    const rows = await linkRows('京N66666');
    expect(rows).toHaveLength(2);
    // One link holds the plate and one waits. Two holders, or two waiting links and no holder,
    // would fail here.
    expect(rows.map((r) => r.hyclb_bdzt).sort()).toEqual([1, 3]);
    const waiting = rows.find((r) => r.hyclb_bdzt === 3)!;
    for (const { reply } of replies) {
      // All refusals name the same link, the loser's own, so the repeated requests do not create
      // new ones.
      if (reply.resultCode !== '0') expect(reply).toMatchObject({ resultCode: '-12', data: waiting.hyclb_id });
    }
  });

  it('answers "-2" for a certified plate of another member, "-12" for a bound one, with a link id of the asking member only', async () => {
    // Read before the other member asks, so that the ids in the answers can be compared with the
    // holder's.
    const holderIds = (await vehicles(member)).map((v) => v.hyclb_id);
    const certified = await bind(other, DEMO_PLATE);
    expect(certified.reply).toMatchObject({ resultCode: '-2', resultMsg: '该车牌已被认证，有效绑定该车牌要先认证哦' });
    const bound = await bind(other, DEMO_NEW_ENERGY_PLATE, 1, '04');
    expect(bound.reply).toMatchObject({ resultCode: '-12', resultMsg: '该车牌已被绑定，有效绑定该车牌要先认证哦' });

    // The other member's own car is left out, which leaves the two links made by the refused
    // binds.
    const own = (await vehicles(other)).filter((v) => v.clb_cph !== DEMO_HELPED_PLATE);
    expect(await states(other)).toEqual([OTHERS_CAR, [DEMO_PLATE, 3, 2], [DEMO_NEW_ENERGY_PLATE, 3, 2]]);
    expect(own.map((v) => [v.clb_cph, v.hyclb_bdzt, v.hyclb_rzzt, v.hyb_id])).toEqual([
      [DEMO_PLATE, 3, 2, other.hyb_id],
      [DEMO_NEW_ENERGY_PLATE, 3, 2, other.hyb_id],
    ]);
    // A refused bind still creates a waiting link, and the answer hands back its id. The order
    // matches because the plates were asked for in the order in which they are listed.
    expect([certified.reply.data, bound.reply.data]).toEqual(own.map((v) => v.hyclb_id));
    expect(holderIds).not.toContain(certified.reply.data);
    // Searches the whole replies as text, so the holder's member id would be found in any field.
    expect(JSON.stringify([certified.reply, bound.reply])).not.toContain(member.hyb_id);
    // A second tap answers the same, with the same link.
    expect((await bind(other, DEMO_PLATE)).reply).toMatchObject({ resultCode: '-2', data: certified.reply.data });
    // The holder keeps the plate.
    expect(await states(member)).toEqual([
      [DEMO_PLATE, 1, 1],
      [DEMO_NEW_ENERGY_PLATE, 1, 3],
    ]);

    // The waiting link takes a certification under its id, as the binding screen hands it on.
    const fid = await uploadAs(service.app, other.hyb_id);
    // A waiting link can be put forward for certification although the plate is certified for
    // another member.
    expect((await certify(other, { fid, plate: DEMO_PLATE, hyclbId: String(certified.reply.data) })).reply).toMatchObject({ resultCode: '0', resultMsg: '提交成功！' });
    expect((await linkOf(other, DEMO_PLATE)).hyclb_rzzt).toBe(3);
  });
});

describe('unbinding', () => {
  it('frees the plate for another member and keeps the orders of the vehicle', async () => {
    const car = await linkOf(member, DEMO_PLATE);
    // Kept for the comparison after the car has changed hands.
    const orders = await allOrders(member, car.clb_id);
    expect((await unbind(member, car.hyclb_id)).reply).toMatchObject({ resultCode: '0' });
    // A double tap changes nothing more.
    expect((await unbind(member, car.hyclb_id)).reply.resultCode).toBe('0');
    // An unbound vehicle leaves the list, while the member's other car keeps its states.
    expect(await states(member)).toEqual([[DEMO_NEW_ENERGY_PLATE, 1, 3]]);

    expect((await bind(other, DEMO_PLATE)).reply.resultCode).toBe('0');
    // The new holder starts uncertified: the first member's certification does not pass on with
    // the plate.
    expect(await states(other)).toEqual([OTHERS_CAR, [DEMO_PLATE, 1, 2]]);
    // The vehicle row is used again, not made anew, so the old orders still point to the right
    // vehicle.
    expect((await linkOf(other, DEMO_PLATE)).clb_id).toBe(car.clb_id);
    // The first member still sees the same orders by the vehicle's id, though the plate now
    // belongs to someone else.
    expect(await allOrders(member, car.clb_id)).toEqual(orders);
    // Makes sure that the comparison above covered at least one order with an amount paid, not
    // just an empty list.
    expect(orders.filter((o) => o.tcddb_zfje !== '0.00').length).toBeGreaterThan(0);

    // Coming back, the first holder now waits behind the new one.
    expect((await bind(member, DEMO_PLATE)).reply.resultCode).toBe('-12');
  });
});

describe('certification', () => {
  it('files one certification, refuses a second while it is under review, and refuses a certified link', async () => {
    await bind(other, '粤B54321');
    const link = await linkOf(other, '粤B54321');
    // Ten photos are uploaded first, so that the requests below differ only in the photo and reach
    // the link together.
    const photos = await Promise.all(Array.from({ length: 10 }, () => uploadAs(service.app, other.hyb_id)));
    const replies = await Promise.all(photos.map((fid) => certify(other, { fid, plate: '粤B54321', hyclbId: link.hyclb_id })));
    // If the state were read first and written later without a guard, several of the ten could be
    // filed.
    expect(replies.filter((r) => r.reply.resultCode === '0')).toHaveLength(1);
    for (const { reply } of replies.filter((r) => r.reply.resultCode !== '0')) {
      expect(reply).toMatchObject({ resultCode: '-1', resultMsg: '认证流程正在审批，请耐心等候' });
    }
    expect((await linkOf(other, '粤B54321')).hyclb_rzzt).toBe(3);

    const again = await certify(other, { fid: await uploadAs(service.app, other.hyb_id), plate: '粤B54321', hyclbId: link.hyclb_id });
    // The refusal also holds for a later request, once the state is stored, not just within the
    // burst.
    expect(again.reply).toMatchObject({ resultCode: '-1', resultMsg: '认证流程正在审批，请耐心等候' });

    const certifiedCar = await linkOf(member, DEMO_PLATE);
    const fid = await uploadAs(service.app, member.hyb_id);
    // A certified link has its own message, different from that of one under review.
    expect((await certify(member, { fid, plate: DEMO_PLATE, hyclbId: certifiedCar.hyclb_id })).reply).toMatchObject({ resultCode: '-1', resultMsg: '请勿重复认证' });
  });

  it('finds the link by the member and the plate on the card path, and never answers success for no link', async () => {
    await bind(other, '粤B54321');
    const fid = await uploadAs(service.app, other.hyb_id);
    // The plate is sent with a small b and no link id, and still finds the link stored under
    // 粤B54321.
    expect((await certify(other, { fid, plate: '粤b54321' })).reply).toMatchObject({ resultCode: '0', resultMsg: '提交成功！' });
    const [row] = await linkRows('粤B54321');
    // The link keeps the fid of the photo it was filed with.
    expect([row.hyclb_rzzt, row.fid]).toEqual([3, fid]);

    const spare = await uploadAs(service.app, other.hyb_id);
    // A plate nobody here has bound, an empty one and one held by another member get the same
    // answer, so the reply does not tell whether a plate is known.
    for (const plate of ['粤B99999', '', DEMO_PLATE]) {
      expect((await certify(other, { fid: spare, plate })).reply).toMatchObject({ resultCode: '-1', resultMsg: '车辆信息不存在' });
    }
  });
});

describe("another member's links, vehicles and photos", () => {
  it('are refused on every vehicle endpoint and change nothing', async () => {
    await bind(other, '粤B54321');
    const theirs = await linkOf(other, '粤B54321');
    const mine = await linkOf(member, DEMO_NEW_ENERGY_PLATE);
    const notFound = { resultCode: '-1', resultMsg: '车辆信息不存在' };

    // Unbinding or certifying someone else's link, by its id or by its plate.
    expect((await unbind(other, mine.hyclb_id)).reply).toMatchObject(notFound);
    // A vehicle id in place of a link id must not match anything either.
    expect((await unbind(other, mine.clb_id)).reply).toMatchObject(notFound);
    const otherPhoto = await uploadAs(service.app, other.hyb_id);
    expect((await certify(other, { fid: otherPhoto, plate: DEMO_NEW_ENERGY_PLATE, hyclbId: mine.hyclb_id })).reply).toMatchObject(notFound);
    // With the plate left empty, the link id is all there is to go by, and it belongs to someone
    // else.
    expect((await certify(other, { fid: otherPhoto, plate: '', hyclbId: mine.hyclb_id })).reply).toMatchObject(notFound);
    // Their own link id with someone else's plate.
    expect((await certify(other, { fid: otherPhoto, plate: DEMO_NEW_ENERGY_PLATE, hyclbId: theirs.hyclb_id })).reply).toMatchObject(notFound);

    // A photo that another member uploaded, or that does not exist.
    for (const fid of [otherPhoto, '0123456789abcdef0123456789abcdef', '']) {
      // Only the code is checked here, because this link is certified and may be refused for that
      // reason as well.
      expect((await certify(member, { fid, plate: DEMO_PLATE, hyclbId: '' })).reply.resultCode).toBe('-1');
    }
    // The link is unbound and bound again first, and then the message itself can be checked to be
    // the one about the photo.
    await unbind(member, (await linkOf(member, DEMO_PLATE)).hyclb_id);
    await bind(member, DEMO_PLATE);
    expect((await certify(member, { fid: otherPhoto, plate: DEMO_PLATE })).reply).toMatchObject({ resultCode: '-1', resultMsg: '认证图片无效，请重新上传' });

    // Orders of someone else's vehicle, and the lists, show nothing of the other member.
    expect(await allOrders(other, mine.clb_id)).toEqual([]);
    expect((await vehicles(other)).map((v) => v.clb_cph)).toEqual([DEMO_HELPED_PLATE, '粤B54321']);
    // The whole row is compared, so the refused attempts may not have changed its states or its
    // ids.
    expect(await linkOf(member, DEMO_NEW_ENERGY_PLATE)).toEqual(mine);
    // Nor did those attempts create a link of the other member to this plate.
    expect(await linkRows(DEMO_NEW_ENERGY_PLATE)).toHaveLength(1);
  });
});
