import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import { migration as m0001 } from './0001_members_messages_files';
import { migration as m0002 } from './0002_wallet';
import { migration as m0003 } from './0003_member_settings';
import { migration as m0004 } from './0004_transfers_red_packets';
import { migration as m0005 } from './0005_parking_orders';
import { migration as m0006 } from './0006_request_nonces';
import { migration as m0007 } from './0007_try_windows';
import { migration as m0008 } from './0008_payment_recovery';
import { migration as m0009 } from './0009_file_sweeps';
import { migration as m0010 } from './0010_order_list_index';
import { migration as m0011 } from './0011_lot_map';
import { migration as m0012 } from './0012_vehicles';
import { migration as m0013 } from './0013_passes';
import { migration as m0014 } from './0014_pass_holdings';
import { migration as m0015 } from './0015_pass_groups';
import { migration as m0016 } from './0016_pass_purchases';
import { migration as m0017 } from './0017_pass_spaces';
import { migration as m0018 } from './0018_reservations';
import { migration as m0019 } from './0019_private_spaces';
import { migration as m0020 } from './0020_complaints_helped_pay';
import { migration as m0021 } from './0021_arrears';
import { migration as m0022 } from './0022_invoices_coupons';
import { migration as m0023 } from './0023_order_list_paid';
import { migration as m0024 } from './0024_quote_limits';
import { migration as m0025 } from './0025_reservation_quote';
import { migration as m0026 } from './0026_order_list_left';

// Written with the schema builder only, so one set of migrations runs on SQLite and PostgreSQL.
// Each migration is frozen once released: later changes are new files, never edits.
// A new migration is a new file here and one row below.
const migrations: Record<string, Migration> = {
  '0001_members_messages_files': m0001,
  '0002_wallet': m0002,
  '0003_member_settings': m0003,
  '0004_transfers_red_packets': m0004,
  '0005_parking_orders': m0005,
  '0006_request_nonces': m0006,
  '0007_try_windows': m0007,
  '0008_payment_recovery': m0008,
  '0009_file_sweeps': m0009,
  '0010_order_list_index': m0010,
  '0011_lot_map': m0011,
  '0012_vehicles': m0012,
  '0013_passes': m0013,
  '0014_pass_holdings': m0014,
  '0015_pass_groups': m0015,
  '0016_pass_purchases': m0016,
  '0017_pass_spaces': m0017,
  '0018_reservations': m0018,
  '0019_private_spaces': m0019,
  '0020_complaints_helped_pay': m0020,
  '0021_arrears': m0021,
  '0022_invoices_coupons': m0022,
  '0023_order_list_paid': m0023,
  '0024_quote_limits': m0024,
  '0025_reservation_quote': m0025,
  '0026_order_list_left': m0026,
};

export const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Brings the database to the latest schema; throws when a migration fails, or, as it came, the
 * error that kept the migrator from reaching the database at all.
 */
export async function migrateToLatest(db: Kysely<any>, schema?: string): Promise<void> {
  const migrator = new Migrator({ db, provider, migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (failed) {
    const reason = error instanceof Error ? `: ${error.message}` : '';
    throw new Error(`migration ${failed.migrationName} failed${reason}`, { cause: error });
  }
  if (error) throw error;
}
