import {
  CompiledQuery,
  type ConnectionProvider,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  type KyselyConfig,
  type QueryResult,
  SelectQueryNode,
  type TransactionSettings,
} from 'kysely';
import type { DefaultQueryExecutor } from 'kysely';
import type { Database } from './schema';

/**
 * A statement that one piece of work (a request) must commit once, together with its first
 * write: a request's nonce. It commits even when that write's transaction is rolled back, and a
 * failure of the statement itself (its key taken: the nonce was used) refuses the work before
 * anything of it is written.
 */
export interface FirstWrite {
  readonly query: CompiledQuery;
  /** What the work is told when the statement fails. */
  refusal(error: unknown): unknown;
  /** True once the statement has committed, or is in a transaction that will commit it. */
  done: boolean;
}

/** What a database opened here is made of, so that work of its own can be made over it. */
export interface DbParts {
  config: KyselyConfig;
  dialect: Dialect;
  driver: Driver;
  executor: DefaultQueryExecutor;
}

const WORK = 'first_write_work';

/** The connection of one use of the database within the work, which knows its transaction. */
class WorkConnection implements DatabaseConnection {
  inTransaction = false;
  /** This transaction carries the first write, so its own work sits in a savepoint. */
  carries = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly driver: Driver,
    private readonly first: FirstWrite,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction || this.first.done || !isWrite(query)) return this.inner.executeQuery<R>(query);
    // A write outside a transaction, the work's first: it and the first write commit together.
    await this.driver.beginTransaction(this.inner, {});
    await writeFirst(this, this.driver, this.first);
    try {
      const result = await this.inner.executeQuery<R>(query);
      await this.driver.commitTransaction(this.inner);
      return result;
    } catch (error) {
      await keepFirst(this, this.driver, this.first);
      throw error;
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

function isWrite(query: CompiledQuery): boolean {
  return !SelectQueryNode.is(query.query) && !/^\s*select\b/i.test(query.sql);
}

/** Writes the first statement at the start of the transaction just begun, its work in a savepoint. */
async function writeFirst(connection: WorkConnection, driver: Driver, first: FirstWrite): Promise<void> {
  try {
    await connection.inner.executeQuery(first.query);
  } catch (error) {
    await driver.rollbackTransaction(connection.inner);
    throw first.refusal(error);
  }
  first.done = true;
  connection.carries = true;
  await connection.inner.executeQuery(CompiledQuery.raw(`SAVEPOINT ${WORK}`));
}

/** The work of a transaction that carries the first write is undone; the first write commits. */
async function keepFirst(connection: WorkConnection, driver: Driver, first: FirstWrite): Promise<void> {
  connection.carries = false;
  try {
    await connection.inner.executeQuery(CompiledQuery.raw(`ROLLBACK TO SAVEPOINT ${WORK}`));
    await driver.commitTransaction(connection.inner);
  } catch (error) {
    first.done = false;
    await driver.rollbackTransaction(connection.inner).catch(() => {});
    throw error;
  }
}

/** The driver's transactions, the first of the work writing the first statement before its own. */
class WorkDriver implements Driver {
  constructor(
    private readonly base: Driver,
    private readonly first: FirstWrite,
  ) {}

  init(): Promise<void> {
    return this.base.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return this.base.acquireConnection();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const work = connection as WorkConnection;
    await this.base.beginTransaction(work.inner, settings);
    if (!this.first.done) await writeFirst(work, this.base, this.first);
    work.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const work = connection as WorkConnection;
    work.inTransaction = false;
    const carried = work.carries;
    work.carries = false;
    try {
      await this.base.commitTransaction(work.inner);
    } catch (error) {
      if (carried) this.first.done = false;
      throw error;
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const work = connection as WorkConnection;
    work.inTransaction = false;
    if (work.carries) await keepFirst(work, this.base, this.first);
    else await this.base.rollbackTransaction(work.inner);
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['savepoint']>>[2]): Promise<void> {
    await this.base.savepoint?.((connection as WorkConnection).inner, name, compile);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['savepoint']>>[2]): Promise<void> {
    await this.base.rollbackToSavepoint?.((connection as WorkConnection).inner, name, compile);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string, compile: Parameters<NonNullable<Driver['savepoint']>>[2]): Promise<void> {
    await this.base.releaseSavepoint?.((connection as WorkConnection).inner, name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.base.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    // The work's database is a view of the service's; closing it closes nothing.
    return Promise.resolve();
  }
}

/** Connections of the work: the service's own, each seen through the work's first write. */
class WorkConnections implements ConnectionProvider {
  constructor(
    private readonly base: Driver,
    private readonly first: FirstWrite,
  ) {}

  async provideConnection<T>(consumer: (connection: DatabaseConnection) => Promise<T>): Promise<T> {
    const inner = await this.base.acquireConnection();
    try {
      return await consumer(new WorkConnection(inner, this.base, this.first));
    } finally {
      await this.base.releaseConnection(inner);
    }
  }
}

/**
 * The database as one piece of work sees it: the same connections and statements as the
 * service's, with `first` written at the start of the work's first transaction or before its
 * first write outside one. Building it costs two small objects, so every request can have one.
 */
export function workDatabase(parts: DbParts, first: FirstWrite): Kysely<Database> {
  return new Kysely<Database>({
    config: parts.config,
    dialect: parts.dialect,
    driver: new WorkDriver(parts.driver, first),
    executor: parts.executor.withConnectionProvider(new WorkConnections(parts.driver, first)),
  });
}
