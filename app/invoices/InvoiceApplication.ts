import { PAPER_INVOICE_FROM_FEN } from '../../protocol/invoice';
import { fenOf, text, yuanText } from '../core/values';

/** A figure or code as the service sends it: a text, or a number. */
export type Value = string | number;

/** How an invoice reaches the member: "1" by e-mail (the default), "2" on paper by post. */
export type InvoiceKind = '1' | '2';
export const InvoiceKind = { electronic: '1', paper: '2' } as const satisfies Record<string, InvoiceKind>;
export const INVOICE_KIND_LABELS: Record<InvoiceKind, string> = { '1': '电子发票', '2': '纸质发票' };

/** Whose name the invoice bears: "1" a company (tax number required), "2" a person or other body. */
export type InvoiceTitleType = '1' | '2';
export const InvoiceTitleType = { company: '1', person: '2' } as const satisfies Record<string, InvoiceTitleType>;
/** The title-type sheet's entries; entry n sets the type n + 1. */
export const TITLE_TYPE_LABELS = ['公司抬头', '个人/非企业单位'] as const;

/** A paper invoice goes out only from this amount, in yuan. */
export const PAPER_FROM_YUAN = PAPER_INVOICE_FROM_FEN / 100;
export const DEFAULT_CONTENT = '客运服务费';

/**
 * One invoice application as the form sends it, fields in the order they travel; the e-mail
 * travels for an electronic invoice only, the four postal fields for a paper one only.
 */
export interface InvoiceApplication {
  fpglb_fplx: InvoiceKind;
  fpglb_ttlx: InvoiceTitleType;
  hyb_id: Value;
  fpglb_fptt: string;
  fpglb_nsrsbh: string;
  fpglb_fpnr: string;
  /** The amount as the picker handed it: a two-decimal text, or a plain number. */
  fpglb_je: Value;
  /** The invoiced orders' ids joined with ",". */
  tcddb_id: string;
  fpglb_fpbz: string;
  fpglb_email?: string;
  fpglb_sjr?: string;
  fpglb_yb?: string;
  fpglb_lxdh?: string;
  fpglb_dz?: string;
}

/** An application as the history lists it. */
export interface InvoiceRecord {
  fpglb_id?: Value;
  fpglb_sqsj?: string;
  fpglb_clzt?: Value;
  fpglb_je?: Value;
  fpglb_fplx?: Value;
  fpglb_email?: string;
  [field: string]: unknown;
}

/** The processing state's labels, looked up by the state's value as a position. */
export const INVOICE_STATE_LABELS = ['', '已申请', '处理中', '已开票'] as const;

/** The label of `fpglb_clzt`, 0 to 3 as a number or a one-digit text; nothing for any other. */
export function invoiceStateLabel(state: unknown): string {
  const key = text(state);
  return /^[0-3]$/.test(key) ? INVOICE_STATE_LABELS[Number(key)] : '';
}

/** Electronic when the kind is 1, as a text or a number; anything else is paper. */
export function isElectronic(kind: unknown): boolean {
  return text(kind) === InvoiceKind.electronic;
}

/** A paid order that can still be invoiced, one row of the picker. */
export interface InvoiceableOrder {
  tcddb_id?: Value;
  tccm?: string;
  rcsj?: string;
  tcddb_lcsj?: string;
  tcddb_tcsc?: Value;
  tcddb_zfje?: Value;
  [field: string]: unknown;
}

export { fenOf, text, yuanText };

/** Fen as yuan in its shortest form: 2550 is 25.5, 5000 is 50. */
export function yuanNumber(fen: number): number {
  return fen / 100;
}
