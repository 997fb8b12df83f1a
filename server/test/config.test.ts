import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { createSenders, HttpSmsSender, MailSandbox, NoMail, NoPayChannels, PaySandbox, SmtpMailSender } from '../src/senders/index';
import { ConsoleSmsSender } from '../src/senders/sms';

const KEY = 'k'.repeat(32);
/** What production requires: the keys, the SMS gateway and the mail server. */
const PRODUCTION = {
  MODE: 'production',
  SMS_CODE_KEY: KEY,
  RECHARGE_CARD_KEY: KEY,
  ID_CARD_KEY: KEY,
  SMS_HTTP_URL: 'https://sms.example.com/send',
  MAIL_SMTP_URL: 'smtp://invoices:secret@mail.example.com:587',
  MAIL_FROM: '泊悦通 <invoice@example.com>',
};

/** The settings a refusal names, in its order. */
function refusedSettings(env: Record<string, string>): string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems.map((line) => line.split(' ')[0]);
    throw error;
  }
  return [];
}

describe('settings', () => {
  it('default to a development service on one machine', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: 'sqlite:./data/parking.db',
      fileDir: './data/files',
      webDir: './dist/web',
      mode: 'development',
      smsSender: 'console',
      demoData: true,
    });
    // Without a configured key, each start makes its own.
    expect(config.smsCodeKey).toMatch(/^[0-9a-f]{64}$/);
    expect(loadConfig({}).smsCodeKey).not.toBe(config.smsCodeKey);
  });

  it.each([
    ['an unknown mode', { MODE: 'staging' }],
    ['a port that is not one', { PORT: '80a' }],
    ['an unknown database', { DATABASE_URL: 'mysql://x' }],
    ['an unknown SMS sender', { SMS_SENDER: 'carrier-pigeon' }],
    ['production without an SMS code key', { MODE: 'production' }],
    ['production with a short SMS code key', { MODE: 'production', SMS_CODE_KEY: 'short' }],
    ['production with demo data', { ...PRODUCTION, DEMO_DATA: '1' }],
    ['production without a recharge-card key', { MODE: 'production', SMS_CODE_KEY: KEY }],
    ['production without an identity-card key', { MODE: 'production', SMS_CODE_KEY: KEY, RECHARGE_CARD_KEY: KEY }],
    ['an unknown pay channel', { PAY_CHANNELS: 'wechat,cash' }],
    ['a pay channel named twice', { PAY_CHANNELS: 'wechat,wechat' }],
    ['an unknown pay provider', { PAY_PROVIDER: 'bank' }],
    ['an unreadable sandbox behaviour', { PAY_SANDBOX_BEHAVIOUR: 'wechat:sometimes' }],
    ['a delay on a behaviour that has none', { PAY_SANDBOX_BEHAVIOUR: 'alipay:instant:100' }],
    ['a reconciliation interval that is no number of ms', { PAY_RECONCILE_MS: '2min' }],
    ['an invoice switch that is neither on nor off', { INVOICES: 'yes' }],
  ])('refuse %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('offer invoices unless INVOICES is off', () => {
    expect([loadConfig({}).invoices, loadConfig({ INVOICES: 'off' }).invoices, loadConfig({ INVOICES: 'On' }).invoices, loadConfig({ INVOICES: '' }).invoices]).toEqual([true, false, true, true]);
  });

  it('keep demo data out of production', () => {
    expect(loadConfig(PRODUCTION).demoData).toBe(false);
  });

  it('name every setting that is missing or wrong at once, each with what it must be', () => {
    expect(refusedSettings({ MODE: 'production' })).toEqual(['SMS_HTTP_URL', 'SMS_CODE_KEY', 'RECHARGE_CARD_KEY', 'ID_CARD_KEY', 'MAIL_SMTP_URL']);
    expect(
      refusedSettings({ NODE_ENV: 'production', SMS_SENDER: 'console', SMS_CODE_KEY: 'short', PAY_PROVIDER: 'sandbox', PAY_CHANNELS: 'account,cash', DEMO_DATA: 'on', PORT: 'x', LOG_LEVEL: 'loud', MAIL_SMTP_URL: 'mail.example.com', WORKERS: '0' }),
    ).toEqual(['SMS_SENDER', 'SMS_CODE_KEY', 'RECHARGE_CARD_KEY', 'ID_CARD_KEY', 'PAY_PROVIDER', 'PAY_CHANNELS', 'DEMO_DATA', 'MAIL_SMTP_URL', 'MAIL_FROM', 'PORT', 'WORKERS', 'LOG_LEVEL']);
    const error = (() => {
      try {
        loadConfig({ MODE: 'production', SMS_HTTP_URL: 'https://sms.example.com/send?key=s3cret', SMS_CODE_KEY: 'short', MAIL_SMTP_URL: 'smtp:/user:pa55word@' });
      } catch (e) {
        return e as ConfigError;
      }
    })();
    expect(error?.message).toMatch(/^\d+ settings are missing or wrong:\n  - /);
    expect(error?.message).toContain('SMS_CODE_KEY is too short in production: a secret of at least 32 characters');
    // A setting that may carry a password is never quoted back.
    expect(error?.message).not.toMatch(/pa55word|s3cret/);
  });

  it('run production with the balance alone, an SMS gateway and a mail server', () => {
    const config = loadConfig(PRODUCTION);
    expect(config).toMatchObject({ payProvider: 'none', payChannels: ['account'], smsSender: 'http', smsHttpUrl: 'https://sms.example.com/send', invoices: true });
    const senders = createSenders(config);
    expect([senders.sms, senders.mail, senders.pay].map((s) => s.constructor)).toEqual([HttpSmsSender, SmtpMailSender, NoPayChannels]);
    expect(loadConfig({ ...PRODUCTION, PAY_CHANNELS: 'account' }).payChannels).toEqual(['account']);
    // No real channel exists: naming one is refused, with or without the sandbox.
    expect(refusedSettings({ ...PRODUCTION, PAY_CHANNELS: 'account,wechat' })).toEqual(['PAY_CHANNELS']);
    expect(refusedSettings({ ...PRODUCTION, PAY_PROVIDER: 'sandbox' })).toEqual(['PAY_PROVIDER']);
    expect(refusedSettings({ PAY_PROVIDER: 'none', PAY_CHANNELS: 'alipay' })).toEqual(['PAY_CHANNELS']);
  });

  it('need no mail server in production while invoices are off, and keep the sandbox elsewhere', () => {
    const { MAIL_SMTP_URL: _url, MAIL_FROM: _from, ...withoutMail } = PRODUCTION;
    expect(createSenders(loadConfig({ ...withoutMail, INVOICES: 'off' })).mail).toBeInstanceOf(NoMail);
    expect(createSenders(loadConfig({ MODE: 'development' })).mail).toBeInstanceOf(MailSandbox);
    expect(createSenders(loadConfig({ MAIL_SMTP_URL: 'smtp://127.0.0.1:2525', MAIL_FROM: 'dev@example.com' })).mail).toBeInstanceOf(SmtpMailSender);
    expect(refusedSettings({ MAIL_SMTP_URL: 'smtp://127.0.0.1:2525' })).toEqual(['MAIL_FROM']);
    expect(refusedSettings({ MAIL_SMTP_URL: 'smtp://127.0.0.1:2525', MAIL_FROM: 'a@b.cn\r\nBcc: x@y.cn' })).toEqual(['MAIL_FROM']);
  });
});

