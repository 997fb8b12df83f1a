import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  type CashierDecision,
  type CashierOrder,
  type CashierOutcome,
  type CashierRef,
  SANDBOX_DECIDE_PATH,
  SANDBOX_LOOKUP_PATH,
  type WechatPrepay,
} from '../../../../protocol/sandboxPay';
import { type Clock, formatLocalTime, parseLocalTime } from '../../clock';
import type { Config, Mode, SandboxBehaviour, SandboxChannelSetting } from '../../config';
import type { Db } from '../../db/index';
import { fenToYuan } from '../../money';
import {
  CHANNEL_NAMES,
  type ChannelName,
  type ChannelOrder,
  type ChannelOrderRequest,
  type ChannelOrderState,
  ChannelUnsupported,
  type CloseOutcome,
  type PayChannelProvider,
  type PayChannels,
  type PayHost,
  payNotifyPath,
  type VerifiedNotice,
} from './types';

export const SANDBOX_WECHAT_APPID = 'wx0000000000sandbox';
export const SANDBOX_WECHAT_PARTNER = '1900000000';
export const SANDBOX_ALIPAY_APP_ID = '2021000000000000';

/** The notice a sandbox channel posts to the service; `sign` covers every other field. */
export interface SandboxNotice {
  ref: string;
  paymentId: string;
  amountFen: number;
  paidAt: string;
  nonce: string;
  sign: string;
}

const hmacHex = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

// A JSON array as the signed text: no choice of field contents can make two notices sign alike.
function noticeText(channel: ChannelName, n: Omit<SandboxNotice, 'sign'>): string {
  return JSON.stringify([channel, n.ref, n.paymentId, n.amountFen, n.paidAt, n.nonce]);
}

/** Alipay's "k=v&…" text: keys sorted, values raw for signing, URL-encoded on the wire. */
function alipayText(params: Record<string, string>, encode: boolean): string {
  return Object.keys(params)
    .sort()
    .map((k) => `${k}=${encode ? encodeURIComponent(params[k]) : params[k]}`)
    .join('&');
}

function isNonEmptyText(value: unknown, max = 256): value is string {
  return typeof value === 'string' && value !== '' && value.length <= max;
}

/**
 * How long the channel waits before it sends a notice again that the service did not acknowledge,
 * try after try; after the last it gives up, and only the order query still tells.
 */
export const NOTICE_RETRY_MS: readonly number[] = [5_000, 15_000, 60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000];
// The timer looks at the table at least this often, so a notice another instance scheduled, or a
// clock that jumped, is not missed for long; and not more often than the floor.
const NOTICE_WAKE_MAX_MS = 60_000;
const NOTICE_WAKE_MIN_MS = 1_000;

const cashierRefSchema = {
  channel: Type.Union(CHANNEL_NAMES.map((c) => Type.Literal(c))),
  ref: Type.String({ minLength: 1, maxLength: 4096 }),
};

/**
 * The stand-in for the three pay channels: it issues orders in each channel's shape, keeps them in
 * its own table, and settles a payment only by posting a signed notice to the service's notice
 * address, as a real channel does. The browser's cashier sheet plays the channel's app through
 * the two cashier endpoints. It refuses to exist in production.
 *
 * Tests steer each channel with `setBehaviour`: `unsupported` declines orders, `instant` pays
 * and notifies while the order is being created, `late` holds the notice back (for `delayMs`, or
 * until `deliverPending`), `never` takes the money and never tells.
 *
 * Like a real channel it sends a notice again, with growing pauses, until the service answers
 * "0"; the schedule lives in its table, so the notices due when the service stopped go out
 * after it starts again. Closing and paying an order are conditional updates of its state, so
 * only one of them happens.
 */
export class PaySandbox implements PayChannels {
  private readonly settings = new Map<ChannelName, SandboxChannelSetting>();
  private readonly providers = new Map<ChannelName, PayChannelProvider>();
  private timer: NodeJS.Timeout | null = null;
  private readonly work = new Set<Promise<unknown>>();
  private stopped = false;
  private conn: { db: Db; clock: Clock; app: FastifyInstance; log: FastifyBaseLogger } | null = null;

