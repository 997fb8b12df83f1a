import { type Selectable, sql } from 'kysely';
import type { MessageItem, MessageType } from '../../../protocol/fields';
import type { Db } from '../db/index';
import { preparedQuery } from '../db/prepared';
import type { MessagesTable } from '../db/schema';

export interface UnreadCount {
  num: number;
  /** Time of the newest counted message; undefined when none is newer. */
  newest?: string;
}

/**
 * Per type, how many of the messages the member can see are strictly newer than the given time,
 * and the newest one's time. A member sees the messages for everybody and those addressed to it:
 * two ranges of the index `messages_by_member_type (hyb_id, xxb_xxlx, xxb_czsj, xxb_id)` per type, the
 * member's own and the ones for everybody (hyb_id null), each counted from the index alone, so
 * other members' messages are never read however many there are. Times are compared as texts,
 * which is sound because every stored and every accepted time has the one fixed-width form.
 */
const COUNTED_TYPES: readonly MessageType[] = ['1', '2', '3'];

type NewerParams = { hybId: string } & Record<`since${MessageType}`, string>;

type NewerRow = { xxb_xxlx: string; num: number; newest: string | null };

const newerCounts = preparedQuery<NewerParams, NewerRow>((db, param) => {
  const ranges = COUNTED_TYPES.flatMap((type) =>
    [true, false].map((own) =>
      db
        .selectFrom('messages')
        .select((eb) => [sql.lit(type).as('xxb_xxlx'), eb.fn.countAll<number>().as('num'), eb.fn.max('xxb_czsj').as('newest')])
        .where((eb) => (own ? eb('hyb_id', '=', param('hybId')) : eb('hyb_id', 'is', null)))
        .where('xxb_xxlx', '=', type)
        .where('xxb_czsj', '>', param(`since${type}`)),
    ),
  );
  return ranges.slice(1).reduce((all, range) => all.unionAll(range), ranges[0]);
});

export async function countNewer(
  db: Db,
  hybId: string,
  since: Record<MessageType, string>,
): Promise<Map<MessageType, UnreadCount>> {
  const rows = await newerCounts(db, { hybId, since1: since['1'], since2: since['2'], since3: since['3'] });
  const counts = new Map<MessageType, UnreadCount>();
  for (const row of rows) {
    const num = Number(row.num);
    // A range with no newer message counts 0 and has no newest time.
    if (num === 0 || row.newest === null) continue;
    const type = row.xxb_xxlx as MessageType;
    const held = counts.get(type);
    const newest = held?.newest !== undefined && held.newest > row.newest ? held.newest : row.newest;
    counts.set(type, { num: (held?.num ?? 0) + num, newest });
  }
  return counts;
}

/** A message as the lists show it; `fid` only where the message has a picture. */
export function messageItem(row: Selectable<MessagesTable>): MessageItem {
  return {
    xxb_id: row.xxb_id,
    xxb_xxlx: row.xxb_xxlx as MessageType,
    xxb_bt: row.xxb_bt,
    xxb_zw: row.xxb_zw,
    xxb_zy: row.xxb_zy,
    xxb_czsj: row.xxb_czsj,
    ...(row.fid ? { fid: row.fid } : {}),
  };
}

type PageParams = { hybId: string; type: string; reach: number; limit: number; offset: number };

/**
 * The ids of one page of a type's messages that the member can see: the member's own and the
 * ones for everybody are two ranges of `messages_by_member_type`, each read newest first from the
 * index alone and only as far as the page reaches (`reach` = offset + limit), then merged.
 */
const messagePage = preparedQuery<PageParams, Selectable<MessagesTable>>((db, param) => {
  const range = (own: boolean) =>
    db
      .selectFrom((inner) =>
        inner
          .selectFrom('messages')
          .select(['xxb_czsj', 'xxb_id'])
          .where((eb) => (own ? eb('hyb_id', '=', param('hybId')) : eb('hyb_id', 'is', null)))
          .where('xxb_xxlx', '=', param('type'))
          .orderBy('xxb_czsj', 'desc')
          .orderBy('xxb_id', 'desc')
          .limit(param('reach'))
          .as(own ? 'own' : 'everyone'),
      )
      .select(['xxb_czsj', 'xxb_id']);
  const page = db
    .selectFrom(range(true).unionAll(range(false)).as('seen'))
    .select('seen.xxb_id')
    .orderBy('seen.xxb_czsj', 'desc')
    .orderBy('seen.xxb_id', 'desc')
    .limit(param('limit'))
    .offset(param('offset'));
  return db.selectFrom('messages').selectAll().where('xxb_id', 'in', page).orderBy('xxb_czsj', 'desc').orderBy('xxb_id', 'desc');
});

/**
 * Page `page` (from 0) of `size` of the messages of one type that the member can see, newest
 * first. The first row of the first page is the app's read mark for the type, so the order must
 * be total: messages of the same second follow their ids.
 */
export async function listMessages(
  db: Db,
  hybId: string,
  type: MessageType,
  page: number,
  size: number,
): Promise<MessageItem[]> {
  const offset = page * size;
  const rows = await messagePage(db, { hybId, type, reach: offset + size, limit: size, offset });
  return rows.map(messageItem);
}
