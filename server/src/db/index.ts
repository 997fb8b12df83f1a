import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  DefaultConnectionProvider,
  DefaultQueryExecutor,
  type Dialect,
  type Driver,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import pg from 'pg';
import { FALLBACK_AUTOCHECKPOINT_PAGES, startCheckpoints } from './checkpoints';
import { type DbParts, type FirstWrite, workDatabase } from './first-write';
import { migrateToLatest } from './migrations';
import { BatchingSqliteDriver, BatchWriter, Statements, soleWriter, type WriteTurn } from './sqlite-batch';
import type { Database } from './schema';

export type { Database } from './schema';
export { isUniqueViolation } from './errors';
export type { FirstWrite } from './first-write';
export type { WriteTurn } from './sqlite-batch';
export { startCheckpoints } from './checkpoints';

/** The SQLite file a `sqlite:` URL names, or null for another database or an in-memory one. */
export function sqliteFile(url: string): string | null {
  if (!url.startsWith('sqlite:')) return null;
  const path = sqlitePath(url);
  return path === ':memory:' ? null : path;
}

export type Db = Kysely<Database>;

/**
 * True where a transaction must lock the rows it reads before it writes them (PostgreSQL, with
 * SELECT … FOR UPDATE). SQLite needs no row locks: every transaction takes the database's write
 * lock when it begins, so no other writer runs until it ends.
 */
export function locksRows(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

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
  /**
   * SQLite only: the turn to write, when processes share the file (WORKERS above 1); a process
   * alone on its file always has it.
   */
  writeTurn?: WriteTurn;
  /**
   * SQLite only: this process takes the file's checkpoints, on a thread of its own, rather than
   * its commits (the service's process, or the primary of several, does).
   */
  checkpoints?: boolean;
  /** SQLite only: another process takes the file's checkpoints (a worker of several). */
  checkpointedElsewhere?: boolean;
}

const BUSY_TIMEOUT_MS = 5000;

/** A SQLite connection to the file with the service's settings. */
function sqliteConnection(path: string): SqliteDatabase.Database {
  const sqlite = new SqliteDatabase(path);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Another program (a backup, a bulk load) may hold the file's lock for a moment.
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Every commit waits for the disk under WAL's NORMAL level only at checkpoints; a crash can
  // lose the last commits but never corrupt the file or half-apply one.
  sqlite.pragma('synchronous = NORMAL');
  return sqlite;
}

/**
 * What each opened database is made of, for the work views of `databaseForWork`; keyed by its
 * adapter, which every view of it shares (one with a plugin too).
 */
const partsOf = new WeakMap<object, Omit<DbParts, 'executor'>>();

/** A Kysely instance over a driver of our own, initialised, its parts kept. */
async function kyselyOver(dialect: Dialect, driver: Driver): Promise<Db> {
  await driver.init();
  const adapter = dialect.createAdapter();
  const executor = new DefaultQueryExecutor(dialect.createQueryCompiler(), adapter, new DefaultConnectionProvider(driver), []);
  const parts = { config: { dialect }, dialect, driver };
  partsOf.set(adapter, parts);
  return new Kysely<Database>({ ...parts, executor });
}

/**
 * The database as one piece of work (a request) sees it: `first` is written with the work's first
 * write, in its transaction, and committed even when that transaction is rolled back.
 */
export function databaseForWork(db: Db, first: FirstWrite): Db {
  const executor = db.getExecutor();
  const parts = partsOf.get(executor.adapter);
  if (!parts) throw new Error('not a database opened by openDatabase');
  return workDatabase({ ...parts, executor: executor as DefaultQueryExecutor }, first);
}