  constructor(
    mode: Mode,
    private readonly secret: string,
    behaviour: Config['paySandboxBehaviour'] = {},
  ) {
    if (mode === 'production') {
      throw new Error('the sandbox pay channels cannot run in production; configure real pay channels');
    }
    for (const channel of CHANNEL_NAMES) {
      this.settings.set(channel, behaviour[channel] ?? { behaviour: 'normal' });
      this.providers.set(channel, this.makeProvider(channel));
    }
  }

  setBehaviour(channel: ChannelName, behaviour: SandboxBehaviour, delayMs?: number) {
    this.settings.set(channel, { behaviour, ...(delayMs === undefined ? {} : { delayMs }) });
  }

  provider(channel: ChannelName): PayChannelProvider {
    const provider = this.providers.get(channel);
    if (!provider) throw new Error(`no sandbox channel ${channel}`);
    return provider;
  }

  attach(app: FastifyInstance, ctx: PayHost) {
    this.conn = { db: ctx.db, clock: ctx.clock, app, log: app.log };
    app.addHook('onReady', async () => {
      // Off the start-up path: the notices still due from before the last stop go out now.
      this.track(new Promise((resolve) => setImmediate(resolve)).then(() => this.deliverDue()));
    });
    app.addHook('preClose', async () => {
      this.stopped = true;
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      await this.idle();
    });
    app.post(SANDBOX_LOOKUP_PATH, { schema: { body: Type.Object(cashierRefSchema) } }, (request) =>
      this.lookup(request.body as CashierRef),
    );
    app.post(
      SANDBOX_DECIDE_PATH,
      { schema: { body: Type.Object({ ...cashierRefSchema, action: Type.Union([Type.Literal('pay'), Type.Literal('cancel')]) }) } },
      (request) => this.decide(request.body as CashierDecision),
    );
  }

  private get connection() {
    if (!this.conn) throw new Error('the pay sandbox is not attached to a service');
    return this.conn;
  }

  /** The notice for an order, signed as the channel signs it; tests use it to forge variants. */
  signNotice(channel: ChannelName, fields: Omit<SandboxNotice, 'sign' | 'nonce'> & { nonce?: string }, secret = this.secret): SandboxNotice {
    const unsigned = { ...fields, nonce: fields.nonce ?? randomBytes(16).toString('hex') };
    return { ...unsigned, sign: hmacHex(secret, noticeText(channel, unsigned)) };
  }

  /** Sends every notice not yet acknowledged, held back by `late` or not due yet; returns how many went out. */
  async deliverPending(): Promise<number> {
    const due = await this.connection.db
      .selectFrom('sandbox_orders')
      .select(['channel', 'ref'])
      .where('notice_state', '=', 'due')
      .orderBy('paid_at')
      .execute();
    let sent = 0;
    for (const order of due) if (await this.notify(order.channel as ChannelName, order.ref, true)) sent++;
    return sent;
  }

  /** Sends the notices whose time has come by the clock (first sends and retries); returns how many went out. */
  async deliverDue(): Promise<number> {
    const { db, clock } = this.connection;
    const due = await db
      .selectFrom('sandbox_orders')
      .select(['channel', 'ref'])
      .where('notice_state', '=', 'due')
      .where('notice_at', 'is not', null)
      .where('notice_at', '<=', formatLocalTime(clock()))
      .orderBy('notice_at')
      .execute();
    let sent = 0;
    for (const order of due) if (await this.notify(order.channel as ChannelName, order.ref, false)) sent++;
    this.wake();
    return sent;
  }

