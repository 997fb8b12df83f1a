import cluster from 'node:cluster';
import type { PushMessage } from '../../protocol/fields';
import type { PushRelay } from './senders/push';

/** What the processes of one machine tell each other through the primary. */
interface PushNote {
  kind: 'push';
  alias: string;
  message: PushMessage;
}

function isPushNote(value: unknown): value is PushNote {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'push';
}

/**
 * In the primary: every push note a worker sends goes to all workers, the sender too. With a bus
 * between machines (PostgreSQL's), the note goes out on the bus instead, and what the bus brings,
 * this machine's notes among them, goes to all workers.
 */
export function relayPushBetweenWorkers(bus?: PushRelay): void {
  const toWorkers = (note: PushNote) => {
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker?.isConnected()) worker.send(note);
    }
  };
  bus?.receive((alias, message) => toWorkers({ kind: 'push', alias, message }));
  cluster.on('message', (_worker, note: unknown) => {
    if (!isPushNote(note)) return;
    if (bus) bus.send(note.alias, note.message);
    else toWorkers(note);
  });
}

/** In a worker: the hub's relay through the primary. */
export function workerPushRelay(): PushRelay {
  return {
    send(alias, message) {
      process.send?.({ kind: 'push', alias, message } satisfies PushNote);
    },
    receive(deliver) {
      process.on('message', (note: unknown) => {
        if (isPushNote(note)) deliver(note.alias, note.message);
      });
    },
  };
}
