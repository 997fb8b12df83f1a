/*
 * Drives a phone-sized browser page through binding, certifying, unbinding and querying vehicles
 * against a running server. Two members share one page in turn: the second member binds a plate
 * first, so that the demo member's attempt at the same plate meets an existing binding and is led
 * into certification. The steps build on each other's server data and cannot be reordered. The
 * small helpers find what is visible on the current screen, while screenshots and checks record
 * the state at each stage.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { check, phonePage, repo, shot, signIn, type RunningServer } from './harness';

const DEMO_MOBILE = '13800138000';
const SECOND_MOBILE = '13900139000';
const PASSWORD = '123456';
/** The demo member's certified car, whose orders the demo holds. */
const DEMO_PLATE = '粤B12345';
const NEW_PLATE = '浙AD12345';

/**
 * Matches the whole text among visible elements and takes the last in document order, so a hidden
 * or earlier copy of the same label is passed over.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).last();

export async function openVehicles(page: Page): Promise<void> {
  await page.getByLabel('个人中心').filter({ visible: true }).last().click();
  await visible(page, '车辆管理').click();
  await visible(page, '您的车辆').waitFor();
  // The heading can show before the list has loaded, so this also waits for the loading mark to
  // leave the page.
  await page.getByTestId('vehicles-loading').filter({ visible: true }).waitFor({ state: 'detached' });
}

const card = (page: Page, plate: string) => page.getByTestId(`vehicle-${plate}`).filter({ visible: true }).last();

/** Types a new-energy plate on the plate keyboard: the type switch first, then key by key. */
export async function typeNewEnergyPlate(page: Page, plate: string): Promise<void> {
  await visible(page, '新能源车').click();
  await visible(page, '绿白牌').waitFor();
  // Each character is its own key: 浙AD12345 takes eight clicks, from plate-key-浙 to plate-key-5.
  for (const key of Array.from(plate)) await page.getByTestId(`plate-key-${key}`).filter({ visible: true }).last().click();
  const typed = await page.locator('[data-testid^="plate-place-"]').filter({ visible: true }).allTextContents();
  // The length is checked besides the joined text, because an extra empty box would leave the
  // joined text unchanged.
  check(typed.join('') === plate && typed.length === 8, `the plate boxes show ${plate} in eight places (${typed.join('|')})`);
}

/**
 * Presses back until the home screen's 停车缴费 is visible; already at home, it presses nothing. The
 * short pause lets a screen change before the next look, which could otherwise press back once too
 * often.
 */
export async function backHome(page: Page): Promise<void> {
  while (!(await visible(page, '停车缴费').isVisible())) {
    await page.getByLabel('返回').filter({ visible: true }).last().click();
    await page.waitForTimeout(150);
  }
}

export async function vehiclesRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);

  // The second demo member binds a new-energy plate of its own.
  await signIn(page, SECOND_MOBILE, PASSWORD);
  await openVehicles(page);
  await visible(page, '新增车牌').click();
  await visible(page, '车牌绑定').waitFor();
  await shot(page, 'vehicles-01-bind-empty');
  await typeNewEnergyPlate(page, NEW_PLATE);
  await shot(page, 'vehicles-02-bind-typed');
  await visible(page, '确认').click();
  await visible(page, '绑定成功').waitFor();
  await card(page, NEW_PLATE).getByText('已绑定').waitFor();
  await backHome(page);

  // The demo member binds the same plate: it is bound already, so the screen hands over to the
  // certification, which takes a picture from a file.
  await signIn(page, DEMO_MOBILE, PASSWORD);
  await openVehicles(page);
  await card(page, DEMO_PLATE).waitFor();
  await shot(page, 'vehicles-03-list');
  await visible(page, '新增车牌').click();
  await typeNewEnergyPlate(page, NEW_PLATE);
  await visible(page, '确认').click();
  await visible(page, '该车牌已被绑定，有效绑定该车牌要先认证哦').waitFor();
  await visible(page, '正在提交').waitFor();
  await shot(page, 'vehicles-04-bind-bound');
  await visible(page, '车牌认证').waitFor();
  check((await page.getByTestId('certify-plate').filter({ visible: true }).last().textContent()) === NEW_PLATE, 'the certification shows the plate');
  await shot(page, 'vehicles-05-certify-empty');
  // The wait starts before the clicks that open the chooser, so its event cannot be missed; it is
  // awaited once 从相册中选择 is pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('certify-photo').filter({ visible: true }).last().click();
  await visible(page, '从相册中选择').click();
  await (await chooser).setFiles(path.join(repo, 'app/images/car-logo.png'));
  await page.getByTestId('certify-picked').filter({ visible: true }).last().waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'vehicles-06-certify-photo');
  await visible(page, '确认提交').click();
  await visible(page, '提交成功！').waitFor();
  await visible(page, '您的车辆').waitFor();
  check(!(await visible(page, '车牌绑定').isVisible()), 'the binding screen is gone after the certification');

  // Opened again, the list shows the new link waiting for its binding and under review.
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  // The list is entered afresh here without openVehicles, since one step back already leads to the
  // screen holding this entry.
  await visible(page, '车辆管理').click();
  await card(page, NEW_PLATE).getByText('认证审核中').waitFor();
  await card(page, NEW_PLATE).getByText('绑定未生效').waitFor();
  await card(page, NEW_PLATE).getByTestId('vehicle-arrow').click();
  await page.waitForTimeout(400);
  await shot(page, 'vehicles-07-list-review');

  // "车牌认证" of a link under review only says so; unbinding asks first.
  await card(page, NEW_PLATE).getByText('车牌认证').click();
  await visible(page, '认证流程正在审批，请耐心等候').waitFor();
  await card(page, NEW_PLATE).getByText('解除绑定').click();
  await visible(page, '确认解除绑定？').waitFor();
  await shot(page, 'vehicles-08-unbind-confirm');
  await visible(page, '是').click();
  await visible(page, '解绑成功').waitFor();
  // Detached means the card has left the page, not merely that it is hidden.
  await card(page, NEW_PLATE).waitFor({ state: 'detached' });

  // "车辆查询" opens the orders of that vehicle.
  const asked = page.waitForRequest((req) => req.url().includes('/app/') && (req.postData() ?? '').includes('"clb_id"'));
  await card(page, DEMO_PLATE).getByTestId('vehicle-arrow').click();
  await page.waitForTimeout(400);
  await card(page, DEMO_PLATE).getByText('车辆查询').click();
  const request = await asked;
  const vehicles = JSON.parse(request.postData() ?? '{}') as { clb_id?: unknown };
  // The request was matched on the key "clb_id" alone, so a null or empty value would get this far
  // and must fail here.
  check(typeof vehicles.clb_id === 'string' && vehicles.clb_id !== '', 'the order list asks for one vehicle');
  await page.getByText(DEMO_PLATE).filter({ visible: true }).first().waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'vehicles-09-orders');
}
