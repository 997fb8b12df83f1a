import cluster from 'node:cluster';
import { systemClock } from './clock';
import { buildApp } from './app';
import { relayPushBetweenWorkers, workerPushRelay } from './cluster';
import { type Config, ConfigError, loadConfig } from './config';
import { DatabaseUnavailable, openDatabase } from './db/index';
import { DEMO_MEMBER, DEMO_RECHARGE_CARDS, DEMO_SECOND_MEMBER, loadDemoData } from './demo/index';
import { createSenders } from './senders/index';
import { connectPushBus } from './senders/push-postgres';
import { startReconciler } from './wallet/reconcile';

/** Set in the workers' environment: the primary has migrated the database and loaded demo data. */
const PREPARED = 'SERVICE_PREPARED';

function announce(config: Config, engine: string, address: string) {
  const workers = config.workers > 1 ? `, ${config.workers} workers` : '';
  console.log(`泊悦通 parking service (${config.mode}, ${engine}${workers}) listening on ${address}`);
  if (config.demoData) {
    console.log(`demo member: ${DEMO_MEMBER.mobile} / ${DEMO_MEMBER.password}`);
    console.log(`second demo member: ${DEMO_SECOND_MEMBER.mobile} / ${DEMO_SECOND_MEMBER.password}`);
    console.log(`demo recharge cards (until used): ${DEMO_RECHARGE_CARDS.map((c) => c.password).join(', ')}`);
  }
}

/** One process serving requests: the whole service, or one worker of several. */
async function serve(config: Config) {
  const worker = cluster.isWorker;
  const opened = await openDatabase(config.databaseUrl);
  // Workers relay push messages through their primary; a single process on PostgreSQL relays
  // through the database, so that instances on other machines hear it too.
  const bus = !worker && opened.engine === 'postgres' ? await connectPushBus(config.databaseUrl) : undefined;
  const senders = createSenders(config, worker ? workerPushRelay() : bus);
  if (config.demoData && process.env[PREPARED] !== '1') await loadDemoData(opened.db, systemClock, config);
  const app = await buildApp(config, opened.db, senders);
  // Pending channel payments whose notice was lost are settled or expired from the channel's books.
  const reconciler =
    config.payReconcileMs > 0 ? startReconciler({ config, db: opened.db, senders, clock: systemClock }, app.log, config.payReconcileMs) : null;

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await reconciler?.stop();
    await app.close();
    await bus?.close();
    await opened.close();
    // A worker's channel to the primary would keep it alive for ever: let it go, and the process
    // ends as a single one does once its work is closed.
    if (worker && process.connected) process.disconnect();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const address = await app.listen({ port: config.port, host: config.host });
  if (!worker) announce(config, opened.engine, address);
}

/**
 * The primary of several workers: it prepares the database once, then forks the workers, which
 * share the port. Keys made at start must be the same in every worker (an SMS code hashed by
 * one is checked by another), so the primary makes them and hands them down.
 */
async function supervise(config: Config) {
  const opened = await openDatabase(config.databaseUrl);
  if (config.demoData) await loadDemoData(opened.db, systemClock, config);
  const engine = opened.engine;
  await opened.close();

  const bus = engine === 'postgres' ? await connectPushBus(config.databaseUrl) : undefined;
  relayPushBetweenWorkers(bus);
  const env = { [PREPARED]: '1', SMS_CODE_KEY: config.smsCodeKey, PAY_SANDBOX_SECRET: config.paySandboxSecret };
  let stopping = false;
  let listening = 0;
  const fork = () => {
    const worker = cluster.fork(env);
    worker.once('listening', (address) => {
      listening += 1;
      if (listening === config.workers) announce(config, engine, `http://${address.address ?? config.host}:${address.port}`);
    });
  };
  let lastRestart = 0;
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    console.error(`[cluster] worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    // A worker that dies at once would otherwise be restarted in a tight loop.
    const wait = Math.max(0, lastRestart + 1000 - Date.now());
    lastRestart = Date.now() + wait;
    setTimeout(fork, wait);
  });
  for (let i = 0; i < config.workers; i++) fork();

  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    let left = workers.length;
    const done = () => void (bus ? bus.close() : Promise.resolve()).finally(() => process.exit(0));
    if (left === 0) done();
    for (const worker of workers) {
      worker?.once('exit', () => {
        left -= 1;
        if (left === 0) done();
      });
      worker?.kill('SIGTERM');
    }
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main() {
  const config = loadConfig();
  if (cluster.isPrimary && config.workers > 1) await supervise(config);
  else await serve(config);
}

main().catch((error) => {
  // What a deployment must fix is one message; anything else keeps its trace.
  if (error instanceof ConfigError) console.error(`configuration: ${error.message}`);
  else if (error instanceof DatabaseUnavailable) console.error(`database: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
