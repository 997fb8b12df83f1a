import type { Config } from '../config';
import { PaySandbox } from './pay/sandbox';
import type { PayChannels } from './pay/types';
import { MailSandbox, type MailSender } from './mail';
import { PushHub, type PushRelay } from './push';
import { ConsoleSmsSender, type SmsSender, TestSmsSender } from './sms';

export { MailSandbox, type MailSender, type OutgoingMail } from './mail';
export { PushHub, type PushRelay } from './push';
export { ConsoleSmsSender, TestSmsSender, type SmsSender } from './sms';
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
  // The sandbox is the only provider so far; it refuses production itself.
  return new PaySandbox(config.mode, config.paySandboxSecret, config.paySandboxBehaviour);
}

export function createSenders(config: Config, pushRelay?: PushRelay): Senders {
  const sms = config.smsSender === 'test' ? new TestSmsSender(config.mode) : new ConsoleSmsSender(config.mode);
  // The sandbox is the only mail provider so far; it refuses production itself.
  return { sms, push: new PushHub(pushRelay), pay: createPayChannels(config), mail: new MailSandbox(config.mode) };
}
