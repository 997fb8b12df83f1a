import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Mode } from '../config';

/** The SMS gateway as the service sees it. A real provider implements the same interface. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/**
 * Prints each message to the console, so a developer can read the code there. Printing codes is
 * only acceptable on a developer's machine: the sender refuses to exist in production.
 */
export class ConsoleSmsSender implements SmsSender {
  constructor(mode: Mode, private readonly write: (line: string) => void = (line) => console.log(line)) {
    if (mode === 'production') {
      throw new Error('the console SMS sender prints codes and cannot run in production; configure a real SMS gateway');
    }
  }

  async send(mobile: string, text: string): Promise<void> {
    this.write(`[sms] ${mobile}: ${text}`);
  }
}

/** Keeps the last message per number for tests to read; sends nothing anywhere. */
export class TestSmsSender implements SmsSender {
  private readonly last = new Map<string, string>();
  /** Every message in order, for tests that count sends. */
  readonly sent: { mobile: string; text: string }[] = [];
  /** Set to make the next sends fail, as an unreachable gateway would. */
  failing = false;

  constructor(mode: Mode) {
    if (mode === 'production') throw new Error('the test SMS sender cannot run in production');
  }

  async send(mobile: string, text: string): Promise<void> {
    if (this.failing) throw new Error('SMS gateway unreachable');
    this.last.set(mobile, text);
    this.sent.push({ mobile, text });
  }

  lastMessage(mobile: string): string | undefined {
    return this.last.get(mobile);
  }

  /** The four-digit code of the last message to the number. */
  lastCode(mobile: string): string | undefined {
    return /\d{4}/.exec(this.last.get(mobile) ?? '')?.[0];
  }
}

/** "13800138000" as "138****8000": a log line may say which number, never the whole of it. */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

export interface HttpSmsOptions {
  url: string;
  /** Sent as `Authorization: Bearer <token>` when not empty. */
  token?: string;
  /** How long one try may take, from the request to the whole answer. */
  timeoutMs?: number;
  /** The pauses before the second, third, … try; their count is the number of retries. */
  retryDelaysMs?: readonly number[];
  /** Where the sender says what went wrong (never the code, never the whole number). */
  log?: (line: string) => void;
}

/** The gateway refused the message; sending it again would be refused again. */
export class SmsRefused extends Error {
  override name = 'SmsRefused';
}

/** The gateway could not be reached, or failed, on every try. */
export class SmsUnreachable extends Error {
  override name = 'SmsUnreachable';
}

export const SMS_HTTP_TIMEOUT_MS = 5_000;
export const SMS_HTTP_RETRY_DELAYS_MS: readonly number[] = [500, 2_000];

/**
 * Posts each message to the SMS gateway as JSON, `{"id", "mobile", "text"}`, and counts any 2xx
 * answer as accepted. The id is the same on every try of one message, so a gateway that saw a try
 * whose answer was lost can drop the repeat. A try that times out, cannot connect, or is answered
 * 5xx or 429 is made again after a pause; any other answer is the gateway's refusal and final.
 */
export class HttpSmsSender implements SmsSender {
  private readonly timeoutMs: number;
  private readonly retryDelaysMs: readonly number[];
  private readonly log: (line: string) => void;

  constructor(private readonly options: HttpSmsOptions) {
    this.timeoutMs = options.timeoutMs ?? SMS_HTTP_TIMEOUT_MS;
    this.retryDelaysMs = options.retryDelaysMs ?? SMS_HTTP_RETRY_DELAYS_MS;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  async send(mobile: string, text: string): Promise<void> {
    const body = JSON.stringify({ id: randomUUID(), mobile, text });
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.token) headers.authorization = `Bearer ${this.options.token}`;
    const to = maskMobile(mobile);
    const tries = this.retryDelaysMs.length + 1;

    for (let attempt = 1; ; attempt++) {
      let failure: string;
      try {
        const response = await fetch(this.options.url, { method: 'POST', headers, body, signal: AbortSignal.timeout(this.timeoutMs), redirect: 'error' });
        // The answer is read to its end, so the connection can be used again; its words are not
        // logged, as a gateway may quote the message, and with it the code.
        await response.arrayBuffer().catch(() => undefined);
        if (response.ok) return;
        if (response.status !== 429 && response.status < 500) {
          this.log(`[sms] the gateway refused the message to ${to}: HTTP ${response.status}`);
          throw new SmsRefused(`the SMS gateway refused the message: HTTP ${response.status}`);
        }
        failure = `HTTP ${response.status}`;
      } catch (error) {
        if (error instanceof SmsRefused) throw error;
        const e = error as Error;
        failure = e?.name === 'TimeoutError' ? `no answer within ${this.timeoutMs} ms` : `${e?.name ?? 'Error'}: ${causeCode(e)}`;
      }
      if (attempt >= tries) {
        this.log(`[sms] message to ${to} not sent after ${tries} tries: ${failure}`);
        throw new SmsUnreachable(`the SMS gateway failed ${tries} times: ${failure}`);
      }
      const pause = this.retryDelaysMs[attempt - 1];
      this.log(`[sms] try ${attempt} of ${tries} to send to ${to} failed (${failure}); again in ${pause} ms`);
      await sleep(pause);
    }
  }
}

/** fetch fails with "fetch failed" and the reason in its cause (ECONNREFUSED, …). */
function causeCode(error: Error): string {
  const cause = (error as Error & { cause?: { code?: unknown; message?: unknown } }).cause;
  if (cause && typeof cause.code === 'string') return cause.code;
  return error?.message ?? 'unknown';
}
