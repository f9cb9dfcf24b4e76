// Who is asking, and the one transaction each request runs in with that role,
// so the database's access rules decide and never this server's own code.
import type { Context } from 'hono';

import type { Database, Queryable, QueryResult, SqlStatement } from './db/database';
import { verifyToken, type Claims } from './jwt';

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: RequestRole;
  claims: Claims;
}

export class InvalidTokenError extends Error {
  constructor(message = 'Invalid JWT') {
    super(message);
    this.name = 'InvalidTokenError';
  }
}

function bearer(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1] : undefined;
}

const knownRoles: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

const anonymous: Caller = Object.freeze({ role: 'anon', claims: Object.freeze({ role: 'anon' }) });

/** What the caller and the request's facts are read from, whichever way the request arrived. */
export interface RequestHead {
  method: string;
  /** The path, without the query. */
  path: string;
  /** A header's value, by its lower-case name. */
  header(name: string): string | undefined;
}

export function honoRequestHead(c: Context): RequestHead {
  return {
    method: c.req.method,
    get path() {
      return new URL(c.req.url).pathname;
    },
    header: (name) => c.req.header(name),
  };
}

/** Reads the caller from the Authorization header, else the apikey header. */
export async function resolveCaller(request: RequestHead, secret: string): Promise<Caller> {
  const token = bearer(request.header('authorization')) ?? request.header('apikey');
  if (!token) return anonymous;
  let claims: Claims;
  try {
    claims = await verifyToken(token, secret);
  } catch (error) {
    throw new InvalidTokenError(error instanceof Error && /exp/.test(error.message) ? 'JWT expired' : 'Invalid JWT');
  }
  const role = (claims.role ?? 'anon') as RequestRole;
  if (!knownRoles.includes(role)) throw new InvalidTokenError();
  return { role, claims };
}

export interface RequestInfo {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/**
 * The statement that makes the rest of a transaction the caller's: role, claims, request
 * facts and the role's statement_timeout (a role's own setting applies only at log-in, not
 * to `set role`, so it is taken over here, read in the FROM list before the role changes,
 * this database's setting first). A read also turns the transaction read-only.
 */
function callerSettingsSql(access: 'read' | 'write'): string {
  const readOnly = access === 'read' ? `, set_config('transaction_read_only', 'on', true)` : '';
  return `select set_config('role', $1, true),
                 set_config('request.jwt.claims', $2, true),
                 set_config('request.jwt.claim.sub', $3, true),
                 set_config('request.method', $4, true),
                 set_config('request.path', $5, true),
                 set_config('request.headers', $6, true)${readOnly}
            from (select set_config('statement_timeout', coalesce((
                    select substr(c, length('statement_timeout=') + 1)
                      from pg_db_role_setting s, unnest(s.setconfig) c
                     where s.setrole = $1::text::regrole and c like 'statement_timeout=%'
                       and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
                     order by s.setdatabase desc limit 1), current_setting('statement_timeout')), true)) as timeout`;
}

// Written once: a prepared name must always stand for the same text.
const settingsSql = { read: callerSettingsSql('read'), write: callerSettingsSql('write') } as const;

// A remembered token's claims are one frozen object for all its requests: their text is written once.
const claimsTexts = new WeakMap<Claims, string>();

function claimsText(claims: Claims): string {
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    if (Object.isFrozen(claims)) claimsTexts.set(claims, text);
  }
  return text;
}

function callerSettings(caller: Caller, request: RequestInfo, access: 'read' | 'write'): SqlStatement {
  return {
    // Prepared once per connection: planning the catalog lookup took longer than running it.
    name: `caller_settings_${access}`,
    sql: settingsSql[access],
    params: [
      caller.role,
      claimsText(caller.claims),
      typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
      request.method,
      request.path,
      JSON.stringify(request.headers),
    ],
  };
}

/** Runs `work` in one transaction as the caller's role with the claims set. */
export function runAsCaller<T>(
  db: Database,
  caller: Caller,
  request: RequestInfo,
  work: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    const settings = callerSettings(caller, request, 'write');
    await tx.query(settings.sql, [...(settings.params ?? [])]);
    return work(tx);
  });
}

/**
 * Runs one read-only statement as the caller: the settings and the statement go to the
 * database together, in one round trip, and nothing else runs in between.
 */
export async function readAsCaller<Row>(
  db: Database,
  caller: Caller,
  request: RequestInfo,
  statement: SqlStatement,
): Promise<QueryResult<Row>> {
  const [, result] = await db.runInOneTrip([callerSettings(caller, request, 'read'), statement]);
  return result as QueryResult<Row>;
}

const factHeaders = ['user-agent', 'prefer', 'accept', 'content-type'] as const;

export function requestInfo(request: RequestHead): RequestInfo {
  const headers: Record<string, string> = {};
  for (const name of factHeaders) {
    const value = request.header(name);
    if (value !== undefined) headers[name] = value;
  }
  return { method: request.method, path: request.path, headers };
}
