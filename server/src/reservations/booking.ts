import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { formatLocalTime, parseLocalTime } from '../clock';
import type { ServiceContext } from '../context';
import { type Database, locksRows } from '../db/index';
import { preparedQuery } from '../db/prepared';
import type { OfferKind } from '../db/schema';
import { claimFile } from '../files/references';
import { takeRate, type TryLimit } from '../limits/tries';
import { newId } from '../ids';
import type { ChannelName } from '../senders/pay/types';
import { findBoundVehicle } from '../passes/groups';
import { type ChannelStart, purchaseInPlaceOfOpen, startChannelPayment } from '../wallet/checkout';
import { balancesOf, credit, InsufficientBalance } from '../wallet/ledger';
import { insertPendingPayment, payFromBalanceIn, type PaymentRow, type Trx } from '../wallet/payments';
import { capacityOf, freeSharedSpace, type OfferRow, OfferKinds, windowOf } from './offers';

export const RESERVATION_SUBJECT = '预约支付';
/** How long a quote's `payKey` may be paid. */
export const QUOTE_LIFE_MS = 10 * 60 * 1000;
/** A balance payment is confirmed this long after it was taken. */
export const CONFIRM_DELAY_MS = 2000;
/** A declaration is taken within this many minutes of the reserved vehicle's entry. */
export const DECLARATION_MINUTES = 15;

const MINUTE = 60 * 1000;
export const NO_SPACE = '该预约区域车位已满';

/** What the quote names, as the app sends it; the group's figures it sends are never read. */
export interface OfferAsk {
  type: string;
  tccbId: string;
  qyId: string;
  gxqyId: string;
  gzrgxsdId: string;
  jjrgxsdId: string;
}

/** The offer the app names, by its kind's own ids, only within the lot it names. */
export async function findOffer(db: Kysely<Database>, ask: OfferAsk): Promise<OfferRow | undefined> {
  if (!ask.tccbId) return undefined;
  const base = db.selectFrom('yyqy').selectAll().where('tccb_id', '=', ask.tccbId);
  switch (ask.type as OfferKind) {
    case OfferKinds.vip:
      return ask.qyId ? base.where('yyqy_lx', '=', OfferKinds.vip).where('tccqyb_id', '=', ask.qyId).executeTakeFirst() : undefined;
    case OfferKinds.sharedSpaces: {
      // A group may lack the slot of one kind of day, never both.
      if (!ask.gzrgxsdId && !ask.jjrgxsdId) return undefined;
      const workday = ask.gzrgxsdId || null;
      const holiday = ask.jjrgxsdId || null;
      return base
        .where('yyqy_lx', '=', OfferKinds.sharedSpaces)
        .where('gzrgxsd', workday === null ? 'is' : '=', workday)
        .where('jjrgxsd', holiday === null ? 'is' : '=', holiday)
        .executeTakeFirst();
    }
    default:
      return ask.gxqyId ? base.where('yyqy_lx', '=', OfferKinds.sharedArea).where('yyqy_id', '=', ask.gxqyId).executeTakeFirst() : undefined;
  }
}

export type QuoteOutcome =
  | { kind: 'quote'; payKey: string; deadTime: string; amountFen: number; free: number }
  | { kind: 'refused'; message: string }
  | { kind: 'too many' };

/** A quote writes a row, so a member's quotes are paced; the screen asks once for each choice of vehicle. */
export const QUOTES_PER_MEMBER: TryLimit = { scope: 'reserve-quote', tries: 30, windowMs: 60 * 1000 };
/** How many unused quotes a member keeps for a vehicle: a newer one replaces the oldest. */
export const LIVE_QUOTES_PER_VEHICLE = 3;

/**
 * The service's own quote for a vehicle and offer: the price, the end and the spaces free now,
 * from its records; a `payKey` that binds them to the member for QUOTE_LIFE_MS.
 */
