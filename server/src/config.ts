import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';

export type Mode = 'production' | 'development' | 'test';
export type SmsSenderKind = 'console' | 'test' | 'http';
/** `none`: no outside channel at all, only the balance and recharge cards. */
export type PayProviderKind = 'sandbox' | 'none';

/** The payment channels the service can offer, by the word the app knows them by. */
export type PayChannelWord = 'account' | 'wechat' | 'alipay' | 'unionpay';
export const PAY_CHANNEL_WORDS: readonly PayChannelWord[] = ['account', 'wechat', 'alipay', 'unionpay'];

/** How a sandbox channel answers; tests change it at run time, `PAY_SANDBOX_BEHAVIOUR` at start. */
export type SandboxBehaviour = 'normal' | 'unsupported' | 'instant' | 'late' | 'never';
export interface SandboxChannelSetting {
  behaviour: SandboxBehaviour;
  /** For `late`: the notice follows the payment after this many ms; without it, only on demand. */
  delayMs?: number;
}

export interface Config {
  port: number;
  host: string;
  /** `sqlite:<path>` (`sqlite::memory:` for a throw-away one) or `postgres://…`. */
  databaseUrl: string;
  fileDir: string;
  webDir: string;
  mode: Mode;
  smsSender: SmsSenderKind;
  /** The SMS gateway's address, for `SMS_SENDER=http`; each message is posted to it as JSON. */
  smsHttpUrl: string;
  /** Bearer token the gateway expects, or "" for none. */
  smsHttpToken: string;
  /**
   * Key of the HMAC under which SMS codes are stored. A four-digit code hashed without a secret
   * is read back from a copied database in a moment, so the key lives outside the database.
   */
  smsCodeKey: string;
  /** Channels on offer, in the order the app should show them; a channel left out is refused. */
  payChannels: PayChannelWord[];
  payProvider: PayProviderKind;
  /** Key the sandbox channels sign their notices with; made at start unless set. */
  paySandboxSecret: string;
  paySandboxBehaviour: Partial<Record<Exclude<PayChannelWord, 'account'>, SandboxChannelSetting>>;
  /**
   * Key of the HMAC under which recharge-card passwords are stored. A card password is a bearer
   * secret worth money, so the table alone must not give it away; unlike the SMS key it must
   * stay the same across restarts, or the cards already issued cannot be found again.
   */
  rechargeCardKey: string;
  /**
   * Key of the HMAC under which the identity-card number given with a payment password is kept.
   * The service only ever compares a number against it, and the numbers are few and structured
   * enough to be guessed from a plain hash; like the card key it must stay the same across
   * restarts, or no reset can match again.
   */
  idCardKey: string;
  /**
   * How often pending channel payments are asked about at their channel (wallet/reconcile.ts);
   * 0 turns it off, as in tests, which run it themselves.
   */
  payReconcileMs: number;
  /** Whether an empty database receives the demo members and messages. */
  demoData: boolean;
  /**
   * Processes serving requests on the one port (WORKERS: a number, or "auto" for one per core).
   * The service keeps nothing between requests, so workers share only the database.
   */
  workers: number;
  /** Fastify log level; "silent" turns logging off. A deployment logs warnings and errors only. */
  logLevel: string;
  /** Whether members may apply for invoices and have their mails sent again (INVOICES on/off). */
  invoices: boolean;
  /**
   * The SMTP server invoice mails go out through (`smtp://user:password@host:587`, or `smtps://`
   * for TLS from the first byte); "" keeps them in the sandbox table `sent_mails`.
   */
  mailSmtpUrl: string;
  /** The sender of invoice mails: `invoice@example.com` or `泊悦通 <invoice@example.com>`. */
  mailFrom: string;
}

/**
 * What is wrong with the settings: every problem found, each a line that starts with the
 * setting's name and says what it must be, so that one start tells a deployment all it lacks.
 */
export class ConfigError extends Error {
  readonly problems: string[];

