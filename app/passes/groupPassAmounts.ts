import { fenOf, text } from '../core/values';

/*
 * The amounts of a pass over a lot group, in whole fen as the service charges them: the monthly
 * price (yuan) times the months times the group's factor, rounded half up to the fen once, at the
 * end. The group list sends the factor as a decimal of at most four places (the service keeps it
 * in ten-thousandths), so it is read back into ten-thousandths and the product stays an integer.
 */

export interface GroupPassAmounts {
  /** The monthly price times the months. */
  totalFen: number;
  /** What is charged: the total times the factor, rounded half up to the fen. */
  dueFen: number;
  /** The total less what is charged. */
  discountFen: number;
}

/** A factor such as 0.75 in ten-thousandths (7500); a value that is no number counts as 0. */
function tenThousandths(factor: unknown): number {
  const n = Number(text(factor).trim());
  return Number.isFinite(n) ? Math.round(n * 10000) : 0;
}

/** A month count, the number 1 or a text such as "3"; anything else counts as 0. */
function wholeMonths(months: unknown): number {
  const n = Number(text(months).trim());
  return Number.isInteger(n) ? n : 0;
}

export function groupPassAmounts(monthlyPrice: unknown, months: unknown, factor: unknown): GroupPassAmounts {
  const totalFen = fenOf(monthlyPrice) * wholeMonths(months);
  const dueFen = Math.floor((totalFen * tenThousandths(factor) + 5000) / 10000);
  return { totalFen, dueFen, discountFen: totalFen - dueFen };
}