  /** Resolves once no notice is on its way (the start-up round included). */
  async idle(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  private track(task: Promise<unknown>) {
    const tracked = task.catch((error: Error) => this.conn?.log.error({ err: error?.message }, 'sandbox notice round failed'));
    this.work.add(tracked);
    void tracked.finally(() => this.work.delete(tracked));
  }

  /** Sets the one timer to the next notice due; all instances may, a notice goes once per try. */
  private wake() {
    if (this.stopped || !this.conn) return;
    this.track(
      (async () => {
        const { db, clock } = this.connection;
        const next = await db
          .selectFrom('sandbox_orders')
          .select((eb) => eb.fn.min('notice_at').as('at'))
          .where('notice_state', '=', 'due')
          .where('notice_at', 'is not', null)
          .executeTakeFirst();
        if (this.stopped) return;
        if (this.timer) clearTimeout(this.timer);
        this.timer = null;
        const at = parseLocalTime(next?.at ?? null);
        if (at === null) return;
        const wait = Math.min(NOTICE_WAKE_MAX_MS, Math.max(NOTICE_WAKE_MIN_MS, at - clock()));
        this.timer = setTimeout(() => {
          this.timer = null;
          this.track(this.deliverDue());
        }, wait);
        this.timer.unref();
      })(),
    );
  }

  async lookup(cashier: CashierRef): Promise<CashierOrder> {
    const order = await this.findOrder(cashier);
    if (!order) return { resultCode: '-1', resultMsg: '订单不存在', data: null };
    return {
      resultCode: '0',
      resultMsg: '成功',
      data: { channel: cashier.channel, amount: fenToYuan(order.amount_fen), subject: order.subject, state: order.state },
    };
  }

  async decide(decision: CashierDecision): Promise<CashierOutcome> {
    const { db, clock } = this.connection;
    const order = await this.findOrder(decision);
    const outcome = (resultCode: string, resultMsg: string, paid: boolean): CashierOutcome => ({
      resultCode,
      resultMsg,
      data: { paid },
    });
    if (!order) return outcome('-1', '订单不存在', false);
    if (decision.action === 'cancel') {
      // Leaving the cashier closes nothing: the merchant closes its order when the app cancels.
      return order.state === 'open' ? outcome('0', '已取消支付', false) : outcome('-1', '订单已结束', false);
    }

    const { behaviour, delayMs } = this.settings.get(decision.channel) ?? { behaviour: 'normal' };
    const now = clock();
    const noticeAt = behaviour === 'late' ? (delayMs === undefined ? null : formatLocalTime(now + delayMs)) : formatLocalTime(now);
    const taken = await db
      .updateTable('sandbox_orders')
      .set({
        state: 'paid',
        paid_at: formatLocalTime(now),
        notice_state: behaviour === 'never' ? 'withheld' : 'due',
        notice_at: behaviour === 'never' ? null : noticeAt,
        notice_tries: 0,
      })
      .where('channel', '=', decision.channel)
      .where('ref', '=', order.ref)
      .where('state', '=', 'open')
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 0) {
      const now = await this.findOrder(decision);
      return now?.state === 'paid' ? outcome('0', '订单已支付', true) : outcome('-1', '订单已关闭', false);
    }

    if (behaviour === 'late') {
      if (delayMs !== undefined) this.wake();
    } else if (behaviour !== 'never') {
      await this.notify(decision.channel, order.ref, true);
    }
    return outcome('0', '支付成功', true);
  }

  /** The cashier names an Alipay order by its whole order string; only a string we signed counts. */
  private resolveRef(cashier: CashierRef): string | null {
    if (cashier.channel !== 'alipay') return cashier.ref;
    const params: Record<string, string> = {};
    for (const pair of cashier.ref.split('&')) {
      const at = pair.indexOf('=');
      if (at <= 0) return null;
      try {
        params[pair.slice(0, at)] = decodeURIComponent(pair.slice(at + 1));
      } catch {
        return null;
      }
    }
    const { sign, ...signed } = params;
    if (!sign || !sameText(sign, hmacHex(this.secret, alipayText(signed, false)))) return null;
    try {
      const biz = JSON.parse(signed.biz_content ?? '') as { out_trade_no?: unknown };
      return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null;
    } catch {
      return null;
    }
  }

