// The service's CPU profile under two loads, one service process each (one worker, SQLite), merged
// into bench/results.json for the report:
//   node --import tsx bench/profile-run.ts && BENCH_REPORT=only npm run bench
import autocannon from 'autocannon';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repo } from '../e2e/harness';
import { md5, signWithToken } from '../protocol';
import { startService } from './processes';
import { summariseProfiles } from './profile';
import { BENCH_PASSWORD, SEEDED_DUE, seedMembers, seedPayableOrders } from './seed';

/**
 * Shared by the login and by both loads, so the service parses each body as JSON.
 */
const post = { method: 'POST' as const, headers: { 'content-type': 'application/json' } };
type S = { hyb_id: string; token: string };
/**
 * The signature covers hyb_id and userid, so both are set before signing; spread first, f cannot
 * override the session's ids.
 */
const signed = (s: S, f: Record<string, unknown>) => { const b: Record<string, unknown> = { ...f, hyb_id: s.hyb_id, userid: s.hyb_id }; b.signature = signWithToken(b, s.token); return JSON.stringify(b); };
async function login(url: string, m: string, p: string): Promise<S> {
  const r = await fetch(`${url}/wechatAppService//app/grzx/login`, { ...post, body: JSON.stringify({ hyb_sjh: m, hyb_mm: md5(p) }) });
  return ((await r.json()) as { data: S }).data;
}
/**
 * The keys pick the branch in profile(); the texts become the keys under "profile" in
 * results.json, so they must keep matching the durations and member count used there.
 */
const SCENARIOS = {
  reads: 'signed reads (unread counts, then the order list), 5 s each',
  pays: 'balance payments, 32 members',
} as const;

async function profile(which: keyof typeof SCENARIOS): Promise<string[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'prof-'));
  // With no databaseUrl given, each scenario gets a new SQLite file, and the payments never meet
  // data left by the reads.
  const service = await startService({ cpuProfileDir: dir });
  const demo = await login(service.url, '13800138000', '123456');
  if (which === 'reads') {
    // This body is signed once and repeated for the whole run, which a read allows; a payment
    // needs a new order each time.
    await autocannon({ url: `${service.url}/wechatAppService//app/xxzx/queryXxlxTime`, ...post, connections: 50, duration: 5, body: signed(demo, { jjhdTime: '2020-01-01 00:00:00', xtxxTime: '2020-01-01 00:00:00', ddtxTime: '2020-01-01 00:00:00' }) });
    await autocannon({ url: `${service.url}/wechatAppService/app/tcjf/getOrderList`, ...post, connections: 50, duration: 5, body: signed(demo, { offset: 0, limit: 10, ddzt: '1' }) });
  } else {
    const mobiles = await seedMembers(service.databaseUrl, 32, 0);
    const sessions: S[] = [];
    for (const m of mobiles) sessions.push(await login(service.url, m, BENCH_PASSWORD));
    const per = 100;
    const orders: string[][] = [];
    // Each call also credits its member with 100 × 5.00 = 500 yuan, enough to pay all of that
    // member's orders.
    for (const s of sessions) orders.push(await seedPayableOrders(service.databaseUrl, s.hyb_id, per));
    const next = sessions.map(() => 0); let turn = 0;
    // The counters are shared by all connections: turn 33 gives member 33 % 32 = 1 its second
    // order, orders[1][1]. 3200 turns use each order once, and % per keeps the index in range
    // beyond that. Signing runs in this process, so its cost stays out of the service's profile.
    await autocannon({ url: `${service.url}/wechatAppService/app/tcjf/orderPay`, ...post, connections: 50, amount: per * 32,
      requests: [{ setupRequest: (req) => { const m = turn++ % 32; return { ...req, body: signed(sessions[m], { tcddb_id: orders[m][next[m]++ % per], zfmxb_zfje: SEEDED_DUE, zfmxb_zffs: '4', yhed: 0, yhqhyb_id: '' }) }; } }] });
  }
  // Node writes the .cpuprofile as the process exits, so the folder can be read only after stop()
  // has waited for that.
  await service.stop();
  const top = summariseProfiles(dir, 10);
  rmSync(dir, { recursive: true, force: true });
  return top;
}

async function main() {
  const file = path.join(repo, 'bench/results.json');
  const results = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { profile?: Record<string, string[]> }) : {};
  // Only this key is replaced; the other results in the file are kept.
  results.profile = {};
  for (const which of Object.keys(SCENARIOS) as (keyof typeof SCENARIOS)[]) {
    results.profile[SCENARIOS[which]] = await profile(which);
    console.log(`${SCENARIOS[which]}: ${results.profile[SCENARIOS[which]].join('; ')}`);
  }
  // Written after both loads, so a failed run leaves the earlier results untouched.
  writeFileSync(file, JSON.stringify(results, null, 2));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
