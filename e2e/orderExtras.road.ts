/*
 * Takes the demo member through a complaint about an order, paying a friend's order by its plate,
 * and settling arrears, first from the balance and then through Alipay after a cancelled attempt.
 * Each stage acts on the screen and then compares orders, payments and balances in the service's
 * database. The stages share one page and one account, so the expected balances build on the
 * payments made before them. The checks for exactly one complaint and one arrears payment need a
 * database that held none at the start.
 */
import type { Browser, Page } from 'playwright-core';
import { check, openRoute, phonePage, readDb, seen, shot, signIn, text, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const SECOND_MOBILE = '13900139000';
const PASSWORD = '123456';
const DEMO_CAR = '粤B12345';
const IN_REVIEW = '粤BD56789';
/** The second member's car: the demo member pays its open order as a friend would. */
const FRIEND_CAR = '粤B66666';
const ROADSIDE_LOT = '华强北路路侧停车位';
const PARK_LOT = '人民公园停车场';
/** Where the demo car is parked now. */
const PARKED_LOT = '市民中心地下停车场';

/**
 * The mobile number must belong to a stored member: without a row the lookup gives undefined, and
 * reading the balance from it throws.
 */
function balanceFen(server: RunningServer, mobile: string): number {
  return readDb(server, (db) => (db.prepare('select balance_fen from members where hyb_sjh = ?').get(mobile) as { balance_fen: number }).balance_fen);
}

/**
 * Polls for stored results that can arrive after the screen has changed, for about five seconds
 * (50 waits of 100 ms). A condition that already holds costs no wait, and one last evaluation
 * decides whether the road fails.
 */
async function waitFor(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i++) await new Promise((r) => setTimeout(r, 100));
  check(condition(), what);
}

interface OrderState {
  tcddb_id: string;
  state: string;
  /**
   * Null while the car is still parked; the arrears steps use this to tell a stay in progress from
   * an ended one.
   */
  lcsj: string | null;
}

function ordersOf(server: RunningServer, plate: string): OrderState[] {
  return readDb(server, (db) =>
    db.prepare('select tcddb_id, state, tcddb_lcsj as lcsj from tcddb where clb_cph = ? order by tcddb_jcsj').all(plate) as OrderState[],
  );
}

/**
 * Covers the arrears payments of all members, oldest first. The last check of the road relies on
 * that order when it compares the sequence of states.
 */
function arrearsPayments(server: RunningServer): { zfmxb_id: string; channel: string; state: string; amount_fen: number }[] {
  return readDb(
    server,
    (db) =>
      db.prepare("select zfmxb_id, channel, state, amount_fen from zfmxb where purpose = 'arrears' order by created_at, zfmxb_id").all() as {
        zfmxb_id: string;
        channel: string;
        state: string;
        amount_fen: number;
      }[],
  );
}

/**
 * Presses one key per character, each awaited so that the characters land in order: 粤B66666 takes
 * seven presses.
 */
async function typePlate(page: Page, plate: string): Promise<void> {
  for (const key of Array.from(plate)) await seen(page.getByTestId(`plate-key-${key}`)).click();
}

const arrearsRow = (page: Page, lot: string) => seen(page.getByTestId('arrears-row').filter({ hasText: lot }));

