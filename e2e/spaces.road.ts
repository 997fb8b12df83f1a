import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { check, phonePage, readDb, seen, shot, signIn, text, type RunningServer } from './harness';
import { backHome, openVehicles, typeNewEnergyPlate } from './vehicles.road';

const DEMO_MOBILE = '13800138000';
const SECOND_MOBILE = '13900139000';
const PASSWORD = '123456';
/** The second member's car, bound on the way. */
const SECOND_PLATE = '浙AD54321';
/** The demo member's space at the civic centre, neither shared nor hosted. */
const IDLE_SPACE = 'B2-105';
const CIVIC_CENTRE = '市民中心地下停车场';
const GEOLOCATION = { latitude: 22.5463, longitude: 114.0531 };
/** Each lot's slot that crosses midnight, and the time its night ends. */
const NIGHT_SLOT = '22:00-07:00';
const NIGHT_END = '07:00:00';
const DAY_MS = 24 * 60 * 60 * 1000;
const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The service's local time at `ms`, "YYYY-MM-DD HH:MM:SS" in Asia/Shanghai. */
function localTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Where the night slot under way or still to come at `ms` ends: the next 07:00:00. */
function nightEnd(ms: number): string {
  const now = localTime(ms);
  const day = now.slice(11) < NIGHT_END ? now.slice(0, 10) : localTime(ms + DAY_MS).slice(0, 10);
  return `${day} ${NIGHT_END}`;
}

/**
 * The night step takes about a minute: when midnight or the night's end at 07:00 is closer than
 * this, it waits until that has passed, so its sharing, quote, payment and record all fall on one
 * side of it (a quote made at 06:59:59 ends a second later).
 */
const EDGE_MS = 3 * 60 * 1000;

async function clearOfEdges(page: Page): Promise<void> {
  const sinceMidnight = (Date.now() + SHANGHAI_OFFSET_MS) % DAY_MS;
  const next = [7 * 60 * 60 * 1000, DAY_MS].find((edge) => edge > sinceMidnight) ?? DAY_MS;
  if (next - sinceMidnight < EDGE_MS) await page.waitForTimeout(next - sinceMidnight + 5000);
}

/** The offers screen's groups of shared spaces that end at 07:00, as the member sees them. */
const nightGroups = (page: Page) => page.getByTestId(/^spaces-\d+$/).filter({ visible: true }).filter({ hasText: `可停至：${NIGHT_END}` });

/** The civic centre's shared private spaces on offer now, as its offers screen counts them. */
async function sharedSpacesLeft(page: Page): Promise<number> {
  const left = seen(page.getByTestId('spaces-left'));
  await left.waitFor();
  return Number((await left.textContent())?.trim());
}

async function openCivicOffers(page: Page): Promise<void> {
  await text(page, '预约停车').click();
  await seen(page.getByTestId('lot-row-0')).waitFor();
  await seen(page.locator('[data-testid^="lot-row-"]').filter({ hasText: CIVIC_CENTRE })).click();
  await seen(page.getByTestId('spaces-left')).waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="spaces-spinner"]'));
}

async function openSpace(page: Page, name: string): Promise<void> {
  await seen(page.getByLabel('个人中心')).click();
  await text(page, '车位管理').click();
  const card = seen(page.getByTestId('space-card').filter({ hasText: name }));
  await card.waitFor();
  await card.getByTestId('space-share').click();
  await seen(page.getByTestId('share-save')).waitFor();
}

function sharingOf(server: RunningServer, name: string): { state: string } | undefined {
  return readDb(server, (db) => db.prepare('select g.gxcwb_gxzt as state from gxcwb g where g.cwb_bh = ?').get(name) as { state: string } | undefined);
}

/** The newest reservation of the space, as stored. */
function reservationOf(server: RunningServer, name: string): { state: string; end: string; plate: string } | undefined {
  return readDb(
    server,
    (db) =>
      db.prepare('select state, yyjssj as end, clb_cph as plate from yyddb where cwb_bh = ? order by created_at desc, yyddb_id desc limit 1').get(name) as
        | { state: string; end: string; plate: string }
        | undefined,
  );
}

