import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ServiceReply } from '../../protocol/envelope';
import { type MemberRecord, PUSH_STREAM_PATH } from '../../protocol/fields';
import { pushStreamFields } from '../../protocol/push';
import { freshNonce, signWithToken } from '../../protocol/sign';
import { formatLocalTime } from '../src/clock';
import { openDatabase } from '../src/db/index';
import { DEMO_LOTS } from '../src/demo/parking';
import { insertLot } from '../src/lots/store';
import { openStay } from '../src/orders/seed';
import { issueCard } from '../src/wallet/cards';

// The service as a deployment runs it: its own processes, started from main.ts with the settings
// README gives for production, spoken to over HTTP.

const ROOT = resolve(__dirname, '../..');
const ADMIN_URL = process.env.TEST_DATABASE_URL;

/** The assignments of README's production command; `$(cat …)` keys become fresh keys. */
function readmeProductionSettings(): Record<string, string> {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const block = /## Production[\s\S]*?```sh\n([\s\S]*?)```/.exec(readme)?.[1];
  if (!block) throw new Error('README has no production example');
  const settings: Record<string, string> = {};
  for (const [, name, raw] of block.matchAll(/(?:^|\s)([A-Z][A-Z0-9_]*)=("[^"]*"|'[^']*'|[^\s\\]+)/g)) {
    const value = raw.replace(/^(["'])(.*)\1$/, '$2');
    settings[name] = value.startsWith('$(') ? randomBytes(32).toString('hex') : value;
  }
  return settings;
}

/** An SMS gateway on this machine; it keeps every message posted to it. */
async function startGateway() {
  const messages: { mobile: string; text: string }[] = [];
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      messages.push(JSON.parse(text));
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`;
  return { url, messages, server, code: (mobile: string) => /\d{4}/.exec(messages.findLast((m) => m.mobile === mobile)?.text ?? '')?.[0] };
}

interface Running {
  base: string;
  output: () => string;
  stop(): Promise<void>;
}

const running = new Set<Running>();
const servers = new Set<Server>();
const folders: string[] = [];
afterEach(async () => {
  await Promise.all([...running].map((r) => r.stop()));
  for (const server of servers) server.close();
  servers.clear();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Starts main.ts with exactly these settings; resolves with its address once it listens. */
function startProcess(env: Record<string, string>): Promise<Running> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', TZ: 'Asia/Shanghai', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const handle: Running = {
    base: '',
    output: () => out,
    async stop() {
      running.delete(handle);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
  running.add(handle);
  return new Promise((done, fail) => {
    const look = () => {
      const address = /listening on (http:\/\/[^\s]+)/.exec(out)?.[1];
      if (address) {
        child.stdout?.off('data', look);
        done(Object.assign(handle, { base: address }));
      }
    };
    child.stdout?.on('data', look);
    void exited.then((code) => fail(new Error(`the service ended (${code}) before it listened:\n${out}`)));
  });
}

/** Runs main.ts to its end; its exit code and everything it printed. */
function runToEnd(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT, env: { PATH: process.env.PATH ?? '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  return new Promise((done) => child.once('close', (code) => done({ code, stdout, stderr })));
}

async function call<T = unknown>(base: string, path: string, body: Record<string, unknown>, member?: Pick<MemberRecord, 'hyb_id' | 'token'>): Promise<ServiceReply<T>> {
  let sent = body;
  if (member) {
    sent = { ...body, hyb_id: member.hyb_id, userid: member.hyb_id };
    sent.signature = signWithToken(sent, member.token, Date.now(), freshNonce());
  }
  const res = await fetch(`${base}/wechatAppService/${path.replace(/^\/+/, '')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(sent),
  });
  return (await res.json()) as ServiceReply<T>;
}

/** A new member, registered and signed in with the code the SMS gateway received. */
async function newMember(base: string, gateway: Awaited<ReturnType<typeof startGateway>>, mobile: string): Promise<MemberRecord> {
  expect((await call(base, '/app/grzx/regist', { hyb_sjh: mobile, hyb_mm: 'e10adc3949ba59abbe56e057f20f883e' })).resultCode).toBe('0');
  expect((await call(base, '/app/grzx/getVerificationCode', { hyb_sjh: mobile })).resultCode).toBe('0');
  const login = await call<MemberRecord>(base, '/app/grzx/loginByVerificationCode', { hyb_sjh: mobile, verificationCode: gateway.code(mobile) });
  expect(login.resultCode).toBe('0');
  return login.data;
}

/** A database of its own on the test server, dropped when the file ends. */
const databases: string[] = [];
async function freshDatabase(admin: string): Promise<string> {
  const name = `parking_deploy_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  databases.push(name);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}
afterAll(async () => {
  if (!ADMIN_URL || databases.length === 0) return;
  const client = new pg.Client({ connectionString: ADMIN_URL });
  await client.connect();
  for (const name of databases) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await client.end();
});

async function productionSettings(databaseUrl: string, extra: Record<string, string> = {}) {
  const gateway = await startGateway();
  servers.add(gateway.server);
  const dir = mkdtempSync(join(tmpdir(), 'parking-deploy-'));
  folders.push(dir);
  const env: Record<string, string> = {
    ...readmeProductionSettings(),
    // Where this machine's stand-ins are, instead of the example's hosts.
    DATABASE_URL: databaseUrl,
    SMS_HTTP_URL: gateway.url,
    MAIL_SMTP_URL: 'smtp://invoices:password@127.0.0.1:9',
    FILE_DIR: join(dir, 'files'),
    WEB_DIR: join(dir, 'no-web'),
    HOST: '127.0.0.1',
    PORT: '0',
    // Two workers rather than one per core, on a machine that other tests share.
    WORKERS: '2',
    ...extra,
  };
  return { env, gateway };
}

const engines = [
  ['SQLite', async () => `sqlite:${join(mkdtempSync(join(tmpdir(), 'parking-deploy-db-')), 'parking.db')}`],
  ...(ADMIN_URL ? [['PostgreSQL', () => freshDatabase(ADMIN_URL)] as const] : []),
] as const;

// Each start loads the service afresh in new processes: seconds, not milliseconds.
const SLOW = { timeout: 60_000 };

describe('a production start', SLOW, () => {
  it('is what README gives: production, keys from files, an SMS gateway, SMTP, the balance alone', () => {
    const settings = readmeProductionSettings();
    expect(settings).toMatchObject({ NODE_ENV: 'production', SMS_SENDER: 'http', PAY_CHANNELS: 'account' });
    expect(Object.keys(settings)).toEqual(expect.arrayContaining(['DATABASE_URL', 'SMS_CODE_KEY', 'RECHARGE_CARD_KEY', 'ID_CARD_KEY', 'SMS_HTTP_URL', 'MAIL_SMTP_URL', 'MAIL_FROM']));
  });

  it.each(engines)('with those settings serves on %s: a member signs up by SMS and is offered the balance alone', async (_engine, database) => {
    const { env, gateway } = await productionSettings(await database());
    const service = await startProcess(env);
    expect(service.output()).toMatch(/\(production, (sqlite|postgres), 2 workers\) listening on/);

    const member = await newMember(service.base, gateway, '13700137001');
    expect(gateway.messages[0].text).toMatch(/^您的验证码是\d{4}，5分钟内有效。$/);
    const methods = (await call(service.base, '/app/xtsz/queryZffs', {}, member)) as ServiceReply & { zffs?: string };
    expect([methods.resultCode, methods.zffs]).toEqual(['0', 'account']);
    // A channel is refused as not offered, never handed to a sandbox.
    const recharge = await call(service.base, 'app/grzx/saveRecharge', { tcyhczmxb_czje: 50, tcyhczmxb_dzje: 50, tcyhczmxb_id: '', diff: 0, hyb_id: member.hyb_id, zffs: '6' }, member);
    expect(recharge.resultCode).toBe('-20');
    const sandbox = await fetch(`${service.base}/sandbox-pay/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(sandbox.status).toBe(404);
  });

  it('with settings missing or wrong exits with one message that names them all', async () => {
    const { code, stdout, stderr } = await runToEnd({ NODE_ENV: 'production', PAY_CHANNELS: 'account,wechat', DEMO_DATA: 'on', SMS_CODE_KEY: 'short' });
    expect(code).toBe(1);
    expect(stdout).toBe('');
    const lines = stderr.trimEnd().split('\n');
    expect(lines[0]).toBe('configuration: 7 settings are missing or wrong:');
    expect(lines.slice(1).map((line) => /^ {2}- ([A-Z_]+) /.exec(line)?.[1])).toEqual(['SMS_HTTP_URL', 'SMS_CODE_KEY', 'RECHARGE_CARD_KEY', 'ID_CARD_KEY', 'PAY_CHANNELS', 'DEMO_DATA', 'MAIL_SMTP_URL']);
  });
});

