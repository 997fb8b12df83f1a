import type SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, type DatabaseConnection, type Driver, type QueryResult } from 'kysely';

/**
 * The turn to write to the database file. Processes that share the file take it in turn, so that
 * one of them writes at a time and none waits in SQLite's busy handler, which sleeps in steps of
 * milliseconds; a process alone on its file always has it.
 */
export interface WriteTurn {
  take(): Promise<void>;
  give(): void;
}

export const soleWriter: WriteTurn = { take: () => Promise.resolve(), give: () => {} };

const STATEMENT_CACHE_SIZE = 500;

/**
 * A connection with each SQL text compiled once: compiling the same few hundred texts again was
 * a quarter of the service's time under load. Statements run to completion before the next one
 * (nothing streams), so one statement per text is never used twice at once.
 */
export class Statements {
  private readonly cache = new Map<string, SqliteDatabase.Statement>();

  constructor(readonly sqlite: SqliteDatabase.Database) {}

  prepare(text: string): SqliteDatabase.Statement {
    let statement = this.cache.get(text);
    if (statement) {
      // Most recently used last, so the oldest is the one dropped when the cache is full.
      this.cache.delete(text);
    } else {
      statement = this.sqlite.prepare(text);
      if (this.cache.size >= STATEMENT_CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    }
    this.cache.set(text, statement);
    return statement;
  }

  run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }
}

/** A transaction's place in a batch: its statements run as they come, inside its savepoint. */
interface TransactionUnit {
  kind: 'transaction';
  /** Called when the unit's savepoint is open and its statements may run. */
  open(): void;
  fail(error: unknown): void;
  /** Settles when the transaction has asked to commit (true) or to roll back (false). */
  ended: Promise<boolean>;
  /** Called once the batch holding the unit has committed, or with why it did not. */
  settle(error?: unknown): void;
}

interface StatementUnit {
  kind: 'statement';
  query: CompiledQuery;
  /** A statement that only works outside a transaction (a PRAGMA that sets, VACUUM): run alone. */
  bare: boolean;
  resolve(result: QueryResult<unknown>): void;
  reject(error: unknown): void;
}

type Unit = TransactionUnit | StatementUnit;

/** Statements that SQLite runs only outside a transaction, or that set the connection itself. */
export const BARE = /^\s*(pragma|vacuum)\b/i;

const lostBatch = () => new Error('the database rolled the write batch back');

/** Savepoint of the unit that runs now; one at a time, so one name does. */
const UNIT = 'batch_unit';

/**
 * The one writer of a SQLite database in this process. Every writing transaction and every
 * write outside one becomes a unit of a batch: the units run one after another, each inside a
 * savepoint of its own inside one transaction, and the batch commits them together, so many
 * requests share one commit. A unit that fails is rolled back to its savepoint alone; a unit is
 * answered only after its batch has committed. Reads do not come here: they run on a connection
 * of their own, which sees committed data only.
 */
