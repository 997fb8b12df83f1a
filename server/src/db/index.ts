import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';

export type { Database } from './schema';
export { isUniqueViolation } from './errors';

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
    // Every commit waits for the disk under WAL's NORMAL level only at checkpoints; a crash can
    // lose the last commits but never corrupt the file or half-apply one.
    sqlite.pragma('synchronous = NORMAL');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
    await prepare(db, url);
    return { db, engine: 'sqlite', close: () => db.destroy() };
  }

  const pool = new NamingPool({
    connectionString: url,
    max: 10,
    ...(options.schema ? { options: `-c search_path=${plainSchemaName(options.schema)}` } : {}),
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', (error) => console.error(`[db] idle connection lost: ${error.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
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

const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite connection as Kysely's driver sees it, with each SQL text compiled once: the driver
 * prepares a statement for every query, and compiling the same few hundred texts again was a
 * quarter of the service's time under load. Statements run to completion before the next query
 * (the driver never streams here), so one statement per text is never used twice at once.
 */
function reusingStatements(sqlite: SqliteDatabase.Database) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      // Several processes may share the file: a transaction takes the write lock when it begins,
      // so that one that read first never fails to upgrade after another wrote meanwhile.
      const sqlText = text === 'begin' ? 'begin immediate' : text;
      let statement = cache.get(sqlText);
      if (statement) {
        // Most recently used last, so the oldest is the one dropped when the cache is full.
        cache.delete(sqlText);
      } else {
        statement = sqlite.prepare(sqlText);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sqlText, statement);
      return statement;
    },
  };
}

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