describe('SMS senders', () => {
  it('print the message on the development console', async () => {
    const lines: string[] = [];
    await new ConsoleSmsSender('development', (line) => lines.push(line)).send('13800138000', '您的验证码是1234，5分钟内有效。');
    expect(lines).toEqual(['[sms] 13800138000: 您的验证码是1234，5分钟内有效。']);
  });

  it.each(['console', 'test'])('refuse to run the %s sender in production', (kind) => {
    const config = { ...loadConfig(PRODUCTION), smsSender: kind as 'console' | 'test' };
    expect(() => createSenders(config)).toThrow(/production/);
  });
});

describe('the mail sandbox', () => {
  it('refuses to run in production, where invoices must really go out', () => {
    expect(() => new MailSandbox('production')).toThrow(/production/);
    expect(() => new MailSandbox('development', () => undefined)).not.toThrow();
  });
});

describe('pay settings', () => {
  it('offer every channel by default, and the ones named, in their order', () => {
    expect(loadConfig({}).payChannels).toEqual(['account', 'wechat', 'alipay', 'unionpay']);
    expect(loadConfig({ PAY_CHANNELS: 'alipay, wechat' }).payChannels).toEqual(['alipay', 'wechat']);
    expect(loadConfig({ PAY_SANDBOX_BEHAVIOUR: 'wechat:instant,alipay:late:3000' }).paySandboxBehaviour).toEqual({
      wechat: { behaviour: 'instant' },
      alipay: { behaviour: 'late', delayMs: 3000 },
    });
  });

  it('reconcile pending payments every two minutes, except in tests, which run it themselves', () => {
    expect([loadConfig({}).payReconcileMs, loadConfig({ MODE: 'test' }).payReconcileMs, loadConfig({ PAY_RECONCILE_MS: '30000' }).payReconcileMs]).toEqual([120000, 0, 30000]);
  });

  it('keep the sandbox channels out of production', () => {
    expect(() => new PaySandbox('production', KEY)).toThrow(/production/);
  });
});