/**
 * Moves the start of the space's sharing one day back, as if its owner had shared it since
 * yesterday: the pickers offer no earlier day than today, and before 07:00 the night under way
 * belongs to yesterday evening.
 */
function shareSinceYesterday(server: RunningServer, name: string): void {
  const db = new Database(server.dbFile, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { start } = db.prepare('select gxcwb_ksrq as start from gxcwb where cwb_bh = ?').get(name) as { start: string };
    const yesterday = new Date(Date.parse(`${start}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
    db.prepare('update gxcwb set gxcwb_ksrq = ? where cwb_bh = ?').run(yesterday, name);
  } finally {
    db.close();
  }
}

/** Fills the publish form from today to today, in `slot` on workdays and on holidays. */
async function fillPublish(page: Page, slot: string): Promise<void> {
  await seen(page.getByTestId('share-publish')).click();
  await seen(page.getByTestId('share-start')).click();
  await text(page, '确定').click();
  await seen(page.getByTestId('share-end')).click();
  await text(page, '确定').click();
  await seen(page.getByTestId('share-workday')).click();
  await text(page, slot).click();
  await seen(page.getByTestId('share-holiday')).click();
  await text(page, slot).click();
  // The sheet slides away before the form is shown whole.
  await page.waitForTimeout(400);
}

export async function spacesRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url, { geolocation: GEOLOCATION, permissions: ['geolocation'] });

  // The second member binds a car and sees how many shared spaces the civic centre offers.
  await signIn(page, SECOND_MOBILE, PASSWORD);
  await openVehicles(page);
  await text(page, '新增车牌').click();
  await typeNewEnergyPlate(page, SECOND_PLATE);
  await text(page, '确认').click();
  await seen(page.getByText('绑定成功')).waitFor();
  await backHome(page);
  await openCivicOffers(page);
  const before = await sharedSpacesLeft(page);
  await backHome(page);

  // The owner shares the idle space for today in the night slot alone, on workdays and holidays.
  await clearOfEdges(page);
  await signIn(page, DEMO_MOBILE, PASSWORD);
  await openSpace(page, IDLE_SPACE);
  await shot(page, 'spaces-01-share-empty');
  await fillPublish(page, NIGHT_SLOT);
  await shot(page, 'spaces-01b-share-night');
  await seen(page.getByTestId('share-save')).click();
  await seen(page.getByText('保存成功')).waitFor();
  await seen(page.getByTestId('space-card').filter({ hasText: IDLE_SPACE }).filter({ hasText: '共享中' })).waitFor();
  await backHome(page);

  // Before 07:00 the night under way is yesterday evening's, when the space was not shared: its
  // group is not offered until the night ends. The road goes on as if it had been shared since.
  if (localTime(Date.now()).slice(11) < NIGHT_END) {
    await openCivicOffers(page);
    const left = await sharedSpacesLeft(page);
    const nights = await nightGroups(page).count();
    check(left === before && nights === 0, `yesterday's night offers no space shared from today: ${before} → ${left}, ${nights} groups`);
    await backHome(page);
    shareSinceYesterday(server, IDLE_SPACE);
  }

  // The group of the night slot is offered from the start of its day until 07:00 the next
  // morning, before 22:00 too: the owner reserves its free space from the balance.
  await openCivicOffers(page);
  const nightLeft = await sharedSpacesLeft(page);
  check(nightLeft === before + 1, `the space shared at night is offered: ${before} → ${nightLeft}`);
  const night = seen(nightGroups(page));
  check((await night.innerText()).includes('车位数：1'), `the night's group has its free space: ${await night.innerText()}`);
  await shot(page, 'spaces-01c-night-offer');
  await night.click();
  await text(page, '立即支付').waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="pot-price"]')?.textContent ?? '').includes('￥'));
  const until = (await seen(page.getByTestId('pot-dead-time')).innerText()).trim();
  check(until === nightEnd(Date.now()), `the payment screen's 可停至 is the next 07:00:00 (${nightEnd(Date.now())}): ${until}`);
  // The balance is chosen once its reply shows it covers the prepayment.
  const chosen = await seen(page.locator('[data-testid="pay-mark-account"][aria-checked="true"]'))
    .waitFor({ timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  check(chosen, 'the balance is chosen');
  const plate = (await seen(page.getByTestId('pot-plate')).innerText()).trim();
  await shot(page, 'spaces-01d-night-pay');
  await seen(page.getByTestId('pay-button')).click();
  await seen(page.getByText('预约成功')).waitFor();
  const stored = reservationOf(server, IDLE_SPACE);
  check(stored?.state === 'booked' && stored.end === until && stored.plate === plate, `the night's reservation is stored: ${JSON.stringify(stored)}`);
  // Back on the reloaded offers, the group's one space is taken.
  await seen(nightGroups(page).filter({ hasText: '车位数：0' })).waitFor();
  await backHome(page);

  // Its record, cancelled before the car comes: the space is free again for the rest of the road.
  await seen(page.getByLabel('个人中心')).click();
  await text(page, '预约记录').click();
  const record = seen(page.getByTestId('record-card').filter({ hasText: IDLE_SPACE }));
  await record.waitFor();
  const recorded = await record.innerText();
  check(recorded.includes(until) && recorded.includes(plate) && recorded.includes('预约成功'), `the record of the night's reservation: ${recorded}`);
  await shot(page, 'spaces-01e-night-record');
  await record.getByTestId('record-cancel').click();
  await seen(page.getByText('取消成功')).waitFor();
  await seen(page.getByTestId('record-card').filter({ hasText: IDLE_SPACE }).filter({ hasText: '预约取消' })).waitFor();
  check(reservationOf(server, IDLE_SPACE)?.state === 'cancelled', "the night's reservation is cancelled");
  await backHome(page);

  // The owner moves the space's sharing to the all-day slots, from today: it leaves the night's group.
  await openSpace(page, IDLE_SPACE);
  await fillPublish(page, '00:00-23:59');
  await shot(page, 'spaces-02-share-filled');
  await seen(page.getByTestId('share-save')).click();
  await seen(page.getByText('保存成功')).waitFor();
  await seen(page.getByTestId('space-card').filter({ hasText: IDLE_SPACE }).filter({ hasText: '共享中' })).waitFor();
  await shot(page, 'spaces-03-spaces');
  await backHome(page);

  // The second member finds one more shared space and reserves it.
  await signIn(page, SECOND_MOBILE, PASSWORD);
  await openCivicOffers(page);
  const offered = await sharedSpacesLeft(page);
  check(offered === before + 1, `the shared space is offered: ${before} → ${offered}`);
  await seen(page.getByTestId('spaces-0')).click();
  await text(page, '立即支付').waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="pot-price"]')?.textContent ?? '').includes('￥'));
  await seen(page.getByTestId('pay-button')).click();
  await seen(page.getByText('预约成功')).waitFor();
  await backHome(page);

  // The owner cancels the sharing: no new reservation of it, the paid one stays.
  await signIn(page, DEMO_MOBILE, PASSWORD);
  await openSpace(page, IDLE_SPACE);
  await seen(page.getByTestId('share-cancel')).click();
  await seen(page.getByTestId('share-save')).click();
  await seen(page.getByText('保存成功')).waitFor();
  check(sharingOf(server, IDLE_SPACE)?.state !== '1', 'the sharing is cancelled');
  await backHome(page);
  await openCivicOffers(page);
  check((await sharedSpacesLeft(page)) <= before, 'the cancelled space is no longer offered');
  await backHome(page);

  // The space handed to the lot: saved, then shown in the hosted form.
  await openSpace(page, IDLE_SPACE);
  await seen(page.getByTestId('share-host')).click();
  await seen(page.getByTestId('share-save')).click();
  await seen(page.getByText('保存成功')).waitFor();
  await seen(page.getByTestId('space-card').filter({ hasText: IDLE_SPACE }).filter({ hasText: '共享中' })).waitFor();
  check(sharingOf(server, IDLE_SPACE)?.state === '1', 'the hosted space is shared');
  await backHome(page);
  await openSpace(page, IDLE_SPACE);
  await seen(page.getByTestId('share-host')).click();
  await seen(page.getByTestId('share-hosted')).waitFor();
  await shot(page, 'spaces-04-hosted');
}