  private async findOrder(cashier: CashierRef) {
    const ref = this.resolveRef(cashier);
    if (ref === null) return undefined;
    return this.connection.db
      .selectFrom('sandbox_orders')
      .selectAll()
      .where('channel', '=', cashier.channel)
      .where('ref', '=', ref)
      .executeTakeFirst();
  }

  /**
   * Posts the order's notice to the service, once its time has come (or at once when `now`), and
   * books the answer: acknowledged, or the time of the next try. The try is claimed before it is
   * sent, so two senders never post the same try, and one that dies mid-way leaves the next try
   * scheduled. Returns whether this call sent it.
   */
  private async notify(channel: ChannelName, ref: string, now: boolean): Promise<boolean> {
    const { db, app, clock, log } = this.connection;
    const order = await db
      .selectFrom('sandbox_orders')
      .selectAll()
      .where('channel', '=', channel)
      .where('ref', '=', ref)
      .executeTakeFirst();
    if (!order || order.state !== 'paid' || !order.paid_at || order.notice_state !== 'due') return false;
    const at = clock();
    if (!now && (order.notice_at === null || order.notice_at > formatLocalTime(at))) return false;

    const tries = order.notice_tries + 1;
    const pause = NOTICE_RETRY_MS[tries - 1];
    const claimed = await db
      .updateTable('sandbox_orders')
      .set({ notice_tries: tries, notice_at: pause === undefined ? null : formatLocalTime(at + pause) })
      .where('channel', '=', channel)
      .where('ref', '=', ref)
      .where('notice_state', '=', 'due')
      .where('notice_tries', '=', order.notice_tries)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return false;

    const notice = this.signNotice(channel, {
      ref,
      paymentId: order.payment_id,
      amountFen: order.amount_fen,
      paidAt: order.paid_at,
    });
    let accepted = false;
    try {
      const res = await app.inject({ method: 'POST', url: payNotifyPath(channel), payload: notice });
      accepted = res.statusCode === 200 && (res.json() as { resultCode?: unknown }).resultCode === '0';
    } catch (error) {
      // The service is going down or did not answer: as with no answer at all, try again later.
      log.warn({ channel, err: (error as Error)?.message }, 'sandbox notice not delivered');
    }
    if (accepted || pause === undefined) {
      await db
        .updateTable('sandbox_orders')
        .set({ notice_state: accepted ? 'sent' : 'refused', notice_at: null })
        .where('channel', '=', channel)
        .where('ref', '=', ref)
        .where('notice_state', '=', 'due')
        .execute();
    } else {
      this.wake();
    }
    return true;
  }

  private makeProvider(channel: ChannelName): PayChannelProvider {
    return {
      channel,
      createOrder: (order) => this.createOrder(channel, order),
      close: (ref) => this.close(channel, ref),
      query: (order) => this.query(channel, order),
      readNotice: (body) => this.readNotice(channel, body),
    };
  }

  private async close(channel: ChannelName, ref: string): Promise<CloseOutcome> {
    const { db } = this.connection;
    // Under the same condition as the cashier's "pay": whichever comes first wins.
    const closed = await db
      .updateTable('sandbox_orders')
      .set({ state: 'closed' })
      .where('channel', '=', channel)
      .where('ref', '=', ref)
      .where('state', '=', 'open')
      .executeTakeFirst();
    if (Number(closed.numUpdatedRows) === 1) return 'closed';
    const order = await db.selectFrom('sandbox_orders').select('state').where('channel', '=', channel).where('ref', '=', ref).executeTakeFirst();
    if (!order) return 'unknown';
    return order.state === 'paid' ? 'paid' : 'closed';
  }

