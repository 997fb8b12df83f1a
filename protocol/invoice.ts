/**
 * The invoice application as the form writes it and the service takes it: the caps of its
 * inputs, which the form cuts typing to and the service holds an application to (the app is not
 * the only sender), the patterns of its fields, and the amount from which paper is posted.
 */

/** What each field takes at most, in UTF-16 code units; the postcode is exactly this long. */
export const INVOICE_CAPS = {
  fpglb_fptt: 66,
  fpglb_nsrsbh: 20,
  fpglb_fpnr: 66,
  fpglb_fpbz: 33,
  fpglb_email: 30,
  fpglb_sjr: 10,
  fpglb_yb: 6,
  fpglb_lxdh: 11,
  fpglb_dz: 60,
} as const;

/** A taxpayer identification number: letters and digits (required for a company title). */
export const TAX_NUMBER = /^[A-Za-z0-9]+$/;

/** The form's mail rule: somewhere a word character, "@", word characters, a dot, a word character. */
export const INVOICE_EMAIL = /[A-Za-z0-9_]@[A-Za-z0-9_]*\.[A-Za-z0-9_]/;

/** The form's own telephone rule: 11 digits, 1 then 3, 4, 5, 7 or 8. */
export const INVOICE_PHONE = /^1[34578][0-9]{9}$/;

/** Paper invoices are posted from this amount on (200 yuan); below it, electronic ones only. */
export const PAPER_INVOICE_FROM_FEN = 20_000;
