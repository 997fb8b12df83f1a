import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Expression, type SqlBool, sql } from 'kysely';
import { formatLocalTime } from '../clock';
import type { Db } from '../db/index';
import type { ServiceContext } from '../context';
import { ID_PATTERN } from '../ids';
import { FILE_REFERENCES } from './references';

/** A file nothing refers to is kept this long after its upload or its last claim. */
export const UNREFERENCED_FILE_LIFE_MS = 24 * 60 * 60 * 1000;
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;
/** Rows deleted per statement, so that one sweep never holds SQLite's only connection for long. */
const BATCH = 200;

/**
 * Deletes the files older than a day that no referring column names: the rows first, each batch
 * in one statement whose condition looks at every reference, then the bytes of exactly the rows
 * that statement deleted. Several instances may sweep at once: a row another sweep took is simply
 * not returned here. Returns the ids of the files deleted.
 */
export async function sweepFiles(db: Db, dir: string, now: number): Promise<string[]> {
  const cutoff = formatLocalTime(now - UNREFERENCED_FILE_LIFE_MS);
  const unreferenced = (table: string): Expression<SqlBool>[] => [
    sql<SqlBool>`${sql.ref(`${table}.created_at`)} < ${cutoff}`,
    sql<SqlBool>`(${sql.ref(`${table}.kept_at`)} is null or ${sql.ref(`${table}.kept_at`)} < ${cutoff})`,
    ...FILE_REFERENCES.map(
      ({ table: referrer, column }) =>
        sql<SqlBool>`not exists (select 1 from ${sql.table(referrer)} where ${sql.ref(`${referrer}.${column}`)} = ${sql.ref(`${table}.fid`)})`,
    ),
  ];

  const swept: string[] = [];
  for (;;) {
    const rows = await db
      .deleteFrom('files')
      .where((eb) =>
        eb.and([
          eb('files.fid', 'in', eb.selectFrom('files as candidate').select('candidate.fid').where(eb.and(unreferenced('candidate'))).limit(BATCH)),
          // Checked again on the row being deleted: on PostgreSQL a claim that commits while this
          // statement waits for the row is seen here, on the row's new version.
          ...unreferenced('files'),
        ]),
      )
      .returning('fid')
      .execute();
    for (const { fid } of rows) {
      if (ID_PATTERN.test(fid)) await rm(join(dir, fid), { force: true });
      swept.push(fid);
    }
    if (rows.length < BATCH) return swept;
  }
}

/** Sweeps once the app is ready and then every hour, until the app closes. */
export function scheduleFileSweeps(app: FastifyInstance, ctx: ServiceContext): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const sweep = () => {
    // A sweep that outlasts the interval is not joined by a second one.
    running ??= sweepFiles(ctx.db, ctx.config.fileDir, ctx.clock())
      .then((swept) => {
        if (swept.length > 0) app.log.info({ files: swept.length }, 'swept unreferenced files');
      })
      .catch((error: Error) => app.log.error({ err: { type: error.name, message: error.message } }, 'file sweep failed'))
      .finally(() => {
        running = undefined;
      });
  };
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
