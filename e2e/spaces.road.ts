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

  // The owner publishes the idle space's sharing from today, in the all-day slots.
  await signIn(page, DEMO_MOBILE, PASSWORD);
  await openSpace(page, IDLE_SPACE);
  await shot(page, 'spaces-01-share-empty');
  await seen(page.getByTestId('share-publish')).click();
  await seen(page.getByTestId('share-start')).click();
  await text(page, '确定').click();
  await seen(page.getByTestId('share-end')).click();
  await text(page, '确定').click();
  await seen(page.getByTestId('share-workday')).click();
  await text(page, '00:00-23:59').click();
  await seen(page.getByTestId('share-holiday')).click();
  await text(page, '00:00-23:59').click();
  // The sheet slides away before the form is shown whole.
  await page.waitForTimeout(400);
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