export async function quote(ctx: ServiceContext, hybId: string, clbId: string, ask: OfferAsk): Promise<QuoteOutcome> {
  const now = ctx.clock();
  const nowText = formatLocalTime(now);
  const [vehicle, offer] = await Promise.all([findBoundVehicle(ctx.db, hybId, clbId), findOffer(ctx.db, ask)]);
  if (!vehicle) return { kind: 'refused', message: '车辆不存在或未绑定' };
  if (!offer) return { kind: 'refused', message: '预约区域不存在' };
  const window = await windowOf(ctx.db, offer, now);
  if (!window || !window.open) return { kind: 'refused', message: '当前时段不可预约' };
  const { free } = await capacityOf(ctx.db, offer, nowText, window.day);
  if (free <= 0) return { kind: 'refused', message: NO_SPACE };
  if (!(await takeRate(ctx.db, QUOTES_PER_MEMBER, hybId, now))) return { kind: 'too many' };
  const payKey = randomBytes(16).toString('hex');
  await ctx.db
    .insertInto('yykey')
    .values({ paykey: payKey, hyb_id: hybId, clb_id: clbId, yyqy_id: offer.yyqy_id, amount_fen: offer.prepay_fen, yyjssj: window.end, expires_at: now + QUOTE_LIFE_MS, used_at: null })
    .execute();
  await dropOlderQuotes(ctx.db, hybId, clbId, payKey);
  return { kind: 'quote', payKey, deadTime: window.end, amountFen: offer.prepay_fen, free };
}

/**
 * Keeps the member's newest unused quotes of the vehicle (the one just made among them) and drops
 * the rest, expired or not: a quote is a read that writes, and repeating it must not grow the table. A used quote stays
 * (its reservation is paid or being paid) until the daily pruning.
 */
async function dropOlderQuotes(db: Kysely<Database>, hybId: string, clbId: string, newest: string): Promise<void> {
  const older = await db
    .selectFrom('yykey')
    .select('paykey')
    .where('hyb_id', '=', hybId)
    .where('clb_id', '=', clbId)
    .where('used_at', 'is', null)
    .where('paykey', '!=', newest)
    .orderBy('expires_at', 'desc')
    .orderBy('paykey', 'desc')
    .limit(100)
    .offset(LIVE_QUOTES_PER_VEHICLE - 1)
    .execute();
  if (older.length === 0) return;
  await db
    .deleteFrom('yykey')
    .where('paykey', 'in', older.map((q) => q.paykey))
    .where('used_at', 'is', null)
    .execute();
}

export type PayOutcome =
  | { kind: 'confirming'; yyddbId: string; zfmxbId: string }
  | { kind: 'started'; yyddbId: string; zfmxbId: string; start: ChannelStart }
  | { kind: 'refused'; message: string }
  | { kind: 'stale'; message: string }
  | { kind: 'balance too low' };

class Refused extends Error {
  constructor(readonly outcome: Extract<PayOutcome, { kind: 'refused' | 'stale' | 'balance too low' }>) {
    super(outcome.kind);
  }
}
const refuse = (message: string) => new Refused({ kind: 'refused', message });

/** "YY", the day and ten random digits. */
export function reservationNumber(at: string): string {
  return `YY${at.slice(0, 10).replaceAll('-', '')}${Array.from({ length: 10 }, () => randomInt(10)).join('')}`;
}

