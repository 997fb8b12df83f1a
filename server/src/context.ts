import type { Clock } from './clock';
import type { Config } from './config';
import type { Db } from './db/index';
import type { Senders } from './senders/index';

/**
 * What every handler and background job of the service may use; built once per process. The
 * senders do not take it (they see only the database and the clock), so they stay below it.
 */
export interface ServiceContext {
  config: Config;
  db: Db;
  senders: Senders;
  clock: Clock;
}
