import type { Selectable } from 'kysely';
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
 * and the newest one's time. A member sees the messages for everybody and those addressed to it.
 * Times are compared as texts, which is sound because every stored and every accepted time has
 * the one fixed-width form.
 */
const COUNTED_TYPES: readonly MessageType[] = ['1', '2', '3'];

type NewerParams = { hybId: string } & Record<`since${MessageType}`, string>;

const newerCounts = preparedQuery<NewerParams, { xxb_xxlx: string; num: number; newest: string | null }>((db, param) =>
  db
    .selectFrom('messages')
    .select((eb) => ['xxb_xxlx', eb.fn.countAll<number>().as('num'), eb.fn.max('xxb_czsj').as('newest')])
    .where((eb) => eb.or([eb('hyb_id', 'is', null), eb('hyb_id', '=', param('hybId'))]))
    .where((eb) =>
      eb.or(COUNTED_TYPES.map((type) => eb.and([eb('xxb_xxlx', '=', type), eb('xxb_czsj', '>', param(`since${type}`))]))),
    )
    .groupBy('xxb_xxlx'),
);

export async function countNewer(
  db: Db,
  hybId: string,
  since: Record<MessageType, string>,
): Promise<Map<MessageType, UnreadCount>> {
  const rows = await newerCounts(db, { hybId, since1: since['1'], since2: since['2'], since3: since['3'] });
  return new Map(rows.map((row) => [row.xxb_xxlx as MessageType, { num: Number(row.num), newest: row.newest ?? undefined }]));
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
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .where('xxb_xxlx', '=', type)
    .where((eb) => eb.or([eb('hyb_id', 'is', null), eb('hyb_id', '=', hybId)]))
    .orderBy('xxb_czsj', 'desc')
    .orderBy('xxb_id', 'desc')
    .limit(size)
    .offset(page * size)
    .execute();
  return rows.map(messageItem);
}
