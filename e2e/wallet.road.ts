import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { check, openRoute, phonePage, shot, signIn, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const DEMO_PASSWORD = '123456';
const DEMO_CARD = '888888888888';

async function balance(page: Page): Promise<number> {
  const total = page.getByTestId('balance-total');
  await total.waitFor();
  return Number((await total.innerText()).trim());
}

/** Waits until the balance card shows the amount (the screen reloads it after a payment). */
async function balanceBecomes(page: Page, expected: number): Promise<void> {
  await page.waitForFunction(
    (want) => Number(document.querySelector('[data-testid="balance-total"]')?.textContent?.trim()) === want,
    expected,
  );
}

function paymentStates(server: RunningServer): Array<{ channel: string; state: string; amount_fen: number }> {
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare("select channel, state, amount_fen from zfmxb where purpose = 'recharge' order by created_at, zfmxb_id")
      .all() as Array<{ channel: string; state: string; amount_fen: number }>;
  } finally {
    db.close();
  }
}

async function rechargeBy(page: Page, channel: 'wechat' | 'alipay' | 'unionpay', action: 'pay' | 'cancel'): Promise<void> {
  await page.getByTestId('amount-cell-0').click();
  await page.getByTestId(`pay-mark-${channel}`).click();
  await page.getByText('立即支付', { exact: true }).click();
  await page.getByTestId('cashier-sheet').waitFor();
  await shot(page, `wallet-cashier-${channel}`);
  await page.getByTestId(action === 'pay' ? 'cashier-pay' : 'cashier-cancel').click();
  await page.getByText(action === 'pay' ? '充值成功' : '充值失败').waitFor();
}

export async function walletRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);

  await page.getByText('账户充值', { exact: true }).click();
  await page.getByText('到账金额:55.00元').waitFor();
  const start = await balance(page);
  await shot(page, 'wallet-recharge');

  // WeChat Pay, confirmed in the cashier: 50 paid, 55 credited by the first offer.
  await rechargeBy(page, 'wechat', 'pay');
  await balanceBecomes(page, start + 55);

  // Alipay, left in the cashier: the pending payment is cancelled, the balance stays.
  await rechargeBy(page, 'alipay', 'cancel');
  await page.waitForTimeout(300);
  check((await balance(page)) === start + 55, 'a cancelled recharge leaves the balance');
  await page.waitForFunction(() => true);
  let states = paymentStates(server);
  const alipay = states.filter((p) => p.channel === 'alipay');
  check(alipay.length > 0 && alipay[alipay.length - 1].state === 'cancelled', `the Alipay payment is cancelled: ${JSON.stringify(alipay)}`);

  // UnionPay quick pay, confirmed.
  await rechargeBy(page, 'unionpay', 'pay');
  await balanceBecomes(page, start + 110);
  await shot(page, 'wallet-recharge-after');
  states = paymentStates(server);
  check(states.filter((p) => p.state === 'paid').length >= 2, 'two new recharges are paid');

  // The statement lists the recharges under "充值".
  await openRoute(page, 'AccountDetail');
  await page.getByTestId('filter-category').click();
  await page.getByText('充值', { exact: true }).last().click();
  await page.getByText('+50.00元').first().waitFor();
  await page.getByText('+5.00元').first().waitFor();
  await shot(page, 'wallet-statement');

  // Recharge by card, reached by its route name.
  await openRoute(page, 'RechargeCard');
  await page.getByPlaceholder('请输入充值卡密码').fill(DEMO_CARD);
  await page.getByTestId('card-confirm').click();
  await page.getByText('充值成功').waitFor();
  await shot(page, 'wallet-card');
  // Back home and into the recharge screen afresh, which loads the balances again.
  await openRoute(page, 'Home');
  await page.getByText('账户充值', { exact: true }).click();
  await balanceBecomes(page, start + 160);
  // The same card cannot be used twice.
  await openRoute(page, 'RechargeCard');
  await page.getByPlaceholder('请输入充值卡密码').fill(DEMO_CARD);
  await page.getByTestId('card-confirm').click();
  await page.getByText('充值卡密码错误或已被使用').waitFor();
  await page.context().close();
}
