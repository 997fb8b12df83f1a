/** A code or figure compared loosely: 1 and "1" are the same value. */
export function code(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** A field as shown: texts and numbers as received, anything else as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** One lot that sells passes, as the lot list receives it; handed on whole. */
export interface PassLot {
  tccb_id?: string | number;
  tccb_mc?: string;
  tccb_dz?: string;
  tccb_wd?: string;
  tccb_jd?: string;
  bylx?: string | number;
  byczgzb_jbje?: string | number;
  byczgzb_czse?: string | number;
  bydwmc?: string;
  ybytcws?: string | number;
  tccb_bycws?: string | number;
  kssj?: string;
  jssj?: string;
  [field: string]: unknown;
}

/** One pass of the member, as the pass records receive it; handed on whole. */
export interface PassRecord {
  byglb_id?: string | number;
  tccb_id?: string | number;
  tccb_mc?: string;
  clb_id?: string | number;
  cp?: string;
  byczb_kssj?: string;
  byczb_zzjssj?: string;
  byczgzb_bylx?: string | number;
  byglb_cwzs?: string | number;
  qymc?: unknown;
  zt?: string | number;
  bygz?: string | number;
  kxz?: unknown;
  [field: string]: unknown;
}

/** The kind of a pass: "1" full day, anything else idle-time sharing. */
export const isFullDay = (bylx: unknown) => code(bylx) === '1';

/** A free-space count of nothing: 0, "0" or the empty text (a missing count is not one of them). */
export const noneFree = (ybytcws: unknown) => ybytcws === 0 || ybytcws === '0' || ybytcws === '';

export const isExpired = (zt: unknown) => code(zt) === '1';

/** `kxz` is set unless absent, false, null, 0 or the empty text ("0" counts as set). */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** A pass may be renewed: not expired ("0"), a rule to renew under, and the service allows it. */
export function renewable(record: PassRecord): boolean {
  return code(record.zt) === '0' && code(record.bygz) === '1' && isSet(record.kxz);
}

/** The areas a pass may park in, joined by "、"; nothing for an empty or missing list. */
export function areaText(qymc: unknown): string {
  if (!Array.isArray(qymc)) return '';
  return qymc.map((area) => shown((area as { tccqyb_mc?: unknown } | null)?.tccqyb_mc)).join('、');
}
