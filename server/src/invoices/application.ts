import { INVOICE_CAPS, INVOICE_EMAIL, INVOICE_PHONE, TAX_NUMBER } from '../../../protocol/invoice';
import type { InvoiceKind } from '../db/schema';
import { parseYuan } from '../money';

/** Orders one application may name; far more than a page of the picker ever ticks. */
export const MAX_ORDERS = 200;

/** What the service keeps of an application that passed the form's rules. */
export interface CheckedApplication {
  kind: InvoiceKind;
  titleType: '1' | '2';
  title: string;
  taxNumber: string;
  content: string;
  remark: string;
  email: string;
  recipient: string;
  postcode: string;
  phone: string;
  address: string;
  /** The amount the app says the orders come to. */
  claimedFen: number;
  orderIds: string[];
}

export type Checked = { ok: true; application: CheckedApplication } | { ok: false; message: string };

/** Control characters (and the line and paragraph separators) never belong in an address a mail goes to. */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const ORDER_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** A code the app sends as a text, or a number of one. */
function code(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return typeof value === 'string' ? value : null;
}

/** A text field, trimmed; null when it is not a text. An absent field is the empty text. */
function text(value: unknown): string | null {
  if (value === undefined) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/** The order ids of the comma list, each once; null for an empty list, an odd id or a repeat. */
export function orderIds(value: unknown): string[] | null {
  if (typeof value !== 'string') return null;
  const ids = value.split(',').map((id) => id.trim());
  if (ids.length === 0 || ids.length > MAX_ORDERS || ids.some((id) => !ORDER_ID.test(id))) return null;
  return new Set(ids).size === ids.length ? ids : null;
}

const refuse = (message: string): Checked => ({ ok: false, message });

/**
 * The rules of the application form, checked again in the form's order with its messages, and the
 * caps of its inputs (`INVOICE_CAPS`, which the form enforces as it is typed), held again here:
 * the app is not the only sender.
 */
export function checkApplication(body: Record<string, unknown>): Checked {
  const kind = code(body.fpglb_fplx);
  if (kind !== '1' && kind !== '2') return refuse('请选择发票类型');
  const titleType = code(body.fpglb_ttlx);
  if (titleType !== '1' && titleType !== '2') return refuse('请选择抬头类型');

  const title = text(body.fpglb_fptt);
  if (!title || title.length > INVOICE_CAPS.fpglb_fptt) return refuse('请填写正确的发票抬头');
  const taxNumber = text(body.fpglb_nsrsbh);
  if (taxNumber === null || taxNumber.length > INVOICE_CAPS.fpglb_nsrsbh) return refuse('请填写正确的纳税人识别号');
  if (titleType === '1' && !TAX_NUMBER.test(taxNumber)) return refuse('请填写正确的纳税人识别号');
  const content = text(body.fpglb_fpnr);
  if (!content || content.length > INVOICE_CAPS.fpglb_fpnr) return refuse('请填写正确的发票内容');
  const remark = text(body.fpglb_fpbz);
  if (remark === null || remark.length > INVOICE_CAPS.fpglb_fpbz) return refuse('请填写正确的更多信息');

  let email = '';
  let recipient = '';
  let postcode = '';
  let phone = '';
  let address = '';
  if (kind === '1') {
    // Tested before trimming too: a line break trimmed off the end is still no part of an address.
    const raw = body.fpglb_email;
    const trimmed = text(raw);
    if (typeof raw !== 'string' || CONTROL.test(raw) || !trimmed || trimmed.length > INVOICE_CAPS.fpglb_email || !INVOICE_EMAIL.test(trimmed)) {
      return refuse('请填写正确的电子邮箱地址');
    }
    email = trimmed;
  } else {
    const values = [text(body.fpglb_sjr), text(body.fpglb_yb), text(body.fpglb_lxdh), text(body.fpglb_dz)];
    const [r, c, p, a] = values;
    if (!r || r.length > INVOICE_CAPS.fpglb_sjr) return refuse('请填写收件人姓名');
    if (c === null || c.length !== INVOICE_CAPS.fpglb_yb) return refuse('请填写正确的收件人邮编');
    if (p === null || !INVOICE_PHONE.test(p)) return refuse('请填写正确的联系电话');
    if (!a || a.length > INVOICE_CAPS.fpglb_dz) return refuse('请填写收件人地址');
    [recipient, postcode, phone, address] = [r, c, p, a];
  }

  const claimedFen = parseYuan(body.fpglb_je);
  if (claimedFen === null) return refuse('发票金额有误');
  const ids = orderIds(body.tcddb_id);
  if (!ids) return refuse('请选择要开票的订单');
  return {
    ok: true,
    application: { kind, titleType, title, taxNumber, content, remark, email, recipient, postcode, phone, address, claimedFen, orderIds: ids },
  };
}
