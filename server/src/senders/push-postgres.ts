import pg from 'pg';
import type { PushMessage } from '../../../protocol/fields';
import type { PushRelay } from './push';

/** The NOTIFY channel every instance on one database listens on. */
export const PUSH_NOTIFY_CHANNEL = 'parking_push';
// PostgreSQL refuses a NOTIFY payload of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7_900;
const RECONNECT_MIN_MS = 500;
const RECONNECT_MAX_MS = 30_000;

export interface PushBus extends PushRelay {
  close(): Promise<void>;
}

interface Note {
  alias: string;
  message: PushMessage;
}

function readNote(payload: string | undefined): Note | null {
  try {
    const note = JSON.parse(payload ?? '') as Partial<Note>;
    return typeof note.alias === 'string' && typeof note.message === 'object' && note.message !== null ? (note as Note) : null;
  } catch {
    return null;
  }
}

/**
 * The push hub's relay between instances on one PostgreSQL database: a message is sent with
 * NOTIFY and every instance, this one too, delivers what it hears on its LISTEN connection to its
 * own listeners. A lost connection is made again with growing pauses; until then, and for a
 * message too long for NOTIFY, the message reaches this instance's listeners only. Push is a
 * courtesy beside the member's message list, which the database keeps in any case.
 */
export async function connectPushBus(url: string, log: (line: string) => void = (line) => console.warn(line)): Promise<PushBus> {
  let client: pg.Client | null = null;
  let deliver: (alias: string, message: PushMessage) => void = () => undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let pause = RECONNECT_MIN_MS;

  const lost = (from: pg.Client, why: string) => {
    if (client !== from) return;
    client = null;
    from.end().catch(() => undefined);
    if (closed) return;
    log(`[push] the database relay lost its connection (${why}); messages reach this instance only until it is back`);
    schedule();
  };
  const schedule = () => {
    clearTimeout(retry);
    retry = setTimeout(() => {
      open().catch((error: Error) => {
        log(`[push] the database relay could not connect again (${error.message}); trying again in ${pause} ms`);
        schedule();
      });
    }, pause);
    retry.unref();
    pause = Math.min(pause * 2, RECONNECT_MAX_MS);
  };
  const open = async () => {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (notice) => {
      if (notice.channel !== PUSH_NOTIFY_CHANNEL) return;
      const note = readNote(notice.payload);
      if (note) deliver(note.alias, note.message);
    });
    next.on('error', (error) => lost(next, error.message));
    next.on('end', () => lost(next, 'closed'));
    try {
      await next.connect();
      await next.query(`LISTEN ${PUSH_NOTIFY_CHANNEL}`);
    } catch (error) {
      next.end().catch(() => undefined);
      throw error;
    }
    if (closed) {
      await next.end();
      return;
    }
    client = next;
    pause = RECONNECT_MIN_MS;
  };

  await open();

  return {
    send(alias, message) {
      const payload = JSON.stringify({ alias, message } satisfies Note);
      const via = client;
      if (!via || Buffer.byteLength(payload) > MAX_PAYLOAD_BYTES) {
        if (via) log(`[push] a message of ${Buffer.byteLength(payload)} bytes is too long to relay; it reaches this instance only`);
        deliver(alias, message);
        return;
      }
      via.query('SELECT pg_notify($1, $2)', [PUSH_NOTIFY_CHANNEL, payload]).catch((error: Error) => {
        log(`[push] relaying a message failed (${error.message}); it reaches this instance only`);
        deliver(alias, message);
      });
    },
    receive(handler) {
      deliver = handler;
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const last = client;
      client = null;
      await last?.end().catch(() => undefined);
    },
  };
}
