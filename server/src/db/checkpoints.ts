import { Worker } from 'node:worker_threads';

/**
 * WAL checkpoints of a SQLite file, taken on a thread of their own: a checkpoint copies the
 * log back into the file and waits for the disk twice, and taken by a commit (SQLite's own
 * automatic checkpoint) that wait fell on the write batch of the moment, and on every request in
 * it. A passive checkpoint never waits for a writer nor holds one up, so the writers go on while
 * it runs; their automatic checkpoints stay, far later, for when this thread falls behind.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A checkpoint that could not run now runs at the next tick.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** The automatic checkpoint of a writer whose file has this thread: a fallback only. */
export const FALLBACK_AUTOCHECKPOINT_PAGES = 20_000;

export interface Checkpoints {
  stop(): Promise<void>;
}

export function startCheckpoints(path: string, everyMs = 100): Checkpoints {
  // The thread's code is evaluated, not loaded, so it is told where the library lies.
  const thread = new Worker(THREAD, { eval: true, workerData: { path, everyMs, module: require.resolve('better-sqlite3') } });
  // It holds nothing the process needs to finish.
  thread.unref();
  thread.on('error', (error) => console.error(`[db] checkpoint thread failed: ${error.message}`));
  return {
    stop: async () => {
      const ended = new Promise((resolve) => thread.once('exit', resolve));
      // Held until it has closed its connection.
      thread.ref();
      thread.postMessage('stop');
      await ended;
    },
  };
}
