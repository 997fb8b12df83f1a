import type { Config } from '../config';
import { NoPayChannels } from './pay/none';
import { PaySandbox } from './pay/sandbox';
import type { PayChannels } from './pay/types';
import { MailSandbox, type MailSender, NoMail } from './mail';
import { PushHub, type PushRelay } from './push';
import { ConsoleSmsSender, HttpSmsSender, type SmsSender, TestSmsSender } from './sms';
import { SmtpMailSender } from './smtp';

export { MailSandbox, type MailSender, NoMail, type OutgoingMail } from './mail';
export { PushHub, type PushRelay } from './push';
export { ConsoleSmsSender, HttpSmsSender, TestSmsSender, type SmsSender } from './sms';
export { SmtpMailSender } from './smtp';
export { NoPayChannels } from './pay/none';
export { PaySandbox } from './pay/sandbox';
export type { PayChannels } from './pay/types';

/** The outside parties the service talks to, each behind an interface a provider can replace. */
export interface Senders {
  sms: SmsSender;
  push: PushHub;
  pay: PayChannels;
  mail: MailSender;
}

export function createPayChannels(config: Config): PayChannels {
  // No real channel is built: the sandbox stands in for them, and refuses production itself.
  if (config.payProvider === 'none') return new NoPayChannels();
  return new PaySandbox(config.mode, config.paySandboxSecret, config.paySandboxBehaviour);
}

function createSms(config: Config): SmsSender {
  if (config.smsSender === 'http') return new HttpSmsSender({ url: config.smsHttpUrl, token: config.smsHttpToken });
  return config.smsSender === 'test' ? new TestSmsSender(config.mode) : new ConsoleSmsSender(config.mode);
}

function createMail(config: Config): MailSender {
  if (config.mailSmtpUrl) return new SmtpMailSender({ url: config.mailSmtpUrl, from: config.mailFrom });
  // Invoices off need no mail; otherwise the sandbox, which refuses production itself.
  if (!config.invoices && config.mode === 'production') return new NoMail();
  return new MailSandbox(config.mode);
}

export function createSenders(config: Config, pushRelay?: PushRelay): Senders {
  return { sms: createSms(config), push: new PushHub(pushRelay), pay: createPayChannels(config), mail: createMail(config) };
}
