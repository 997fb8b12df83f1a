import type { InvoiceKind } from '../db/schema';
import { parseYuan } from '../money';

/** The form's own caps, in UTF-16 code units, held again here: the app is not the only sender. */
export const CAPS = { title: 66, taxNumber: 20, content: 66, remark: 33, email: 30, recipient: 10, postcode: 6, phone: 11, address: 60 } as const;

/** Orders one application may name; far more than a page of the picker ever ticks. */
export const MAX_ORDERS = 200;
/** Paper invoices are posted, from this amount on. */
export const PAPER_FROM_FEN = 20_000;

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

const TAX_NUMBER = /^[A-Za-z0-9]+$/;
/** The form's rule: somewhere a word character, the at sign, word characters, a dot, a word character. */
const EMAIL = /[A-Za-z0-9_]@[A-Za-z0-9_]*\.[A-Za-z0-9_]/;
/** Control characters (and the line and paragraph separators) never belong in an address a mail goes to. */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
const PHONE = /^1[34578][0-9]{9}$/;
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
 * caps of its inputs, which only the form enforces as it is typed.
 */
export function checkApplication(body: Record<string, unknown>): Checked {
  const kind = code(body.fpglb_fplx);
  if (kind !== '1' && kind !== '2') return refuse('请选择发票类型');
  const titleType = code(body.fpglb_ttlx);
  if (titleType !== '1' && titleType !== '2') return refuse('请选择抬头类型');

  const title = text(body.fpglb_fptt);
  if (!title || title.length > CAPS.title) return refuse('请填写正确的发票抬头');
  const taxNumber = text(body.fpglb_nsrsbh);
  if (taxNumber === null || taxNumber.length > CAPS.taxNumber) return refuse('请填写正确的纳税人识别号');
  if (titleType === '1' && !TAX_NUMBER.test(taxNumber)) return refuse('请填写正确的纳税人识别号');
  const content = text(body.fpglb_fpnr);
  if (!content || content.length > CAPS.content) return refuse('请填写正确的发票内容');
  const remark = text(body.fpglb_fpbz);
  if (remark === null || remark.length > CAPS.remark) return refuse('请填写正确的更多信息');

  let email = '';
  let recipient = '';
  let postcode = '';
  let phone = '';
  let address = '';
  if (kind === '1') {
    // Tested before trimming too: a line break trimmed off the end is still no part of an address.
    const raw = body.fpglb_email;
    const trimmed = text(raw);
    if (typeof raw !== 'string' || CONTROL.test(raw) || !trimmed || trimmed.length > CAPS.email || !EMAIL.test(trimmed)) {
      return refuse('请填写正确的电子邮箱地址');
    }
    email = trimmed;
  } else {
    const values = [text(body.fpglb_sjr), text(body.fpglb_yb), text(body.fpglb_lxdh), text(body.fpglb_dz)];
    const [r, c, p, a] = values;
    if (!r || r.length > CAPS.recipient) return refuse('请填写收件人姓名');
    if (c === null || c.length !== CAPS.postcode) return refuse('请填写正确的收件人邮编');
    if (p === null || !PHONE.test(p)) return refuse('请填写正确的联系电话');
    if (!a || a.length > CAPS.address) return refuse('请填写收件人地址');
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
