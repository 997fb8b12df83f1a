import cluster, { type Worker } from 'node:cluster';
import type { WriteTurn } from './sqlite-batch';

/**
 * The turn to write to a shared SQLite file, passed between the workers of one machine by the
 * primary. Each worker batches its writes and asks for the turn once per batch; the primary
 * grants it to one worker at a time, in the order they asked. A worker's statements run in its
 * own process, so a batch costs one message each way, not one per statement.
 */
interface TurnNote {
  kind: 'write-turn';
  op: 'take' | 'give' | 'granted';
}

function isTurnNote(value: unknown): value is TurnNote {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'write-turn';
}

/** Who waits for the turn: a worker, or the primary itself (which writes for the workers too). */
type Taker = Worker | { local: () => void };

/**
 * In the primary: grants the turn to the workers that ask, one at a time, and returns the
 * primary's own turn among them.
 */
export function shareWriteTurns(): WriteTurn {
  const waiting: Taker[] = [];
  let holder: Taker | null = null;
  const grant = () => {
    while (holder === null && waiting.length > 0) {
      const next = waiting.shift() as Taker;
      if ('local' in next) {
        holder = next;
        next.local();
      } else if (next.isConnected()) {
        holder = next;
        next.send({ kind: 'write-turn', op: 'granted' } satisfies TurnNote);
      }
    }
  };
  cluster.on('message', (worker, note: unknown) => {
    if (!isTurnNote(note)) return;
    if (note.op === 'take') {
      waiting.push(worker);
      grant();
    } else if (note.op === 'give' && holder === worker) {
      holder = null;
      grant();
    }
  });
  // A worker that ends holds nothing any more: SQLite drops its lock with the process.
  cluster.on('exit', (worker) => {
    const at = waiting.indexOf(worker);
    if (at >= 0) waiting.splice(at, 1);
    if (holder === worker) {
      holder = null;
      grant();
    }
  });
  let own: Taker | null = null;
  return {
    take: () =>
      new Promise<void>((resolve) => {
        own = { local: resolve };
        waiting.push(own);
        grant();
      }),
    give: () => {
      if (holder !== null && holder === own) {
        holder = null;
        grant();
      }
    },
  };
}

/** In a worker: the turn, asked of the primary. */
export function workerWriteTurn(): WriteTurn {
  let granted: (() => void) | null = null;
  process.on('message', (note: unknown) => {
    if (!isTurnNote(note) || note.op !== 'granted') return;
    const wake = granted;
    granted = null;
    wake?.();
  });
  return {
    take: () =>
      new Promise<void>((resolve) => {
        granted = resolve;
        process.send?.({ kind: 'write-turn', op: 'take' } satisfies TurnNote);
      }),
    give: () => {
      process.send?.({ kind: 'write-turn', op: 'give' } satisfies TurnNote);
    },
  };
}
