import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { freshNonce, md5, signWithToken } from '../../protocol/sign';
import type { MemberRecord } from '../../protocol/fields';
import type { ServiceReply } from '../../protocol/envelope';
import { type CashierDecision, type CashierOutcome, SANDBOX_DECIDE_PATH } from '../../protocol/sandboxPay';
import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { type Db, openDatabase } from '../src/db/index';
import { DEMO_MEMBER, DEMO_SECOND_MEMBER, loadDemoData } from '../src/demo/index';
import { MailSandbox, PaySandbox, PushHub, TestSmsSender } from '../src/senders/index';
import { credit } from '../src/wallet/ledger';
import { checkWritten } from './replyCheck';

export { DEMO_MEMBER, DEMO_SECOND_MEMBER };

/** 2025-06-01 10:00:00 in Shanghai. */
export const START = Date.UTC(2025, 5, 1, 2, 0, 0);

export class TestClock {
  constructor(public now = START) {}
  readonly read = () => this.now;
  advance(ms: number) {
    this.now += ms;
  }
}

export interface TestService {
  app: FastifyInstance;
  db: Db;
  engine: 'sqlite' | 'postgres';
  /** The PostgreSQL schema the service works in; undefined on SQLite. */
  schema?: string;
  config: Config;
  sms: TestSmsSender;
  push: PushHub;
  /** The sandbox pay channels: `setBehaviour`, `deliverPending`, `signNotice`. */
  pay: PaySandbox;
  /** The mail sandbox, which keeps mails in `sent_mails`; its log lines are in `mailLog`. */
  mail: MailSandbox;
  mailLog: string[];
  clock: TestClock;
  logs: string[];
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** Load the demo members and messages (default true). */
  demo?: boolean;
  /** Capture log lines at this level into `logs` instead of discarding them. */
  logLevel?: string;
  /** Folder of a built web app to serve; none by default. */
  webDir?: string;
  /** Further settings, as environment texts (PAY_CHANNELS, …). */
  env?: Record<string, string>;
}

const ADMIN_URL = process.env.TEST_DATABASE_URL;

// On PostgreSQL each test file works in a database of its own, and each service in a fresh schema
// inside it. Schemas alone would not do: the migrator reads the catalogue of every schema in the
// database, and fails when another file drops one of them at that moment.
let fileDatabase: Promise<{ name: string; url: string }> | undefined;

function fileDatabaseUrl(adminUrl: string) {
  fileDatabase ??= (async () => {
    const name = `parking_test_${randomBytes(6).toString('hex')}`;
    await adminQuery(adminUrl, `CREATE DATABASE ${name}`);
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return { name, url: url.toString() };
  })();
  return fileDatabase;
}

