import type { Config } from '../config';
import { PushHub } from './push';
import { ConsoleSmsSender, type SmsSender, TestSmsSender } from './sms';

export { PushHub } from './push';
export { ConsoleSmsSender, TestSmsSender, type SmsSender } from './sms';

/** The outside parties the service talks to, each behind an interface a provider can replace. */
export interface Senders {
  sms: SmsSender;
  push: PushHub;
}

export function createSenders(config: Config): Senders {
  const sms = config.smsSender === 'test' ? new TestSmsSender(config.mode) : new ConsoleSmsSender(config.mode);
  return { sms, push: new PushHub() };
}
