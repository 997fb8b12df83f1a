import type { FakeReply } from './harness';
import type { InvoiceableOrder, InvoiceRecord } from '../invoices/InvoiceApplication';

export const member = { hyb_id: 'M1', token: 'tok' };
export const ok = (data: unknown): FakeReply => ({ resultCode: '0', resultMsg: '', data });

/** A paid order to invoice; `n` names its id and lot. */
export const order = (n: number, fields: Partial<InvoiceableOrder> = {}): InvoiceableOrder => ({
  tcddb_id: `T${n}`,
  tccm: `停车场${n}`,
  rcsj: '2027-01-01 08:00:00',
  tcddb_lcsj: '2027-01-01 10:15:00',
  tcddb_tcsc: 135,
  tcddb_zfje: '5.00',
  ...fields,
});
export const orders = (count: number, from = 0) => Array.from({ length: count }, (_, i) => order(from + i));

/** An application as the history lists it: an electronic one, issued, with its mail. */
export const application = (n: number, fields: Partial<InvoiceRecord> = {}): InvoiceRecord => ({
  fpglb_id: `F${n}`,
  fpglb_sqsj: '2027-01-01 12:00:00',
  fpglb_clzt: '3',
  fpglb_je: '25.50',
  fpglb_fplx: '1',
  fpglb_email: 'a@b.cn',
  ...fields,
});
export const applications = (count: number, from = 0) => Array.from({ length: count }, (_, i) => application(from + i));
