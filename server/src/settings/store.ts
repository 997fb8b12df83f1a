import type { Db } from '../db/index';

/** "1" account balance, "2" Alipay, "3" WeChat Pay, "4" UnionPay quick pay. */
export type AutoPayCode = '1' | '2' | '3' | '4';
export const AUTO_PAY_CODES: readonly AutoPayCode[] = ['1', '2', '3', '4'];

/** "1" automatic payment on, "2" off. */
export type AutoPayState = '1' | '2';

/** One payment method's setting as both replies carry it. */
export interface AutoPaySetting {
  hyzffsb_zffs: AutoPayCode;
  hyzffsb_szzt: AutoPayState;
  hyzffsb_sfyx: string;
}

const OFF: AutoPayState = '2';
const DEFAULT_SFYX = '2';

/**
 * The member's setting of every method, in code order. A method the member never set is off:
 * nothing is paid without the member having switched it on.
 */
export async function autoPaySettings(db: Db, hybId: string): Promise<AutoPaySetting[]> {
  const rows = await db
    .selectFrom('hyzffsb')
    .select(['hyzffsb_zffs', 'hyzffsb_szzt', 'hyzffsb_sfyx'])
    .where('hyb_id', '=', hybId)
    .execute();
  const stored = new Map(rows.map((row) => [row.hyzffsb_zffs, row]));
  return AUTO_PAY_CODES.map((code) => {
    const row = stored.get(code);
    return {
      hyzffsb_zffs: code,
      hyzffsb_szzt: (row?.hyzffsb_szzt ?? OFF) as AutoPayState,
      hyzffsb_sfyx: row?.hyzffsb_sfyx ?? DEFAULT_SFYX,
    };
  });
}

/** Sets one method of one member; one statement, so simultaneous changes leave one row. */
export async function setAutoPay(
  db: Db,
  hybId: string,
  change: { code: AutoPayCode; state: AutoPayState; sfyx?: string },
  now: string,
): Promise<void> {
  const values = { hyzffsb_szzt: change.state, hyzffsb_sfyx: change.sfyx ?? DEFAULT_SFYX, updated_at: now };
  await db
    .insertInto('hyzffsb')
    .values({ hyb_id: hybId, hyzffsb_zffs: change.code, ...values })
    .onConflict((oc) => oc.columns(['hyb_id', 'hyzffsb_zffs']).doUpdateSet(values))
    .execute();
}
