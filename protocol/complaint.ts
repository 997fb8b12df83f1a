/**
 * The complaint about an order as the complaint form writes it and the service takes it: the
 * reasons a complaint may give and the weighted budget of its text, which the form cuts to and
 * the service holds a request to.
 */

/** The values of `ddtsglb_tslx`: overtime charge, wrong plate, duplicate order, other. */
export const COMPLAINT_TYPES = ['1', '2', '3', '4'] as const;

/** The weight a complaint text may have. */
export const COMPLAINT_BUDGET = 500;

/** A complaint's text is weighed like every form's (a Chinese character weighs 3). */
export { textWeight, unitWeight } from './weight';
