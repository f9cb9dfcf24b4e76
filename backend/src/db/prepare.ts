import type { Database } from './database';

/** Creates the hosted platform's schemas and roles, then applies the migrations. */
export async function prepareDatabase(_db: Database): Promise<void> {
  throw new Error('not built yet');
}
