import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { auditTargets } from './targets';
import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

export const repo = path.resolve(__dirname, '..');
export const shotsDir = path.join(repo, 'e2e', 'screenshots');

export interface RunningServer {
  url: string;
  /** The service's SQLite file, for checks of what it stored. */
  dbFile: string;
  output: () => string;
  stop: () => Promise<void>;
}

/** A port that nothing listens on at this moment. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A fresh parking service on its own empty database, serving the built web app. */
/** Waits until the started service answers at `url`; its exit or the time running out throws with its output. */
export async function waitUntilServing(url: string, child: ChildProcess, timeoutMs: number, output: () => string): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited:\n${output()}`);
    try {
      const res = await fetch(`${url}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > timeoutMs) throw new Error(`service did not start:\n${output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  // Another process can take the free port before the service binds it: then try another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce(extraEnv);
    } catch (err) {
      if (attempt >= 3 || !String(err).includes('EADDRINUSE')) throw err;
    }
  }
}

async function startServerOnce(extraEnv: Record<string, string>): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'parking-e2e-'));
  const port = await freePort();
  let log = '';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      TZ: 'Asia/Shanghai',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'parking.db')}`,
      FILE_DIR: path.join(dir, 'files'),
      WEB_DIR: process.env.E2E_WEB_DIR ?? path.join(repo, 'dist/web'),
      NODE_ENV: 'development',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (log += String(d)));
  child.stderr?.on('data', (d) => (log += String(d)));
  const url = `http://127.0.0.1:${port}`;
  await waitUntilServing(url, child, 30_000, () => log);
  return {
    url,
    dbFile: path.join(dir, 'parking.db'),
    output: () => log,
    stop: async () => {
      child.kill('SIGTERM');
      const stopped = await new Promise<boolean>((resolve) => {
        if (child.exitCode !== null) return resolve(true);
        const timer = setTimeout(() => resolve(false), 15_000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve(true);
        });
      });
      if (!stopped) {
        // Workers end by themselves once their primary is gone.
        child.kill('SIGKILL');
        throw new Error('the service did not stop within 15 s of SIGTERM');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * What the service's content security policy blocked on any page so far: the runner fails a
 * road during which the app needed something the policy does not allow.
 */
export const policyViolations: string[] = [];

/** A phone-sized page on the app; `options` adds to the phone's context (a position, permissions). */
export async function phonePage(browser: Browser, url: string, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...options,
  });
  await context.exposeBinding('__policyViolation', (_source, text: string) => void policyViolations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation;
      report(`${e.effectiveDirective} blocked ${e.blockedURI || 'an inline use'} (${e.sourceFile || 'the page'}:${e.lineNumber})`);
    });
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.log('[page error]', err.message));
  await page.goto(url);
  return page;
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  // Each screen a road shows is also where its controls are measured.
  await auditTargets(page);
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
}

/** The latest SMS code that the development sender printed for the number. */
export async function smsCode(server: RunningServer, mobile: string): Promise<string> {
  const started = Date.now();
  for (;;) {
    const lines = server.output().split('\n').filter((l) => l.includes('[sms]') && l.includes(mobile));
    const match = lines.length ? /(\d{4})/.exec(lines[lines.length - 1].split(mobile)[1] ?? '') : null;
    if (match) return match[1];
    if (Date.now() - started > 10000) throw new Error('no SMS code printed');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens a route by its name, as the routes that no screen opens are reached in the browser. */
export async function openRoute(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __vorNavigation?: { isReady(): boolean } }).__vorNavigation?.isReady()));
  await page.evaluate(
    ([route, routeParams]) => {
      const nav = (window as unknown as { __vorNavigation: { navigate(n: string, p?: unknown): void } }).__vorNavigation;
      nav.navigate(route as string, routeParams);
    },
    [name, params] as const,
  );
}

/** Signs the demo member in through the login screen and waits for the home screen. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByText('账户充值', { exact: true }).waitFor();
  await page.evaluate(() => window.localStorage.removeItem('$User'));
  await page.reload();
  await page.getByText('停车缴费', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
  await page.getByText('登录成功').waitFor();
  await page.getByText('停车缴费', { exact: true }).waitFor();
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`check failed: ${message}`);
}

/** Screens beneath the top one stay mounted: act on what the member sees. */
export function seen(locator: Locator): Locator {
  return locator.filter({ visible: true }).last();
}

export function text(page: Page, words: string): Locator {
  return seen(page.getByText(words, { exact: true }));
}

/** Reads the service's database while it runs, for checks of what it stored. */
export function readDb<T>(server: RunningServer, read: (db: Database.Database) => T): T {
  const db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
