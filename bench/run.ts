import autocannon from 'autocannon';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { md5, signWithToken } from '../protocol';
import { launch, repo } from '../e2e/harness';
import { startThrowawayPg } from './pg';
import { type Running, startBare, startService, type ServiceProcess } from './processes';
import { summariseProfiles } from './profile';
import { BENCH_PASSWORD, nearbyLotPlan, paidOrders, PASS_PRICE, passesMade, reservationsMade, SEEDED_DUE, refreshStatistics, seedCrowd, seedFinishedOrders, seedLotsAround, seedMembers, seedPassBuyers, seedPayableOrders, seedReservationPayers, seedSignedInMembers } from './seed';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Orders seeded for each balance-payment run; each request pays another one. */
const PAY_ORDERS = Number(process.env.BENCH_PAY_ORDERS ?? 6000);
const LIST_ORDERS = 7000;
/** Other members in the tables before the reads are measured, and what each of them has. */
const CROWD_MEMBERS = 1000;
const CROWD_FIRST = 5000;
const CROWD_MESSAGES_EACH = 100;
const CROWD_ORDERS_EACH = 20;
const PAGE = 10;
/** Worker counts to measure: one, and one per core (the service's own default when it runs several). */
const ALL_WORKERS = Number(process.env.BENCH_WORKERS ?? availableParallelism());
const PROFILE = process.env.BENCH_PROFILE === '1';
/** `lots` measures the nearby-lot search alone, prints it and writes no results. */
const ONLY = process.env.BENCH_ONLY;
/** Lot counts of the nearby-lot search, and the requests measured at each. */
const LOT_COUNTS = [1_000, 10_000, 100_000];
const LOT_REQUESTS = Number(process.env.BENCH_LOT_REQUESTS ?? 2000);
/** Where the seeded city stands, far from the demo lots, so that only its lots answer. */
const LOT_CENTRE = { latitude: 30.25, longitude: 120.16 };
const RESULTS = path.join(repo, 'bench/results.json');
const BASELINE = path.join(repo, 'bench/baseline.json');

interface Load {
  rps: number;
  p99: number;
  errors: number;
}

/**
 * Requests answered per second of the whole run. (The average of autocannon's per-second samples
 * undercounts a run that ends within a second it has begun, as a fixed number of payments does.)
 */
function throughput(result: autocannon.Result): number {
  return Math.round(result.requests.total / result.duration);
}

interface Session {
  hyb_id: string;
  token: string;
}

const post = { method: 'POST' as const, headers: { 'content-type': 'application/json' } };

/**
 * Load-generator threads of the fixed-body runs: one thread was measured to cap a service of
 * many workers at about 51k requests a second, where two reach 116k; one suffices for one worker.
 */
let loadThreads = 1;

async function load(url: string, body: string): Promise<Load> {
  const result = await autocannon({ url, ...post, body, connections: CONNECTIONS, duration: DURATION_S, ...(loadThreads > 1 ? { workers: loadThreads } : {}) });
  return { rps: throughput(result), p99: result.latency.p99, errors: result.errors + result.non2xx };
}

async function signIn(service: Running, mobile: string, password: string): Promise<Session> {
  const res = await fetch(`${service.url}/wechatAppService//app/grzx/login`, { ...post, body: JSON.stringify({ hyb_sjh: mobile, hyb_mm: md5(password) }) });
  const reply = (await res.json()) as { resultCode: string; data: Session };
  if (reply.resultCode !== '0') throw new Error(`login of ${mobile} failed: ${JSON.stringify(reply)}`);
  return { hyb_id: reply.data.hyb_id, token: reply.data.token };
}

/** The body as the app sends it: member fields added, signed with the token at this moment. */
function signedJson(session: Session, fields: Record<string, unknown>): string {
  const body: Record<string, unknown> = { ...fields, hyb_id: session.hyb_id, userid: session.hyb_id };
  body.signature = signWithToken(body, session.token);
  return JSON.stringify(body);
}

async function expectAnswer(url: string, body: string): Promise<void> {
  const res = await fetch(url, { ...post, body });
  const answer = (await res.json()) as { resultCode: string };
  if (answer.resultCode !== '0') throw new Error(`${url} refused: ${JSON.stringify(answer)}`);
}

/**
 * A request that takes the next of the bodies signed beforehand, and the span from the first
 * request sent to the last answer: autocannon measures a run of a fixed number of requests to
 * the second it ends in, which would round a run of 8.4 s to 9.
 */
function presigned(bodies: string[]): { setupRequest: NonNullable<autocannon.Request['setupRequest']>; onResponse: () => void; span: () => number } {
  let next = 0;
  let first = 0;
  let last = 0;
  return {
    setupRequest: (request: autocannon.Request) => {
      if (next === 0) first = performance.now();
      return { ...request, body: bodies[next++ % bodies.length] };
    },
    onResponse: () => {
      last = performance.now();
    },
    span: () => (last - first) / 1000,
  };
}

