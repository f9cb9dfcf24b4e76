import type { BackendConfig } from './config';
import type { Database } from './db/database';

/** Everything a route group needs, made once when the server starts. */
export interface AppContext {
  config: BackendConfig;
  db: Database;
  anonKey: string;
  serviceKey: string;
  /** The URL clients use to reach this server, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
}