describe.skipIf(!ADMIN_URL)('instances on one PostgreSQL database', SLOW, () => {
  it('deliver a push from a payment on one to the member listening on another', async () => {
    const url = await freshDatabase(ADMIN_URL!);
    const { env, gateway } = await productionSettings(url);
    // One instance as a single process, the other with two workers behind its primary; both
    // migrate the new database at the same moment.
    const [payer, listener] = await Promise.all([startProcess({ ...env, WORKERS: '1' }), startProcess(env)]);

    const member = await newMember(payer.base, gateway, '13700137002');
    // What the lots' systems and the card office write: a lot, a finished stay and a card.
    const opened = await openDatabase(url);
    const now = Date.now();
    const tccbId = await insertLot(opened.db, DEMO_LOTS[0], formatLocalTime(now));
    const { tcddbId } = await openStay(opened.db, { hybId: member.hyb_id, tccbId, plate: '粤B77777', entryAt: formatLocalTime(now - 3 * 3_600_000), exit: { at: formatLocalTime(now - 3_600_000) } });
    await issueCard(opened.db, env.RECHARGE_CARD_KEY, '555566667777', 10_000, formatLocalTime(now));
    await opened.close();
    expect((await call(payer.base, 'app/grzx/saveCzkRecharge', { czk_mm: '555566667777', zffs: '13' }, member)).resultCode).toBe('0');

    const stream = await openStream(`${listener.base}${PUSH_STREAM_PATH}?${new URLSearchParams(pushStreamFields(member.hyb_id, member.token))}`);
    try {
      const fee = await call<{ tcddb_syyf: string }>(payer.base, 'app/tcjf/queryFee', { tcddb_id: tcddbId }, member);
      const paid = await call(payer.base, 'app/tcjf/orderPay', { tcddb_id: tcddbId, zfmxb_zfje: fee.data.tcddb_syyf, zfmxb_zffs: '4', yhed: 0, yhqhyb_id: '' }, member);
      expect(paid.resultCode).toBe('0');
      const text = await stream.until((t) => t.includes('data: '));
      const pushed = text.split('\n').filter((line) => line.startsWith('data: ')).map((line) => JSON.parse(line.slice(6)));
      expect(pushed).toEqual([expect.objectContaining({ title: '停车费支付成功' })]);
    } finally {
      stream.close();
    }
  });

  it('are told in one line that the database does not exist, and how to create it', async () => {
    const missing = new URL(ADMIN_URL!);
    missing.pathname = '/parking_not_created';
    const { code, stderr } = await runToEnd({ DATABASE_URL: missing.toString(), DEMO_DATA: 'off' });
    expect(code).toBe(1);
    const host = `${missing.hostname}:${missing.port || '5432'}`;
    expect(stderr).toBe(
      `database: the database "parking_not_created" does not exist on PostgreSQL at ${host}; create it first (createdb -h ${missing.hostname} -p ${missing.port || '5432'}${missing.username ? ` -U ${missing.username}` : ''} parking_not_created, or CREATE DATABASE "parking_not_created" as a role that may), then start the service again\n`,
    );
  });
});

/** An event stream read with node:http, which leaves no spare connection behind at close. */
function openStream(url: string): Promise<{ until(test: (text: string) => boolean): Promise<string>; close(): void }> {
  return new Promise((done, fail) => {
    const request = get(url, { agent: false }, (res) => {
      expect(res.statusCode).toBe(200);
      let text = '';
      const waiters = new Set<() => void>();
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        for (const wake of [...waiters]) wake();
      });
      const opened = {
        until: (test: (text: string) => boolean) =>
          new Promise<string>((settle) => {
            const check = () => {
              if (!test(text)) return;
              waiters.delete(check);
              settle(text);
            };
            waiters.add(check);
            check();
          }),
        close: () => request.destroy(),
      };
      // Listening once the first line has come.
      void opened.until((t) => t.includes(': open')).then(() => done(opened));
    });
    request.on('error', fail);
  });
}
