import autocannon from 'autocannon';
import Fastify from 'fastify';
import { readdirSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { md5, signWithToken } from '../protocol';
import { launch, repo, startServer, type RunningServer } from '../e2e/harness';
import { paidSeededOrders, SEEDED_DUE, seedPayableOrders } from './orders';
import { startThrowawayPg } from './pg';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
/** Orders seeded for the balance-payment run; each request pays another one. */
const PAY_ORDERS = Number(process.env.BENCH_PAY_ORDERS ?? 4000);

interface Load {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function load(url: string, body: string): Promise<Load> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: CONNECTIONS,
    duration: DURATION_S,
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors, non2xx: result.non2xx };
}

/** The floor: Fastify answering a fixed envelope, with no database, no signature, no schema. */
async function bareEndpoint(): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  app.post('/bare', async () => ({ resultCode: '0', resultMsg: '', data: [] }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/bare`, close: () => app.close() };
}

interface Session {
  hyb_id: string;
  token: string;
}

async function signIn(server: RunningServer, mobile: string, password: string): Promise<Session> {
  const res = await fetch(`${server.url}/wechatAppService//app/grzx/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hyb_sjh: mobile, hyb_mm: md5(password) }),
  });
  const reply = (await res.json()) as { resultCode: string; data: { hyb_id: string; token: string } };
  if (reply.resultCode !== '0') throw new Error(`demo login failed: ${JSON.stringify(reply)}`);
  return { hyb_id: reply.data.hyb_id, token: reply.data.token };
}

/** The body as the app sends it: member fields added, signed with the token. */
function signedJson(session: Session, fields: Record<string, unknown>): string {
  const body: Record<string, unknown> = { ...fields, hyb_id: session.hyb_id, userid: session.hyb_id };
  body.signature = signWithToken(body, session.token);
  return JSON.stringify(body);
}

async function expectAnswer(url: string, body: string): Promise<void> {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  const answer = (await res.json()) as { resultCode: string };
  if (answer.resultCode !== '0') throw new Error(`${url} refused: ${JSON.stringify(answer)}`);
}

/** Balance payments, each of another seeded order, until all are paid; every one must pay. */
async function balancePayments(server: RunningServer, databaseUrl: string, session: Session): Promise<Load> {
  const ids = await seedPayableOrders(databaseUrl, session.hyb_id, PAY_ORDERS);
  let next = 0;
  const result = await autocannon({
    url: `${server.url}/wechatAppService/app/tcjf/orderPay`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    connections: CONNECTIONS,
    amount: ids.length,
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: signedJson(session, { tcddb_id: ids[next++ % ids.length], zfmxb_zfje: SEEDED_DUE, zfmxb_zffs: '4', yhed: 0, yhqhyb_id: '' }),
        }),
      },
    ],
  });
  const unpaid = ids.length - (await paidSeededOrders(databaseUrl, session.hyb_id));
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + unpaid, non2xx: result.non2xx };
}

interface ServiceRow {
  engine: string;
  bare: Load;
  signed: Load;
  orderList: Load;
  orderPay: Load;
}

async function serviceBench(engine: string, databaseUrl: string | undefined): Promise<ServiceRow> {
  const server = await startServer(databaseUrl ? { DATABASE_URL: databaseUrl } : {});
  const bare = await bareEndpoint();
  try {
    const session = await signIn(server, '13800138000', '123456');
    const body = signedJson(session, {
      jjhdTime: '2020-01-01 00:00:00',
      xtxxTime: '2020-01-01 00:00:00',
      ddtxTime: '2020-01-01 00:00:00',
    });
    await expectAnswer(`${server.url}/wechatAppService//app/xxzx/queryXxlxTime`, body);
    const listBody = signedJson(session, { offset: 0, limit: 10, ddzt: '1' });
    await expectAnswer(`${server.url}/wechatAppService/app/tcjf/getOrderList`, listBody);
    const bareLoad = await load(bare.url, '{}');
    const signed = await load(`${server.url}/wechatAppService//app/xxzx/queryXxlxTime`, body);
    const orderList = await load(`${server.url}/wechatAppService/app/tcjf/getOrderList`, listBody);
    const orderPay = await balancePayments(server, databaseUrl ?? `sqlite:${server.dbFile}`, session);
    return { engine, bare: bareLoad, signed, orderList, orderPay };
  } finally {
    await bare.close();
    await server.stop();
  }
}

