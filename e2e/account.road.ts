/*
 * Drives the member account from registration to password recovery in a real browser, as one long
 * scenario on one phone page. The steps build on each other: the number registered first gets a
 * message state, a profile, a changed password and finally a reset one, so a step cannot be moved
 * or run alone. Progress is read from the visible texts, and the member record in the page's
 * localStorage confirms what the screens claim. Sign-in and logout are shared helpers, and both
 * end on the screen with the parking-fee tile, where the next step starts.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { check, openRoute, phonePage, repo, shot, smsCode, type RunningServer } from './harness';

/**
 * The road registers this number itself, so registration can succeed only while the server has no
 * such member.
 */
const NEW_MOBILE = '13700137000';
/**
 * The three passwords differ so that a sign-in after each change proves that the new one took
 * effect: abc123 after registering, def456 after the change, ghi789 after the reset.
 */
const FIRST_PASSWORD = 'abc123';
const CHANGED_PASSWORD = 'def456';
const RESET_PASSWORD = 'ghi789';

/**
 * Reads a JSON value from the page's localStorage. A missing key and an empty text both give null,
 * which lets logout test for absence. The key is passed as an argument because the callback runs
 * in the browser and cannot see variables of this process.
 */
async function stored(page: Page, key: string): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * Expects the login screen to be open or opening, and waits for it before typing. Playwright
 * refuses to act on a locator that matches several elements, so each one is narrowed to the
 * visible matches and then to the last of them.
 */
async function passwordLogin(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByText('账号密码登录').filter({ visible: true }).last().waitFor();
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).last().fill(mobile);
  await page.getByPlaceholder('请输入密码').filter({ visible: true }).last().fill(password);
  // The exact match matters: a plain search for 登录 would also find 账号密码登录 on the same screen.
  await page.getByText('登录', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('登录成功').filter({ visible: true }).last().waitFor();
  await page.getByText('停车缴费', { exact: true }).filter({ visible: true }).last().waitFor();
}

/**
 * Must start where the 个人中心 button is visible. It goes through the settings and the confirmation,
 * then waits for the parking-fee tile before it looks at the storage, so the check does not run
 * ahead of the app.
 */
