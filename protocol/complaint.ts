/**
 * The complaint about an order as the complaint form writes it and the service takes it: the
 * reasons a complaint may give and the weighted budget of its text, which the form cuts to and
 * the service holds a request to.
 */

/** The values of `ddtsglb_tslx`: overtime charge, wrong plate, duplicate order, other. */
export const COMPLAINT_TYPES = ['1', '2', '3', '4'] as const;

/** The weight a complaint text may have. */
export const COMPLAINT_BUDGET = 500;

/** A UTF-16 unit of code 1 to 126 or a half-width form weighs 1; every other unit 3. */
export function unitWeight(code: number): number {
  return (code >= 1 && code <= 126) || (code >= 0xff60 && code <= 0xff9f) ? 1 : 3;
}

export function textWeight(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i += 1) sum += unitWeight(text.charCodeAt(i));
  return sum;
}
