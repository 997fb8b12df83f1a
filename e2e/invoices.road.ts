/*
 * Takes a signed-in member through invoicing two paid orders, finding the new application in the
 * history and sending its mail again, then scrolling to the end of the coupons. What the screens
 * show is set against rows read from the service's database. The applications that exist
 * beforehand are noted first, so the new one is found by comparison, and its id and amount carry
 * over into the history steps.
 */
import type { Browser, Page } from 'playwright-core';
import { check, openRoute, phonePage, readDb, seen, shot, signIn, text, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const PASSWORD = '123456';
const MAIL = 'zhang.wei@example.com';

interface Application {
  fpglb_id: string;
  fpglb_fplx: string;
  fpglb_clzt: string;
  amount_fen: number;
  fpglb_email: string;
  orders: number;
  mails: number;
}

/**
 * Counting in subqueries keeps an application without orders or mails in the result, with 0, and
 * still gives one row for one that has several. Each call opens the database anew and so sees what
 * is stored by then.
 */
function applications(server: RunningServer): Application[] {
  return readDb(
    server,
    (db) =>
      db
        .prepare(
          `select a.fpglb_id, a.fpglb_fplx, a.fpglb_clzt, a.amount_fen, a.fpglb_email,
                  (select count(*) from fpglb_orders o where o.fpglb_id = a.fpglb_id) as orders,
                  (select count(*) from sent_mails m where m.fpglb_id = a.fpglb_id) as mails
             from fpglb a order by a.fpglb_sqsj, a.fpglb_id`,
        )
        .all() as Application[],
  );
}

const orderRows = (page: Page) => page.getByTestId('invoice-order').filter({ visible: true });

export async function invoicesRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);
  await signIn(page, DEMO_MOBILE, PASSWORD);
  const before = applications(server);

  // The paid orders not yet invoiced: two of them ticked for an electronic invoice.
  await openRoute(page, 'VipOrderList');
  await text(page, '发票管理').waitFor();
  await orderRows(page).first().waitFor();
  // A first page of fewer than ten is the whole list.
  const listed = await orderRows(page).count();
  const amounts: number[] = [];
  // The list must hold at least two rows. A row reading "缴纳停车费 4.35元" gives 4.35, and 4.35 * 100
  // is 434.99999999999994 in floating point, so the rounding is needed to get 435 fen.
  for (const i of [0, 1]) {
    const row = orderRows(page).nth(i);
    await row.getByTestId('invoice-order-tick').click();
    const paid = /缴纳停车费\s*([\d.]+)元/.exec((await row.textContent()) ?? '');
    check(paid, 'a row shows what was paid');
    amounts.push(Math.round(Number(paid[1]) * 100));
  }
  const sumFen = amounts[0] + amounts[1];
  // Two decimals match the screen's text: 435 + 815 = 1250 fen becomes "12.50", where a bare
  // division would print 12.5.
  const sum = (sumFen / 100).toFixed(2);
  await seen(page.getByTestId('invoice-summary').filter({ hasText: `2个订单，共${sum}元` })).waitFor();
  await shot(page, 'invoices-01-picker');
  await seen(page.getByTestId('invoice-next')).click();

  await text(page, '开具发票').waitFor();
  check((await seen(page.getByTestId('invoice-amount')).textContent())?.trim() === sum, `the form takes the sum ${sum}`);
  await seen(page.getByTestId('invoice-fpglb_fptt')).fill('深圳市溪桥科技有限公司');
  await seen(page.getByTestId('invoice-fpglb_nsrsbh')).fill('91440300MA5FXXQ12K');
  await seen(page.getByTestId('invoice-fpglb_email')).fill(MAIL);
  await shot(page, 'invoices-02-form');
  await seen(page.getByTestId('invoice-submit')).click();
  await seen(page.getByText('提交成功')).waitFor();
  await text(page, '发票管理').waitFor();
  // The picker has come again without the two invoiced orders.
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="invoice-order"]').length === n, listed === 10 ? 10 : listed - 2);
  const made = applications(server).filter((a) => !before.some((b) => b.fpglb_id === a.fpglb_id));
  // The database is read once, without polling, so the application, its two orders and its first
  // mail must be stored by the time the picker has come back.
  check(
    made.length === 1 && made[0].fpglb_fplx === '1' && made[0].fpglb_clzt === '3' && made[0].amount_fen === sumFen && made[0].orders === 2 && made[0].mails === 1,
    `one electronic invoice over the two orders, issued and mailed: ${JSON.stringify(made)}`,
  );

  // The history: the new application first, its mail sent again.
  await seen(page.getByTestId('invoice-history-link')).click();
  await text(page, '开票历史').waitFor();
  // The card is picked by its mail address, so no other visible application may carry the same
  // one.
  const newest = seen(page.getByTestId('invoice-application').filter({ hasText: MAIL }));
  await newest.waitFor();
  check((await newest.textContent())?.includes(`${sum}元`), 'the history shows the amount');
  check((await newest.getByTestId('invoice-state').textContent())?.trim() === '已开票', 'the electronic invoice is issued');
  check((await page.getByTestId('invoice-application').filter({ visible: true }).count()) === before.length + 1, 'every application is listed');
  await shot(page, 'invoices-03-history');
  await newest.getByTestId('invoice-resend').click();
  await seen(page.getByText('发送成功')).waitFor();
  await shot(page, 'invoices-04-resent');
  await text(page, '确定').click();
  // Looked up by id, since the count must grow on this application: one mail from issuing it plus
  // one from the resend.
  const resent = applications(server).find((a) => a.fpglb_id === made[0].fpglb_id);
  check(resent?.mails === 2, `the mail went out again: ${JSON.stringify(resent)}`);
  await seen(page.getByLabel('返回')).click();
  await seen(page.getByLabel('返回')).click();
  await text(page, '停车缴费').waitFor();

  // The coupons, two pages of them.
  await openRoute(page, 'Coupon');
  await text(page, '优惠券').waitFor();
  const coupons = page.getByTestId('coupon-row').filter({ visible: true });
  await coupons.first().waitFor();
  const held = readDb(server, (db) => (db.prepare('select count(*) as n from yhqhyb y join members m on m.hyb_id = y.hyb_id where m.hyb_sjh = ?').get(DEMO_MOBILE) as { n: number }).n);
  await shot(page, 'invoices-05-coupons');
  // Scrolling loads further coupons. The loop stops once the stored number is reached or after 20
  // rounds, and the check after it decides; being an equality, it also fails when a coupon is
  // listed twice.
  for (let i = 0; i < 20 && (await coupons.count()) < held; i++) {
    await coupons.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(150);
  }
  check((await coupons.count()) === held, `all ${held} coupons are listed`);
  await seen(page.getByTestId('coupon-footer').filter({ hasText: '没有更多数据啦...' })).waitFor();
  for (const state of ['已失效', '已使用']) await seen(page.getByTestId('coupon-state').filter({ hasText: state })).first().waitFor();
  await page.context().close();
}
