/*
 * Checks the ground the app stands on: the home screen, both ways of signing in, the signed
 * request that follows and the page's icon. One demo member signs in by password, is forgotten by
 * the phone alone, and signs in again by SMS code. After each sign-in the page is reloaded and its
 * unread-count request inspected, which shows that the stored record is enough to sign with.
 */
import type { Browser, Page } from 'playwright-core';
import { check, phonePage, shot, smsCode, type RunningServer } from './harness';

/**
 * The road never registers this member, so the account must exist with this password before it
 * starts.
 */
const DEMO_MOBILE = '13800138000';
const DEMO_PASSWORD = '123456';

async function storedMember(page: Page): Promise<{ hyb_id?: string; token?: string } | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('$User'));
  return text ? JSON.parse(text) : null;
}

/**
 * Two texts mark the home screen as drawn. The second takes the first match because a wait on
 * several matches would fail.
 */
async function waitForHome(page: Page): Promise<void> {
  await page.getByText('停车缴费', { exact: true }).waitFor();
  await page.getByText('泊悦通', { exact: true }).first().waitFor();
}

/** Serves the signed unread-count query after the page (re)loads with a member stored. */
async function signedQueryServed(page: Page): Promise<void> {
  // Listening starts before the reload, since the request is sent while the page loads and its
  // reply could otherwise be missed.
  const reply = page.waitForResponse((r) => r.url().includes('/app/xxzx/queryXxlxTime'));
  await page.reload();
  const res = await reply;
  const body = (await res.json()) as { resultCode: string; data: unknown[] };
  check(body.resultCode === '0', `signed query answered ${JSON.stringify(body)}`);
  check(Array.isArray(body.data) && body.data.length === 3, 'three unread counts');
  // A request without a body is read as an empty object, so the check below fails with its own
  // message.
  const sent = JSON.parse(res.request().postData() ?? '{}') as Record<string, unknown>;
  check(typeof sent.signature === 'string' && !('token' in sent), 'the request is signed and carries no token');
  await waitForHome(page);
}

export async function foundationRoad(browser: Browser, server: RunningServer): Promise<void> {
  const page = await phonePage(browser, server.url);
  await waitForHome(page);
  for (const label of ['停车导航', '反向寻车', '停车缴费', '包月停车', '账户充值', '预约停车']) {
    await page.getByText(label, { exact: true }).waitFor();
  }
  await shot(page, '01-home');

  // Without a member the fee tile leads to the login screen.
  await page.getByText('停车缴费', { exact: true }).click();
  await page.getByText('账号密码登录').waitFor();
  await shot(page, '02-login-password');
  check((await storedMember(page)) === null, 'nothing stored before login');

  await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('登录成功').waitFor();
  await waitForHome(page);
  const member = await storedMember(page);
  check(member?.hyb_id && member.token, 'the member record is stored after the password login');
  await shot(page, '03-home-signed-in');
  // The release build keeps its developer log to itself, and the browser finds the app's icon.
  const consoleLines: string[] = [];
  // Attached just before the reload in the next step, so the lines checked below cover a whole
  // page load.
  page.on('console', (message) => consoleLines.push(message.text()));
  await signedQueryServed(page);
  check(!consoleLines.some((line) => line.includes('wechatAppService')), `no request address in the console: ${consoleLines.join(' | ')}`);
  check(!consoleLines.some((line) => /404|favicon/i.test(line)), `no missing file in the console: ${consoleLines.join(' | ')}`);
  const iconPath = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  check(iconPath === '/favicon.ico', `the page links its icon (${iconPath})`);
  const icon = await page.request.get(new URL('/favicon.ico', server.url).toString());
  check(icon.ok() && /^image\//.test(icon.headers()['content-type'] ?? ''), `GET /favicon.ico answers an image (${icon.status()} ${icon.headers()['content-type']})`);

  // Sign out on the phone alone, then in again by SMS code.
  await page.evaluate(() => window.localStorage.removeItem('$User'));
  await page.reload();
  await waitForHome(page);
  await page.getByText('停车缴费', { exact: true }).click();
  await page.getByText('验证码快捷登录').click();
  await page.getByPlaceholder('请输入手机号').fill(DEMO_MOBILE);
  await page.getByText('获取验证码').click();
  await page.getByText('验证码已发送，请注意查收').waitFor();
  const code = await smsCode(server, DEMO_MOBILE);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await shot(page, '04-login-code');
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('登录成功').waitFor();
  await waitForHome(page);
  const again = await storedMember(page);
  // Compares the member id and not the token, so a sign-in that issues a new token still passes.
  check(again?.hyb_id === member.hyb_id, 'the code login stores the same member');
  // Repeated because the record now comes from the code login, and it must sign requests just as
  // well.
  await signedQueryServed(page);
  await shot(page, '05-home-after-code-login');
  await page.context().close();
}
