import { formatLocalTime, parseLocalTime } from '../clock';
import type { Db } from '../db/index';
import { invoiceMail } from '../invoices/mail';
import { apply } from '../invoices/store';
import type { CheckedApplication } from '../invoices/application';
import { newId } from '../ids';
import { orderFigures } from '../orders/fee';
import { openStay } from '../orders/seed';
import { ORDER_SUBJECT } from '../orders/settlement';
import { findOrder } from '../orders/store';
import type { ChannelName } from '../senders/pay/types';
import { insertPendingPayment, settlePayment } from '../wallet/payments';
import { PURPOSES } from '../wallet/purposes';
import { DEMO_PLATE } from './parking';

const DAY = 24 * 60 * 60 * 1000;

interface LongStay {
  lot: string;
  berth: string;
  daysAgo: number;
  entry: string;
  exit: string;
  paidBy: ChannelName;
}

/**
 * Whole working days at the border lots, each held at the lot's daily cap of 80.00 元: two not
 * yet invoiced (with the five paid stays of the parking demo they pass 200 元, so a paper
 * invoice can be applied for), three under the earlier paper application and two under the
 * electronic one already issued. All are older than the parking demo's stays.
 */
const INVOICEABLE: readonly LongStay[] = [
  { lot: '福田口岸停车场', berth: 'FT-201', daysAgo: 22, entry: '07:40:00', exit: '18:15:00', paidBy: 'wechat' },
  { lot: '皇岗口岸停车场', berth: 'HG-017', daysAgo: 24, entry: '08:10:00', exit: '19:05:00', paidBy: 'alipay' },
];
const PAPER: readonly LongStay[] = [
  { lot: '福田口岸停车场', berth: 'FT-088', daysAgo: 40, entry: '07:55:00', exit: '18:30:00', paidBy: 'wechat' },
  { lot: '福田口岸停车场', berth: 'FT-090', daysAgo: 41, entry: '08:00:00', exit: '17:45:00', paidBy: 'wechat' },
  { lot: '皇岗口岸停车场', berth: 'HG-102', daysAgo: 42, entry: '09:20:00', exit: '20:10:00', paidBy: 'unionpay' },
];
const ELECTRONIC: readonly LongStay[] = [
  { lot: '皇岗口岸停车场', berth: 'HG-056', daysAgo: 30, entry: '08:30:00', exit: '18:40:00', paidBy: 'alipay' },
  { lot: '福田口岸停车场', berth: 'FT-133', daysAgo: 31, entry: '07:30:00', exit: '16:50:00', paidBy: 'wechat' },
];

/** The address the demo's electronic invoice was mailed to. */
export const DEMO_INVOICE_EMAIL = 'demo@example.com';

const APPLICANT = { titleType: '1', title: '深圳市泊悦科技有限公司', taxNumber: '91440300MA5DEMO01X', content: '客运服务费', remark: '' } as const;

async function lotId(db: Db, name: string): Promise<string> {
  return (await db.selectFrom('tccb').select('tccb_id').where('tccb_mc', '=', name).executeTakeFirstOrThrow()).tccb_id;
}

/** A stay paid through the settlement of a channel payment, as the parking demo pays its own. */
async function paidStay(db: Db, now: number, hybId: string, clbId: string, s: LongStay): Promise<{ tcddbId: string; paidFen: number }> {
  const day = formatLocalTime(now - s.daysAgo * DAY).slice(0, 10);
  const exit = `${day} ${s.exit}`;
  const { tcddbId } = await openStay(db, { hybId, tccbId: await lotId(db, s.lot), plate: DEMO_PLATE, clbId, berth: s.berth, entryAt: `${day} ${s.entry}`, exit: { at: exit } });
  const order = await findOrder(db, tcddbId);
  if (!order) throw new Error('demo order vanished');
  const amountFen = orderFigures(order, now).dueFen;
  const paidAt = formatLocalTime((parseLocalTime(exit) as number) + 60 * 1000);
  const zfmxbId = await db
    .transaction()
    .execute((trx) => insertPendingPayment(trx, { hybId, purpose: 'order', channel: s.paidBy, amountFen, subject: ORDER_SUBJECT, at: exit, tcddbId }));
  await settlePayment(db, PURPOSES, s.paidBy, { ref: `demo-${zfmxbId}`, paymentId: zfmxbId, amountFen, paidAt }, paidAt);
  return { tcddbId, paidFen: amountFen };
}

async function paidStays(db: Db, now: number, hybId: string, clbId: string, stays: readonly LongStay[]) {
  const paid = [];
  for (const s of stays) paid.push(await paidStay(db, now, hybId, clbId, s));
  return { orderIds: paid.map((p) => p.tcddbId), claimedFen: paid.reduce((sum, p) => sum + p.paidFen, 0) };
}

/**
 * The demo member's paid orders for invoices: some not yet invoiced, an earlier paper application
 * waiting for the post ("1") and an electronic one issued ("3") whose mail is in `sent_mails`,
 * both recorded the way the service records an application.
 */
export async function loadInvoiceDemo(db: Db, now: number, hybId: string, clbId: string): Promise<void> {
  await paidStays(db, now, hybId, clbId, INVOICEABLE);

  const paper: CheckedApplication = {
    ...APPLICANT,
    ...(await paidStays(db, now, hybId, clbId, PAPER)),
    kind: '2',
    email: '',
    recipient: '张三',
    postcode: '518000',
    phone: '13800138000',
    address: '深圳市福田区福中三路1号',
  };
  const papered = await apply(db, hybId, paper, now - 35 * DAY);
  if (papered.kind !== 'applied') throw new Error(`demo paper application refused: ${papered.message}`);

  const electronic: CheckedApplication = {
    ...APPLICANT,
    ...(await paidStays(db, now, hybId, clbId, ELECTRONIC)),
    kind: '1',
    email: DEMO_INVOICE_EMAIL,
    recipient: '',
    postcode: '',
    phone: '',
    address: '',
  };
  const issued = await apply(db, hybId, electronic, now - 28 * DAY);
  if (issued.kind !== 'applied') throw new Error(`demo electronic application refused: ${issued.message}`);
  const mail = invoiceMail(issued.application);
  await db
    .insertInto('sent_mails')
    .values({ sent_mail_id: newId(), fpglb_id: mail.fpglbId, to: mail.to, subject: mail.subject, body: mail.body, at: issued.application.fpglb_sqsj })
    .execute();
}
