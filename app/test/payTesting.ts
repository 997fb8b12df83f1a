import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { SANDBOX_DECIDE_PATH, SANDBOX_LOOKUP_PATH, type CashierDecision } from '../../protocol';
import { CommonUtil } from '../core/CommonUtil';
import { currentCashier, decideCashier } from '../platform/CashierHost.queue';
import { memoryStorage, setStorageBackend } from '../platform/storage';
import { setWeChatInstalled } from '../platform/testing.web';
import { heard, settle, type ScreenRun } from './harness';

/*
 * Test support for paying screens: a fake parking service together with a fake pay sandbox on
 * the page's own origin, and the member's hand at the browser cashier.
 */

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

type Reply = Record<string, unknown> | 'fail';
/** A reply, a reply made from the body, or a promise of one (a reply that comes later). */
export type Handler = Reply | ((body: Record<string, unknown>) => Reply | Promise<Reply>);

export interface SandboxOrder {
  amount: string;
  subject: string;
}

/**
 * Stubs `fetch`: service paths (as the screens write them) answer from `service`; the sandbox's
 * lookup answers with `order` and its decision takes the money exactly when the member pays.
 */
export function fakePayService(service: Record<string, Handler>, order: SandboxOrder = { amount: '50.00', subject: '账户充值' }) {
  const sent: SentRequest[] = [];
  const decisions: CashierDecision[] = [];
  const origin = new URL(CommonUtil.serviceBaseUrl).origin;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
      const address = String(url);
      let reply: Reply | undefined;
      if (address === origin + SANDBOX_LOOKUP_PATH) {
        reply = { resultCode: '0', resultMsg: '', data: { channel: body.channel, amount: order.amount, subject: order.subject, state: 'open' } };
      } else if (address === origin + SANDBOX_DECIDE_PATH) {
        decisions.push(body as unknown as CashierDecision);
        reply = { resultCode: '0', resultMsg: '', data: { paid: body.action === 'pay' } };
      } else {
        const path = address.slice(CommonUtil.serviceBaseUrl.length);
        sent.push({ path, body });
        const handler = service[path];
        reply = typeof handler === 'function' ? await handler(body) : handler;
      }
      if (reply === undefined || reply === 'fail') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  return { sent, decisions, to: (path: string) => sent.filter((s) => s.path === path) };
}

/**
 * Lets chains of replies run to their end. Under fake timers a zero-delay timer set while timers
 * fire is put one millisecond later, so a chain of them needs the clock moved a little each time.
 */
export async function drain(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await settle(1);
}

/** The member's decision at the cashier that is open now; fails the test when none is. */
export async function atCashier(action: 'pay' | 'cancel') {
  await drain();
  const open = currentCashier();
  if (!open) throw new Error('no cashier is open');
  await decideCashier(open.id, action);
  await drain();
  return open;
}

/** Cancels every cashier a test left open, so that the next test starts with none. */
export async function closeCashiers(): Promise<void> {
  for (let open = currentCashier(); open; open = currentCashier()) await decideCashier(open.id, 'cancel');
}

/** A reply held back until the test lets it go. */
export function later(reply: Reply) {
  let release: () => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    release = () => resolve(reply);
  });
  return { handler: () => promise, release };
}

/**
 * Hooks for the tests of a paying screen: each test starts with `member` stored (and WeChat
 * installed, if asked) and nothing heard, and leaves no cashier, stubbed `fetch`, mock or fake
 * clock to the next. The clock is real again before the cashiers close, so their closing runs.
 */
export function payTestRun(member: Record<string, unknown>, options: { wechatInstalled?: boolean } = {}): ScreenRun {
  const run = {} as ScreenRun;
  beforeEach(() => {
    run.store = memoryStorage({ $User: JSON.stringify(member) });
    setStorageBackend(run.store);
    if (options.wechatInstalled) setWeChatInstalled(true);
    run.ears = heard();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await closeCashiers();
    run.ears.stop();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return run;
}

/** Taps the pay button twice, both taps landing before the screen redraws. */
export function doubleTapPay() {
  const button = screen.getByTestId('pay-button');
  act(() => {
    button.click();
    button.click();
  });
}
