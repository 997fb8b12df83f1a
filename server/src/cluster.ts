import cluster from 'node:cluster';
import type { PushMessage } from '../../protocol/fields';
import type { ChangeAnswer, ChangeCall, ChangeRunner } from './http/routes';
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
 * this machine's notes among them, goes to all workers. Returns the relay of the primary's own
 * hub (it runs the workers' changing requests on SQLite): what it publishes goes the same way.
 */
export function relayPushBetweenWorkers(bus?: PushRelay): PushRelay {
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
  return {
    send(alias, message) {
      if (bus) bus.send(alias, message);
      else toWorkers({ kind: 'push', alias, message });
    },
    // The primary holds no push streams.
    receive() {},
  };
}


interface ChangeNote extends ChangeCall {
  kind: 'change';
  id: number;
}

interface ChangedNote {
  kind: 'changed';
  id: number;
  answer: ChangeAnswer;
}

const isNote = <T>(kind: string) => (value: unknown): value is T => typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === kind;
const isChangeNote = isNote<ChangeNote>('change');
const isChangedNote = isNote<ChangedNote>('changed');

/** In a worker: its signed changing requests, run by the primary. */
export function changesThroughPrimary(): ChangeRunner {
  const waiting = new Map<number, (answer: ChangeAnswer) => void>();
  let next = 0;
  process.on('message', (note: unknown) => {
    if (!isChangedNote(note)) return;
    const answered = waiting.get(note.id);
    waiting.delete(note.id);
    answered?.(note.answer);
  });
  return (call) =>
    new Promise<ChangeAnswer>((resolve, reject) => {
      if (!process.send) return reject(new Error('no primary to run the change'));
      next += 1;
      waiting.set(next, resolve);
      process.send({ kind: 'change', id: next, ...call } satisfies ChangeNote);
    });
}

/** In the primary: runs the changing requests the workers hand in, answering each to its sender. */
export function serveChanges(run: ChangeRunner): void {
  cluster.on('message', (worker, note: unknown) => {
    if (!isChangeNote(note)) return;
    const { kind: _kind, id, ...call } = note;
    void run(call).then((answer) => {
      if (worker.isConnected()) worker.send({ kind: 'changed', id, answer } satisfies ChangedNote);
    });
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
