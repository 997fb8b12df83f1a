/*
 * Builds the member, success envelope and private spaces that tests feed to the fake service.
 */
import type { FakeReply } from './harness';
import type { PrivateSpace } from '../spaces/privateSpace';

export const member = { hyb_id: 'M1', token: 'tok' };
export const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });

/** A space never shared, as the list sends it. */
export const space = (n: number, fields: Partial<PrivateSpace> = {}): PrivateSpace => ({
  cwb_id: `C${n}`,
  tccb_id: 'L1',
  cwmc: `A-0${n}`,
  tccmc: `停车场${n}`,
  gxlx: '',
  gxzt: '未共享',
  gxcwb_ksrq: '',
  gxcwb_jsrq: '',
  gzrgxsd: '',
  jjrgxsd: '',
  ...fields,
});
/**
 * `spaces(2, 5)` gives ids C5 and C6, so a later batch need not repeat earlier ids.
 */
export const spaces = (count: number, from = 0) => Array.from({ length: count }, (_, i) => space(from + i));
