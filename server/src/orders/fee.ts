import { formatLocalTime, parseLocalTime } from '../clock';
import { feeFen, nextRiseMinute, type Tariff } from '../lots/tariff';
import { fenToYuan } from '../money';
import type { OrderWithLot } from './store';

const MINUTE = 60 * 1000;

export function tariffOf(order: Pick<OrderWithLot, 'free_minutes' | 'hourly_fen' | 'daily_cap_fen'>): Tariff {
  return { freeMinutes: order.free_minutes, hourlyFen: order.hourly_fen, dailyCapFen: order.daily_cap_fen };
}

export interface OrderFigures {
  /** Whole minutes parked: to the leave time, to the payment while parked, or to now. */
  minutes: number;
  chargedFen: number;
  discountFen: number;
  paidFen: number;
  dueFen: number;
}

function timeOf(text: string): number {
  const ms = parseLocalTime(text);
  if (ms === null) throw new Error(`stored time of the wrong form: ${text}`);
  return ms;
}

function minutesBetween(from: string, to: number): number {
  return Math.max(0, Math.floor((to - timeOf(from)) / MINUTE));
}

/**
 * The order's figures at `now`, from the service's own records only: a finished order keeps the
 * fee it was settled at; an unfinished one is charged by its lot's tariff up to its leave time,
 * or up to now while the vehicle is still parked.
 */
export function orderFigures(order: OrderWithLot, now: number): OrderFigures {
  const discountFen = order.discount_fen;
  const paidFen = order.paid_fen;
  if (order.state === 'finished') {
    const end = order.tcddb_lcsj ?? order.paid_at ?? order.tcddb_jcsj;
    const chargedFen = order.charged_fen ?? paidFen + discountFen;
    return { minutes: minutesBetween(order.tcddb_jcsj, timeOf(end)), chargedFen, discountFen, paidFen, dueFen: 0 };
  }
  const minutes = minutesBetween(order.tcddb_jcsj, order.tcddb_lcsj === null ? now : timeOf(order.tcddb_lcsj));
  const chargedFen = feeFen(tariffOf(order), minutes);
  return { minutes, chargedFen, discountFen, paidFen, dueFen: Math.max(0, chargedFen - discountFen - paidFen) };
}

/** Whether the order can be paid now: unfinished, with something due at this moment. */
export function owesNow(order: OrderWithLot, now: number): boolean {
  return order.state === 'unfinished' && orderFigures(order, now).dueFen > 0;
}

/**
 * Until when the amount due holds: while the vehicle is parked, the moment the fee next rises;
 * once it has left (or when the fee no longer rises) the amount is final, and the day's end is
 * given as the time to pay by.
 */
export function payBy(order: OrderWithLot, now: number): string {
  const endOfDay = `${formatLocalTime(now).slice(0, 10)} 23:59:59`;
  if (order.state === 'finished' || order.tcddb_lcsj !== null) return endOfDay;
  const rise = nextRiseMinute(tariffOf(order), minutesBetween(order.tcddb_jcsj, now));
  return rise === null ? endOfDay : formatLocalTime(timeOf(order.tcddb_jcsj) + rise * MINUTE);
}

function stateText(order: OrderWithLot): string {
  if (order.state === 'finished') return '已完成';
  return order.tcddb_lcsj === null ? '停车中' : '待缴费';
}

/** The order as the app's lists and detail read it. */
export function orderRecord(order: OrderWithLot, now: number) {
  const f = orderFigures(order, now);
  return {
    tcddb_id: order.tcddb_id,
    tcddb_ddbh: order.tcddb_ddbh,
    clb_id: order.clb_id ?? '',
    clb_cph: order.clb_cph,
    tccb_id: order.tccb_id,
    tccb_mc: order.tccb_mc,
    tccb_fwymc: order.tccb_fwymc,
    cwb_bh: order.cwb_bh,
    tcddb_jcsj: order.tcddb_jcsj,
    tcddb_lcsj: order.tcddb_lcsj ?? '',
    tcddb_tcsc: f.minutes,
    tcddb_jfje: fenToYuan(f.chargedFen),
    tcddb_yhje: fenToYuan(f.discountFen),
    tcddb_zfje: fenToYuan(f.paidFen),
    tcddb_syyf: fenToYuan(f.dueFen),
    text: stateText(order),
    rcjlb_id: order.rcjlb_id,
    ccjlb_id: order.ccjlb_id ?? '',
  };
}
