// `npm start`: build the browser app, then run the parking service, which serves it.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
/**
 * Resolved through package.json, so Vite's script runs directly under the current Node.
 */
const viteBin = path.join(path.dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const build = spawnSync(process.execPath, [viteBin, 'build', '--config', 'web/vite.config.mts', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production' },
});
// The status is null when a signal ended the build; that counts as failure.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * The environment is spread last, so a caller's TZ or WEB_DIR overrides these defaults.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { TZ: 'Asia/Shanghai', WEB_DIR: path.join(root, 'dist/web'), ...process.env },
});
// Handling the signals keeps this process alive until the server has exited and its code can be
// passed on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
