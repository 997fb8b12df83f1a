import type { Browser, Page } from 'playwright-core';
import { check, openRoute, phonePage, readDb, seen, shot, signIn, text, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const PASSWORD = '123456';
/** Certified, with a pass at the civic centre that ends in a few days and one that has ended. */
const CERTIFIED = '粤B12345';
/** Bound, its certification still under review: it may take a pass all the same. */
const IN_REVIEW = '粤BD56789';
const CIVIC_CENTRE = '市民中心地下停车场';
const PARK = '莲花山公园停车场';
const ESTATE = '园岭新村停车场';


interface PassRow {
  plate: string;
  lot: string;
  first: string;
  last: string;
}


function passes(server: RunningServer): PassRow[] {
  return readDb(server, (db) =>
    db
      .prepare(
        `select c.clb_cph as plate, l.tccb_mc as lot, p.byglb_kssj as first, p.byglb_jssj as last
           from byglb p join clb c on c.clb_id = p.clb_id join tccb l on l.tccb_id = p.tccb_id
          order by l.tccb_mc, c.clb_cph, p.byglb_kssj`,
      )
      .all() as PassRow[],
  );
}

const passOf = (server: RunningServer, plate: string, lot: string) => passes(server).filter((p) => p.plate === plate && p.lot === lot);

function balanceFen(server: RunningServer): number {
  return readDb(server, (db) => (db.prepare('select balance_fen from members where hyb_sjh = ?').get(DEMO_MOBILE) as { balance_fen: number }).balance_fen);
}

function vehicle(server: RunningServer, plate: string): { clb_id: string; clb_cllx: string; clb_cph: string } {
  return readDb(server, (db) => db.prepare('select clb_id, clb_cllx, clb_cph from clb where clb_cph = ?').get(plate) as { clb_id: string; clb_cllx: string; clb_cph: string });
}

const lotCard = (page: Page, lot: string) => seen(page.getByTestId('lot-card').filter({ hasText: lot }));

/** Opens the purchase of a new pass at the lot and waits for its rule and end date. */
async function openPurchase(page: Page, lot: string): Promise<void> {
  await lotCard(page, lot).getByTestId('lot-buy').click();
  await text(page, '包月支付').waitFor();
  await seen(page.getByTestId('pass-rule-0')).waitFor();
  await page.waitForFunction(() => /^\d{4}-\d{2}-\d{2}$/.test(document.querySelector('[data-testid="pass-end-date"]')?.textContent?.trim() ?? ''));
}

async function payWith(page: Page, entry: string): Promise<void> {
  await seen(page.getByTestId('pass-agree')).click();
  await text(page, '立即支付').click();
  await text(page, entry).click();
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 100));
  check(condition(), what);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const covers = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * On a phone 375 wide, from the shortest to a tall one: the map's note and zoom buttons stand
 * clear of the lot's name band, and the agreement's check box is whole in view and takes its own
 * taps, over the footer rather than under it.
 */
async function laidOutApart(page: Page): Promise<void> {
  const phone = page.viewportSize();
  // The loading toast of the end date masks the page while it shows.
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
  for (const height of [667, 740, 812]) {
    await page.setViewportSize({ width: 375, height });
    await page.waitForTimeout(300);
    const box = async (id: string) => {
      const b = await seen(page.getByTestId(id)).boundingBox();
      check(b !== null, `${id} is drawn`);
      return b;
    };
    const band = await box('pass-map-band');
    const map = await box('pass-map');
    for (const id of ['map-note', 'map-zoom']) {
      const b = await box(id);
      check(!covers(band, b), `at 375×${height} the ${id} stands clear of the name band`);
      check(b.y + b.height <= map.y + map.height, `at 375×${height} the ${id} stays on the map`);
    }
    check(!covers(await box('map-note'), await box('map-zoom')), `at 375×${height} the note and the zoom buttons stand apart`);
    const agree = await box('pass-agree');
    check(agree.y >= 0 && agree.y + agree.height <= height, `at 375×${height} the agreement is whole in view`);
    const own = await seen(page.getByTestId('pass-agree')).evaluate((el, b) => {
      return [0.1, 0.5, 0.9].every((fy) => el.contains(document.elementFromPoint(b.x + 9, b.y + b.height * fy)));
    }, agree);
    check(own, `at 375×${height} nothing covers the agreement's check box`);
  }
  if (phone) await page.setViewportSize(phone);
}

