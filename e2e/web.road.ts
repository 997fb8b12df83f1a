import type { Browser, BrowserContext, Page } from 'playwright-core';
import { check, openRoute, phonePage, readDb, seen, shot, signIn, text, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const PASSWORD = '123456';
/** A bound vehicle of the demo member's, for the pass over a lot group. */
const PLATE = '粤BD56789';
/** The route names of the app, as its screens' scripts are named (`Recharge-<hash>.js`). */
const ROUTES_FILE = 'app/navigation/screens.ts';

const shownRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vorNavigation: { getCurrentRoute(): { name: string } | undefined } }).__vorNavigation.getCurrentRoute()?.name);
const routeStack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __vorNavigation: { getRootState(): { routes: { name: string }[] } } }).__vorNavigation.getRootState().routes.map((r) => r.name),
  );
const where = (page: Page) => new URL(page.url()).pathname;

async function onRoute(page: Page, name: string, path: string): Promise<void> {
  await page.waitForFunction((n) => (window as unknown as { __vorNavigation?: { isReady(): boolean; getCurrentRoute(): { name: string } | undefined } }).__vorNavigation?.isReady() && (window as unknown as { __vorNavigation: { getCurrentRoute(): { name: string } | undefined } }).__vorNavigation.getCurrentRoute()?.name === n, name);
  check(where(page) === path, `${name} is at ${path} (the page is at ${page.url()})`);
}

const groupShown = (page: Page) => page.waitForFunction(() => (document.querySelector('[data-testid="group-name"]')?.textContent ?? '') !== '');

async function rechargeFilled(page: Page): Promise<void> {
  await text(page, '账户充值').waitFor();
  await seen(page.getByText(/^到账金额:/)).waitFor({ timeout: 60_000 });
  await text(page, '微信支付').waitFor({ timeout: 60_000 });
}

/** Back, forward and reload keep the member in the app, on the screen they were on. */
async function historyOfScreens(page: Page, server: RunningServer): Promise<void> {
  await signIn(page, DEMO_MOBILE, PASSWORD);
  await onRoute(page, 'Home', '/');
  await text(page, '账户充值').click();
  await rechargeFilled(page);
  await onRoute(page, 'Recharge', '/recharge');

  const car = readDb(server, (db) => db.prepare('select clb_id, clb_cllx from clb where clb_cph = ?').get(PLATE) as { clb_id: string; clb_cllx: string });
  await openRoute(page, 'MonthlyPayment', { info: car });
  await groupShown(page);
  await onRoute(page, 'MonthlyPayment', '/monthly-payment');
  check(!page.url().includes(String(car.clb_id)), 'the vehicle record stays out of the address');

  // Back while the method sheet is open closes the sheet and stays on the screen.
  await seen(page.getByTestId('method-row')).click();
  await text(page, '支付宝支付').waitFor();
  await shot(page, 'web-01-sheet-open');
  await page.goBack();
  await page.waitForFunction(() => ![...document.querySelectorAll('div')].some((d) => d.textContent === '支付宝支付' && d.getBoundingClientRect().height > 0));
  await onRoute(page, 'MonthlyPayment', '/monthly-payment');

  // A reload opens the same screen, which loads its groups again from its kept parameters.
  await page.reload();
  await groupShown(page);
  await onRoute(page, 'MonthlyPayment', '/monthly-payment');
  check(JSON.stringify(await routeStack(page)) === '["Home","MonthlyPayment"]', 'the reloaded screen stands over the home screen');
  await shot(page, 'web-02-reloaded');

  // The browser's back returns to the screen before it, forward comes back.
  await page.goBack();
  await rechargeFilled(page);
  await onRoute(page, 'Recharge', '/recharge');
  await shot(page, 'web-03-back');
  await page.goForward();
  await groupShown(page);
  await onRoute(page, 'MonthlyPayment', '/monthly-payment');
  await page.goBack();
  await onRoute(page, 'Recharge', '/recharge');
  await page.goBack();
  await onRoute(page, 'Home', '/');
  await text(page, '停车缴费').waitFor();
  check((await shownRoute(page)) === 'Home', 'back at the home screen');
}

interface Timed {
  name: string;
  startTime: number;
  responseEnd: number;
}

/**
 * Opens `path` on a network of 400 ms latency and checks that the screen's own calls are answered
 * before the code of any other screen is fetched; returns how long the screen took to fill in.
 */
async function slowStart(context: BrowserContext, url: string, screenName: string, routes: string[], filled: (page: Page) => Promise<void>): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: -1, uploadThroughput: -1 });
  const started = Date.now();
  await page.goto(url);
  await filled(page);
  const fillMs = Date.now() - started;
  const others = routes.filter((r) => r !== 'Home' && r !== screenName);
  const background = (entries: Timed[]) => entries.filter((e) => others.some((r) => new RegExp(`/assets/${r}-[\\w-]+\\.js$`).test(e.name)));
  await page.waitForFunction(
    (names) => performance.getEntriesByType('resource').some((e) => names.some((r) => new RegExp(`/assets/${r}-[\\w-]+\\.js$`).test(e.name))),
    others,
    { timeout: 60_000 },
  );
  const entries = (await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: (e as PerformanceResourceTiming).responseEnd })),
  )) as Timed[];
  const firstBackground = Math.min(...background(entries).map((e) => e.startTime));
  const calls = entries.filter((e) => e.name.includes('/wechatAppService/') && !e.name.includes('/push/'));
  check(calls.length > 0, `${screenName} asked the service`);
  const early = calls.filter((c) => c.startTime < firstBackground && c.responseEnd > firstBackground);
  check(early.length === 0, `${screenName}'s calls were answered before other screens' code was fetched: ${JSON.stringify(early)}`);
  await cdp.detach();
  await page.close();
  return fillMs;
}

export async function webRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);
  await historyOfScreens(page, server);

  // A slow network: the shown screen's own code and calls come before the other screens' code.
  const { readFileSync } = await import('node:fs');
  const routes = [...readFileSync(`${__dirname}/../${ROUTES_FILE}`, 'utf8').matchAll(/^ {2}(\w+): onDemand\(/gm)].map((m) => m[1]);
  check(routes.length > 50, 'the route names read');
  const storageState = await page.context().storageState();
  const slow = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', storageState });
  try {
    const homeMs = await slowStart(slow, `${server.url}/`, 'Home', routes, async (p) => {
      await seen(p.getByText('停车缴费', { exact: true })).waitFor({ timeout: 60_000 });
    });
    const rechargeMs = await slowStart(slow, `${server.url}/recharge`, 'Recharge', routes, rechargeFilled);
    console.log(`     at 400 ms latency: home shown in ${homeMs} ms, Recharge filled in ${rechargeMs} ms`);
  } finally {
    await slow.close();
  }
}
