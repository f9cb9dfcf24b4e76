// Turns a parsed request into one SQL statement. Names come only from the
// schema cache (looked up, then quoted); every request value is a bound
// parameter. Postgres renders the JSON itself, so types look as PostgREST
// renders them.
export { buildRpc, resolveFunction } from './calls';
export { buildRead } from './read';
export type { Statement } from './statement-builder';
export { buildDelete, buildInsert, buildUpdate } from './writes';
