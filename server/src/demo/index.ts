import { md5 } from '../../../protocol/sign';
import { type Clock, formatLocalTime } from '../clock';
import type { Config } from '../config';
import { type Db, isUniqueViolation } from '../db/index';
import type { MessagesTable } from '../db/schema';
import { newId } from '../ids';
import { hashPassword } from '../members/passwords';
import type { ChannelName } from '../senders/pay/types';
import { issueCard } from '../wallet/cards';
import { settlePayment } from '../wallet/payments';
import { PURPOSES } from '../wallet/purposes';
import { openRecharge } from '../wallet/recharge';
import { loadArrearsDemo } from './arrears';
import { loadCouponDemo } from './coupons';
import { loadInvoiceDemo } from './invoices';
import { loadParkingDemo } from './parking';
import { loadGroupDemo } from './groups';
import { loadHelpedDemo } from './helped';
import { loadPassDemo } from './passes';
import { loadReservationDemo } from './reservations';
import { loadVehicleDemo } from './vehicles';

/** The demo member that the README, the start-up banner and the end-to-end scripts use. */
export const DEMO_MEMBER = { mobile: '13800138000', password: '123456', nickname: '泊悦用户' } as const;
/** A second member, the other side of transfers between members. */
export const DEMO_SECOND_MEMBER = { mobile: '13900139000', password: '123456', nickname: '泊悦车主' } as const;

/** Unused recharge cards; their passwords are published in the README. */
export const DEMO_RECHARGE_CARDS = [
  { password: '888888888888', amountFen: 5000 },
  { password: '666666666666', amountFen: 5000 },
  { password: '123412341234', amountFen: 10000 },
] as const;

/** Recharge offers: pay `czje`, receive `dzje` (fen); the last one has ended. */
const DEMO_OFFERS = [
  { czje_fen: 5000, dzje_fen: 5500, active: 1 },
  { czje_fen: 10000, dzje_fen: 11500, active: 1 },
  { czje_fen: 20000, dzje_fen: 24000, active: 1 },
  { czje_fen: 50000, dzje_fen: 60000, active: 0 },
];

/** The demo member's recharges, paid and credited: one last month, one this month. */
const DEMO_RECHARGES: { when: 'last month' | 'this month'; channel: ChannelName; offer: number }[] = [
  { when: 'last month', channel: 'alipay', offer: 1 },
  { when: 'this month', channel: 'wechat', offer: 0 },
];

/** The demo member's balance after the demo recharges. */
export const DEMO_BALANCE_FEN = DEMO_RECHARGES.reduce((sum, r) => sum + DEMO_OFFERS[r.offer].dzje_fen, 0);

/** The second member's one recharge last month, a default amount without an offer, so both can transfer. */
export const DEMO_SECOND_BALANCE_FEN = 5000;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

type DemoMessage = Omit<MessagesTable, 'xxb_id' | 'xxb_czsj' | 'hyb_id'> & { ago: number; forDemoMember?: boolean };

const demoMessages: DemoMessage[] = [
  {
    xxb_xxlx: '1',
    xxb_bt: '新用户首次缴费立减5元',
    xxb_zy: '活动期间新注册用户首次在线缴纳停车费立减5元。',
    xxb_zw: '活动期间，新注册用户首次通过泊悦通在线缴纳停车费，可立减5元。每位用户限享一次，优惠不可与其他活动同时使用。',
    fid: null,
    ago: 2 * HOUR,
  },
  {
    xxb_xxlx: '1',
    xxb_bt: '周末包月停车八折优惠',
    xxb_zy: '本月办理包月停车服务，享受八折优惠。',
    xxb_zw: '本月内在泊悦通办理任一停车场的包月停车服务，首月费用享受八折优惠，续费同样适用。',
    fid: null,
    ago: 3 * DAY,
  },
  {
    xxb_xxlx: '1',
    xxb_bt: '账户充值满100送10',
    xxb_zy: '单笔充值满100元赠送10元余额。',
    xxb_zw: '活动期间单笔充值满100元，即赠送10元账户余额，赠送余额可用于缴纳停车费。',
    fid: null,
    ago: 12 * DAY,
  },
  {
    xxb_xxlx: '2',
    xxb_bt: '系统升级通知',
    xxb_zy: '',
    xxb_zw: '为提供更好的服务，系统将于本周六凌晨1:00至3:00进行升级维护，期间部分功能可能暂时无法使用，敬请谅解。',
    fid: null,
    ago: 4 * HOUR,
  },
  {
    xxb_xxlx: '2',
    xxb_bt: '新增停车场上线',
    xxb_zy: '',
    xxb_zw: '市民中心地下停车场已接入泊悦通，可在停车导航中查看空余车位并在线缴费。',
    fid: null,
    ago: 5 * DAY,
  },
  {
    xxb_xxlx: '3',
    xxb_bt: '停车订单待支付',
    xxb_zy: '',
    xxb_zw: '您的车辆粤B12345于今日08:12驶入市民中心地下停车场，离场前请及时缴纳停车费。',
    fid: null,
    ago: 1 * HOUR,
    forDemoMember: true,
  },
  {
    xxb_xxlx: '3',
    xxb_bt: '停车费支付成功',
    xxb_zy: '',
    xxb_zw: '您的车辆粤B12345在人民公园停车场的停车费12.00元已支付成功，感谢您的使用。',
    fid: null,
    ago: 2 * DAY,
    forDemoMember: true,
  },
];

