import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort, repo, waitUntilServing } from '../e2e/harness';

export interface Running {
  url: string;
  stop: () => Promise<void>;
}

function stopper(child: ChildProcess, after?: () => void) {
  return async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    }
    after?.();
  };
}

/** The bare endpoint in its own process. */
export async function startBare(): Promise<Running> {
  const child = spawn(process.execPath, [path.join(repo, 'bench/bare.mjs')], { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (d) => {
      text += String(d);
      const match = /listening (\S+)/.exec(text);
      if (match) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error('bare endpoint exited')));
  });
  // Its output is not kept: nothing grows while the load runs.
  child.stdout?.resume();
  return { url, stop: stopper(child) };
}

export interface ServiceProcess extends Running {
  databaseUrl: string;
}

/**
 * The service as a deployment runs it: production libraries and its normal log level, output
 * thrown away rather than collected. The sandbox channels and demo data need the development
 * mode of the service itself, which only changes its senders and keys.
 */
export async function startService(options: { databaseUrl?: string; workers?: number; cpuProfileDir?: string } = {}): Promise<ServiceProcess> {
  const dir = mkdtempSync(path.join(tmpdir(), 'parking-bench-'));
  const port = await freePort();
  const databaseUrl = options.databaseUrl ?? `sqlite:${path.join(dir, 'parking.db')}`;
  const nodeArgs = ['--import', 'tsx', ...(options.cpuProfileDir ? ['--cpu-prof', `--cpu-prof-dir=${options.cpuProfileDir}`] : []), 'server/src/main.ts'];
  const child = spawn(process.execPath, nodeArgs, {
    cwd: repo,
    env: {
      ...process.env,
      TZ: 'Asia/Shanghai',
      NODE_ENV: 'production',
      MODE: 'development',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      FILE_DIR: path.join(dir, 'files'),
      WEB_DIR: path.join(repo, 'dist/web'),
      ...(options.workers ? { WORKERS: String(options.workers) } : {}),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (d) => {
    if (process.env.BENCH_STDERR) process.stderr.write(d);
    if (errors.length < 20_000) errors += String(d);
  });
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(url, child, 60_000, () => errors);
  } catch (error) {
    // A service that did not come up must not stay behind, holding its port and its workers.
    await stopper(child, () => rmSync(dir, { recursive: true, force: true }))();
    throw error;
  }
  return { url, databaseUrl, stop: stopper(child, () => rmSync(dir, { recursive: true, force: true })) };
}