/** Answers per second over the span of a run of a fixed number of requests. */
function rate(result: autocannon.Result, span: number): number {
  return span > 0 ? Math.round(result.requests.total / span) : throughput(result);
}

/** Balance payments by `members` members at once, each request paying another seeded order. */
async function balancePayments(service: ServiceProcess, sessions: Session[], connections = CONNECTIONS): Promise<Load> {
  const perMember = Math.floor(PAY_ORDERS / sessions.length);
  // One seeder at a time: each is a write transaction of its own on the service's database.
  const orders: string[][] = [];
  for (const s of sessions) orders.push(await seedPayableOrders(service.databaseUrl, s.hyb_id, perMember));
  // Every body signed before the run, in the order the members take turns, so that the load
  // generator's thread spends the run sending rather than signing.
  const bodies: string[] = [];
  for (let i = 0; i < perMember; i++) {
    sessions.forEach((session, m) => bodies.push(signedJson(session, { tcddb_id: orders[m][i], zfmxb_zfje: SEEDED_DUE, zfmxb_zffs: '4', yhed: 0, yhqhyb_id: '' })));
  }
  const request = presigned(bodies);
  const result = await autocannon({
    url: `${service.url}/wechatAppService/app/tcjf/orderPay`,
    ...post,
    connections,
    amount: bodies.length,
    requests: [request],
  });
  const all = orders.flat();
  const unpaid = all.length - (await paidOrders(service.databaseUrl, all));
  return { rps: rate(result, request.span()), p99: result.latency.p99, errors: result.errors + result.non2xx + unpaid };
}

/** Members looking a plate up, and lookups of each: under the 30 a minute one member may make. */
const LOOKERS = 1200;
const LOOKUPS_EACH = 25;

/**
 * Lookups of another member's plate (the demo's 粤B66666, two payable orders, so every lookup
 * also renews two grants) by many members at once, each staying under the per-member rate, so
 * that what is measured is the lookup and not its refusal. A reply other than "0" counts as an
 * error.
 */
async function plateLookups(service: ServiceProcess, sessions: Session[]): Promise<Load> {
  let refused = 0;
  const bodies: string[] = [];
  for (let i = 0; i < sessions.length * LOOKUPS_EACH; i++) bodies.push(signedJson(sessions[i % sessions.length], { offset: 0, limit: PAGE, clb_cph: '粤B66666' }));
  const request = presigned(bodies);
  const result = await autocannon({
    url: `${service.url}/wechatAppService//app/clgl/queryBjddxx`,
    ...post,
    connections: CONNECTIONS,
    amount: bodies.length,
    requests: [
      {
        setupRequest: request.setupRequest,
        onResponse: (_status: number, body: string) => {
          request.onResponse();
          const reply = JSON.parse(body) as { resultCode: string; data: unknown[] };
          if (reply.resultCode !== '0' || reply.data.length !== 2) refused += 1;
        },
      },
    ],
  });
  return { rps: rate(result, request.span()), p99: result.latency.p99, errors: result.errors + result.non2xx + refused };
}

/** Days a new pass may start on, today included: today and three months ahead hold at least 90. */
const PASS_DAYS = 90;

/** "YYYY-M-D", the way the purchase screen writes a new pass's start, `ahead` days from today in Shanghai. */
function passStart(ahead: number): string {
  const day = new Date(Date.now() + 8 * 3600_000 + ahead * 86_400_000);
  return `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`;
}

/**
 * One-day passes bought from the balance by `sessions` members at once: each request buys
 * another vehicle's pass or another day, so that every one of them is a whole purchase (debit,
 * payment line, period and pass, under the vehicle's lock) and none a clash.
 */
async function passPurchases(service: ServiceProcess, sessions: Session[]): Promise<Load> {
  const perMember = Math.floor(PAY_ORDERS / sessions.length);
  const vehiclesPerMember = Math.ceil(perMember / PASS_DAYS);
  const buyers = await seedPassBuyers(service.databaseUrl, sessions.map((s) => s.hyb_id), vehiclesPerMember, PASS_DAYS);
  const starts = Array.from({ length: PASS_DAYS }, (_, d) => passStart(d));
  const bodies: string[] = [];
  for (let n = 0; n < perMember; n++) {
    sessions.forEach((session, m) => {
      const clbId = buyers.vehicles[m][Math.floor(n / PASS_DAYS) % vehiclesPerMember];
      bodies.push(signedJson(session, { kssj: starts[n % PASS_DAYS], lx: '0', zffs: '4', czje: PASS_PRICE, byczgzb_id: buyers.ruleId, clb_id: clbId, tccb_id: buyers.tccbId }));
    });
  }
  const request = presigned(bodies);
  const result = await autocannon({
    url: `${service.url}/wechatAppService/app/bygl/saveByzf`,
    ...post,
    connections: CONNECTIONS,
    amount: bodies.length,
    requests: [request],
  });
  const made = await passesMade(service.databaseUrl, buyers.tccbId, buyers.vehicles.flat());
  return { rps: rate(result, request.span()), p99: result.latency.p99, errors: result.errors + result.non2xx + (perMember * sessions.length - made) };
}

