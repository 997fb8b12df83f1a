import {
  SANDBOX_DECIDE_PATH,
  SANDBOX_LOOKUP_PATH,
  type CashierDecision,
  type CashierOrder,
  type CashierOutcome,
  type CashierRef,
  type SandboxChannel,
} from '../../protocol/sandboxPay';

/**
 * The browser's pay channels share one cashier sheet. Each pay call waits here as a request;
 * the sheet (CashierHost) shows the first one, and the member's decision goes to the sandbox,
 * whose outcome settles the call. Requests made while a sheet is open wait their turn.
 */
export type CashierVerdict = 'paid' | 'cancelled' | 'failed';

export interface CashierRequest extends CashierRef {
  id: number;
}

interface Pending extends CashierRequest {
  deciding: boolean;
  settle: (verdict: CashierVerdict) => void;
}

export type CashierOrderInfo = NonNullable<CashierOrder['data']>;

const queue: Pending[] = [];
const listeners = new Set<() => void>();
let counter = 0;

function changed(): void {
  listeners.forEach((l) => l());
}

/** The sandbox answers on the page's own origin, beside the parking service. */
function sandboxUrl(path: string): string {
  const origin = typeof window !== 'undefined' && /^https?:/.test(window.location?.origin ?? '') ? window.location.origin : 'http://127.0.0.1:8080';
  return origin + path;
}

async function post<T>(path: string, body: object): Promise<T> {
  const response = await fetch(sandboxUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/** Queues a cashier for a channel order; settles once the member has decided. */
export function openCashier(channel: SandboxChannel, ref: string): Promise<CashierVerdict> {
  return new Promise((settle) => {
    queue.push({ id: ++counter, channel, ref, deciding: false, settle });
    changed();
  });
}

/** The request the sheet shows, if any. */
export function currentCashier(): CashierRequest | null {
  const head = queue[0];
  return head ? { id: head.id, channel: head.channel, ref: head.ref } : null;
}

export function onCashierChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The amount and subject of a channel order, or null when the sandbox cannot tell. */
export async function lookupCashierOrder(ref: CashierRef): Promise<CashierOrderInfo | null> {
  try {
    const reply = await post<CashierOrder>(SANDBOX_LOOKUP_PATH, { channel: ref.channel, ref: ref.ref });
    return reply?.resultCode === '0' && reply.data ? reply.data : null;
  } catch (err) {
    console.log('cashier order lookup failed', err);
    return null;
  }
}

/**
 * Sends the member's decision on the shown request and settles its pay call with the
 * sandbox's outcome. Only money actually taken counts as paid; a second decision on the same
 * request (a double tap) is ignored.
 */
export async function decideCashier(id: number, action: CashierDecision['action']): Promise<void> {
  const pending = queue[0];
  if (!pending || pending.id !== id || pending.deciding) return;
  pending.deciding = true;
  let paid = false;
  try {
    const decision: CashierDecision = { channel: pending.channel, ref: pending.ref, action };
    const outcome = await post<CashierOutcome>(SANDBOX_DECIDE_PATH, decision);
    paid = outcome?.resultCode === '0' && outcome.data?.paid === true;
  } catch (err) {
    console.log('cashier decision failed', err);
  }
  queue.shift();
  changed();
  pending.settle(paid ? 'paid' : action === 'cancel' ? 'cancelled' : 'failed');
}