export class BatchWriter {
  private readonly queue: Unit[] = [];
  private running = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly connection: Statements,
    private readonly turn: WriteTurn,
    private readonly limits = { units: 256, ms: 20 },
  ) {}

  /** A write outside any transaction: it runs in the next batch and is answered after its commit. */
  write<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return new Promise((resolve, reject) => {
      this.enqueue({ kind: 'statement', query, bare: BARE.test(query.sql), resolve: resolve as StatementUnit['resolve'], reject });
    });
  }

  /** A transaction of its own: resolves once its statements may run (see WriterTransaction). */
  begin(): Promise<WriterTransaction> {
    return new Promise((resolve, reject) => {
      let ask!: (commit: boolean) => void;
      const ended = new Promise<boolean>((r) => (ask = r));
      let settle!: (error?: unknown) => void;
      const committed = new Promise<void>((ok, failed) => {
        settle = (error) => (error === undefined ? ok() : failed(error));
      });
      // Nobody may wait on a rolled-back unit's batch; never an unhandled rejection.
      committed.catch(() => {});
      const transaction = new WriterTransaction(this.connection, ask, committed);
      this.enqueue({ kind: 'transaction', open: () => resolve(transaction), fail: reject, ended, settle });
    });
  }

  /** Resolves when nothing is queued or running, so that the connection can be closed. */
  idle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private enqueue(unit: Unit) {
    this.queue.push(unit);
    if (!this.running) void this.drain();
  }

  private async drain() {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        // Let this turn of the event loop bring in what else is ready to write (requests that
        // arrived together reach their transactions together), so that they share the commit.
        await new Promise((resolve) => setImmediate(resolve));
        await this.turn.take();
        try {
          await this.batch();
        } finally {
          this.turn.give();
        }
      }
    } finally {
      this.running = false;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const wake of waiters) wake();
    }
  }

  private exec(text: string) {
    this.connection.prepare(text).run();
  }

  private async batch() {
    const sqlite = this.connection.sqlite;
    const first = this.queue[0];
    if (first.kind === 'statement' && first.bare) {
      this.queue.shift();
      try {
        first.resolve(this.connection.run(first.query));
      } catch (error) {
        first.reject(error);
      }
      return;
    }
    try {
      this.exec('BEGIN IMMEDIATE');
    } catch (error) {
      // The file stayed locked past the busy timeout (another program writes): the units queued
      // now fail, later ones try again.
      for (const unit of this.queue.splice(0)) (unit.kind === 'statement' ? unit.reject : unit.fail)(error);
      return;
    }
    const done: { unit: Unit; result?: QueryResult<unknown> }[] = [];
    const started = performance.now();
    let lost: unknown;
    try {
      while (this.queue.length > 0 && done.length < this.limits.units && performance.now() - started < this.limits.ms) {
        const next = this.queue[0];
        if (next.kind === 'statement' && next.bare) break;
        const unit = this.queue.shift() as Unit;
        if (unit.kind === 'statement') {
          try {
            done.push({ unit, result: this.connection.run(unit.query) });
          } catch (error) {
            unit.reject(error);
          }
        } else {
          this.exec(`SAVEPOINT ${UNIT}`);
          unit.open();
          const commit = await unit.ended;
          if (!sqlite.inTransaction) {
            unit.settle(lostBatch());
            break;
          }
          if (commit) {
            this.exec(`RELEASE ${UNIT}`);
            done.push({ unit });
          } else {
            this.exec(`ROLLBACK TO ${UNIT}`);
            this.exec(`RELEASE ${UNIT}`);
            unit.settle();
          }
        }
        // SQLite itself may roll the whole transaction back (a full disk, an I/O error): the
        // batch is lost, with every unit it held.
        if (!sqlite.inTransaction) break;
      }
      if (!sqlite.inTransaction) lost = lostBatch();
      else this.exec('COMMIT');
    } catch (error) {
      lost = error;
    }
    if (lost !== undefined && sqlite.inTransaction) this.exec('ROLLBACK');
    for (const { unit, result } of done) {
      if (unit.kind === 'statement') {
        if (lost === undefined) unit.resolve(result as QueryResult<unknown>);
        else unit.reject(lost);
      } else {
        unit.settle(lost);
      }
    }
  }
}

/**
 * A transaction running as a unit of the writer's batch. Its statements run on the writer's
 * connection at once (the batch runs nothing else meanwhile); `commit` answers after the batch's
 * commit, `rollback` once its savepoint is undone.
 */
export class WriterTransaction {
  private ended = false;

  constructor(
    private readonly connection: Statements,
    private readonly ask: (commit: boolean) => void,
    private readonly committed: Promise<void>,
  ) {}

  execute<R>(query: CompiledQuery): QueryResult<R> {
    if (this.ended) throw new Error('the transaction has ended');
    return this.connection.run<R>(query);
  }

  commit(): Promise<void> {
    this.end(true);
    return this.committed;
  }

  rollback(): Promise<void> {
    this.end(false);
    return this.committed;
  }

  private end(commit: boolean) {
    if (this.ended) throw new Error('the transaction has ended');
    this.ended = true;
    this.ask(commit);
  }
}

const QUERY = /^\s*(select|with|explain)\b/i;

const READ_ONLY = new WeakMap<SqliteDatabase.Statement, boolean>();

/**
 * One use of the database: reads go to the reading connection, writes to the batch writer, and
 * once a transaction has begun every statement goes to its unit.
 */
class Session implements DatabaseConnection {
  transaction: WriterTransaction | null = null;

  constructor(
    private readonly reader: Statements,
    private readonly writer: BatchWriter,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.transaction) return this.transaction.execute<R>(query);
    // Only a query can read; anything else (a write, a schema change, a PRAGMA) is the writer's,
    // and is never even compiled on the reading connection, whose schema may lag a moment.
    if (!QUERY.test(query.sql)) return this.writer.write<R>(query);
    const statement = this.reader.prepare(query.sql);
    let readOnly = READ_ONLY.get(statement);
    if (readOnly === undefined) {
      readOnly = statement.readonly;
      READ_ONLY.set(statement, readOnly);
    }
    if (readOnly) return this.reader.run<R>(query);
    return this.writer.write<R>(query);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }
}

/**
 * Kysely's driver over SQLite with one reading connection and the batch writer. A transaction
 * is begun by waiting for its unit's turn in a batch; it runs nothing that is not its own.
 */
export class BatchingSqliteDriver implements Driver {
  constructor(
    private readonly reader: Statements,
    private readonly writer: BatchWriter,
    private readonly close: () => void,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this.reader, this.writer);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    (connection as Session).transaction = await this.writer.begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session;
    const transaction = session.transaction as WriterTransaction;
    session.transaction = null;
    await transaction.commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const session = connection as Session;
    const transaction = session.transaction as WriterTransaction;
    session.transaction = null;
    await transaction.rollback();
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`SAVEPOINT ${quoted(name)}`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`ROLLBACK TO ${quoted(name)}`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`RELEASE ${quoted(name)}`));
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    await this.writer.idle();
    this.close();
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
