/*
 * Builds sample reservations and stubs `fetch` with a service that never replies by itself. Each
 * request joins `asked` in call order and stays pending until the test calls that entry's
 * `answer`, so overlapping requests can be finished in whatever order a test needs.
 */
import { vi } from 'vitest';
import { CommonUtil } from '../core/CommonUtil';
import { settle, type FakeReply, type Sent } from './harness';
import type { ReservationRecord } from '../reservations/reservationRecord';

export const member = { hyb_id: 'M1', token: 'tok' };
export const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });

/** A reservation made, not yet entered: only " 取  消 " applies. */
export const reservation = (n: number, fields: Partial<ReservationRecord> = {}): ReservationRecord => ({
  yyddb_id: `R${n}`,
  yyddbh: `YY2027010100${n}`,
  cph: '粤B12345',
  tccmc: `停车场${n}`,
  bwh: `A-0${n}`,
  yykssj: '2027-01-01 09:00:00',
  yyjssj: '2027-01-01 10:00:00',
  zfje: '5.00',
  tczt: '预约成功',
  ljfy: '0',
  sfyrc: '2',
  rcsc: '',
  ycsbsj: null,
  cwb_id: `S${n}`,
  tcddb_id: '',
  syyf: 0,
  rcjlb_id: '',
  ccjlb_id: '',
  ...fields,
});
export const reservations = (count: number, from = 0) => Array.from({ length: count }, (_, i) => reservation(from + i));

export type HeldAsk = Sent & { answer: (reply: FakeReply) => Promise<void> };

/** A service whose replies wait until the test answers them, each on its own. */
export function heldService() {
  const asked: HeldAsk[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit = {}) =>
        new Promise<Response>((resolve, reject) => {
          // A request without a string body parses the text "undefined", which throws: its promise
          // rejects and nothing is recorded.
          asked.push({
            path: String(url).slice(CommonUtil.serviceBaseUrl.length),
            body: JSON.parse(String(init.body)) as Record<string, unknown>,
            answer: async (reply) => {
              if (reply === 'fail') reject(new TypeError('Failed to fetch'));
              else resolve(new Response(JSON.stringify(reply), { status: 200 }));
              // Runs the screen's reaction before `answer` returns, so a test can check the result
              // right after awaiting it.
              await settle();
            },
          });
        }),
    ),
  );
  return { asked, to: (path: string) => asked.filter((a) => a.path === path) };
}

/** The colour a style computes to, for a theme token written as #rrggbb. */
export function rgb(hex: string): string {
  // Needs all six digits: #3366ff gives rgb(51, 102, 255), but the short #fff would give rgb(0,
  // 15, 255).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
