import { systemClock } from './clock';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/index';
import { DEMO_MEMBER, DEMO_RECHARGE_CARDS, DEMO_SECOND_MEMBER, loadDemoData } from './demo/index';
import { createSenders } from './senders/index';
import { startReconciler } from './wallet/reconcile';

async function main() {
  const config = loadConfig();
  // Senders first: a production start without a real SMS gateway must fail before anything opens.
  const senders = createSenders(config);
  const opened = await openDatabase(config.databaseUrl);
  if (config.demoData) await loadDemoData(opened.db, systemClock, config);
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
    await opened.close();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`泊悦通 parking service (${config.mode}, ${opened.engine}) listening on ${address}`);
  if (config.demoData) {
    console.log(`demo member: ${DEMO_MEMBER.mobile} / ${DEMO_MEMBER.password}`);
    console.log(`second demo member: ${DEMO_SECOND_MEMBER.mobile} / ${DEMO_SECOND_MEMBER.password}`);
    console.log(`demo recharge cards (until used): ${DEMO_RECHARGE_CARDS.map((c) => c.password).join(', ')}`);
  }
}

main().catch((error) => {
  console.error(error instanceof ConfigError ? `configuration: ${error.message}` : error);
  process.exit(1);
});