  constructor(problems: string | string[]) {
    const list = typeof problems === 'string' ? [problems] : problems;
    super(list.length === 1 ? list[0] : `${list.length} settings are missing or wrong:\n${list.map((p) => `  - ${p}`).join('\n')}`);
    this.problems = list;
  }
}

type Env = Record<string, string | undefined>;

function readMode(env: Env): Mode {
  const raw = (env.MODE ?? env.NODE_ENV ?? 'development').trim();
  if (raw === 'production' || raw === 'development' || raw === 'test') return raw;
  throw new ConfigError(`MODE (or NODE_ENV) must be production, development or test, not "${raw}"`);
}

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be a port number from 0 to 65535, not "${raw}"`);
  return port;
}

function readWorkers(raw: string | undefined, production: boolean): number {
  const cores = availableParallelism();
  if (raw === undefined || raw === '') return production ? cores : 1;
  if (raw === 'auto') return cores;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new ConfigError(`WORKERS must be a number from 1 to 256 or "auto", not "${raw}"`);
  return n;
}

function readFlag(raw: string | undefined, fallback: boolean, name: string): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new ConfigError(`${name} must be on or off (or 1/0, yes/no, true/false), not "${raw}"`);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function readLogLevel(raw: string | undefined, mode: Mode): string {
  if (raw === undefined || raw.trim() === '') return { test: 'silent', development: 'info', production: 'warn' }[mode];
  const level = raw.trim();
  if (!LOG_LEVELS.includes(level)) throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`);
  return level;
}

/** A switch written "on" or "off". */
function readOnOff(raw: string | undefined, fallback: boolean, name: string): boolean {
  if (raw === undefined || raw.trim() === '') return fallback;
  const word = raw.trim().toLowerCase();
  if (word === 'on') return true;
  if (word === 'off') return false;
  throw new ConfigError(`${name} must be on or off, not "${raw}"`);
}

function readMs(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const ms = Number(raw);
  if (!Number.isSafeInteger(ms) || ms < 0) throw new ConfigError(`${name} must be a whole number of milliseconds, not "${raw}"`);
  return ms;
}

function readPayChannels(raw: string | undefined): PayChannelWord[] {
  if (raw === undefined) return [...PAY_CHANNEL_WORDS];
  const words = raw.split(',').map((w) => w.trim()).filter((w) => w !== '');
  for (const word of words) {
    if (!PAY_CHANNEL_WORDS.includes(word as PayChannelWord)) {
      throw new ConfigError(`PAY_CHANNELS names an unknown channel "${word}" (known: ${PAY_CHANNEL_WORDS.join(', ')})`);
    }
  }
  if (new Set(words).size !== words.length) throw new ConfigError('PAY_CHANNELS names a channel twice');
  return words as PayChannelWord[];
}

const SANDBOX_BEHAVIOURS: readonly SandboxBehaviour[] = ['normal', 'unsupported', 'instant', 'late', 'never'];

/** "wechat:instant,alipay:late:3000" */
function readSandboxBehaviour(raw: string | undefined): Config['paySandboxBehaviour'] {
  const out: Config['paySandboxBehaviour'] = {};
  for (const item of (raw ?? '').split(',').map((i) => i.trim()).filter((i) => i !== '')) {
    const [channel, behaviour, delay, ...rest] = item.split(':');
    const delayMs = delay === undefined ? undefined : Number(delay);
    if (
      rest.length > 0 ||
      !(channel === 'wechat' || channel === 'alipay' || channel === 'unionpay') ||
      !SANDBOX_BEHAVIOURS.includes(behaviour as SandboxBehaviour) ||
      (delayMs !== undefined && (behaviour !== 'late' || !Number.isSafeInteger(delayMs) || delayMs < 0))
    ) {
      throw new ConfigError(`PAY_SANDBOX_BEHAVIOUR: cannot read "${item}" (channel:behaviour, or channel:late:ms)`);
    }
    out[channel] = { behaviour: behaviour as SandboxBehaviour, ...(delayMs === undefined ? {} : { delayMs }) };
  }
  return out;
}

