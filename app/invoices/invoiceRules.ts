import { INVOICE_CAPS, INVOICE_EMAIL, INVOICE_PHONE, TAX_NUMBER } from '../../protocol/invoice';
import type { Rule } from '../core/formRules';
import { InvoiceKind, InvoiceTitleType } from './InvoiceApplication';

/** The form's texts by their wire names, as typed. */
export interface InvoiceEntries {
  fpglb_fptt: string;
  fpglb_nsrsbh: string;
  fpglb_fpnr: string;
  fpglb_fpbz: string;
  fpglb_email: string;
  fpglb_sjr: string;
  fpglb_yb: string;
  fpglb_lxdh: string;
  fpglb_dz: string;
}

export type EntryName = keyof InvoiceEntries;

/** What each input takes at most, in UTF-16 code units; longer typing or pasting is cut. */
export const ENTRY_CAPS: Record<Exclude<EntryName, 'fpglb_fpnr'>, number> = INVOICE_CAPS;

const trimmed = (test: (value: string) => boolean) => (value: string) => test(value.trim());
const filled = (value: string) => value !== '';

export const taxNumberOk = trimmed((v) => v.length <= INVOICE_CAPS.fpglb_nsrsbh && TAX_NUMBER.test(v));
/** A letter, digit or "_" right before "@", then such characters up to a dot and one more after it. */
export const emailOk = trimmed((v) => v !== '' && INVOICE_EMAIL.test(v));
/** This form's own telephone rule: 11 digits, 1 then 3, 4, 5, 7 or 8. */
export const telephoneOk = trimmed((v) => INVOICE_PHONE.test(v));

/** The checks of a submission in their order; the first that fails gives its notice. */
export function invoiceRules(kind: InvoiceKind, titleType: InvoiceTitleType): Rule<EntryName>[] {
  const rules: Rule<EntryName>[] = [
    { field: 'fpglb_fptt', is: trimmed((v) => filled(v) && v.length <= INVOICE_CAPS.fpglb_fptt), notice: '请填写正确的发票抬头' },
  ];
  if (titleType === InvoiceTitleType.company) {
    rules.push({ field: 'fpglb_nsrsbh', is: taxNumberOk, notice: '请填写正确的纳税人识别号' });
  }
  rules.push(
    { field: 'fpglb_fpnr', is: trimmed((v) => filled(v) && v.length <= INVOICE_CAPS.fpglb_fpnr), notice: '请填写正确的发票内容' },
    { field: 'fpglb_fpbz', is: trimmed((v) => v.length <= INVOICE_CAPS.fpglb_fpbz), notice: '请填写正确的更多信息' },
  );
  if (kind === InvoiceKind.electronic) {
    rules.push({ field: 'fpglb_email', is: emailOk, notice: '请填写正确的电子邮箱地址' });
  } else {
    rules.push(
      { field: 'fpglb_sjr', is: trimmed(filled), notice: '请填写收件人姓名' },
      { field: 'fpglb_yb', is: trimmed((v) => v.length === INVOICE_CAPS.fpglb_yb), notice: '请填写正确的收件人邮编' },
      { field: 'fpglb_lxdh', is: telephoneOk, notice: '请填写正确的联系电话' },
      { field: 'fpglb_dz', is: trimmed(filled), notice: '请填写收件人地址' },
    );
  }
  return rules;
}
