/*
 * Replaces three tables that held one row per failure with a single table of counters, one row per
 * scope and key. `FAILURE_TABLES` drives both directions: `up` drops what it lists, and `down`
 * rebuilds those tables and their indexes from the same entries. Neither direction carries rows
 * over, so counts start afresh each way.
 */
import { type Kysely, type Migration } from 'kysely';

// The budgets of every try limit in one table (limits/tries.ts); the per-limit tables of single
// failures it replaces go.
const FAILURE_TABLES = [
  { table: 'login_failures', key: 'hyb_sjh', index: 'login_failures_by_number' },
  { table: 'recharge_card_failures', key: 'hyb_id', index: 'recharge_card_failures_by_member' },
  { table: 'pay_password_failures', key: 'hyb_id', index: 'pay_password_failures_by_member' },
];

export const migration: Migration = {
  async up(db: Kysely<any>) {
    // `spent` and `pending` have no defaults, so whoever inserts the first row for a pair must
    // give both.
    await db.schema
      .createTable('try_windows')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('spent', 'integer', (c) => c.notNull())
      .addColumn('pending', 'integer', (c) => c.notNull())
      .addColumn('ends_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('try_windows_pk', ['scope', 'key'])
      .execute();
    await db.schema.createIndex('try_windows_by_end').on('try_windows').column('ends_at').execute();
    for (const { table } of FAILURE_TABLES) await db.schema.dropTable(table).execute();
  },
  async down(db: Kysely<any>) {
    for (const { table, key, index } of FAILURE_TABLES) {
      await db.schema
        .createTable(table)
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn(key, 'text', (c) => c.notNull())
        .addColumn('failed_at', 'text', (c) => c.notNull())
        .execute();
      // For `login_failures` this gives (`hyb_sjh`, `failed_at`), so one key's failures can be
      // read by time range.
      await db.schema.createIndex(index).on(table).columns([key, 'failed_at']).execute();
    }
    await db.schema.dropTable('try_windows').execute();
  },
};
