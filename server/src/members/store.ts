import type { Selectable } from 'kysely';
import type { MemberRecord } from '../../../protocol/fields';
import type { Db } from '../db/index';
import type { MembersTable } from '../db/schema';
import { fenToYuan } from '../money';

export type MemberRow = Selectable<MembersTable>;

export function findMemberById(db: Db, hybId: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('hyb_id', '=', hybId).executeTakeFirst();
}

export function findMemberByMobile(db: Db, mobile: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('hyb_sjh', '=', mobile).executeTakeFirst();
}

/** The member object the app stores whole and signs with; never carries the password hash. */
export function memberRecord(row: MemberRow & { token: string }): MemberRecord {
  return {
    hyb_id: row.hyb_id,
    token: row.token,
    hyb_sjh: row.hyb_sjh,
    hyb_nc: row.hyb_nc,
    fid: row.fid,
    hyb_xb: row.hyb_xb,
    hyb_nl: row.hyb_nl,
    hyb_zhye: fenToYuan(row.balance_fen),
    hyb_txtp: row.fid,
  };
}
