/*
 * Runs the service as a child process with several workers on one database and sends it balance
 * payments over real HTTP, many at once. The setup makes a fresh database, on PostgreSQL when
 * TEST_DATABASE_URL is set and in a SQLite file otherwise, then starts the service and waits until
 * it answers. The tests seed members and orders straight into that database while the service
 * runs, and judge the result by the reply codes; the first also reads back the balances, ledger
 * and payments. The process and database are shared by both tests, so each seeds its own members.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paidOrders, SEEDED_DUE, seedPayableOrders, seedSignedInMembers } from '../../bench/seed';
import { openDatabase } from '../src/db/index';
import { balancesOf, ledgerSums } from '../src/wallet/ledger';
import { signBody } from './helpers';

// The service as a deployment runs it, several workers on one database: each worker writes (on
// SQLite through the primary's batches), so what one commits every other must see, and money
// moved by requests that land on different workers must add up.
const repo = path.resolve(__dirname, '../..');
const WORKERS = 3;
const MEMBERS = 4;
const ORDERS_EACH = 12;

let dir: string;
let databaseUrl: string;
let dropDatabase: (() => Promise<void>) | undefined;
let service: ChildProcess;
let base: string;

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the server
 * has closed, so the service can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function adminQuery(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    // An open client would keep the test process connected, so it is ended even when the query
    // fails.
    await client.end();
  }
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'parking-workers-'));
  const admin = process.env.TEST_DATABASE_URL;
  if (admin) {
    // Random hex keeps runs on the same server apart and is valid in a database name without
    // quoting.
    const name = `parking_workers_${randomBytes(6).toString('hex')}`;
    await adminQuery(admin, `CREATE DATABASE ${name}`);
    const url = new URL(admin);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    // FORCE ends connections that are still open, which would otherwise block the drop.
    dropDatabase = () => adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } else {
    databaseUrl = `sqlite:${path.join(dir, 'parking.db')}`;
  }
  // A page to answer "/" with, which is how the start is told.
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ok</title>');
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  let output = '';
  // The inherited environment comes first, so the settings after it win over any of the same name.
  service = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      TZ: 'Asia/Shanghai',
      MODE: 'development',
      LOG_LEVEL: 'warn',
      PORT: String(port),
      HOST: '127.0.0.1',
      WORKERS: String(WORKERS),
      DATABASE_URL: databaseUrl,
      FILE_DIR: path.join(dir, 'files'),
      WEB_DIR: dir,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Reading stderr keeps the pipe from filling up and stalling the service, and saves the text for
  // the errors below.
  service.stderr?.on('data', (d) => {
    output += String(d);
  });
  const started = Date.now();
  for (;;) {
    // Checked on each round, so a failed start is reported with its output at once and not after
    // the full minute.
    if (service.exitCode !== null) throw new Error(`service exited:\n${output}`);
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not listening yet
    }
    // This limit lies below the hook's own 90 seconds, so the error that carries the output comes
    // first.
    if (Date.now() - started > 60_000) throw new Error(`service did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}, 90_000);

afterAll(async () => {
  if (service && service.exitCode === null) {
    service.kill('SIGTERM');
    // The database and its folder may go only after the process has ended, as its workers use them
    // until then.
    await new Promise((r) => (service.exitCode !== null ? r(null) : service.once('exit', r)));
  }
  await dropDatabase?.();
  rmSync(dir, { recursive: true, force: true });
}, 30_000);

/**
 * Signing is kept apart from sending so that one signed body can be sent several times.
 */
const payment = (session: { hyb_id: string; token: string }, tcddbId: string) =>
  signBody({ tcddb_id: tcddbId, zfmxb_zfje: SEEDED_DUE, zfmxb_zffs: '4', yhed: 0, yhqhyb_id: '' }, session);

async function send(body: Record<string, unknown>) {
  const res = await fetch(`${base}/wechatAppService/app/tcjf/orderPay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await res.json()) as { resultCode: string }).resultCode;
}

/**
 * Signs anew on each call. Repeats made this way are refused by the order's rule with "-1", while
 * copies of one signed body are refused with "-401".
 */
const pay = (session: { hyb_id: string; token: string }, tcddbId: string) => send(payment(session, tcddbId));

describe(`balance payments on ${WORKERS} workers`, () => {
  it('all commit, each order once, and every balance equals its ledger', async () => {
    const sessions = await seedSignedInMembers(databaseUrl, MEMBERS, 8000);
    const orders: string[][] = [];
    for (const s of sessions) orders.push(await seedPayableOrders(databaseUrl, s.hyb_id, ORDERS_EACH));
    // Every order paid at once, the members' requests interleaved across the workers, and each
    // order's first request sent twice more, so that copies race on other workers.
    const answers = await Promise.all(
      sessions.flatMap((s, m) => orders[m].flatMap((id, i) => (i === 0 ? [pay(s, id), pay(s, id), pay(s, id)] : [pay(s, id)]))),
    );
    const paid = answers.filter((a) => a === '0').length;
    // 4 members with 12 orders each make 48 payments. The 2 extra requests per member bring the
    // total to 56, of which 8 must be refused.
    expect(paid).toBe(MEMBERS * ORDERS_EACH);
    // A second payment of a paid order is refused by its own rule.
    expect(answers.filter((a) => a !== '0')).toEqual(Array(MEMBERS * 2).fill('-1'));
    // Counted in the database as well, so that a "0" reply without a stored payment would be
    // noticed.
    expect(await paidOrders(databaseUrl, orders.flat())).toBe(MEMBERS * ORDERS_EACH);

    const opened = await openDatabase(databaseUrl);
    try {
      for (const s of sessions) {
        // Each member was credited exactly what its orders cost, and paid them all.
        expect(await balancesOf(opened.db, s.hyb_id)).toEqual({ principal: 0, card: 0, gift: 0, total: 0 });
        // The seeded credit and the payments must cancel out in the ledger too, not just in the
        // stored balances.
        expect(await ledgerSums(opened.db, s.hyb_id)).toEqual({ principal: 0, card: 0, gift: 0, total: 0 });
      }
      const lines = await opened.db
        .selectFrom('zfmxb')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('hyb_id', 'in', sessions.map((s) => s.hyb_id))
        .where('state', '=', 'paid')
        .executeTakeFirstOrThrow();
      // PostgreSQL's driver returns a count as text, hence the conversion.
      expect(Number(lines.n)).toBe(MEMBERS * ORDERS_EACH);
    } finally {
      await opened.close();
    }
  }, 120_000);

  it('serve one of the copies of a signed payment that reach several workers at once', async () => {
    const [session] = await seedSignedInMembers(databaseUrl, 1, 8100);
    const [order] = await seedPayableOrders(databaseUrl, session.hyb_id, 1);
    const signed = payment(session, order);
    // All 12 requests carry the same signed body. Whichever worker takes one first serves it, and
    // the other 11 must be refused even on workers that never saw it.
    const answers = await Promise.all(Array.from({ length: 12 }, () => send(signed)));
    expect(answers.filter((a) => a === '0')).toHaveLength(1);
    expect(answers.filter((a) => a === '-401')).toHaveLength(11);
  }, 60_000);
});
