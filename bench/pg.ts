import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, chownSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const BIN = '/usr/lib/postgresql/15/bin';

export interface ThrowawayPg {
  url: string;
  stop: () => void;
}

/** A PostgreSQL cluster of its own in a temporary folder, or null where none can be started. */
export function startThrowawayPg(): ThrowawayPg | null {
  if (!existsSync(path.join(BIN, 'initdb'))) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-pg-'));
  const root = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    root ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'ignore' }) : execFileSync(cmd, args, { stdio: 'ignore' });
  if (root) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim()), 0);
  // A machine shared with other clusters names the port to use; otherwise any in a wide range.
  const port = process.env.BENCH_PG_PORT ? Number(process.env.BENCH_PG_PORT) : 30000 + Math.floor(Math.random() * 20000);
  run(path.join(BIN, 'initdb'), ['-D', path.join(dir, 'data'), '-A', 'trust', '-U', 'postgres']);
  run(path.join(BIN, 'pg_ctl'), [
    '-D', path.join(dir, 'data'), '-w', '-l', path.join(dir, 'log'),
    '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`, 'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      const args = ['-D', path.join(dir, 'data'), '-m', 'fast', 'stop'];
      if (root) spawnSync('runuser', ['-u', 'postgres', '--', path.join(BIN, 'pg_ctl'), ...args], { stdio: 'ignore' });
      else spawnSync(path.join(BIN, 'pg_ctl'), args, { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
