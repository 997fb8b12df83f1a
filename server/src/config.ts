import { randomBytes } from 'node:crypto';

export type Mode = 'production' | 'development' | 'test';
export type SmsSenderKind = 'console' | 'test';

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
  /** Whether an empty database receives the demo members and messages. */
  demoData: boolean;
  /** Fastify log level; "silent" turns logging off. */
  logLevel: string;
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

function readFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new ConfigError(`not a yes/no setting: "${raw}"`);
}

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
    demoData,
    logLevel: env.LOG_LEVEL || (mode === 'test' ? 'silent' : 'info'),
  };
}