async function logout(page: Page): Promise<void> {
  await page.getByLabel('个人中心').filter({ visible: true }).last().click();
  await page.getByText('系统设置', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('退出登录', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('确认退出登录？').filter({ visible: true }).last().waitFor();
  // Without the exact match, 确认 would also match the question 确认退出登录？ itself.
  await page.getByText('确认', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('停车缴费', { exact: true }).filter({ visible: true }).last().waitFor();
  check((await stored(page, '$User')) === null, 'logout removes the member record');
}

/**
 * Runs the whole scenario on a page of its own. A failed wait or check throws and ends the road
 * there, so later steps can rely on the earlier ones.
 */
export async function accountRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);
  await page.getByText('停车缴费', { exact: true }).filter({ visible: true }).last().waitFor();

  // Register a new number from the login screen, and come back to that login screen.
  await page.getByLabel('个人中心').filter({ visible: true }).last().click();
  await page.getByText('注册账号').filter({ visible: true }).last().click();
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).last().fill(NEW_MOBILE);
  await page.getByPlaceholder('请输入密码', { exact: true }).filter({ visible: true }).last().fill(FIRST_PASSWORD);
  await page.getByPlaceholder('请再次输入密码').filter({ visible: true }).last().fill(FIRST_PASSWORD);
  await shot(page, 'account-01-signin');
  await page.getByText('注册', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('注册成功').filter({ visible: true }).last().waitFor();
  // Registering does not sign the member in here: the helper first waits for the login screen to
  // come back, then logs in with the password just chosen.
  await passwordLogin(page, NEW_MOBILE, FIRST_PASSWORD);

  // With the read times of long ago, the broadcast messages count as unread: the dot shows.
  const old = { lastTime: '2020-01-01 00:00:00', readTime: '2020-01-01 00:00:00' };
  // The same old times go under the keys 1, 2 and 3, and the reload below makes the app start from
  // them.
  await page.evaluate((t) => window.localStorage.setItem('messageStorage', JSON.stringify({ 1: t, 2: t, 3: t })), old);
  await page.reload();
  await page.getByLabel('消息，有未读').filter({ visible: true }).last().waitFor();
  await shot(page, 'account-02-home-dot');

  // Read every list from the message centre; back home the dot is gone.
  await page.getByLabel('消息，有未读').filter({ visible: true }).last().click();
  await page.getByText('消息中心').filter({ visible: true }).last().waitFor();
  await shot(page, 'account-03-message-centre');
  for (const [row, title] of [
    ['精彩活动', '精彩活动'],
    ['系统消息', '系统消息'],
    ['订单提醒', '订单提醒'],
  ] as const) {
    await page.getByText(row, { exact: true }).filter({ visible: true }).last().click();
    await page.getByText(title).filter({ visible: true }).last().waitFor();
    await page.waitForTimeout(400);
    await shot(page, `account-04-list-${row}`);
    await page.getByLabel('返回').filter({ visible: true }).last().click();
    await page.getByText('消息中心').filter({ visible: true }).last().waitFor();
  }
  await page.getByLabel('返回').filter({ visible: true }).last().click();
  // The unread label 消息，有未读 also contains 消息, so only the exact match shows that the dot has gone.
  await page.getByLabel('消息', { exact: true }).filter({ visible: true }).last().waitFor();

  // The profile with a new avatar picked from a file.
  await page.getByLabel('个人中心').filter({ visible: true }).last().click();
  await page.getByTestId('member-card').filter({ visible: true }).last().click();
  await page.getByPlaceholder('请输入昵称').filter({ visible: true }).last().fill('新车主');
  await page.getByPlaceholder('请输入年龄').filter({ visible: true }).last().fill('28');
  // The wait for the file chooser starts before the clicks and is awaited after them; begun later,
  // it could miss the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-row').filter({ visible: true }).last().click();
  await page.getByText('从相册中选择').filter({ visible: true }).last().click();
  await (await chooser).setFiles(path.join(repo, 'app/images/grxx.png'));
  await page.waitForTimeout(300);
  await shot(page, 'account-05-profile');
  await page.getByText('确认提交').filter({ visible: true }).last().click();
  await page.getByText('修改成功').filter({ visible: true }).last().waitFor();
  const member = await stored(page, '$User');
  check(member?.hyb_nc === '新车主' && typeof member.fid === 'string' && member.fid !== '', 'the profile and the avatar are saved');
  // Fetched from the test process rather than the page, with the file id the profile just stored.
  // The picked file was a PNG, so the answer must be one too.
  const avatar = await fetch(`${server.url}/vexa-file/file/ossViewFile?fid=${member.fid}`);
  check(avatar.ok && avatar.headers.get('content-type') === 'image/png', 'the avatar is served by the file service');

  // Change the login password, log out, and sign in with the new one.
  await openRoute(page, 'System');
  await page.getByText('账户与安全', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('重置密码', { exact: true }).filter({ visible: true }).last().click();
  await page.getByPlaceholder('请输入原始密码').filter({ visible: true }).last().fill(FIRST_PASSWORD);
  await page.getByPlaceholder('请输入新密码').filter({ visible: true }).last().fill(CHANGED_PASSWORD);
  await page.getByPlaceholder('请再次输入新密码').filter({ visible: true }).last().fill(CHANGED_PASSWORD);
  await page.getByTestId('commit').filter({ visible: true }).last().click();
  await page.getByText('确认修改？').filter({ visible: true }).last().waitFor();
  // Matched exactly, since a single character such as 是 could occur inside other texts.
  await page.getByText('是', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('修改成功').filter({ visible: true }).last().waitFor();
  await shot(page, 'account-06-password-changed');
  // Logout begins at the 个人中心 button, so the road returns to the home screen first.
  await openRoute(page, 'Home');
  await logout(page);
  await page.getByLabel('个人中心').filter({ visible: true }).last().click();
  await passwordLogin(page, NEW_MOBILE, CHANGED_PASSWORD);

  // Forgot the password: reset it with the SMS code and sign in with it.
  await logout(page);
  await page.getByLabel('个人中心').filter({ visible: true }).last().click();
  await page.getByText('忘记密码').filter({ visible: true }).last().click();
  await page.getByPlaceholder('请输入手机号').filter({ visible: true }).last().fill(NEW_MOBILE);
  await page.getByPlaceholder('请输入密码').filter({ visible: true }).last().fill(RESET_PASSWORD);
  await page.getByText('获取验证码').filter({ visible: true }).last().click();
  await page.getByText('验证码已发送，请注意查收').filter({ visible: true }).last().waitFor();
  // The code is fetched only after the app has confirmed sending it; asked for earlier, there
  // might be none yet.
  await page.getByPlaceholder('请输入验证码').filter({ visible: true }).last().fill(await smsCode(server, NEW_MOBILE));
  await shot(page, 'account-07-forgot');
  await page.getByText('确认修改', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText('修改成功').filter({ visible: true }).last().waitFor();
  await passwordLogin(page, NEW_MOBILE, RESET_PASSWORD);
  await logout(page);
  await shot(page, 'account-08-logged-out');
  // Closing the context drops its localStorage, so no sign-in state carries over to another
  // context.
  await page.context().close();
}
