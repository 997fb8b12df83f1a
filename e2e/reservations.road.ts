import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { check, phonePage, readDb, repo, seen, shot, signIn, text, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const PASSWORD = '123456';
/** Beside the civic centre, where the demo member's car is parked. */
const GEOLOCATION = { latitude: 22.5463, longitude: 114.0531 };

interface ReservationRow {
  yyddb_id: string;
  state: string;
}

function reservations(server: RunningServer): ReservationRow[] {
  return readDb(server, (db) => db.prepare('select yyddb_id, state from yyddb order by created_at').all() as ReservationRow[]);
}

function pendingReservationPayments(server: RunningServer): number {
  return readDb(server, (db) => (db.prepare("select count(*) as n from zfmxb where purpose = 'reservation' and state = 'pending'").get() as { n: number }).n);
}

async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 100));
  check(condition(), what);
}

/** Opens the first offer of the kind that still has a free space, and waits for its quote. */
async function openOffer(page: Page, kind: 'vip' | 'spaces' | 'areas'): Promise<void> {
  await seen(page.getByTestId(`${kind}-0`)).click();
  await text(page, '立即支付').waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="pot-price"]')?.textContent ?? '').includes('￥'));
  await seen(page.getByTestId('pay-button')).waitFor();
}

export async function reservationsRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url, { geolocation: GEOLOCATION, permissions: ['geolocation'] });
  await signIn(page, DEMO_MOBILE, PASSWORD);
  const booked = () => reservations(server).filter((r) => r.state === 'booked').length;
  const before = booked();

  // The lots near the member that take reservations, and a lot's offers.
  await text(page, '预约停车').click();
  await seen(page.getByTestId('lot-row-0')).waitFor();
  await shot(page, 'reservations-01-lots');
  await seen(page.getByTestId('lot-row-0')).click();
  await seen(page.getByTestId('areas-0')).waitFor();
  await shot(page, 'reservations-02-offers');

  // A shared area reserved from the balance: the payment is taken, then the reservation confirmed.
  await openOffer(page, 'areas');
  await shot(page, 'reservations-03-pay');
  // The balance is chosen once its reply shows that it covers the prepayment.
  const chosen = await seen(page.locator('[data-testid="pay-mark-account"][aria-checked="true"]'))
    .waitFor({ timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  check(chosen, 'the balance is chosen');
  await seen(page.getByTestId('pay-button')).click();
  await seen(page.getByText('支付成功，预约车位中')).waitFor();
  await seen(page.getByText('预约成功')).waitFor();
  await seen(page.getByTestId('areas-0')).waitFor();
  await waitFor(() => booked() === before + 1, 'the balance payment made one reservation');

  // A WeChat step cancelled in the sandbox cashier leaves no reservation and frees the space.
  await openOffer(page, 'areas');
  await seen(page.getByTestId('pay-mark-wechat')).click();
  await seen(page.getByTestId('pay-button')).click();
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await seen(page.getByTestId('cashier-cancel')).click();
  await seen(page.getByText('支付失败')).waitFor();
  await waitFor(() => pendingReservationPayments(server) === 0, 'the cancelled step leaves no pending payment');
  check(booked() === before + 1, `the cancelled step reserved nothing: ${JSON.stringify(reservations(server))}`);

  // "立即支付" again on the same screen pays the same quote: nothing was paid the first time.
  await seen(page.getByTestId('pay-button')).click();
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await shot(page, 'reservations-03b-retry-cashier');
  await seen(page.getByTestId('cashier-pay')).click();
  await seen(page.getByText('支付成功')).waitFor();
  await seen(page.getByTestId('areas-0')).waitFor();
  await waitFor(() => booked() === before + 2, `the retry made one reservation: ${JSON.stringify(reservations(server))}`);

  // The records: the newest reservation is cancelled before the car comes.
  while (!(await text(page, '停车缴费').isVisible())) {
    await seen(page.getByTestId('header-back')).click();
    await page.waitForTimeout(150);
  }
  await seen(page.getByLabel('个人中心')).click();
  await text(page, '预约记录').click();
  await seen(page.getByTestId('record-card')).first().waitFor();
  await shot(page, 'reservations-04-records');
  await seen(page.getByTestId('record-cancel').filter({ hasText: '取' })).first().click();
  await seen(page.getByText('取消成功')).waitFor();
  await seen(page.getByTestId('record-state').filter({ hasText: '预约取消' })).first().waitFor();

  // The current reservation's car has just entered: its occupied space is declared with a photo.
  await seen(page.getByTestId('record-declare')).first().click();
  await seen(page.getByTestId('declare-photo')).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await seen(page.getByTestId('declare-photo')).click();
  await text(page, '从相册中选择').click();
  await (await chooser).setFiles(path.join(repo, 'app/images/car-logo.png'));
  await seen(page.getByTestId('declare-picked')).waitFor();
  await shot(page, 'reservations-05-declare');
  await seen(page.getByTestId('declare-submit')).click();
  await seen(page.getByText('提交成功！')).waitFor();
  await seen(page.getByTestId('record-card')).first().waitFor();

  // A reservation's detail.
  await seen(page.getByTestId('record-detail')).first().click();
  await text(page, '预约订单详情').waitFor();
  await shot(page, 'reservations-06-detail');
}