/**
 * Reservation payments from the balance by `sessions` members at once, each request paying
 * another seeded quote: the quote used, the offer locked and its spaces counted, the debit, the
 * payment line and the reservation, in one transaction.
 */
async function reservationPayments(service: ServiceProcess, sessions: Session[], payers: Awaited<ReturnType<typeof seedReservationPayers>>): Promise<Load> {
  const perMember = payers.keys[0].length;
  const bodies: string[] = [];
  for (let i = 0; i < perMember; i++) sessions.forEach((session, m) => bodies.push(signedJson(session, { zffs: '4', payKey: payers.keys[m][i] })));
  const request = presigned(bodies);
  const result = await autocannon({
    url: `${service.url}/wechatAppService/app/yygl/reserveChargePay`,
    ...post,
    connections: CONNECTIONS,
    amount: bodies.length,
    requests: [request],
  });
  const made = await reservationsMade(service.databaseUrl, sessions.map((s) => s.hyb_id));
  return { rps: rate(result, request.span()), p99: result.latency.p99, errors: result.errors + result.non2xx + (perMember * sessions.length - made) };
}

interface LotFigure {
  lots: number;
  /** Lots answered at the centre. */
  rows: number;
  p50: number;
  p99: number;
}

interface LotFigures {
  sizes: LotFigure[];
  /** The search's plan at the largest size. */
  plan: string[];
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

/**
 * The nearby-lot search "app/tcdh/queryTCC" at the centre of a city of 1,000, 10,000 and 100,000
 * lots: one request at a time, so that each latency is the search's own and not a queue's.
 */
async function lotFigures(engine: string, databaseUrl: string | undefined): Promise<LotFigures> {
  const service = await startService({ databaseUrl });
  try {
    const url = `${service.url}/wechatAppService/app/tcdh/queryTCC`;
    const body = JSON.stringify({ tccb_wd: LOT_CENTRE.latitude, tccb_jd: LOT_CENTRE.longitude, dis: 5 });
    const ask = async () => {
      const res = await fetch(url, { ...post, body });
      const reply = (await res.json()) as { resultCode: string; data: unknown[] };
      if (reply.resultCode !== '0') throw new Error(`lot search refused: ${JSON.stringify(reply)}`);
      return reply.data.length;
    };
    const sizes: LotFigure[] = [];
    let seeded = 0;
    for (const lots of LOT_COUNTS) {
      console.log(`[bench] ${engine}, nearby lots among ${lots}`);
      await seedLotsAround(service.databaseUrl, LOT_CENTRE, seeded, lots);
      seeded = lots;
      let rows = 0;
      for (let i = 0; i < 200; i++) rows = await ask();
      const ms: number[] = [];
      for (let i = 0; i < LOT_REQUESTS; i++) {
        const started = performance.now();
        await ask();
        ms.push(performance.now() - started);
      }
      ms.sort((a, b) => a - b);
      sizes.push({ lots, rows, p50: percentile(ms, 0.5), p99: percentile(ms, 0.99) });
    }
    return { sizes, plan: await nearbyLotPlan(service.databaseUrl, LOT_CENTRE, 5) };
  } finally {
    await service.stop();
  }
}

type Figures = Record<string, Load>;

async function serviceFigures(engine: 'SQLite' | 'PostgreSQL', databaseUrl: string | undefined, workers: number, bare: Running, profileDir?: string): Promise<Figures> {
  const service = await startService({ databaseUrl, workers, cpuProfileDir: profileDir });
  loadThreads = workers > 1 ? 2 : 1;
  try {
    const demo = await signIn(service, '13800138000', '123456');
    const unread = signedJson(demo, { jjhdTime: '2020-01-01 00:00:00', xtxxTime: '2020-01-01 00:00:00', ddtxTime: '2020-01-01 00:00:00' });
    const unreadUrl = `${service.url}/wechatAppService//app/xxzx/queryXxlxTime`;
    const messagesUrl = `${service.url}/wechatAppService/app/xxzx/queryXxByXxlx`;
    const messages = signedJson(demo, { xxlx: '3', offset: 0, limit: PAGE });
    const listUrl = `${service.url}/wechatAppService/app/tcjf/getOrderList`;
    await expectAnswer(unreadUrl, unread);
    await expectAnswer(messagesUrl, messages);
    const figures: Figures = {};
    figures.bare = await load(bare.url, '{}');
    // The demo member's reads on tables that hold the demo data only, then with other members'.
    figures.unread = await load(unreadUrl, unread);
    figures.messageList = await load(messagesUrl, messages);
    await seedCrowd(service.databaseUrl, CROWD_MEMBERS, CROWD_FIRST, CROWD_MESSAGES_EACH, CROWD_ORDERS_EACH);
    await refreshStatistics(service.databaseUrl);
    figures.unreadCrowded = await load(unreadUrl, unread);
    figures.messageListCrowded = await load(messagesUrl, messages);
    figures.orderList = await load(listUrl, signedJson(demo, { offset: 0, limit: PAGE, ddzt: '1' }));

    // The demo car's arrears, each row's amount worked out from its lot's tariff.
    const vehicles = await fetch(`${service.url}/wechatAppService/app/bygl/queryHyclList`, { ...post, body: signedJson(demo, {}) });
    const [car] = ((await vehicles.json()) as { data: { clb_id: string }[] }).data;
    const arrearsUrl = `${service.url}/wechatAppService/app/qfzj/getOrderList`;
    const arrearsBody = signedJson(demo, { clb_id: car.clb_id });
    await expectAnswer(arrearsUrl, arrearsBody);
    figures.arrearsList = await load(arrearsUrl, arrearsBody);

    // A member with a long history: the first and the last page of 7,000 finished orders.
    const [historyMobile] = await seedMembers(service.databaseUrl, 1, 9000);
    const history = await signIn(service, historyMobile, BENCH_PASSWORD);
    await seedFinishedOrders(service.databaseUrl, history.hyb_id, LIST_ORDERS);
    await refreshStatistics(service.databaseUrl);
    const lastPage = Math.ceil(LIST_ORDERS / PAGE) - 1;
    figures.listFirstPage = await load(listUrl, signedJson(history, { offset: 0, limit: PAGE, ddzt: '1' }));
    figures.listLastPage = await load(listUrl, signedJson(history, { offset: lastPage, limit: PAGE, ddzt: '1' }));
    // The orders still to invoice: the same history, each row tested against the invoiced ones.
    const invoiceableUrl = `${service.url}/wechatAppService/app/fpgl/queryFp`;
    figures.invoiceFirstPage = await load(invoiceableUrl, signedJson(history, { hyb_id: history.hyb_id, pageNum: 0, everyPage: PAGE }));
    figures.invoiceLastPage = await load(invoiceableUrl, signedJson(history, { hyb_id: history.hyb_id, pageNum: lastPage, everyPage: PAGE }));

    // Balance payments by 1, 8 and 32 members at once, and one member's 32 requests at once.
    const mobiles = await seedMembers(service.databaseUrl, 41, 0);
    const sessions = await Promise.all(mobiles.map((m) => signIn(service, m, BENCH_PASSWORD)));
    figures.pay1 = await balancePayments(service, sessions.slice(0, 1));
    figures.pay8 = await balancePayments(service, sessions.slice(1, 9));
    figures.pay32 = await balancePayments(service, sessions.slice(9, 41));
    figures.payOneMember32 = await balancePayments(service, [sessions[0]], 32);

    // Pass purchases from the balance by 8 members at once.
    const buyers = await seedMembers(service.databaseUrl, 8, 100);
    figures.passBuy8 = await passPurchases(service, await Promise.all(buyers.map((m) => signIn(service, m, BENCH_PASSWORD))));

    // Reservation quotes of one member, and reservation payments from the balance by 8 others: a
    // new quote drops its member's older unused quotes of the vehicle, so the quoting member is
    // not among the payers, whose quotes are seeded.
    const quoter = (await Promise.all((await seedMembers(service.databaseUrl, 1, 250)).map((m) => signIn(service, m, BENCH_PASSWORD))))[0];
    const quoted = await seedReservationPayers(service.databaseUrl, [quoter.hyb_id], 1);
    const reservers = await Promise.all((await seedMembers(service.databaseUrl, 8, 200)).map((m) => signIn(service, m, BENCH_PASSWORD)));
    const payers = await seedReservationPayers(service.databaseUrl, reservers.map((s) => s.hyb_id), Math.floor(PAY_ORDERS / reservers.length));
    const quoteUrl = `${service.url}/wechatAppService//app/yygl/calcReserveCharge`;
    const quoteBody = signedJson(quoter, quoted.quotes[0]);
    await expectAnswer(quoteUrl, quoteBody);
    figures.reserveQuote = await load(quoteUrl, quoteBody);
    figures.reservePay8 = await reservationPayments(service, reservers, payers);

    // Lookups of another member's plate by many members, each under the per-member rate.
    figures.plateLookup = await plateLookups(service, await seedSignedInMembers(service.databaseUrl, LOOKERS, 3000));
    return figures;
  } finally {
    await service.stop();
  }
}

interface WebFigures {
  firstScriptGzip: number;
  firstScriptRaw: number;
  totalGzip: number;
  tilesMs: number[];
  scriptMs: number[];
}

/** The entry script and what it imports before the first screen, as index.html names them. */
function firstScript(): { raw: number; gzip: number } {
  const dist = path.join(repo, 'dist/web');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(match[1]);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dist, file.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function allScriptsGzip(): number {
  const dir = path.join(repo, 'dist/web/assets');
  return readdirSync(dir)
    .filter((n) => n.endsWith('.js') || n.endsWith('.css'))
    .reduce((sum, n) => sum + gzipSync(readFileSync(path.join(dir, n)), { level: 9 }).length, 0);
}

async function webFigures(): Promise<WebFigures> {
  const service = await startService();
  const browser = await launch();
  const tilesMs: number[] = [];
  const scriptMs: number[] = [];
  try {
    for (let i = 0; i < 7; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const started = Date.now();
      await page.goto(service.url);
      await page.getByText('停车缴费', { exact: true }).waitFor();
      tilesMs.push(Date.now() - started);
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      scriptMs.push(Math.round((metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000));
      await context.close();
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  const first = firstScript();
  // The first two loads warm the disk cache of the machine, not the browser's: drop them.
  const sorted = (xs: number[]) => xs.slice(2).sort((a, b) => a - b);
  return { firstScriptGzip: first.gzip, firstScriptRaw: first.raw, totalGzip: allScriptsGzip(), tilesMs: sorted(tilesMs), scriptMs: sorted(scriptMs) };
}

interface Results {
  date: string;
  connections: number;
  seconds: number;
  workers: number;
  service: Record<string, Record<string, Figures>>;
  web: WebFigures;
  profile?: Record<string, string[]>;
  lots?: Record<string, LotFigures>;
  /** What the figures measured: the code they were taken on, for the "before" columns. */
  label?: string;
}

const ratio = (load: Load | undefined, bare: Load | undefined) => (load && bare ? (load.rps / bare.rps).toFixed(3) : '–');
const cell = (f: Figures | undefined, key: string) => {
  const load = f?.[key];
  if (!load) return '–';
  return `${load.rps.toFixed(0)}/s, ${ratio(load, f?.bare)}×, p99 ${load.p99} ms${load.errors ? `, ${load.errors} errors` : ''}`;
};
const median = (xs: number[]) => xs[Math.floor(xs.length / 2)] ?? 0;
const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;

const CROWD = `${(CROWD_MEMBERS * CROWD_MESSAGES_EACH).toLocaleString('en')} messages of ${CROWD_MEMBERS.toLocaleString('en')} other members`;

const ROWS: [string, string][] = [
  ['unread', 'signed unread counts "/app/xxzx/queryXxlxTime", demo data only'],
  ['unreadCrowded', `signed unread counts, ${CROWD} in the table`],
  ['messageList', 'message list "/app/xxzx/queryXxByXxlx", demo data only'],
  ['messageListCrowded', `message list, ${CROWD} in the table`],
  ['orderList', 'signed order list, demo member, first page'],
  ['arrearsList', 'arrears of the demo car "app/qfzj/getOrderList"'],
  ['listFirstPage', 'order list of 7,000 orders, first page'],
  ['listLastPage', 'order list of 7,000 orders, last page'],
  ['invoiceFirstPage', 'orders to invoice "app/fpgl/queryFp" of 7,000, first page'],
  ['invoiceLastPage', 'orders to invoice "app/fpgl/queryFp" of 7,000, last page'],
  ['pay1', 'balance payments, 1 member'],
  ['pay8', 'balance payments, 8 members'],
  ['pay32', 'balance payments, 32 members'],
  ['payOneMember32', 'balance payments, one member, 32 at once'],
  ['passBuy8', 'pass purchases from the balance, 8 members'],
  ['reserveQuote', 'reservation quotes "/app/yygl/calcReserveCharge", one member (paced: past 30 a minute "-429")'],
  ['reservePay8', 'reservation payments from the balance, 8 members'],
  ['plateLookup', `another plate's payable orders "/app/clgl/queryBjddxx", ${LOOKERS.toLocaleString('en')} members`],
];

/** Figures read against each other: [label, figure, figure it is read against, as time rather than throughput]. */
const COMPARISONS: [string, string, string, boolean][] = [
  ['unread counts, crowded tables against demo data only', 'unreadCrowded', 'unread', false],
  ['message list, crowded tables against demo data only', 'messageListCrowded', 'messageList', false],
  ['order list, last page of 7,000 against the first', 'listLastPage', 'listFirstPage', true],
  ['orders to invoice, last page of 7,000 against the first', 'invoiceLastPage', 'invoiceFirstPage', true],
];

/** The nearby-lot search's section of the report. */
function lotReport(lots: Record<string, LotFigures>): string[] {
  const engines = Object.keys(lots);
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const lines = [
    '## Nearby lots',
    '',
    `"app/tcdh/queryTCC" with \`dis\` 5 at the centre of a city of lots seeded at one lot per km² (the lots near the centre stay the same as the city grows; only the table grows), ${LOT_REQUESTS} requests one after another over loopback after 200 to warm up; latency of the whole request. PostgreSQL's statistics are brought up to date after each load.`,
    '',
    `| lots | answered | ${engines.map((e) => `${e} p50 | ${e} p99`).join(' | ')} |`,
    `|---|---|${engines.map(() => '---|---').join('|')}|`,
  ];
  LOT_COUNTS.forEach((count, i) => {
    const answered = lots[engines[0]]?.sizes[i]?.rows ?? 0;
    const cells = engines.map((e) => {
      const f = lots[e].sizes[i];
      return f ? `${ms(f.p50)} | ${ms(f.p99)}` : '– | –';
    });
    lines.push(`| ${count.toLocaleString('en')} | ${answered} | ${cells.join(' | ')} |`);
  });
  lines.push('');
  const growth = engines.map((e) => {
    const { sizes } = lots[e];
    return `p50 ×${(sizes[sizes.length - 1].p50 / sizes[0].p50).toFixed(2)} on ${e}`;
  });
  lines.push(`From ${LOT_COUNTS[0].toLocaleString('en')} to ${LOT_COUNTS[LOT_COUNTS.length - 1].toLocaleString('en')} lots: ${growth.join(', ')}.`, '');
  for (const engine of engines) {
    const largest = LOT_COUNTS[LOT_COUNTS.length - 1].toLocaleString('en');
    lines.push(`Plan on ${engine} at ${largest} lots:`, '', '```', ...lots[engine].plan, '```', '');
  }
  return lines;
}

function report(now: Results, before: Results | null): string {
  const lines = [
    '# Benchmarks',
    '',
    `Measured by \`npm run bench\` on ${now.date}: ${now.connections} connections for ${now.seconds} s per endpoint (payments: until every seeded order is paid), over loopback on one machine of ${availableParallelism()} cores. The service runs as a deployment runs it (production libraries, its normal log level, output discarded); the bare endpoint is Fastify answering a fixed envelope in a process of its own, measured in the same run. Each figure is requests per second, its ratio to that bare endpoint, and the 99th percentile latency. With many workers the load comes from two threads; the bare endpoint, one process, cannot use more than one, so a ratio above 1 means the workers outrun it.`,
    '',
    ...(before?.label ? [`"Before" is ${before.label}, measured on ${before.date}; "now" is this code.`, ''] : []),
  ];
  for (const engine of ['SQLite', 'PostgreSQL']) {
    const runs = now.service[engine];
    if (!runs) continue;
    const beforeRuns = before?.service[engine];
    const columns: [string, Figures | undefined][] = [];
    if (beforeRuns) for (const [w, f] of Object.entries(beforeRuns)) columns.push([`before, ${w}`, f]);
    for (const [w, f] of Object.entries(runs)) columns.push([`now, ${w}`, f]);
    lines.push(`## ${engine}`, '', `| figure | ${columns.map((c) => c[0]).join(' | ')} |`, `|---|${columns.map(() => '---').join('|')}|`);
    lines.push(`| bare endpoint | ${columns.map(([, f]) => (f?.bare ? `${f.bare.rps.toFixed(0)}/s, p99 ${f.bare.p99} ms` : '–')).join(' | ')} |`);
    for (const [key, label] of ROWS) lines.push(`| ${label} | ${columns.map(([, f]) => cell(f, key)).join(' | ')} |`);
    lines.push('', `Side by side in the same run (throughput of the first figure over the second's; a deep page as its time over the first page's):`, '');
    lines.push(`| comparison | ${columns.map((c) => c[0]).join(' | ')} |`, `|---|${columns.map(() => '---').join('|')}|`);
    for (const [label, a, b, inverse] of COMPARISONS) {
      lines.push(`| ${label} | ${columns.map(([, f]) => (f?.[a] && f?.[b] ? `${(inverse ? f[b].rps / f[a].rps : f[a].rps / f[b].rps).toFixed(2)}×` : '–')).join(' | ')} |`);
    }
    lines.push('');
  }
  const web = (r: Results) =>
    `first script ${kb(r.web.firstScriptGzip)} gzipped (${kb(r.web.firstScriptRaw)}), all scripts and styles ${kb(r.web.totalGzip)} gzipped; tiles after ${median(r.web.tilesMs)} ms (median of ${r.web.tilesMs.length} cold loads, ${r.web.tilesMs[0]}–${r.web.tilesMs[r.web.tilesMs.length - 1]} ms), ${median(r.web.scriptMs)} ms of it running script`;
  if (now.lots) lines.push(...lotReport(now.lots));
  lines.push('## Web app', '');
  if (before) lines.push(`- before: ${web(before)}.`);
  lines.push(`- now: ${web(now)}.`, '');
  for (const [label, r] of [['before', before], ['now', now]] as const) {
    if (!r?.profile) continue;
    lines.push(`## Where the service's time goes, ${label}`, '', 'Self time of the service process (one worker, SQLite) under the load named, by where the code lives (a CPU profile). Time inside SQLite is counted to the frame that called it: Kysely\'s driver for a query, better-sqlite3 for compiling a statement.', '');
    for (const [scenario, top] of Object.entries(r.profile)) lines.push(`- ${scenario}: ${top.join('; ')}`);
    lines.push('');
  }
  return lines.join('\n');
}

function writeReport(results: Results): string {
  const before = existsSync(BASELINE) ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Results) : null;
  const text = report(results, before);
  mkdirSync(path.join(repo, 'docs'), { recursive: true });
  writeFileSync(path.join(repo, 'docs/benchmarks.md'), `${text}\n`);
  return text;
}

/** The nearby-lot search on both engines, PostgreSQL on a fresh database. */
async function allLotFigures(pgUrl: string | undefined): Promise<Record<string, LotFigures>> {
  const lots: Record<string, LotFigures> = {};
  lots.SQLite = await lotFigures('SQLite', undefined);
  if (pgUrl) lots.PostgreSQL = await lotFigures('PostgreSQL', await freshPgDatabase(pgUrl, 'bench_lots'));
  return lots;
}

async function main(): Promise<void> {
  // BENCH_REPORT=only writes the report again from the last results, measuring nothing.
  if (process.env.BENCH_REPORT === 'only') {
    console.log(writeReport(JSON.parse(readFileSync(RESULTS, 'utf8')) as Results));
    return;
  }
  if (ONLY === 'lots') {
    const pg = process.env.BENCH_DATABASE_URL ? null : startThrowawayPg();
    try {
      console.log(lotReport(await allLotFigures(process.env.BENCH_DATABASE_URL ?? pg?.url)).join('\n'));
    } finally {
      pg?.stop();
    }
    return;
  }
  if (ONLY === 'payments') {
    await paymentsAlone();
    return;
  }
  if (ONLY === 'lists') {
    await listsAlone();
    return;
  }
  if (!existsSync(path.join(repo, 'dist/web/index.html'))) throw new Error('build the web app first: npm run build:web');
  const bare = await startBare();
  const results: Results = { date: new Date().toISOString().slice(0, 10), connections: CONNECTIONS, seconds: DURATION_S, workers: ALL_WORKERS, service: {}, web: undefined as unknown as WebFigures };
  const pg = process.env.BENCH_DATABASE_URL ? null : startThrowawayPg();
  const pgUrl = process.env.BENCH_DATABASE_URL ?? pg?.url;
  const workerCounts = [...new Set([1, ALL_WORKERS])];
  try {
    for (const [engine, url] of [['SQLite', undefined], ['PostgreSQL', pgUrl]] as const) {
      if (engine === 'PostgreSQL' && !url) continue;
      results.service[engine] = {};
      for (const workers of workerCounts) {
        let profileDir: string | undefined;
        if (PROFILE && engine === 'SQLite' && workers === 1) profileDir = mkdtempSync(path.join(tmpdir(), 'bench-prof-'));
        const label = workers === 1 ? '1 worker' : `${workers} workers`;
        console.log(`[bench] ${engine}, ${label}`);
        // PostgreSQL runs on a fresh database each time, so runs do not inherit each other's rows.
        const dbUrl = engine === 'PostgreSQL' ? await freshPgDatabase(url as string, `bench_${workers}`) : undefined;
        results.service[engine][label] = await serviceFigures(engine, dbUrl, workers, bare, profileDir);
        if (profileDir) {
          results.profile = { 'whole SQLite run': summariseProfiles(profileDir) };
          rmSync(profileDir, { recursive: true, force: true });
        }
      }
    }
    results.lots = await allLotFigures(pgUrl);
  } finally {
    pg?.stop();
    await bare.stop();
  }
  results.web = await webFigures();
  writeFileSync(RESULTS, JSON.stringify(results, null, 2));
  console.log(writeReport(results));
}

/** `BENCH_ONLY=lists`: the first and last pages of the order list and the orders to invoice, printed. */
async function listsAlone(): Promise<void> {
  const bare = await startBare();
  const pg = process.env.BENCH_DATABASE_URL ? null : startThrowawayPg();
  const pgUrl = process.env.BENCH_DATABASE_URL ?? pg?.url;
  const engines = (process.env.BENCH_ENGINES ?? 'SQLite,PostgreSQL').split(',');
  try {
    for (const engine of engines) {
      for (const workers of [...new Set([1, ALL_WORKERS])]) {
        loadThreads = workers > 1 ? 2 : 1;
        const dbUrl = engine === 'PostgreSQL' ? await freshPgDatabase(pgUrl as string, `bench_lists_${workers}`) : undefined;
        const service = await startService({ databaseUrl: dbUrl, workers });
        try {
          const [mobile] = await seedMembers(service.databaseUrl, 1, 9000);
          const history = await signIn(service, mobile, BENCH_PASSWORD);
          await seedFinishedOrders(service.databaseUrl, history.hyb_id, LIST_ORDERS);
          await refreshStatistics(service.databaseUrl);
          const lastPage = Math.ceil(LIST_ORDERS / PAGE) - 1;
          const listUrl = `${service.url}/wechatAppService/app/tcjf/getOrderList`;
          const invoiceableUrl = `${service.url}/wechatAppService/app/fpgl/queryFp`;
          const f: Figures = { bare: await load(bare.url, '{}') };
          f.listFirstPage = await load(listUrl, signedJson(history, { offset: 0, limit: PAGE, ddzt: '1' }));
          f.listLastPage = await load(listUrl, signedJson(history, { offset: lastPage, limit: PAGE, ddzt: '1' }));
          f.invoiceFirstPage = await load(invoiceableUrl, signedJson(history, { hyb_id: history.hyb_id, pageNum: 0, everyPage: PAGE }));
          f.invoiceLastPage = await load(invoiceableUrl, signedJson(history, { hyb_id: history.hyb_id, pageNum: lastPage, everyPage: PAGE }));
          console.log(`${engine}, ${workers} workers: ${['bare', 'listFirstPage', 'listLastPage', 'invoiceFirstPage', 'invoiceLastPage'].map((k) => `${k} ${cell(f, k)}`).join('; ')}`);
        } finally {
          await service.stop();
        }
      }
    }
  } finally {
    pg?.stop();
    await bare.stop();
  }
}

/** `BENCH_ONLY=payments`: the balance payments alone, on each engine and worker count, printed. */
async function paymentsAlone(): Promise<void> {
  const bare = await startBare();
  const pg = process.env.BENCH_DATABASE_URL ? null : startThrowawayPg();
  const pgUrl = process.env.BENCH_DATABASE_URL ?? pg?.url;
  const engines = (process.env.BENCH_ENGINES ?? 'SQLite,PostgreSQL').split(',');
  try {
    for (const engine of engines) {
      for (const workers of [...new Set([1, ALL_WORKERS])]) {
        const dbUrl = engine === 'PostgreSQL' ? await freshPgDatabase(pgUrl as string, `bench_pay_${workers}`) : undefined;
        const profileDir = PROFILE ? mkdtempSync(path.join(tmpdir(), 'bench-prof-')) : undefined;
        const service = await startService({ databaseUrl: dbUrl, workers, cpuProfileDir: profileDir });
        try {
          const mobiles = await seedMembers(service.databaseUrl, 41, 0);
          const sessions = await Promise.all(mobiles.map((m) => signIn(service, m, BENCH_PASSWORD)));
          const f: Figures = { bare: await load(bare.url, '{}') };
          f.pay1 = await balancePayments(service, sessions.slice(0, 1));
          f.pay32 = await balancePayments(service, sessions.slice(9, 41));
          f.payOneMember32 = await balancePayments(service, [sessions[0]], 32);
          console.log(`${engine}, ${workers} workers: ${['bare', 'pay1', 'pay32', 'payOneMember32'].map((k) => `${k} ${cell(f, k)}`).join('; ')}`);
        } finally {
          await service.stop();
          if (profileDir) console.log(`profiles in ${profileDir}: ${summariseProfiles(profileDir).join('; ')}`);
        }
      }
    }
  } finally {
    pg?.stop();
    await bare.stop();
  }
}

async function freshPgDatabase(adminUrl: string, name: string): Promise<string> {
  const { default: pgLib } = await import('pg');
  const client = new pgLib.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
