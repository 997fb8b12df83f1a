import type { FakeReply } from './harness';

export const member = { hyb_id: 'M1', token: 'tok' };
export const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });

/** The colour a style computes to, for a theme token written as #rrggbb. */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