/** Uses the member's quote once, only before it expires; the reason it cannot be used otherwise. */
async function useQuote(trx: Trx, hybId: string, payKey: string, now: number, at: string) {
  const used = await trx
    .updateTable('yykey')
    .set({ used_at: at })
    .where('paykey', '=', payKey)
    .where('hyb_id', '=', hybId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returningAll()
    .executeTakeFirst();
  if (used) return used;
  const row = await trx.selectFrom('yykey').select(['used_at']).where('paykey', '=', payKey).where('hyb_id', '=', hybId).executeTakeFirst();
  if (!row) throw refuse('预约信息不存在，请重新查询');
  throw new Refused({ kind: 'stale', message: row.used_at ? '预约信息已使用，请重新查询' : '预约信息已过期，请重新查询' });
}

/**
 * Takes the offer's row lock, which puts every booking of its spaces in line (on SQLite the
 * transaction's write lock does), and then reads what is free: of two members paying for the
 * last space at once one gets it, the other is refused.
 */
async function lockOffer(trx: Trx, yyqyId: string): Promise<OfferRow> {
  let read = trx.selectFrom('yyqy').selectAll().where('yyqy_id', '=', yyqyId);
  if (locksRows(trx)) read = read.forNoKeyUpdate();
  const offer = await read.executeTakeFirst();
  if (!offer) throw refuse('预约区域不存在');
  return offer;
}

/**
 * Pays a quote. In one transaction: the offer locked, the quote used and its free spaces read,
 * then from the balance the debit, its paid payment line and the reservation "confirming" (a
 * confirmation step books it, CONFIRM_DELAY_MS later), or through a channel a pending payment
 * and the reservation "paying", which holds its space and its quote until the channel's notice
 * books it or the payment is cancelled or expires, which gives both back. A refusal rolls
 * everything back, the quote too. A channel payment of the same quote still open (a cashier the
 * member left) is ended first (`purchaseInPlaceOfOpen`), which gives its quote back; one its
 * channel was paid for books instead, and this payment finds the quote used.
 */
export async function payQuote(ctx: ServiceContext, log: FastifyBaseLogger, hybId: string, payKey: string, channel: ChannelName | 'account'): Promise<PayOutcome> {
  const now = ctx.clock();
  const at = formatLocalTime(now);
  try {
    const made = await purchaseInPlaceOfOpen(ctx, log, {
      open: (db) => openQuotePayments(db, hybId, payKey),
      check: async () => {
        const key = await findQuote(ctx.db, hybId, payKey);
        if (!key) throw refuse('预约信息不存在，请重新查询');
        if (key.expires_at <= now) throw new Refused({ kind: 'stale', message: '预约信息已过期，请重新查询' });
        if (channel === 'account' && (await balancesOf(ctx.db, hybId)).total < key.amount_fen) throw new Refused({ kind: 'balance too low' });
      },
      lock: async (trx) => {
        const key = await findQuote(trx, hybId, payKey);
        if (!key) throw refuse('预约信息不存在，请重新查询');
        return lockOffer(trx, key.yyqy_id);
      },
      buy: (trx, offer) => bookQuote(trx, { hybId, payKey, channel, offer, now, at }),
    });
    if (channel === 'account') return { kind: 'confirming', yyddbId: made.yyddbId, zfmxbId: made.zfmxbId };
    // A channel that declines cancels the payment, which gives the quote back (settlement.ts).
    const start = await startChannelPayment(ctx, log, { zfmxb_id: made.zfmxbId, hyb_id: hybId, amount_fen: made.amountFen, subject: RESERVATION_SUBJECT, channel });
    return { kind: 'started', yyddbId: made.yyddbId, zfmxbId: made.zfmxbId, start };
  } catch (error) {
    if (error instanceof Refused) return error.outcome;
    throw error;
  }
}

const findQuote = (db: Kysely<Database>, hybId: string, payKey: string) =>
  db.selectFrom('yykey').selectAll().where('paykey', '=', payKey).where('hyb_id', '=', hybId).executeTakeFirst();

/** The member's channel payments still open for reservations of this quote (a cashier left open). */
function openQuotePayments(db: Kysely<Database>, hybId: string, payKey: string): Promise<PaymentRow[]> {
  return db
    .selectFrom('yyddb')
    .innerJoin('zfmxb', 'zfmxb.zfmxb_id', 'yyddb.zfmxb_id')
    .selectAll('zfmxb')
    .where('yyddb.paykey', '=', payKey)
    .where('yyddb.state', '=', 'paying')
    .where('yyddb.hyb_id', '=', hybId)
    .where('zfmxb.state', '=', 'pending')
    .execute();
}

interface Booking {
  hybId: string;
  payKey: string;
  channel: ChannelName | 'account';
  /** Its row lock held. */
  offer: OfferRow;
  now: number;
  at: string;
}

/**
 * Under the offer's lock: the quote used, its free spaces read, then from the balance the debit,
 * its paid payment line and the reservation "confirming", or through a channel a pending payment
 * and the reservation "paying".
 */
async function bookQuote(trx: Trx, b: Booking): Promise<{ yyddbId: string; zfmxbId: string; amountFen: number }> {
  const { hybId, channel, offer, now, at } = b;
  const key = await useQuote(trx, hybId, b.payKey, now, at);
  const vehicle = await findBoundVehicle(trx, hybId, key.clb_id);
  if (!vehicle) throw refuse('车辆不存在或未绑定');
  if (key.yyjssj <= at) throw new Refused({ kind: 'stale', message: '预约时段已结束，请重新查询' });
  let space: { gxcwb_id: string; cwb_id: string; cwb_bh: string } | null = null;
  if (offer.yyqy_lx === OfferKinds.sharedSpaces) {
    // The spaces shared in the slot quoted, whose day may be yesterday's in its night.
    const window = await windowOf(trx, offer, now);
    if (!window?.open || window.end !== key.yyjssj) throw new Refused({ kind: 'stale', message: '预约时段已结束，请重新查询' });
    const found = await freeSharedSpace(trx, offer.yyqy_id, at, window.day);
    if (!found) throw refuse(NO_SPACE);
    space = found;
  } else if ((await capacityOf(trx, offer, at)).free <= 0) {
    throw refuse(NO_SPACE);
  }

  let zfmxbId: string;
  if (channel === 'account') {
    try {
      zfmxbId = await payFromBalanceIn(trx, { hybId, purpose: 'reservation', kind: 'reservation', amountFen: key.amount_fen, subject: RESERVATION_SUBJECT, at });
    } catch (error) {
      if (error instanceof InsufficientBalance) throw new Refused({ kind: 'balance too low' });
      throw error;
    }
  } else {
    zfmxbId = await insertPendingPayment(trx, { hybId, purpose: 'reservation', channel, amountFen: key.amount_fen, subject: RESERVATION_SUBJECT, at });
  }
  const yyddbId = newId();
  await trx
    .insertInto('yyddb')
    .values({
      yyddb_id: yyddbId,
      yyddbh: reservationNumber(at),
      hyb_id: hybId,
      clb_id: vehicle.clb_id,
      clb_cph: vehicle.clb_cph,
      tccb_id: offer.tccb_id,
      yyqy_id: offer.yyqy_id,
      gxcwb_id: space?.gxcwb_id ?? null,
      cwb_id: space?.cwb_id ?? null,
      cwb_bh: space?.cwb_bh ?? '',
      yykssj: at,
      yyjssj: key.yyjssj,
      amount_fen: key.amount_fen,
      zfmxb_id: zfmxbId,
      state: channel === 'account' ? 'confirming' : 'paying',
      confirm_at: channel === 'account' ? now + CONFIRM_DELAY_MS : null,
      listed: 0,
      tcddb_id: null,
      ycsbsj: null,
      ycsb_fid: null,
      paykey: key.paykey,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return { yyddbId, zfmxbId, amountFen: key.amount_fen };
}

/**
 * The confirmation of a balance payment, once its time has come: books the reservation while the
 * vehicle is still the member's and the reservation's end lies ahead; otherwise the reservation
 * is void and its prepayment goes back to the buckets it came from (ledger kind `refund`). One
 * transaction, taken by one caller only (a conditional update from "confirming").
 */
export async function confirmReservation(ctx: ServiceContext, yyddbId: string): Promise<void> {
  const now = ctx.clock();
  const at = formatLocalTime(now);
  await ctx.db.transaction().execute(async (trx) => {
    const taken = await trx
      .updateTable('yyddb')
      .set({ updated_at: at, confirm_at: null })
      .where('yyddb_id', '=', yyddbId)
      .where('state', '=', 'confirming')
      .where('confirm_at', '<=', now)
      .returningAll()
      .executeTakeFirst();
    if (!taken) return;
    const vehicle = await findBoundVehicle(trx, taken.hyb_id, taken.clb_id);
    if (vehicle && taken.yyjssj > at) {
      await trx.updateTable('yyddb').set({ state: 'booked', listed: 1 }).where('yyddb_id', '=', yyddbId).execute();
      return;
    }
    await trx.updateTable('yyddb').set({ state: 'void' }).where('yyddb_id', '=', yyddbId).execute();
    const takenParts = await trx.selectFrom('ledger').select(['bucket', 'amount_fen']).where('zfmxb_id', '=', taken.zfmxb_id).where('kind', '=', 'reservation').execute();
    await credit(
      trx,
      { hybId: taken.hyb_id, channel: 'account', at, zfmxbId: taken.zfmxb_id },
      takenParts.map((p) => ({ bucket: p.bucket, kind: 'refund' as const, amountFen: -p.amount_fen })),
    );
  });
}

/** The confirmations whose time has come; asked every half second, so built once. */
const dueConfirmations = preparedQuery<{ now: number }, { yyddb_id: string }>((db, param) =>
  db.selectFrom('yyddb').select('yyddb_id').where('state', '=', 'confirming').where('confirm_at', '<=', param('now')).limit(100),
);

/** Confirms the balance payments whose time has come (the timer's step, and a restart's). */
export async function confirmDue(ctx: ServiceContext): Promise<number> {
  const due = await dueConfirmations(ctx.db, { now: ctx.clock() });
  for (const row of due) await confirmReservation(ctx, row.yyddb_id);
  return due.length;
}

/** The member's own reservation; another member's reads as none. */
export function ownReservation(db: Kysely<Database>, hybId: string, yyddbId: string) {
  return db.selectFrom('yyddb').selectAll().where('yyddb_id', '=', yyddbId).where('hyb_id', '=', hybId).executeTakeFirst();
}

/**
 * Cancels the member's booked reservation while its vehicle has not entered; its space is free
 * again at once, since only holding reservations are counted. The prepayment stays paid.
 */
export async function quitReservation(ctx: ServiceContext, hybId: string, yyddbId: string): Promise<string | null> {
  const at = formatLocalTime(ctx.clock());
  const done = await ctx.db
    .updateTable('yyddb')
    .set({ state: 'cancelled', updated_at: at })
    .where('yyddb_id', '=', yyddbId)
    .where('hyb_id', '=', hybId)
    .where('state', '=', 'booked')
    .where('tcddb_id', 'is', null)
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 1) return null;
  const row = await ownReservation(ctx.db, hybId, yyddbId);
  if (!row) return '预约记录不存在';
  if (row.state === 'cancelled') return '预约已取消';
  if (row.tcddb_id !== null) return '车辆已入场，无法取消';
  return '预约未成功，无法取消';
}

/**
 * An occupancy declaration: once per reservation, for a vehicle that entered at most
 * DECLARATION_MINUTES ago onto a known space with its parking order, with a photo the member
 * uploaded. The photo is claimed before the row names it (files/references.ts).
 */
export async function declareOccupied(ctx: ServiceContext, hybId: string, yyddbId: string, fid: string): Promise<string | null> {
  const now = ctx.clock();
  const at = formatLocalTime(now);
  const row = await ownReservation(ctx.db, hybId, yyddbId);
  if (!row) return '预约记录不存在';
  if (row.ycsbsj !== null) return '该预约已申报';
  if (row.state !== 'booked' || row.tcddb_id === null || !row.cwb_id) return '当前预约不可申报';
  const order = await ctx.db.selectFrom('tcddb').select('tcddb_jcsj').where('tcddb_id', '=', row.tcddb_id).executeTakeFirst();
  const entered = order ? parseLocalTime(order.tcddb_jcsj) : null;
  if (entered === null || now - entered > DECLARATION_MINUTES * MINUTE) return `入场${DECLARATION_MINUTES}分钟后不可申报`;
  if (!fid || !(await claimFile(ctx.db, fid, at, hybId))) return '图片不存在，请重新上传';
  const declared = await ctx.db
    .updateTable('yyddb')
    .set({ ycsbsj: at, ycsb_fid: fid, updated_at: at })
    .where('yyddb_id', '=', yyddbId)
    .where('ycsbsj', 'is', null)
    .executeTakeFirst();
  return Number(declared.numUpdatedRows) === 1 ? null : '该预约已申报';
}

/** How often the service looks for balance payments whose confirmation is due. */
const CONFIRM_SWEEP_MS = 500;

/** Expired quotes are kept a day, so that a late payment still hears why it is refused. */
const QUOTE_KEEP_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_SWEEPS = 120;

async function pruneQuotes(ctx: ServiceContext): Promise<void> {
  await ctx.db.deleteFrom('yykey').where('expires_at', '<', ctx.clock() - QUOTE_KEEP_MS).execute();
}

/**
 * Runs the confirmation step on a short timer while the service runs (and so after a restart),
 * and now and then drops quotes long expired.
 */
export function scheduleConfirmations(app: { log: FastifyBaseLogger; addHook(name: 'onClose', hook: () => Promise<void>): unknown }, ctx: ServiceContext): void {
  let running = false;
  let sweeps = 0;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sweeps += 1;
    confirmDue(ctx)
      .then(() => (sweeps % PRUNE_EVERY_SWEEPS === 0 ? pruneQuotes(ctx) : undefined))
      .catch((error: Error) => app.log.error({ err: error.message }, 'confirming reservations failed'))
      .finally(() => {
        running = false;
      });
  }, CONFIRM_SWEEP_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
