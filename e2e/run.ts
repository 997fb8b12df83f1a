/*
 * Runs the end-to-end roads one after another in one shared browser and turns their outcomes into
 * console lines and an exit code. Each chosen road gets a server that is stopped before the next
 * one starts, and a road that throws is counted while the run goes on. The list of policy
 * violations is emptied for each road, whereas the tap targets gather over the whole run and are
 * reported once at the end.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { foundationRoad } from './foundation.road';
import { launch, policyViolations, repo, shotsDir, startServer } from './harness';
import { writeTargetReport } from './targets';
import { transfersRoad } from './transfers.road';
import { walletRoad } from './wallet.road';
import { accountRoad } from './account.road';
import { ordersRoad } from './orders.road';
import { mapRoad } from './map.road';
import { vehiclesRoad } from './vehicles.road';
import { passesRoad } from './passes.road';
import { reservationsRoad } from './reservations.road';
import { spacesRoad } from './spaces.road';
import { orderExtrasRoad } from './orderExtras.road';
import { invoicesRoad } from './invoices.road';
import { webRoad } from './web.road';

// Each road runs against its own freshly started service with an empty database. The orders road
// runs on two worker processes, as a deployment does: its pushed reminder and its payment need
// not meet in one process, and the service must stop as a whole at the end.
const roads: Array<[string, typeof foundationRoad, Record<string, string>?]> = [
  ['sign in and signed requests', foundationRoad],
  ['recharge by three channels and by card', walletRoad],
  ['register, messages, profile, passwords, logout', accountRoad],
  ['payment password, transfer by scanned code, red packet', transfersRoad],
  ['parking fees by balance and by a channel, order records and detail, on two workers', ordersRoad, { WORKERS: '2' }],
  ['lot map, route hand-off, address search, reverse car search, space map', mapRoad],
  ['bind on the plate keyboard, certify with a photo, unbind, a vehicle\'s orders', vehiclesRoad],
  ['monthly passes from the balance and channels, records, renewal, lease, the group pass', passesRoad],
  ['reservation from the balance with its confirmation, a cancelled channel step paid on retry, records, cancel, declaration, detail', reservationsRoad],
  ['private spaces shared, reserved by another member, cancelled and hosted', spacesRoad],
  ['a complaint, another plate\'s order paid, arrears by the balance and a channel', orderExtrasRoad],
  ['an electronic invoice over two paid orders, its history and mail sent again, the coupons', invoicesRoad],
  ['the browser\'s back, forward and reload through the screens, a sheet closed by back, a slow network serving the shown screen first', webRoad],
];

async function main(): Promise<void> {
  if (!existsSync(path.join(repo, 'dist/web/index.html'))) {
    throw new Error('build the web app first: npm run build:web');
  }
  const browser = await launch();
  let failed = 0;
  // Declared outside the try because the summary after it needs the number of roads chosen.
  let chosen = roads;
  try {
    // E2E_ROADS picks the roads whose names hold it, for a run of one while it is being written.
    const only = process.env.E2E_ROADS;
    // An unset or empty value keeps every road. The match is a case-sensitive substring and may
    // pick several: "orders" picks the vehicles and the invoices roads.
    chosen = roads.filter(([n]) => !only || n.includes(only));
    for (const [name, road, env] of chosen) {
      // This stands outside the road's own try: a server that fails to start ends the whole run
      // through main's catch.
      const server = await startServer(env);
      const started = Date.now();
      try {
        // Emptied in place, since an imported binding cannot be reassigned; otherwise one road's
        // violations would fail the next.
        policyViolations.length = 0;
        await road(browser, server);
        // Thrown inside the try, so a road whose steps all passed still counts as failed.
        if (policyViolations.length > 0) throw new Error(`the security policy blocked:\n${policyViolations.join('\n')}`);
        console.log(`ok   ${name} (${Date.now() - started} ms)`);
      } catch (err) {
        failed++;
        console.log(`FAIL ${name}: ${err instanceof Error ? err.stack : err}`);
        console.log(server.output().split('\n').slice(-40).join('\n'));
      } finally {
        // A rejected stop is caught here, or it would escape the loop and skip the remaining
        // roads.
        await server.stop().catch((err: unknown) => {
          failed++;
          console.log(`FAIL ${name}: ${err instanceof Error ? err.message : err}`);
        });
      }
    }
  } finally {
    await browser.close();
  }
  console.log(writeTargetReport(shotsDir));
  console.log(`${chosen.length - failed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