function bundleSize(): { raw: number; gzip: number } {
  const dir = path.join(repo, 'dist/web/assets');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js') && !name.endsWith('.css')) continue;
    const bytes = readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function timeToHome(): Promise<number[]> {
  const server = await startServer();
  const browser = await launch();
  const times: number[] = [];
  try {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const started = Date.now();
      await page.goto(server.url);
      await page.getByText('停车缴费', { exact: true }).waitFor();
      times.push(Date.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return times.sort((a, b) => a - b);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  if (!existsSync(path.join(repo, 'dist/web/index.html'))) throw new Error('build the web app first: npm run build:web');
  const rows: ServiceRow[] = [await serviceBench('SQLite', undefined)];
  const pg = process.env.BENCH_DATABASE_URL ? null : startThrowawayPg();
  const pgUrl = process.env.BENCH_DATABASE_URL ?? pg?.url;
  try {
    if (pgUrl) rows.push(await serviceBench('PostgreSQL', pgUrl));
  } finally {
    pg?.stop();
  }
  const size = bundleSize();
  const home = await timeToHome();

  const lines = [
    '# Benchmarks',
    '',
    `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 10)}, ${CONNECTIONS} connections for ${DURATION_S} s per endpoint, on one machine over loopback.`,
    'The signed endpoint is "/app/xxzx/queryXxlxTime" (signature check, member look-up, three counts); the bare endpoint is Fastify answering a fixed envelope in the same run. Ratios compare the two, so they travel between machines better than the absolute figures.',
    '',
    '| database | bare req/s | signed req/s | throughput ratio | bare p99 ms | signed p99 ms | p99 ratio | errors |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((r) =>
      `| ${r.engine} | ${r.bare.rps.toFixed(0)} | ${r.signed.rps.toFixed(0)} | ${(r.signed.rps / r.bare.rps).toFixed(3)} | ${r.bare.p99} | ${r.signed.p99} | ${(r.signed.p99 / Math.max(r.bare.p99, 1)).toFixed(1)} | ${r.signed.errors + r.signed.non2xx} |`),
    '',
    '## Parking orders',
    '',
    `The order list is "app/tcjf/getOrderList" (the demo member's first page of finished orders, with their lots and figures). The balance payment is "app/tcjf/orderPay" with code "4": ${PAY_ORDERS} seeded unpaid orders, each request paying another one (order lock, fee check, debit, payment line, reminder), until all are paid; a seeded order left unpaid counts as an error. Ratios are against the same bare endpoint.`,
    '',
    '| database | order list req/s | throughput ratio | p99 ms | balance payments req/s | throughput ratio | p99 ms | errors |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((r) =>
      `| ${r.engine} | ${r.orderList.rps.toFixed(0)} | ${(r.orderList.rps / r.bare.rps).toFixed(3)} | ${r.orderList.p99} | ${r.orderPay.rps.toFixed(0)} | ${(r.orderPay.rps / r.bare.rps).toFixed(3)} | ${r.orderPay.p99} | ${r.orderList.errors + r.orderList.non2xx + r.orderPay.errors + r.orderPay.non2xx} |`),
    '',
    '## Web app',
    '',
    `- JavaScript and CSS of the built app: ${kb(size.raw)}, gzipped ${kb(size.gzip)}.`,
    `- Time from navigation to the home screen's tiles in headless Chromium (5 cold loads, fresh context each): median ${home[2]} ms, min ${home[0]} ms, max ${home[4]} ms.`,
    '',
  ];
  mkdirSync(path.join(repo, 'docs'), { recursive: true });
  writeFileSync(path.join(repo, 'docs/benchmarks.md'), lines.join('\n'));
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