export async function orderExtrasRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);
  await signIn(page, DEMO_MOBILE, PASSWORD);
  // Both balances are read before anything is paid, as the starting points for the checks on the
  // friend's order.
  const startFen = balanceFen(server, DEMO_MOBILE);
  const friendFen = balanceFen(server, SECOND_MOBILE);

  // A complaint about the unpaid roadside order, from the link under it in the unfinished list.
  await text(page, '停车缴费').click();
  const roadside = seen(page.getByTestId('order-card').filter({ hasText: ROADSIDE_LOT }));
  await roadside.waitFor();
  await roadside.getByTestId('order-question').click();
  await text(page, '订单投诉').waitFor();
  await page.waitForFunction((lot) => document.querySelector('[data-testid="question-lot"]')?.textContent === lot, ROADSIDE_LOT);
  // Only reason 3 is tapped here while the stored reasons are expected to be "1,3", so reason 1
  // has to be selected already.
  await seen(page.getByTestId('question-reason-3')).click();
  await seen(page.getByTestId('question-text')).fill('同一时段被计费两次，请核实。');
  await seen(page.getByTestId('question-counter')).filter({ hasText: '还可以输入' }).waitFor();
  await shot(page, 'extras-01-complaint');
  await seen(page.getByTestId('question-submit')).click();
  await seen(page.getByText('提交成功')).waitFor();
  await seen(page.getByTestId('order-card')).waitFor();
  // The comparison of the two vehicle ids comes back from SQLite as 1 when they are equal, which
  // is why ownVehicle is checked against a number.
  const complaint = readDb(server, (db) =>
    db.prepare('select c.ddtsglb_tslx as tslx, c.ddtsglb_tssm as tssm, c.clb_id = o.clb_id as ownVehicle, o.tccb_id from ddtsglb c join tcddb o on o.tcddb_id = c.tcddb_id').all(),
  ) as { tslx: string; tssm: string; ownVehicle: number }[];
  check(
    complaint.length === 1 && complaint[0].tslx === '1,3' && complaint[0].tssm === '同一时段被计费两次，请核实。' && complaint[0].ownVehicle === 1,
    `one complaint with its reasons, text and the order's vehicle: ${JSON.stringify(complaint)}`,
  );
  await seen(page.getByLabel('返回')).click();
  await text(page, '停车缴费').waitFor();

  // The friend's car, typed on the plate keyboard: its open orders, and one of them paid.
  await openRoute(page, 'HelpPay');
  await text(page, '代人缴费').waitFor();
  await typePlate(page, FRIEND_CAR);
  const typed = await page.locator('[data-testid^="plate-place-"]').filter({ visible: true }).allTextContents();
  check(typed.join('') === FRIEND_CAR, `the plate boxes show ${FRIEND_CAR} (${typed.join('|')})`);
  await shot(page, 'extras-02-help-pay-typed');
  await seen(page.getByTestId('helppay-search')).click();
  await seen(page.getByTestId('helppay-row')).waitFor();
  // The end-of-list text must show before the rows are counted, because count() does not wait and
  // could see a list that is still loading.
  await text(page, '到底啦...').waitFor();
  // Kept from before the payment: the rows shown, the rows left afterwards and the number of
  // finished orders are all measured against it.
  const friendOrders = ordersOf(server, FRIEND_CAR);
  const open = friendOrders.filter((o) => o.state === 'unfinished');
  check((await page.getByTestId('helppay-row').filter({ visible: true }).count()) === open.length, `the car's ${open.length} open orders are listed, its paid one is not`);
  await shot(page, 'extras-03-help-pay-rows');
  const left = seen(page.getByTestId('helppay-row').filter({ hasText: ' ~ ' }));
  await left.getByTestId('helppay-row-pay').click();
  await text(page, '停车支付').waitFor();
  await seen(page.getByTestId('pay-mark-alipay')).waitFor();
  // "￥12.50" becomes 12.5. If the text is missing, the result is NaN, which also fails the check
  // that the amount is above zero.
  const due = Number((await seen(page.getByTestId('pay-due')).textContent())?.replace('￥', ''));
  check(due > 0, `the friend's order is due ${due}`);
  await shot(page, 'extras-04-help-pay-order-pay');
  // No payment channel is picked on this page, so the balance has to be the one preselected; the
  // balance check below would fail otherwise.
  await text(page, '立即支付').click();
  await seen(page.getByText('支付成功')).waitFor();
  await text(page, '代人缴费').waitFor();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="helppay-row"]').length === n, open.length - 1);
  const paidFriend = ordersOf(server, FRIEND_CAR).filter((o) => o.state === 'finished');
  check(paidFriend.length === friendOrders.filter((o) => o.state === 'finished').length + 1, 'the friend\'s order is paid');
  check(balanceFen(server, DEMO_MOBILE) === startFen - Math.round(due * 100), 'the payer\'s balance paid it');
  check(balanceFen(server, SECOND_MOBILE) === friendFen, 'the owner\'s balance did not move');
  await seen(page.getByLabel('返回')).click();
  await text(page, '停车缴费').waitFor();

  // Arrears of the certified car: one order from the balance.
  await openRoute(page, 'OverduePayment');
  await text(page, '欠费补缴').waitFor();
  await arrearsRow(page, PARK_LOT).waitFor();
  check((await seen(page.getByTestId('arrears-vehicle')).textContent())?.includes(DEMO_CAR), 'the first vehicle is chosen');
  // Only stays that have ended: the car still parked at the civic centre pays on its own order.
  const endedUnpaid = ordersOf(server, DEMO_CAR).filter((o) => o.state === 'unfinished' && o.lcsj !== null).length;
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="arrears-row"]').length === n, endedUnpaid);
  // Gives the next check its meaning: without a stay in progress, finding no row for that lot
  // would prove nothing.
  check(ordersOf(server, DEMO_CAR).some((o) => o.state === 'unfinished' && o.lcsj === null), 'the demo car is parked');
  check((await page.getByTestId('arrears-row').filter({ hasText: PARKED_LOT }).count()) === 0, 'the stay in progress is not among the arrears');
  await arrearsRow(page, PARK_LOT).getByTestId('arrears-row-tick').click();
  await seen(page.getByTestId('arrears-summary').filter({ hasText: '1个订单' })).waitFor();
  await shot(page, 'extras-05-arrears-ticked');
  // A fresh starting point, as the friend's order has already lowered the balance.
  const beforeArrears = balanceFen(server, DEMO_MOBILE);
  // Read before paying, because the row leaves the list once the order is settled.
  const owed = Number((await arrearsRow(page, PARK_LOT).getByTestId('arrears-row-expand').textContent())?.replace('元', ''));
  await seen(page.getByTestId('pay-button')).click();
  await text(page, '账户余额').click();
  await seen(page.getByText('支付成功')).waitFor();
  await page.waitForFunction((lot) => ![...document.querySelectorAll('[data-testid="arrears-row"]')].some((r) => r.textContent?.includes(lot)), PARK_LOT);
  check(balanceFen(server, DEMO_MOBILE) === beforeArrears - Math.round(owed * 100), `the balance paid the ${owed} owed`);
  const balancePaid = arrearsPayments(server);
  check(balancePaid.length === 1 && balancePaid[0].channel === 'account' && balancePaid[0].state === 'paid', `one balance back-payment: ${JSON.stringify(balancePaid)}`);

  // The vehicle under review: all its arrears through Alipay, first cancelled in the cashier.
  await seen(page.getByTestId('arrears-vehicle')).click();
  await text(page, IN_REVIEW).click();
  // The new plate must show and then the spinner must go before rows are counted; otherwise the
  // previous vehicle's arrears could be taken for this one's.
  await page.waitForFunction((plate) => document.querySelector('[data-testid="arrears-vehicle"]')?.textContent?.includes(plate), IN_REVIEW);
  await page.waitForFunction(() => !document.querySelector('[data-testid="arrears-orders-spinner"]'));
  // A function rather than a value, so that each call, including those made while polling, reads
  // the current state.
  const reviewOpen = () => ordersOf(server, IN_REVIEW).filter((o) => o.state === 'unfinished').length;
  const owedBefore = reviewOpen();
  await seen(page.getByTestId('arrears-row')).waitFor();
  // Rows on screen can be fewer than the unfinished orders stored, since a stay in progress is not
  // listed. With 3 unfinished and 2 rows, 1 must remain after payment.
  const rows = await page.getByTestId('arrears-row').filter({ visible: true }).count();
  await seen(page.getByTestId('arrears-select-all')).click();
  await seen(page.getByTestId('arrears-summary').filter({ hasText: `${rows}个订单` })).waitFor();
  await shot(page, 'extras-06-arrears-all');
  await seen(page.getByTestId('pay-button')).click();
  await text(page, '支付宝').click();
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await seen(page.getByTestId('cashier-cancel')).click();
  await seen(page.getByText('支付失败')).waitFor();
  await waitFor(() => arrearsPayments(server).every((p) => p.state !== 'pending'), 'the cancelled step leaves no pending payment');
  check(reviewOpen() === owedBefore, 'the cancelled step leaves the arrears unpaid');
  await text(page, '欠费补缴').waitFor();

  // Nothing is ticked again, so the selection has to survive the cancelled attempt.
  await seen(page.getByTestId('pay-button')).click();
  await text(page, '支付宝').click();
  await seen(page.getByTestId('cashier-sheet')).waitFor();
  await seen(page.getByTestId('cashier-pay')).click();
  await seen(page.getByText('支付成功')).waitFor();
  await text(page, '停车缴费').waitFor();
  await waitFor(() => reviewOpen() === owedBefore - rows, 'the channel notice settled every ticked order');
  const channelPaid = arrearsPayments(server).filter((p) => p.channel === 'alipay');
  // The joined states fix both number and order: the retry must create a second payment and leave
  // the cancelled one as it was.
  check(
    channelPaid.map((p) => p.state).join(',') === 'cancelled,paid',
    `one cancelled and one paid Alipay back-payment: ${JSON.stringify(channelPaid)}`,
  );
  // The same figure as after the balance payment, so neither Alipay attempt may have touched the
  // account.
  check(balanceFen(server, DEMO_MOBILE) === beforeArrears - Math.round(owed * 100), 'the channel payment left the balance');
  await page.context().close();
}