  private async query(channel: ChannelName, which: { ref: string | null; paymentId: string }): Promise<ChannelOrderState> {
    let found = this.connection.db.selectFrom('sandbox_orders').selectAll().where('channel', '=', channel);
    found = which.ref === null ? found.where('payment_id', '=', which.paymentId) : found.where('ref', '=', which.ref);
    // A payment has one order; should there be more, the latest is the one the member saw.
    const order = await found.orderBy('created_at', 'desc').executeTakeFirst();
    if (!order || order.payment_id !== which.paymentId) return { state: 'unknown' };
    if (order.state === 'paid') return { state: 'paid', ref: order.ref, amountFen: order.amount_fen, paidAt: order.paid_at ?? order.created_at };
    return { state: order.state, ref: order.ref };
  }

  private readNotice(channel: ChannelName, body: unknown): VerifiedNotice | null {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
    const n = body as Record<string, unknown>;
    if (
      !isNonEmptyText(n.ref) ||
      !isNonEmptyText(n.paymentId) ||
      !Number.isSafeInteger(n.amountFen) ||
      !isNonEmptyText(n.paidAt, 32) ||
      !isNonEmptyText(n.nonce, 64) ||
      typeof n.sign !== 'string'
    ) {
      return null;
    }
    const fields = { ref: n.ref, paymentId: n.paymentId, amountFen: n.amountFen as number, paidAt: n.paidAt, nonce: n.nonce };
    if (!sameText(n.sign, hmacHex(this.secret, noticeText(channel, fields)))) return null;
    return { ref: fields.ref, paymentId: fields.paymentId, amountFen: fields.amountFen, paidAt: fields.paidAt };
  }

  private async createOrder(channel: ChannelName, request: ChannelOrderRequest): Promise<ChannelOrder> {
    const { db, clock } = this.connection;
    const { behaviour } = this.settings.get(channel) ?? { behaviour: 'normal' };
    if (behaviour === 'unsupported') throw new ChannelUnsupported(`${channel} takes no orders`);

    const now = clock();
    const order = this.issue(channel, request, now);
    const instant = behaviour === 'instant';
    await db
      .insertInto('sandbox_orders')
      .values({
        channel,
        ref: order.ref,
        payment_id: request.paymentId,
        amount_fen: request.amountFen,
        subject: request.subject,
        state: instant ? 'paid' : 'open',
        notice_state: instant ? 'due' : 'none',
        notice_at: instant ? formatLocalTime(now) : null,
        created_at: formatLocalTime(now),
        paid_at: instant ? formatLocalTime(now) : null,
      })
      .execute();
    if (instant) await this.notify(channel, order.ref, true);
    return order;
  }

  private issue(channel: ChannelName, request: ChannelOrderRequest, now: number): ChannelOrder {
    if (channel === 'wechat') {
      const fields: Omit<WechatPrepay, 'sign'> = {
        appid: SANDBOX_WECHAT_APPID,
        partnerid: SANDBOX_WECHAT_PARTNER,
        prepayid: `wx${randomBytes(16).toString('hex')}`,
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(now / 1000)),
        package: 'Sign=WXPay',
      };
      const text = Object.keys(fields)
        .sort()
        .map((k) => `${k}=${fields[k as keyof typeof fields]}`)
        .join('&');
      return { channel, ref: fields.prepayid, prepay: { ...fields, sign: hmacHex(this.secret, text).toUpperCase() } };
    }
    if (channel === 'alipay') {
      // The merchant's trade number is the payment itself, as with the real channel.
      const params = {
        app_id: SANDBOX_ALIPAY_APP_ID,
        biz_content: JSON.stringify({
          out_trade_no: request.paymentId,
          total_amount: fenToYuan(request.amountFen),
          subject: request.subject,
          product_code: 'QUICK_MSECURITY_PAY',
        }),
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        sign_type: 'RSA2',
        timestamp: formatLocalTime(now),
        version: '1.0',
      };
      const sign = hmacHex(this.secret, alipayText(params, false));
      return { channel, ref: request.paymentId, orderString: `${alipayText(params, true)}&sign=${encodeURIComponent(sign)}` };
    }
    const tn = Array.from({ length: 21 }, (_, i) => randomInt(i === 0 ? 1 : 0, 10)).join('');
    return { channel, ref: tn, request: { tn, mode: '01' } };
  }
}