/** Opens the database named by the URL and brings it to the latest schema. */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<OpenedDatabase> {
  if (url.startsWith('sqlite:')) {
    const path = sqlitePath(url);
    const memory = path === ':memory:';
    if (!memory) mkdirSync(dirname(path), { recursive: true });
    const writing = sqliteConnection(path);
    // Migrations run as they always have, on a plain connection (some pause the foreign keys,
    // which only works outside a transaction), before the batch writer takes the connection.
    const plainStatements = new Statements(writing);
    const plain = new Kysely<Database>({
      dialect: new SqliteDialect({
        database: {
          close: () => {},
          prepare: (text: string) => plainStatements.prepare(text === 'begin' ? 'begin immediate' : text),
          get inTransaction() {
            return writing.inTransaction;
          },
        },
      }),
    });
    await prepare(plain, url);
    await plain.destroy();
    // Reads run on a connection of their own and see committed data only. An in-memory database
    // exists on one connection alone, so there reads share the writer's.
    const reading = memory ? writing : sqliteConnection(path);
    if (!memory) reading.pragma('query_only = ON');
    const checkpoints = options.checkpoints && !memory ? startCheckpoints(path) : null;
    if (checkpoints || options.checkpointedElsewhere) writing.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT_PAGES}`);
    const writer = new BatchWriter(new Statements(writing), options.writeTurn ?? soleWriter);
    const driver = new BatchingSqliteDriver(new Statements(reading), writer, () => {
      if (reading !== writing) reading.close();
      writing.close();
    });
    const db = await kyselyOver(sqliteDialect(driver), driver);
    return {
      db,
      engine: 'sqlite',
      close: async () => {
        await db.destroy();
        await checkpoints?.stop();
      },
    };
  }

  const pool = new NamingPool({
    connectionString: url,
    max: 10,
    ...(options.schema ? { options: `-c search_path=${plainSchemaName(options.schema)}` } : {}),
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', (error) => console.error(`[db] idle connection lost: ${error.message}`));
  const dialect = new PostgresDialect({ pool });
  const db = await kyselyOver(dialect, dialect.createDriver());
  await prepare(db, url, options.schema);
  return { db, engine: 'postgres', schema: options.schema, close: () => db.destroy() };
}

/** The database cannot be reached as configured: a deployment's fault, told in one line. */
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable';
}

async function prepare(db: Kysely<Database>, url: string, schema?: string): Promise<void> {
  try {
    await migrateToLatest(db, schema);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    throw unavailable(error, url) ?? error;
  }
}

// Why a connection was refused before any statement ran: no such database, role or password,
// nobody listening at the address, or no such host.
const UNREACHABLE = new Set(['3D000', '28000', '28P01', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH']);

/** The one-line account of a database that cannot be opened, or null for any other failure. */
function unavailable(error: unknown, url: string): DatabaseUnavailable | null {
  const code = (error as { code?: unknown })?.code;
  if (!url.startsWith('postgres') || typeof code !== 'string' || !UNREACHABLE.has(code)) return null;
  let where = 'PostgreSQL';
  let name = '';
  let host = '';
  let port = '';
  let user = '';
  try {
    const parsed = new URL(url);
    host = decodeURIComponent(parsed.hostname) || 'localhost';
    port = parsed.port || '5432';
    user = decodeURIComponent(parsed.username);
    name = decodeURIComponent(parsed.pathname.slice(1)) || user;
    where = `PostgreSQL at ${host}:${port}`;
  } catch {
    // the address is reported as it is configured
  }
  if (code === '3D000') {
    const missing = /database "(.*)" does not exist/.exec((error as Error).message)?.[1] ?? name;
    const createdb = ['createdb', `-h ${host}`, `-p ${port}`, ...(user ? [`-U ${user}`] : []), missing].join(' ');
    return new DatabaseUnavailable(
      `the database "${missing}" does not exist on ${where}; create it first (${createdb}, or CREATE DATABASE "${missing}" as a role that may), then start the service again`,
    );
  }
  return new DatabaseUnavailable(`cannot open ${where}${name ? `, database "${name}"` : ''}: ${(error as Error).message || code}`);
}

/** SQLite's compiler, adapter and introspector around the batching driver. */
function sqliteDialect(driver: Driver): Dialect {
  return {
    createDriver: () => driver,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createAdapter: () => new SqliteAdapter(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
}

const STATEMENT_CACHE_SIZE = 500;

const NAMED = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * A pool whose clients run the service's queries as named statements, so that each connection
 * parses and plans a text once instead of at every call. Only plain data statements are named;
 * schema changes and transaction control run as they come.
 */
class NamingPool extends pg.Pool {
  override async connect(): Promise<pg.PoolClient> {
    const client = await super.connect();
    const tagged = client as pg.PoolClient & { namingQueries?: true };
    if (!tagged.namingQueries) {
      tagged.namingQueries = true;
      const plain = client.query.bind(client) as (...args: unknown[]) => unknown;
      (client as unknown as { query: (...args: unknown[]) => unknown }).query = (text: unknown, values?: unknown, ...rest: unknown[]) => {
        if (typeof text === 'string' && Array.isArray(values) && rest.length === 0 && NAMED.test(text)) {
          return plain({ name: statementName(text), text, values });
        }
        return plain(text, values, ...rest);
      };
    }
    return client;
  }
}

/** A short stable name of a statement text; names are per connection, so a hash suffices. */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `q${createHash('sha1').update(text).digest('base64url').slice(0, 20)}`;
    if (statementNames.size >= STATEMENT_CACHE_SIZE * 4) statementNames.clear();
    statementNames.set(text, name);
  }
  return name;
}

const statementNames = new Map<string, string>();

function plainSchemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain schema name: ${name}`);
  return name;
}
