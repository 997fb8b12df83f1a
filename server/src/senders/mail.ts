import type { Clock } from '../clock';
import { formatLocalTime } from '../clock';
import type { Mode } from '../config';
import type { Db } from '../db/index';
import { newId } from '../ids';

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
  /** The invoice application the mail belongs to. */
  fpglbId: string | null;
}

/** What the mail side may use of the running service. */
export interface MailHost {
  db: Db;
  clock: Clock;
}

/** The mail gateway as the service sees it. A real provider implements the same interface. */
export interface MailSender {
  /** Connects the sender to the running service (a provider that needs nothing ignores it). */
  attach(host: MailHost): void;
  send(mail: OutgoingMail): Promise<void>;
}

/** "…@example.com": a log line may say where a mail went, never to whom. */
export function mailDomain(address: string): string {
  const at = address.lastIndexOf('@');
  return at < 0 ? '(no domain)' : `…@${address.slice(at + 1)}`;
}

/**
 * Keeps every mail in the table `sent_mails` instead of sending it, so a developer (and a test)
 * can read what would have gone out. It refuses to exist in production, where a real gateway
 * must deliver the invoices.
 */
export class MailSandbox implements MailSender {
  private host: MailHost | null = null;

  constructor(mode: Mode, private readonly write: (line: string) => void = (line) => console.log(line)) {
    if (mode === 'production') throw new Error('the mail sandbox keeps mails in the database and cannot run in production; configure a real mail gateway');
  }

  attach(host: MailHost): void {
    this.host = host;
  }

  async send(mail: OutgoingMail): Promise<void> {
    if (!this.host) throw new Error('the mail sandbox is not attached to a service');
    const { db, clock } = this.host;
    await db
      .insertInto('sent_mails')
      .values({ sent_mail_id: newId(), fpglb_id: mail.fpglbId, to: mail.to, subject: mail.subject, body: mail.body, at: formatLocalTime(clock()) })
      .execute();
    this.write(`[mail] "${mail.subject}" to ${mailDomain(mail.to)}`);
  }
}

/** With invoices off (`INVOICES=off`) nothing is mailed; a mail asked for anyway is an error. */
export class NoMail implements MailSender {
  attach(): void {}

  async send(): Promise<void> {
    throw new Error('no mail sender is configured (invoices are off)');
  }
}
