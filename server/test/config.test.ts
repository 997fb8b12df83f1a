import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { createSenders } from '../src/senders/index';
import { ConsoleSmsSender } from '../src/senders/sms';

const KEY = 'k'.repeat(32);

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
    ['production with demo data', { MODE: 'production', SMS_CODE_KEY: KEY, DEMO_DATA: '1' }],
  ])('refuse %s', (_case, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it('keep demo data out of production', () => {
    expect(loadConfig({ MODE: 'production', SMS_CODE_KEY: KEY }).demoData).toBe(false);
  });
});

describe('SMS senders', () => {
  it('print the message on the development console', async () => {
    const lines: string[] = [];
    await new ConsoleSmsSender('development', (line) => lines.push(line)).send('13800138000', '您的验证码是1234，5分钟内有效。');
    expect(lines).toEqual(['[sms] 13800138000: 您的验证码是1234，5分钟内有效。']);
  });

  it.each(['console', 'test'])('refuse to run the %s sender in production', (kind) => {
    const config = { ...loadConfig({ MODE: 'production', SMS_CODE_KEY: KEY }), smsSender: kind as 'console' | 'test' };
    expect(() => createSenders(config)).toThrow(/production/);
  });
});
