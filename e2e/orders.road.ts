import type { Browser, Locator, Page } from 'playwright-core';
import { check, phonePage, readDb, seen, shot, signIn, text, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const DEMO_PASSWORD = '123456';
const ROADSIDE_LOT = '华强北路路侧停车位';
const PARKED_LOT = '市民中心地下停车场';
/** The demo car of the orders paid here; the reserved new-energy car stands at 市民中心 too. */
const DEMO_CAR = '粤B12345';


function card(page: Page, lot: string, amount?: string): Locator {
  const cards = page.getByTestId('order-card').filter({ hasText: lot });
  return seen(amount === undefined ? cards : cards.filter({ hasText: amount }));
}

interface OrderRow {
  tcddb_id: string;
  state: string;
}
interface PaymentRow {
  channel: string;
  state: string;
  amount_fen: number;
}


function orderAt(server: RunningServer, lot: string): OrderRow & { payments: PaymentRow[] } {
  return readDb(server, (db) => {
    const order = db
      .prepare('select o.tcddb_id, o.state from tcddb o join tccb l on l.tccb_id = o.tccb_id where l.tccb_mc = ? and o.clb_cph = ? order by o.tcddb_jcsj desc')
      .get(lot, DEMO_CAR) as OrderRow;
    const payments = db
      .prepare('select channel, state, amount_fen from zfmxb where tcddb_id = ? order by created_at, zfmxb_id')
      .all(order.tcddb_id) as PaymentRow[];
    return { ...order, payments };
  });
}

function balanceFen(server: RunningServer): number {
  return readDb(server, (db) => (db.prepare("select balance_fen from members where hyb_sjh = ?").get(DEMO_MOBILE) as { balance_fen: number }).balance_fen);
}

/** Opens the payment of the order at the lot from the unfinished list and waits for its figures. */
async function openPayment(page: Page, lot: string): Promise<void> {
  await seen(card(page, lot).getByText('付款', { exact: true })).click();
  await text(page, '停车支付').waitFor();
  await seen(page.getByTestId('pay-lot').filter({ hasText: lot })).waitFor();
  await seen(page.getByTestId('pay-mark-alipay')).waitFor();
}

/**
 * On a phone 375 wide, from the shortest to a tall one, the payment shows its deadline line whole
 * above the fixed pay button before anything is scrolled, cut off by no scrolled area and covered
 * by nothing; and the last method row scrolls wholly into view above the footer.
 */
async function deadlineInView(page: Page): Promise<void> {
  const phone = page.viewportSize();
  const deadline = seen(page.getByTestId('pay-by'));
  const lastRow = seen(page.getByTestId(/^pay-row-/).last());
  for (const height of [667, 740, 812]) {
    await page.setViewportSize({ width: 375, height });
    await page.waitForTimeout(300);
    await shot(page, `orders-02-order-pay-375x${height}`);
    const line = await deadline.boundingBox();
    const button = await seen(page.getByTestId('pay-button')).boundingBox();
    check(line !== null && button !== null, 'the deadline line and the pay button are drawn');
    const seenWhole = await deadline.evaluate((el, b) => {
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (up.scrollTop > 0) return 'the page was scrolled';
        const overflow = getComputedStyle(up).overflowY;
        const area = up.getBoundingClientRect();
        if (overflow !== 'visible' && (box.top < area.top || box.bottom > area.bottom)) return 'a scrolled area cuts it off';
      }
      const own = [0.05, 0.5, 0.95].every((fx) => [0.1, 0.5, 0.9].every((fy) => el.contains(document.elementFromPoint(b.x + b.width * fx, b.y + b.height * fy))));
      return own ? 'whole' : 'something covers it';
    }, line);
    check(seenWhole === 'whole', `at 375×${height} the deadline line is in view: ${seenWhole}`);
    check(line.y >= 0 && line.y + line.height <= button.y, `at 375×${height} the deadline line stands above the pay button`);

    await lastRow.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const row = await lastRow.boundingBox();
    const footerTop = (await deadline.boundingBox())?.y ?? 0;
    check(row !== null && row.y + row.height <= footerTop, `at 375×${height} the last method row scrolls whole into view above the footer`);
    await lastRow.evaluate((el) => {
      for (let up = el.parentElement; up; up = up.parentElement) up.scrollTop = 0;
    });
  }
  if (phone) await page.setViewportSize(phone);
}

