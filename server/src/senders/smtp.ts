import { createTransport, type Transporter } from 'nodemailer';
import { mailDomain, type MailSender, type OutgoingMail } from './mail';

/**
 * One mailbox and nothing else: no name, quotes, brackets, commas or spaces that an address parser
 * could read as a second recipient or another domain. The invoice form admits looser texts, so the
 * sender judges the address itself before any of it reaches SMTP.
 */
const PLAIN_MAILBOX = /^[^\s@"<>()[\]\\,;:\p{Cc}]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/u;

export function isPlainMailbox(address: string): boolean {
  return address.length <= 254 && PLAIN_MAILBOX.test(address);
}

/** The address inside "Name <address>", or the text itself. */
function bareAddress(from: string): string {
  return /<([^<>]+)>\s*$/.exec(from)?.[1] ?? from;
}

export class MailNotSent extends Error {
  override name = 'MailNotSent';
}

export interface SmtpOptions {
  /** `smtp://user:password@host:port` (STARTTLS when the server offers it) or `smtps://…`. */
  url: string;
  from: string;
  log?: (line: string) => void;
}

/**
 * Sends each mail through the SMTP server of `MAIL_SMTP_URL`, one connection per mail (invoice
 * mails are few). It waits at most a few seconds at each step, since a member's request waits on
 * it. Its errors and log lines name the recipient's domain only.
 */
export class SmtpMailSender implements MailSender {
  private readonly transport: Transporter;
  private readonly log: (line: string) => void;

  constructor(private readonly options: SmtpOptions) {
    this.transport = createTransport(options.url, {
      from: options.from,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
    this.log = options.log ?? ((line) => console.log(line));
  }

  attach(): void {
    // Nothing of the running service is needed: the mail leaves at once.
  }

  async send(mail: OutgoingMail): Promise<void> {
    const where = mailDomain(mail.to);
    if (!isPlainMailbox(mail.to)) throw new MailNotSent(`not a plain mail address (${where})`);
    try {
      // The recipient as an address object and an explicit envelope: nodemailer never parses
      // the member's text as an address list.
      await this.transport.sendMail({
        to: { name: '', address: mail.to },
        envelope: { from: bareAddress(this.options.from), to: [mail.to] },
        subject: mail.subject,
        text: mail.body,
      });
    } catch (error) {
      const e = error as { code?: unknown; responseCode?: unknown };
      const reason = [typeof e.code === 'string' ? e.code : 'error', typeof e.responseCode === 'number' ? e.responseCode : ''].filter(Boolean).join(' ');
      this.log(`[mail] "${mail.subject}" to ${where} not sent: ${reason}`);
      throw new MailNotSent(`the SMTP server did not take the mail: ${reason}`);
    }
    this.log(`[mail] "${mail.subject}" to ${where} sent`);
  }

  close(): void {
    this.transport.close();
  }
}
