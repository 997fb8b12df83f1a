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