export async function ordersRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  const startFen = balanceFen(server);

  // From the home tile to the unfinished orders (the reserved car's stay at 市民中心 among them).
  await text(page, '停车缴费').click();
  await card(page, ROADSIDE_LOT).waitFor();
  await card(page, PARKED_LOT).waitFor();
  check((await seen(page.getByText('您暂时没有未完成订单')).count()) === 0, 'the unfinished list is not empty');
  await shot(page, 'orders-01-payment-list');

  // The roadside order, paid from the balance: the balance row is the one chosen.
  await openPayment(page, ROADSIDE_LOT);
  await seen(page.getByTestId('pay-due').filter({ hasText: '￥18.00' })).waitFor();
  check((await seen(page.getByTestId('pay-mark-account')).getAttribute('aria-checked')) === 'true', 'the balance row is chosen');
  await shot(page, 'orders-02-order-pay');
  await deadlineInView(page);
  await text(page, '立即支付').click();
  await seen(page.getByText('支付成功')).waitFor();
  // Back on the list, which has come again from its first page without the paid order.
  await card(page, PARKED_LOT).waitFor();
  await page.waitForFunction((lot) => ![...document.querySelectorAll('[data-testid="order-card"]')].some((c) => c.textContent?.includes(lot)), ROADSIDE_LOT);
  const roadside = orderAt(server, ROADSIDE_LOT);
  check(roadside.state === 'finished', `the roadside order is paid: ${JSON.stringify(roadside)}`);
  check(
    roadside.payments.length === 1 && roadside.payments[0].channel === 'account' && roadside.payments[0].state === 'paid',
    `one balance payment: ${JSON.stringify(roadside.payments)}`,
  );
  check(balanceFen(server) === startFen - 1800, 'the balance fell by 18.00');

  // It stands among the finished orders now, with its balance payment line.
  await text(page, '停车记录').click();
  await card(page, ROADSIDE_LOT).waitFor();
  await seen(page.getByText('已完成', { exact: true })).waitFor();
  await shot(page, 'orders-03-order-list');
  // The lot has an older finished order as well: this one is charged the 18.00 just paid.
  await seen(card(page, ROADSIDE_LOT, '￥18.00').getByTestId('order-lot')).click();
  await text(page, '支付明细').waitFor();
  await seen(page.getByTestId('payment-line').filter({ hasText: '18.00元' })).waitFor();
  await shot(page, 'orders-04-order-detail-balance');
  await seen(page.getByLabel('返回')).click();

  // A finished order with its entry and exit photos.
  await seen(card(page, '人民公园停车场').getByTestId('order-plate')).click();
  await text(page, '车位图片').waitFor();
  await seen(page.getByTestId('payment-line')).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="order-photo"] img')].some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
  );
  await shot(page, 'orders-05-order-detail-photos');
  await seen(page.getByLabel('返回')).click();
  await seen(page.getByLabel('返回')).click();

  // The parked car's order by WeChat Pay, left in the cashier: it stays unpaid.
  await openPayment(page, PARKED_LOT);
  await seen(page.getByTestId('pay-mark-wechat')).click();
  await text(page, '立即支付').click();
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await shot(page, 'orders-06-cashier');
  await seen(page.getByTestId('cashier-cancel')).click();
  await seen(page.getByText('支付失败')).waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="cashier-sheet"]'));
  let parked = orderAt(server, PARKED_LOT);
  for (let i = 0; i < 20 && parked.payments.some((p) => p.state === 'pending'); i++) {
    await page.waitForTimeout(100);
    parked = orderAt(server, PARKED_LOT);
  }
  check(parked.state === 'unfinished', 'a cancelled channel payment leaves the order unpaid');
  check(
    parked.payments.length === 1 && parked.payments[0].channel === 'wechat' && parked.payments[0].state === 'cancelled',
    `the WeChat payment is cancelled: ${JSON.stringify(parked.payments)}`,
  );
  await text(page, '停车支付').waitFor();

  // Then by Alipay, chosen by a tap on its row's label (WeChat is still the chosen one), and
  // confirmed in the cashier: the payment goes by the row the tap chose.
  check((await seen(page.getByTestId('pay-mark-wechat')).getAttribute('aria-checked')) === 'true', 'WeChat is still chosen');
  await text(page, '支付宝支付').click();
  check((await seen(page.getByTestId('pay-mark-alipay')).getAttribute('aria-checked')) === 'true', 'a tap on the label chooses Alipay');
  check((await seen(page.getByTestId('pay-mark-wechat')).getAttribute('aria-checked')) === 'false', 'WeChat is no longer chosen');
  await text(page, '立即支付').click();
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await seen(page.getByTestId('cashier-pay')).click();
  await seen(page.getByText('支付成功')).waitFor();
  // The payment's order reminder arrives as a push; opening its banner leads to the reminders.
  const banner = seen(page.getByTestId('push-banner'));
  await banner.waitFor();
  // What stays unfinished: the reserved car's stay, whose prepayment covers its fee so far, and
  // the stays of both cars that left unpaid on other days (the arrears).
  const stillOpen = readDb(server, (db) =>
    db.prepare("select count(*) as n from tcddb o join members m on m.hyb_id = o.hyb_id where m.hyb_sjh = ? and o.state = 'unfinished'").get(DEMO_MOBILE),
  ) as { n: number };
  await page.waitForFunction(
    ([n, lot, car]) => {
      const cards = [...document.querySelectorAll('[data-testid="order-card"]')].filter((c) => (c as HTMLElement).offsetParent !== null);
      return cards.length === n && !cards.some((c) => c.textContent?.includes(lot) && c.textContent?.includes(car));
    },
    [stillOpen.n, PARKED_LOT, DEMO_CAR] as const,
  );
  await shot(page, 'orders-07-payment-list-empty');
  // Banners replace one another: one stands over the header at most, never a pile of them.
  check((await page.getByTestId('push-banner').count()) === 1, 'one push banner at a time');
  await banner.click();
  await text(page, '订单提醒').waitFor();
  await seen(page.getByText('停车费支付成功')).first().waitFor();
  await shot(page, 'orders-08-reminders-from-push');
  await seen(page.getByTestId('header-back')).click();
  await text(page, '停车缴费').waitFor();
  parked = orderAt(server, PARKED_LOT);
  check(parked.state === 'finished', `the parked order is paid: ${JSON.stringify(parked)}`);
  check(
    parked.payments.map((p) => `${p.channel}:${p.state}`).join(',') === 'wechat:cancelled,alipay:paid',
    `one cancelled and one paid channel payment: ${JSON.stringify(parked.payments)}`,
  );
  check(balanceFen(server) === startFen - 1800, 'a channel payment leaves the balance');

  await text(page, '停车缴费').click();
  await text(page, '停车记录').click();
  await card(page, PARKED_LOT).waitFor();
  // The first page: the two just paid, the five paid stays of the demo and three of its whole
  // days at the border lots; the next page holds the other four of those.
  check((await page.getByTestId('order-card').filter({ visible: true }).count()) === 10, 'a first page of ten finished orders');
  await seen(page.getByText('点击加载更多')).click();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="order-card"]')].filter((c) => (c as HTMLElement).offsetParent !== null).length === 14);
  await seen(page.getByText('到底啦...')).waitFor();
  await page.context().close();
}