afterAll(async () => {
  if (!ADMIN_URL || !fileDatabase) return;
  const { name } = await fileDatabase;
  await adminQuery(ADMIN_URL, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
});

/**
 * A real app on a fresh database: a SQLite file in a temp folder, or, when TEST_DATABASE_URL names
 * a PostgreSQL server, a schema of its own that is dropped afterwards, so parallel files and
 * repeated runs never meet.
 */
export async function startService(options: ServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'parking-test-'));
  const pgUrl = ADMIN_URL ? (await fileDatabaseUrl(ADMIN_URL)).url : undefined;
  const schema = pgUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const databaseUrl = pgUrl ?? `sqlite:${join(dir, 'parking.db')}`;
  if (pgUrl) await adminQuery(pgUrl, `CREATE SCHEMA ${schema}`);

  const dropSchema = async () => {
    if (pgUrl) await adminQuery(pgUrl, `DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  };
  const removeAll = async () => {
    await dropSchema();
    rmSync(dir, { recursive: true, force: true });
  };

  let opened: Awaited<ReturnType<typeof openDatabase>> | undefined;
  try {
    opened = await openDatabase(databaseUrl, { schema });
    const config = loadConfig({
      MODE: 'test',
      DATABASE_URL: databaseUrl,
      FILE_DIR: join(dir, 'files'),
      WEB_DIR: options.webDir ?? join(dir, 'no-web'),
      LOG_LEVEL: options.logLevel ?? 'silent',
      ...options.env,
    });
    const clock = new TestClock();
    signingClock = clock.read;
    if (options.demo ?? true) await loadDemoData(opened.db, clock.read, config);
    const sms = new TestSmsSender('test');
    const push = new PushHub();
    const pay = new PaySandbox(config.mode, config.paySandboxSecret, config.paySandboxBehaviour);
    const mailLog: string[] = [];
    const mail = new MailSandbox(config.mode, (line) => void mailLog.push(line));
    const logs: string[] = [];
    const app = await buildApp(config, opened.db, { sms, push, pay, mail }, { clock: clock.read, logStream: { write: (line) => void logs.push(line) } });
    const db = opened;

    return {
      app,
      db: db.db,
      engine: db.engine,
      schema,
      config,
      sms,
      push,
      pay,
      mail,
      mailLog,
      clock,
      logs,
      async close() {
        await app.close();
        await db.close();
        await removeAll();
      },
    };
  } catch (error) {
    await opened?.close();
    await removeAll();
    throw error;
  }
}

async function adminQuery(url: string, text: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

export interface WireAnswer<T = unknown> {
  status: number;
  reply: ServiceReply<T>;
}

/** POSTs a JSON body to a service path written as the app writes it. */
export async function post<T = unknown>(app: FastifyInstance, path: string, body: unknown): Promise<WireAnswer<T>> {
  const payload = JSON.stringify(body);
  const res = await app.inject({
    method: 'POST',
    url: `/wechatAppService/${path.replace(/^\/+/, '')}`,
    headers: { 'content-type': 'application/json' },
    payload,
  });
  // A route with a reply schema must send what its handler returned, unchanged.
  checkWritten(path, payload, res.body);
  return { status: res.statusCode, reply: res.json() };
}

/**
 * The clock requests are signed by: the latest started service's, as the app's phone clock would
 * agree with the service's own.
 */
let signingClock: () => number = () => Date.now();

export interface SignOptions {
  /** The signature's time; the service's clock by default. */
  at?: number;
  /** The signature's nonce; a fresh one by default. */
  nonce?: string;
}

/** The body as the app's client sends it: member fields added, signed with the token, token removed. */
export function signBody(body: Record<string, unknown>, member: Pick<MemberRecord, 'hyb_id' | 'token'>, options: SignOptions = {}) {
  const signed: Record<string, unknown> = { ...body, hyb_id: member.hyb_id, userid: member.hyb_id };
  signed.signature = signWithToken(signed, member.token, options.at ?? signingClock(), options.nonce ?? freshNonce());
  return signed;
}

export function signedPost<T = unknown>(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown>,
  member: Pick<MemberRecord, 'hyb_id' | 'token'>,
) {
  return post<T>(app, path, signBody(body, member));
}

export async function login(app: FastifyInstance, mobile: string, password: string): Promise<MemberRecord> {
  const { reply } = await post<MemberRecord>(app, '/app/grzx/login', { hyb_sjh: mobile, hyb_mm: md5(password) });
  if (reply.resultCode !== '0') throw new Error(`login failed: ${reply.resultMsg}`);
  return reply.data;
}

export const loginDemo = (app: FastifyInstance) => login(app, DEMO_MEMBER.mobile, DEMO_MEMBER.password);

/** The member's choice in the sandbox cashier, as the browser's pay layer sends it. */
export async function cashier(app: FastifyInstance, decision: CashierDecision): Promise<CashierOutcome> {
  const res = await app.inject({ method: 'POST', url: SANDBOX_DECIDE_PATH, payload: decision });
  return res.json();
}

/** Empties the message table, for tests that place every message themselves. */
export const clearMessages = (service: TestService) => service.db.deleteFrom('messages').execute();

export interface MembersRun {
  service: TestService;
  /** The demo member, logged in. */
  member: MemberRecord;
  /** The second demo member, logged in. */
  other: MemberRecord;
}

/**
 * Hooks for a file whose every test meets both demo members: a fresh service for each test, with
 * `prepare` run on it before the two log in, handed to `take`, and closed afterwards.
 */
export function membersTestRun(
  take: (run: MembersRun) => unknown,
  prepare?: (service: TestService) => Promise<unknown>,
) {
  let service: TestService | undefined;
  beforeEach(async () => {
    service = await startService();
    if (prepare) await prepare(service);
    const member = await loginDemo(service.app);
    const other = await login(service.app, DEMO_SECOND_MEMBER.mobile, DEMO_SECOND_MEMBER.password);
    await take({ service, member, other });
  });
  afterEach(() => service?.close());
}

/** A newly registered member with one bound (uncertified) vehicle and `fen` of principal. */
export async function newMember(service: TestService, n: number, fen = 1000): Promise<{ member: MemberRecord; clbId: string }> {
  const mobile = `1370000${String(n).padStart(4, '0')}`;
  const registered = await post(service.app, '/app/grzx/regist', { hyb_sjh: mobile, hyb_mm: md5('123456') });
  if (registered.reply.resultCode !== '0') throw new Error(`not registered: ${registered.reply.resultMsg}`);
  const member = await login(service.app, mobile, '123456');
  const plate = `粤B${String(70000 + n)}`;
  const bound = await signedPost(service.app, '/app/clgl/saveBD', { hyb_id: member.hyb_id, clb_cpys: '02', clb_cph: plate, cllx: 0 }, member);
  if (bound.reply.resultCode !== '0') throw new Error(`not bound: ${bound.reply.resultMsg}`);
  await service.db.transaction().execute((trx) => credit(trx, { hybId: member.hyb_id, channel: 'alipay', at: '2025-06-01 09:00:00' }, [{ bucket: 'principal', kind: 'recharge', amountFen: fen }]));
  const vehicle = await service.db.selectFrom('clb').select('clb_id').where('clb_cph', '=', plate).executeTakeFirstOrThrow();
  return { member, clbId: vehicle.clb_id };
}