/** A local time last month (its 15th, 10:00) or earlier this month (an hour ago, or the 1st). */
function demoTime(now: number, when: 'last month' | 'this month'): string {
  const text = formatLocalTime(now);
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  if (when === 'last month') {
    const [y, m] = month === 1 ? [year - 1, 12] : [year, month - 1];
    return `${y}-${String(m).padStart(2, '0')}-15 10:00:00`;
  }
  const earlier = formatLocalTime(now - HOUR);
  return earlier.slice(0, 7) === text.slice(0, 7) ? earlier : `${text.slice(0, 7)}-01 00:00:00`;
}

/**
 * Fills an empty database with the demo members and some messages, a few of them recent enough
 * to show as unread, the recharge offers and cards, the demo member's recharges, the lots and
 * the demo member's vehicles and parking orders. Does nothing when any member exists; returns whether it loaded.
 */
export async function loadDemoData(db: Db, clock: Clock, config: Pick<Config, 'rechargeCardKey' | 'fileDir'>): Promise<boolean> {
  const { count } = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  if (Number(count) > 0) return false;

  const now = clock();
  const created = formatLocalTime(now);
  const demoId = newId();
  const offerIds = DEMO_OFFERS.map(() => newId());
  const members = [
    { hyb_id: demoId, ...DEMO_MEMBER, hyb_xb: '1', hyb_nl: '30' },
    { hyb_id: newId(), ...DEMO_SECOND_MEMBER, hyb_xb: '2', hyb_nl: '28' },
  ];
  // Hashing is slow: do it before the transaction, which on SQLite blocks every other query.
  const rows = await Promise.all(
    members.map(async (m) => ({
      hyb_id: m.hyb_id,
      hyb_sjh: m.mobile,
      password_hash: await hashPassword(md5(m.password)),
      token: null,
      hyb_nc: m.nickname,
      hyb_xb: m.hyb_xb,
      hyb_nl: m.hyb_nl,
      fid: '',
      balance_fen: 0,
      created_at: created,
    })),
  );

  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('members').values(rows).execute();
      await trx
        .insertInto('messages')
        .values(
          demoMessages.map(({ ago, forDemoMember, ...message }) => ({
            ...message,
            xxb_id: newId(),
            xxb_czsj: formatLocalTime(now - ago),
            hyb_id: forDemoMember ? demoId : null,
          })),
        )
        .execute();
      await trx
        .insertInto('tcyhczmxb')
        .values(DEMO_OFFERS.map((offer, i) => ({ tcyhczmxb_id: offerIds[i], ...offer, sort_order: i + 1 })))
        .execute();
      for (const card of DEMO_RECHARGE_CARDS) {
        await issueCard(trx, config.rechargeCardKey, card.password, card.amountFen, created);
      }
    });
  } catch (error) {
    // Another instance starting on the same database loaded them first.
    if (isUniqueViolation(error)) return false;
    throw error;
  }

  // Through the service's own settlement, so that the balance is backed by ledger rows.
  for (const recharge of DEMO_RECHARGES) {
    const offer = DEMO_OFFERS[recharge.offer];
    const at = demoTime(now, recharge.when);
    const { zfmxbId } = await openRecharge(db, {
      hybId: demoId,
      channel: recharge.channel,
      offerId: offerIds[recharge.offer],
      paidFen: offer.czje_fen,
      creditedFen: offer.dzje_fen,
      at,
    });
    await settlePayment(db, PURPOSES, recharge.channel, { ref: `demo-${zfmxbId}`, paymentId: zfmxbId, amountFen: offer.czje_fen, paidAt: at }, at);
  }
  const secondAt = demoTime(now, 'last month');
  const second = await openRecharge(db, {
    hybId: members[1].hyb_id,
    channel: 'alipay',
    offerId: null,
    paidFen: DEMO_SECOND_BALANCE_FEN,
    creditedFen: DEMO_SECOND_BALANCE_FEN,
    at: secondAt,
  });
  await settlePayment(
    db,
    PURPOSES,
    'alipay',
    { ref: `demo-${second.zfmxbId}`, paymentId: second.zfmxbId, amountFen: DEMO_SECOND_BALANCE_FEN, paidAt: secondAt },
    secondAt,
  );
  const clbId = await loadVehicleDemo(db, created, demoId);
  await loadParkingDemo(db, now, config.fileDir, demoId, clbId);
  await loadPassDemo(db, clock, demoId, clbId);
  await loadGroupDemo(db, now, demoId, clbId);
  await loadReservationDemo(db, now, demoId);
  await loadArrearsDemo(db, now, demoId);
  await loadHelpedDemo(db, now, members[1].hyb_id);
  await loadInvoiceDemo(db, now, demoId, clbId);
  await loadCouponDemo(db, now, demoId);
  return true;
}
