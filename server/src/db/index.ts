import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export type { Database } from './schema';
export { isUniqueViolation } from './errors';

export type Db = Kysely<Database>;

export interface OpenedDatabase {
  db: Db;
  engine: 'sqlite' | 'postgres';
  /** PostgreSQL schema the connections work in, when not the default. */
  schema?: string;
  close(): Promise<void>;
}

// int8 arrives as text by default (count(*) and our bigint columns); every value we keep fits a
// double, so read them as numbers. numeric (sum() of integers) stays text and is converted where
// it is used.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

function sqlitePath(url: string): string {
  let path = url.slice('sqlite:'.length);
  if (path.startsWith('//')) path = path.slice(2);
  if (path === '') throw new Error('DATABASE_URL names no SQLite file');
  return path;
}

export interface OpenOptions {
  /** PostgreSQL only: work inside this schema (which must exist). Tests use one per file. */
  schema?: string;
}

/** Opens the database named by the URL and brings it to the latest schema. */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<OpenedDatabase> {
  if (url.startsWith('sqlite:')) {
    const path = sqlitePath(url);
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const sqlite = new SqliteDatabase(path);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    await migrateToLatest(db);
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }

  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(options.schema ? { options: `-c search_path=${plainSchemaName(options.schema)}` } : {}),
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', (error) => console.error(`[db] idle connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  await migrateToLatest(db, options.schema);
  return { db, engine: 'postgres', schema: options.schema, close: () => db.destroy() };
}

function plainSchemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain schema name: ${name}`);
  return name;
}
