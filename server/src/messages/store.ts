import type { MessageType } from '../../../protocol/fields';
import type { Db } from '../db/index';

export interface UnreadCount {
  num: number;
  /** Time of the newest counted message; undefined when none is newer. */
  newest?: string;
}

/**
 * Per type, how many of the messages the member can see are strictly newer than the given time,
 * and the newest one's time. A member sees the messages for everybody and those addressed to it.
 * Times are compared as texts, which is sound because every stored and every accepted time has
 * the one fixed-width form.
 */
export async function countNewer(
  db: Db,
  hybId: string,
  since: Record<MessageType, string>,
): Promise<Map<MessageType, UnreadCount>> {
  const rows = await db
    .selectFrom('messages')
    .select((eb) => ['xxb_xxlx', eb.fn.countAll<number>().as('num'), eb.fn.max('xxb_czsj').as('newest')])
    .where((eb) => eb.or([eb('hyb_id', 'is', null), eb('hyb_id', '=', hybId)]))
    .where((eb) =>
      eb.or(
        (Object.keys(since) as MessageType[]).map((type) =>
          eb.and([eb('xxb_xxlx', '=', type), eb('xxb_czsj', '>', since[type])]),
        ),
      ),
    )
    .groupBy('xxb_xxlx')
    .execute();
  return new Map(rows.map((row) => [row.xxb_xxlx as MessageType, { num: Number(row.num), newest: row.newest }]));
}
