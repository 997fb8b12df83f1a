import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';

export type Mode = 'production' | 'development' | 'test';
export type SmsSenderKind = 'console' | 'test';
export type PayProviderKind = 'sandbox';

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
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function readMode(env: Env): Mode {
  const raw = (env.MODE ?? env.NODE_ENV ?? 'development').trim();
  if (raw === 'production' || raw === 'development' || raw === 'test') return raw;
  throw new ConfigError(`MODE must be production, development or test, not "${raw}"`);
}

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT is not a port: "${raw}"`);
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

function readFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new ConfigError(`not a yes/no setting: "${raw}"`);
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
      throw new ConfigError(`PAY_CHANNELS: unknown channel "${word}" (known: ${PAY_CHANNEL_WORDS.join(', ')})`);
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

/** Settings from the environment, with defaults that run on one machine without outside services. */
export function loadConfig(env: Env = process.env): Config {
  const mode = readMode(env);
  const production = mode === 'production';

  const smsRaw = env.SMS_SENDER ?? (mode === 'test' ? 'test' : 'console');
  if (smsRaw !== 'console' && smsRaw !== 'test') {
    throw new ConfigError(`SMS_SENDER must be console or test, not "${smsRaw}"`);
  }

  const smsCodeKey = env.SMS_CODE_KEY ?? '';
  if (production && smsCodeKey.length < 32) {
    throw new ConfigError('SMS_CODE_KEY (at least 32 characters) is required in production');
  }

  const databaseUrl = env.DATABASE_URL || 'sqlite:./data/parking.db';
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must start with sqlite: or postgres://');
  }

  const payProvider = env.PAY_PROVIDER || 'sandbox';
  if (payProvider !== 'sandbox') throw new ConfigError(`PAY_PROVIDER must be sandbox, not "${payProvider}"`);

  const rechargeCardKey = env.RECHARGE_CARD_KEY ?? '';
  if (production && rechargeCardKey.length < 32) {
    throw new ConfigError('RECHARGE_CARD_KEY (at least 32 characters) is required in production');
  }

  const idCardKey = env.ID_CARD_KEY ?? '';
  if (production && idCardKey.length < 32) {
    throw new ConfigError('ID_CARD_KEY (at least 32 characters) is required in production');
  }

  const demoData = readFlag(env.DEMO_DATA, !production);
  if (production && demoData) {
    // The demo members' passwords are published in the README.
    throw new ConfigError('DEMO_DATA cannot be on in production');
  }

  return {
    port: readPort(env.PORT),
    host: env.HOST || '0.0.0.0',
    databaseUrl,
    fileDir: env.FILE_DIR || './data/files',
    webDir: env.WEB_DIR || './dist/web',
    mode,
    smsSender: smsRaw,
    // Outside production a key made at start is enough: codes live five minutes and a
    // development server runs as one process.
    smsCodeKey: smsCodeKey || randomBytes(32).toString('hex'),
    payChannels: readPayChannels(env.PAY_CHANNELS),
    payProvider,
    // The sandbox runs in one process and signs and checks its own notices.
    paySandboxSecret: env.PAY_SANDBOX_SECRET || randomBytes(32).toString('hex'),
    paySandboxBehaviour: readSandboxBehaviour(env.PAY_SANDBOX_BEHAVIOUR),
    rechargeCardKey: rechargeCardKey || DEVELOPMENT_CARD_KEY,
    idCardKey: idCardKey || DEVELOPMENT_ID_CARD_KEY,
    payReconcileMs: readMs(env.PAY_RECONCILE_MS, mode === 'test' ? 0 : 2 * 60_000, 'PAY_RECONCILE_MS'),
    demoData,
    workers: readWorkers(env.WORKERS, production),
    logLevel: env.LOG_LEVEL || { test: 'silent', development: 'info', production: 'warn' }[mode],
    invoices: readOnOff(env.INVOICES, true, 'INVOICES'),
  };
}