// Outside production the card key may be left unset: the development database keeps its demo
// cards across restarts, so the fallback is fixed. It protects nothing and is refused in
// production.
const DEVELOPMENT_CARD_KEY = 'development-only-recharge-card-key';
const DEVELOPMENT_ID_CARD_KEY = 'development-only-identity-card-key';

/** Keys production must be given: long enough not to be guessed, and the same on every instance. */
const KEY_MIN_LENGTH = 32;

function readHttpUrl(raw: string, name: string): string {
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below, without the text: an address may carry a key in its query
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new ConfigError(`${name} must be an http:// or https:// address`);
  return raw;
}

function readSmtpUrl(raw: string): string {
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // reported below, without the text: it may hold the server's password
  }
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new ConfigError('MAIL_SMTP_URL must be smtp://user:password@host:port or smtps://user:password@host:port');
  }
  return raw;
}

/** A plain address, or a name and the address in angle brackets: nothing a header could be split by. */
const MAIL_FROM = /^(?:[^\p{Cc}<>"]*<[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+>|[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+)$/u;

function readMailFrom(raw: string): string {
  const from = raw.trim();
  if (!MAIL_FROM.test(from)) throw new ConfigError(`MAIL_FROM must be an address such as invoice@example.com or "泊悦通 <invoice@example.com>", not "${raw}"`);
  return from;
}

/**
 * Settings from the environment, with defaults that run on one machine without outside services.
 * Every setting is read before anything is refused, so a ConfigError lists all that is wrong.
 */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  /** The reader's value, or the fallback once its problem is written down. */
  const read = <T>(reader: () => T, fallback: T): T => {
    try {
      return reader();
    } catch (error) {
      if (!(error instanceof ConfigError)) throw error;
      problems.push(...error.problems);
      return fallback;
    }
  };
  const requireKey = (name: string, value: string, kept: string) => {
    if (value.length < KEY_MIN_LENGTH) {
      problems.push(`${name} is ${value === '' ? 'required' : 'too short'} in production: a secret of at least ${KEY_MIN_LENGTH} characters (openssl rand -hex 32), ${kept}`);
    }
  };

  const mode = read(() => readMode(env), 'development' as Mode);
  const production = mode === 'production';

  // Production has one way to send codes: a real gateway. The console and test senders print or
  // keep them.
  const smsRaw = (env.SMS_SENDER || (production ? 'http' : mode === 'test' ? 'test' : 'console')).trim();
  let smsSender: SmsSenderKind = 'http';
  if (smsRaw === 'console' || smsRaw === 'test' || smsRaw === 'http') smsSender = smsRaw;
  else problems.push(`SMS_SENDER must be http, console or test, not "${smsRaw}"`);
  if (production && smsSender !== 'http') {
    problems.push(`SMS_SENDER must be http in production: the ${smsSender} sender ${smsSender === 'console' ? 'prints' : 'keeps'} the codes instead of sending them`);
  }
  const smsHttpUrlRaw = (env.SMS_HTTP_URL ?? '').trim();
  let smsHttpUrl = '';
  if (smsSender === 'http') {
    if (smsHttpUrlRaw === '') problems.push('SMS_HTTP_URL is required with SMS_SENDER=http (the default in production): the gateway address each message is posted to, http:// or https://');
    else smsHttpUrl = read(() => readHttpUrl(smsHttpUrlRaw, 'SMS_HTTP_URL'), '');
  }

  const smsCodeKey = env.SMS_CODE_KEY ?? '';
  const rechargeCardKey = env.RECHARGE_CARD_KEY ?? '';
  const idCardKey = env.ID_CARD_KEY ?? '';
  if (production) {
    requireKey('SMS_CODE_KEY', smsCodeKey, 'the same on every instance');
    requireKey('RECHARGE_CARD_KEY', rechargeCardKey, 'the same on every instance and across restarts (the stored cards are found by it)');
    requireKey('ID_CARD_KEY', idCardKey, 'the same on every instance and across restarts (the stored identity checks depend on it)');
  }

  const databaseUrl = env.DATABASE_URL || 'sqlite:./data/parking.db';
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) {
    problems.push('DATABASE_URL must start with sqlite: or postgres://');
  }

  // The sandbox stands in for the channels on one machine; no real channel is built, so
  // production offers the balance and recharge cards only.
  const payProviderRaw = (env.PAY_PROVIDER || (production ? 'none' : 'sandbox')).trim();
  let payProvider: PayProviderKind = 'none';
  if (payProviderRaw === 'sandbox' || payProviderRaw === 'none') payProvider = payProviderRaw;
  else problems.push(`PAY_PROVIDER must be sandbox or none, not "${payProviderRaw}"`);
  if (production && payProvider === 'sandbox') {
    problems.push('PAY_PROVIDER cannot be sandbox in production: the sandbox channels take no real money (none, the default there, offers the balance alone)');
  }
  const payChannels = read(() => readPayChannels(env.PAY_CHANNELS ?? (payProvider === 'none' ? 'account' : undefined)), ['account'] as PayChannelWord[]);
  const outside = payChannels.filter((c) => c !== 'account');
  if (payProvider === 'none' && outside.length > 0) {
    problems.push(
      `PAY_CHANNELS can only be account ${production ? 'in production' : 'with PAY_PROVIDER=none'}, not "${payChannels.join(',')}": this service has no real WeChat Pay, Alipay or UnionPay channel`,
    );
  }

  const demoData = read(() => readFlag(env.DEMO_DATA, !production, 'DEMO_DATA'), false);
  if (production && demoData) {
    // The demo members' passwords are published in the README.
    problems.push('DEMO_DATA cannot be on in production: the demo members\' passwords are published');
  }

  const invoices = read(() => readOnOff(env.INVOICES, true, 'INVOICES'), true);
  const mailSmtpUrlRaw = (env.MAIL_SMTP_URL ?? '').trim();
  const mailSmtpUrl = mailSmtpUrlRaw === '' ? '' : read(() => readSmtpUrl(mailSmtpUrlRaw), '');
  if (production && invoices && mailSmtpUrlRaw === '') {
    problems.push('MAIL_SMTP_URL is required in production while invoices are on (INVOICES=off switches them off): smtp://user:password@host:587 or smtps://user:password@host:465');
  }
  const mailFromRaw = (env.MAIL_FROM ?? '').trim();
  let mailFrom = '';
  if (mailFromRaw !== '') mailFrom = read(() => readMailFrom(mailFromRaw), '');
  else if (mailSmtpUrlRaw !== '') problems.push('MAIL_FROM is required with MAIL_SMTP_URL: the address invoice mails come from, e.g. invoice@example.com');

  const config: Config = {
    port: read(() => readPort(env.PORT), 8080),
    host: env.HOST || '0.0.0.0',
    databaseUrl,
    fileDir: env.FILE_DIR || './data/files',
    webDir: env.WEB_DIR || './dist/web',
    mode,
    smsSender,
    smsHttpUrl,
    smsHttpToken: (env.SMS_HTTP_TOKEN ?? '').trim(),
    // Outside production a key made at start is enough: codes live five minutes and a
    // development server runs as one process.
    smsCodeKey: smsCodeKey || randomBytes(32).toString('hex'),
    payChannels,
    payProvider,
    // The sandbox runs in one process and signs and checks its own notices.
    paySandboxSecret: env.PAY_SANDBOX_SECRET || randomBytes(32).toString('hex'),
    paySandboxBehaviour: read(() => readSandboxBehaviour(env.PAY_SANDBOX_BEHAVIOUR), {}),
    rechargeCardKey: rechargeCardKey || DEVELOPMENT_CARD_KEY,
    idCardKey: idCardKey || DEVELOPMENT_ID_CARD_KEY,
    payReconcileMs: read(() => readMs(env.PAY_RECONCILE_MS, mode === 'test' ? 0 : 2 * 60_000, 'PAY_RECONCILE_MS'), 0),
    demoData,
    workers: read(() => readWorkers(env.WORKERS, production), 1),
    logLevel: read(() => readLogLevel(env.LOG_LEVEL, mode), 'info'),
    invoices,
    mailSmtpUrl,
    mailFrom,
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