export async function passesRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);
  await signIn(page, DEMO_MOBILE, PASSWORD);
  const startBalance = balanceFen(server);

  // The pass lots, one of them without free pass spaces.
  await text(page, '包月停车').click();
  await lotCard(page, ESTATE).waitFor();
  await shot(page, 'passes-01-lots');

  // A new idle-time pass from the balance, after reading the lease agreement.
  await openPurchase(page, ESTATE);
  check((await seen(page.getByTestId('pass-plate')).textContent()) === CERTIFIED, 'the first vehicle is chosen');
  await seen(page.getByTestId('pass-hours')).waitFor();
  await shot(page, 'passes-02-purchase');
  await laidOutApart(page);
  await seen(page.getByTestId('pass-agreement-link')).click();
  await text(page, '车位租赁协议').waitFor();
  await seen(page.getByText('溪桥城市服务有限公司', { exact: false })).first().waitFor();
  await shot(page, 'passes-03-lease');
  await seen(page.getByLabel('返回')).click();
  await text(page, '包月支付').waitFor();
  const price = Number((await seen(page.getByTestId('pass-total')).textContent())?.replace('￥', ''));
  await payWith(page, '账户余额');
  await text(page, '支付成功').waitFor();
  await lotCard(page, ESTATE).waitFor();
  check(passOf(server, CERTIFIED, ESTATE).length === 1, 'the balance bought one pass');
  check(startBalance - balanceFen(server) === Math.round(price * 100), `the balance paid ${price}`);

  // The vehicle under review takes a pass through Alipay, confirmed in the cashier.
  await openPurchase(page, PARK);
  await seen(page.getByTestId('pass-vehicle')).click();
  await text(page, IN_REVIEW).click();
  check((await seen(page.getByTestId('pass-plate')).textContent()) === IN_REVIEW, 'the vehicle sheet chose the vehicle under review');
  await payWith(page, '支付宝');
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await shot(page, 'passes-04-cashier');
  await seen(page.getByTestId('cashier-pay')).click();
  await text(page, '支付成功').waitFor();
  await lotCard(page, PARK).waitFor();
  await waitFor(() => passOf(server, IN_REVIEW, PARK).length === 1, 'the channel notice made the pass');

  // A WeChat step cancelled in the cashier leaves no pass.
  await openPurchase(page, CIVIC_CENTRE);
  await seen(page.getByTestId('pass-vehicle')).click();
  await text(page, IN_REVIEW).click();
  await payWith(page, '微信');
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await seen(page.getByTestId('cashier-cancel')).click();
  await text(page, '支付失败').waitFor();
  await waitFor(
    () => readDb(server, (db) => (db.prepare("select count(*) as n from zfmxb where purpose = 'pass' and state = 'pending'").get() as { n: number }).n) === 0,
    'the cancelled step leaves no pending payment',
  );
  check(passOf(server, IN_REVIEW, CIVIC_CENTRE).length === 0, 'the cancelled step leaves no pass');
  await seen(page.getByLabel('返回')).click();

  // The records: the new passes are not expired, the one of last month is.
  await seen(page.getByTestId('pass-records')).click();
  await text(page, '包月记录').waitFor();
  await seen(page.getByTestId('record-card').filter({ hasText: ESTATE })).waitFor();
  await shot(page, 'passes-05-records');
  await text(page, '已过期').click();
  await seen(page.getByTestId('record-card').filter({ hasText: PARK }).filter({ hasText: CERTIFIED })).waitFor();
  await shot(page, 'passes-06-records-expired');
  await text(page, '未过期').click();
  const ending = seen(page.getByTestId('record-card').filter({ hasText: CIVIC_CENTRE }));
  await ending.waitFor();

  // The pass that ends soon is renewed from the day after its end.
  const [before] = passOf(server, CERTIFIED, CIVIC_CENTRE);
  await ending.getByTestId('record-renew').click();
  await text(page, '包月支付').waitFor();
  await seen(page.getByTestId('pass-rule-0')).waitFor();
  await page.waitForFunction(() => /^\d{4}-\d{2}-\d{2}$/.test(document.querySelector('[data-testid="pass-end-date"]')?.textContent?.trim() ?? ''));
  const shownStart = (await seen(page.getByTestId('pass-start-date')).textContent())?.trim();
  const next = new Date(`${before.last}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  check(shownStart === next.toISOString().slice(0, 10), `the renewal starts the day after ${before.last} (${shownStart})`);
  await seen(page.getByTestId('pass-rule-2')).click();
  await page.waitForTimeout(300);
  const renewedTo = (await seen(page.getByTestId('pass-end-date')).textContent())?.trim();
  await shot(page, 'passes-07-renewal');
  await payWith(page, '账户余额');
  await text(page, '支付成功').waitFor();
  await text(page, '包月记录').waitFor();
  const [after] = passOf(server, CERTIFIED, CIVIC_CENTRE);
  check(after.first === before.first && after.last === renewedTo, `the renewal moved the end to ${renewedTo}: ${JSON.stringify(after)}`);
  await seen(page.getByTestId('record-card').filter({ hasText: renewedTo ?? '' })).waitFor();
  await shot(page, 'passes-08-renewed');

  // The older pass over a lot group, by Alipay, then the vehicle's group passes.
  const car = vehicle(server, IN_REVIEW);
  await openRoute(page, 'MonthlyPayment', { info: { clb_id: car.clb_id, clb_cllx: car.clb_cllx } });
  await page.waitForFunction(() => (document.querySelector('[data-testid="group-name"]')?.textContent ?? '') !== '');
  await seen(page.getByTestId('method-row')).click();
  await text(page, '支付宝支付').click();
  await shot(page, 'passes-09-group-pass');
  await seen(page.getByTestId('submit')).click();
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await seen(page.getByTestId('cashier-pay')).click();
  await text(page, '您的车辆').waitFor();
  await openRoute(page, 'MonthlyQuery', { info: { clb_id: car.clb_id, clb_cph: car.clb_cph } });
  await seen(page.getByTestId('group-pass')).waitFor();
  await shot(page, 'passes-10-group-passes');
}
