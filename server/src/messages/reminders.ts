import type { MessageItem } from '../../../protocol/fields';
import { type Clock, formatLocalTime, systemClock } from '../clock';
import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/index';
import { newId } from '../ids';
import type { PushHub } from '../senders/push';
import { messageItem } from './store';

export interface OrderReminder {
  /** The member the reminder is for; also the alias its phone listens under. */
  hyb_id: string;
  title: string;
  body: string;
}

/**
 * Files an order reminder in the member's list and pushes it to the member's devices. The push
 * goes out after the row is written, so that a member opening it finds it in the list: call this
 * with the database, after the order's own transaction has committed, not inside it.
 */
export async function createOrderReminder(
  db: Db,
  hub: PushHub,
  reminder: OrderReminder,
  clock: Clock = systemClock,
): Promise<MessageItem> {
  const item = await fileOrderReminder(db, reminder, clock());
  pushOrderReminder(hub, reminder);
  return item;
}

/**
 * Files the reminder in the member's list only; inside a transaction it commits with the change
 * it tells of. Its push (`pushOrderReminder`) follows the commit.
 */
export async function fileOrderReminder(db: Kysely<Database>, reminder: OrderReminder, now: number): Promise<MessageItem> {
  const row = {
    xxb_id: newId(),
    xxb_xxlx: '3',
    xxb_bt: reminder.title,
    xxb_zw: reminder.body,
    xxb_zy: '',
    fid: null,
    xxb_czsj: formatLocalTime(now),
    hyb_id: reminder.hyb_id,
  };
  await db.insertInto('messages').values(row).execute();
  return messageItem(row);
}

export function pushOrderReminder(hub: PushHub, reminder: OrderReminder): void {
  hub.publish(reminder.hyb_id, {
    title: reminder.title,
    content: reminder.body,
    // Opening the push leads the app to the order-reminder list.
    extras: JSON.stringify({ msgType: '3' }),
  });
}
