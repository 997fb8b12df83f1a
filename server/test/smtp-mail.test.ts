import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MailNotSent, SmtpMailSender } from '../src/senders/smtp';

interface Delivery {
  auth: string | null;
  from: string;
  to: string[];
  data: string;
}

/**
 * Just enough of an SMTP server for one client at a time: EHLO with AUTH PLAIN, MAIL, RCPT, DATA,
 * RSET, QUIT. `rejectRcpt` makes it refuse every recipient as a server refuses an unknown one.
 */
class TinySmtp {
  readonly deliveries: Delivery[] = [];
  readonly commands: string[] = [];
  rejectRcpt = false;
  private readonly server: Server;

  constructor() {
    this.server = createServer((socket) => this.talk(socket));
  }

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private talk(socket: Socket) {
    const reply = (line: string) => socket.write(`${line}\r\n`);
    let buffer = '';
    let inData = false;
    let auth: string | null = null;
    let current: Delivery | null = null;
    reply('220 tiny.test ESMTP');
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          if (current) this.deliveries.push({ ...current, data: buffer.slice(0, end).replace(/^\.\./gm, '.') });
          buffer = buffer.slice(end + 5);
          inData = false;
          current = null;
          reply('250 2.0.0 queued');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        this.commands.push(line.split(' ')[0].toUpperCase());
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO') {
          reply('250-tiny.test');
          reply('250 AUTH PLAIN');
        } else if (verb === 'AUTH') {
          auth = Buffer.from(line.split(' ')[2] ?? '', 'base64').toString('utf8');
          reply('235 2.7.0 accepted');
        } else if (verb === 'MAIL') {
          current = { auth, from: /<(.*)>/.exec(line)?.[1] ?? '', to: [], data: '' };
          reply('250 2.1.0 ok');
        } else if (verb === 'RCPT') {
          if (this.rejectRcpt) reply('550 5.1.1 no such mailbox');
          else {
            current?.to.push(/<(.*)>/.exec(line)?.[1] ?? '');
            reply('250 2.1.5 ok');
          }
        } else if (verb === 'DATA') {
          inData = true;
          reply('354 go ahead');
        } else if (verb === 'RSET') {
          current = null;
          reply('250 ok');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else reply('502 unknown');
      }
    });
  }
}

/** The body of a single-part text mail, decoded from its transfer encoding. */
function textOf(data: string): string {
  const [head, ...rest] = data.split('\r\n\r\n');
  const body = rest.join('\r\n\r\n');
  const encoding = /^Content-Transfer-Encoding: (.*)$/im.exec(head)?.[1].trim().toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = body.replace(/=\r\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

let smtp: TinySmtp;
let port: number;
beforeEach(async () => {
  smtp = new TinySmtp();
  port = await smtp.listen();
});
afterEach(() => smtp.close());

const MAIL = { to: 'driver@example.cn', subject: '泊悦通电子发票', body: '您好：\n\n您在泊悦通申请的电子发票已开具。\n发票金额：36.00元', fpglbId: 'f1' };

function sender() {
  const log: string[] = [];
  const mail = new SmtpMailSender({ url: `smtp://invoices:s3cret@127.0.0.1:${port}`, from: '泊悦通 <invoice@example.com>', log: (line) => void log.push(line) });
  return { mail, log };
}

describe('the SMTP mail sender', () => {
  it('hands the mail to the SMTP server with the account of its address, from the configured sender', async () => {
    const { mail, log } = sender();
    await mail.send(MAIL);
    expect(smtp.deliveries).toHaveLength(1);
    const [delivery] = smtp.deliveries;
    expect(delivery).toMatchObject({ auth: '\0invoices\0s3cret', from: 'invoice@example.com', to: ['driver@example.cn'] });
    expect(delivery.data).toMatch(/^To: driver@example\.cn$/m);
    expect(delivery.data).toMatch(/^From: =\?UTF-8\?.+\?= <invoice@example\.com>$/m);
    expect(textOf(delivery.data).replace(/\r\n/g, '\n').trimEnd()).toBe(MAIL.body);
    expect(delivery.data).toContain(`Subject: =?UTF-8?B?${Buffer.from(MAIL.subject).toString('base64')}?=`);
    expect(log).toEqual(['[mail] "泊悦通电子发票" to …@example.cn sent']);
    mail.close();
  });

  it('fails, naming no recipient, when the server refuses the mail', async () => {
    smtp.rejectRcpt = true;
    const { mail, log } = sender();
    const error = await mail.send(MAIL).catch((e: Error) => e);
    expect(error).toBeInstanceOf(MailNotSent);
    expect(String(error)).toMatch(/EENVELOPE 550/);
    expect(smtp.deliveries).toEqual([]);
    for (const line of [...log, String(error)]) expect(line).not.toContain('driver@');
    mail.close();
  });

  it.each(['"a@evil.example x"@example.cn', 'a@example.cn, b@evil.example', 'Name <a@evil.example>', 'a@example.cn\r\nBcc: b@evil.example'])(
    'refuses to send to %j, which is not one plain address, before it connects',
    async (to) => {
      const { mail } = sender();
      await expect(mail.send({ ...MAIL, to })).rejects.toBeInstanceOf(MailNotSent);
      expect(smtp.commands).toEqual([]);
      mail.close();
    },
  );

  it('fails when no SMTP server listens there', async () => {
    await smtp.close();
    const { mail } = sender();
    await expect(mail.send(MAIL)).rejects.toThrow(/ECONNECTION|ESOCKET/);
    // afterEach closes a server again
    smtp = new TinySmtp();
  });
});
