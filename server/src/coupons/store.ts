/*
 * Reads one page of a member's holdings in one prepared statement that picks the page's ids first,
 * then joins only those rows to `yhqb`.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/index';
import { preparedQuery } from '../db/prepared';
import type { YhqbTable, YhqhybTable } from '../db/schema';

export type HoldingRow = Selectable<YhqhybTable> & Pick<Selectable<YhqbTable>, 'yhqb_mc' | 'yhqb_sm' | 'yhqb_lx'>;

/** The member's holdings, latest end of validity first, from the index `yhqhyb_list`. */
const holdingPage = preparedQuery<{ hybId: string; limit: number; offset: number }, HoldingRow>((db, param) => {
  // The id breaks ties between equal end times, so rows keep one order across pages.
  const page = db
    .selectFrom('yhqhyb')
    .select('yhqhyb_id')
    .where('hyb_id', '=', param('hybId'))
    .orderBy('yhqhyb_yxjzsj', 'desc')
    .orderBy('yhqhyb_id', 'desc')
    .limit(param('limit'))
    .offset(param('offset'));
  // `in` promises no order, so the sort is repeated here.
  return db
    .selectFrom('yhqhyb')
    .innerJoin('yhqb', 'yhqb.yhqb_id', 'yhqhyb.yhqb_id')
    .selectAll('yhqhyb')
    .select(['yhqb.yhqb_mc', 'yhqb.yhqb_sm', 'yhqb.yhqb_lx'])
    .where('yhqhyb.yhqhyb_id', 'in', page)
    .orderBy('yhqhyb.yhqhyb_yxjzsj', 'desc')
    .orderBy('yhqhyb.yhqhyb_id', 'desc');
});

/** Page `page` (from 1) of the member's holdings. */
export function couponPage(db: Db, hybId: string, page: number, limit: number): Promise<HoldingRow[]> {
  // Page 3 with limit 10 skips 20 rows; a page below 1 would make the offset negative.
  return holdingPage(db, { hybId, limit, offset: (page - 1) * limit });
}
