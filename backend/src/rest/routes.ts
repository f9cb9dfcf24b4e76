// The REST interface at /rest/v1: tables and remote procedures of the public
// schema, answered the way PostgREST answers the supabase-js client. Each
// request is one transaction as the caller's role, so the database's access
// rules decide. The routes read a RestRequest and give a RestAnswer, so the same
// code answers through the framework and, for the hot reads, on Node's own request
// and response (server.ts).
import { Hono, type Context } from 'hono';

import type { AppContext } from '../app-context';
import { clientAddress } from '../client-address';
import type { Queryable } from '../db/database';
import { maxJsonDepth, parseJsonText } from '../json-text';
import {
  InvalidTokenError,
  readAsCaller,
  requestInfo,
  resolveCaller,
  runAsCaller,
  type Caller,
  type RequestHead,
} from '../request-context';
import { RestError, toRestError } from './errors';
import { parsePrefer, parseQuery, type ParsedQuery, type Preferences } from './query-parser';
import { schemaCache } from './schema-cache';
import {
  buildDelete,
  buildInsert,
  buildRead,
  buildRpc,
  buildUpdate,
  resolveFunction,
  type Statement,
} from './sql';
import { createWriteLimits, type WriteLimits } from './write-limits';

/** A request to the REST interface, however it reached the server. */
export interface RestRequest extends RequestHead {
  query: URLSearchParams;
  /** The body as text; read once. */
  text(): Promise<string>;
  clientAddress(): string;
}

export interface RestAnswer {
  status: number;
  headers: Record<string, string>;
  body: string | null;
}

interface ResultRow {
  /** The rows as one JSON array (or a function's JSON value). */
  body: string | null;
  n: number;
  total: string | number | null;
}

const objectMediaType = 'application/vnd.pgrst.object+json';

function notSingle(rows: number): RestError {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${rows} rows`);
}

/** JSON text is mostly ASCII, so its length is a fair and cheap stand-in for its bytes. */
function answerTooLarge(limit: number): RestError {
  return new RestError(400, '54000', `The answer would be larger than ${limit} bytes`, null, 'Select fewer rows or columns');
}

function wantsSingle(request: RestRequest): boolean {
  return (request.header('accept') ?? '').includes(objectMediaType);
}

function checkProfile(request: RestRequest): void {
  const profile = request.header('accept-profile') ?? request.header('content-profile');
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

async function jsonBody(request: RestRequest): Promise<unknown> {
  const text = await request.text();
  if (text.trim() === '') return undefined;
  // A browser form can send text/plain without asking first; writes take JSON only.
  const type = (request.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') {
    throw new RestError(415, 'PGRST107', `The Content-Type of the body must be application/json, not "${type || 'none'}"`);
  }
  const parsed = parseJsonText(text);
  if (!parsed.ok) {
    if (parsed.problem === 'too_deep') throw new RestError(400, 'PGRST102', `The JSON body is nested deeper than ${maxJsonDepth} levels`);
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  return parsed.value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function callerOf(request: RestRequest, ctx: AppContext): Promise<Caller> {
  try {
    return await resolveCaller(request, ctx.config.jwtSecret);
  } catch (error) {
    if (error instanceof InvalidTokenError) {
      const expired = error.message === 'JWT expired';
      throw new RestError(401, expired ? 'PGRST303' : 'PGRST301', error.message);
    }
    throw error;
  }
}

/** Refuses an answer that is not one row when one object was asked for, or that is too large. */
function checkAnswer(ctx: AppContext, row: ResultRow, single: boolean): void {
  if (single && row.n !== 1) throw notSingle(row.n);
  if ((row.body?.length ?? 0) > ctx.config.maxResponseBytes) throw answerTooLarge(ctx.config.maxResponseBytes);
}

/**
 * Runs one statement as the caller. A read goes in one round trip; a write checks its
 * answer before the transaction ends, so a write that touched the wrong number of rows
 * is rolled back.
 */
async function execute(
  request: RestRequest,
  ctx: AppContext,
  caller: Caller,
  statement: Statement,
  options: { readOnly: boolean; single: boolean },
): Promise<ResultRow> {
  if (options.readOnly) {
    const row = (await readAsCaller<ResultRow>(ctx.db, caller, requestInfo(request), statement)).rows[0];
    checkAnswer(ctx, row, options.single);
    return row;
  }
  return runAsCaller(ctx.db, caller, requestInfo(request), async (tx: Queryable) => {
    const row = (await tx.query<ResultRow>(statement.sql, statement.params)).rows[0];
    checkAnswer(ctx, row, options.single);
    return row;
  });
}

/** The one row of an answer as an object: its array's only element, taken from the text. */
function firstElement(row: ResultRow): string {
  // An aggregated JSON array of one element is exactly "[" + element + "]".
  return row.n === 1 && row.body ? row.body.slice(1, -1) : 'null';
}

function contentRange(offset: number, rows: number, total: ResultRow['total']): string {
  const of = total === null || total === undefined ? '*' : String(total);
  return rows > 0 ? `${offset}-${offset + rows - 1}/${of}` : `*/${of}`;
}

const jsonType = 'application/json; charset=utf-8';
const objectType = `${objectMediaType}; charset=utf-8`;

function answerRows(row: ResultRow, options: { single: boolean; status: number; offset: number; head?: boolean }): RestAnswer {
  const headers: Record<string, string> = {
    'content-type': options.single ? objectType : jsonType,
    'content-range': contentRange(options.offset, row.n, row.total),
  };
  if (options.head) return { status: options.status, headers, body: null };
  const body = options.single ? firstElement(row) : (row.body ?? '[]');
  return { status: options.status, headers, body };
}

function answerError(error: RestError): RestAnswer {
  const headers: Record<string, string> = { 'content-type': jsonType };
  if (error.status === 401) headers['www-authenticate'] = `Bearer error="invalid_token", error_description="${error.message}"`;
  return { status: error.status, headers, body: JSON.stringify(error.body()) };
}

async function handleTable(request: RestRequest, table: string, ctx: AppContext, caller: Caller, limits: WriteLimits): Promise<RestAnswer> {
  const method = request.method;
  const schema = await schemaCache(ctx.db);
  const query = parseQuery(request.query);
  const prefs = parsePrefer(request.header('prefer'));
  const single = wantsSingle(request);
  const count = prefs.count !== undefined;

  if (method === 'GET' || method === 'HEAD') {
    query.rowCap = ctx.config.maxRows;
    const row = await execute(request, ctx, caller, buildRead(schema, table, query, count), { readOnly: true, single });
    return answerRows(row, { single, status: 200, offset: query.offset ?? 0, head: method === 'HEAD' });
  }

  const returnRows = prefs.returnMode === 'representation';
  const { statement, added } = await writeStatement(request, method, schema, table, query, prefs, limits, { count, returnRows });
  const row = await execute(request, ctx, caller, statement, { readOnly: false, single: single && returnRows });
  if (added > 0) limits.added(table, added);
  const status = method === 'POST' ? 201 : returnRows ? 200 : 204;
  if (!returnRows) return { status, headers: { 'content-range': `*/${count ? row.n : '*'}` }, body: null };
  return answerRows({ ...row, total: count ? row.n : null }, { single, status, offset: 0 });
}

async function writeStatement(
  request: RestRequest,
  method: string,
  schema: Awaited<ReturnType<typeof schemaCache>>,
  table: string,
  query: ParsedQuery,
  prefs: Preferences,
  limits: WriteLimits,
  options: { count: boolean; returnRows: boolean },
): Promise<{ statement: Statement; added: number }> {
  if (method === 'DELETE') return { statement: buildDelete(schema, table, query, options), added: 0 };
  if (method === 'POST') limits.checkBodySize(request, table);
  const body = await jsonBody(request);
  if (method === 'POST') {
    const rows = Array.isArray(body) ? body : [body];
    if (!rows.every(isPlainObject)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object or an array of objects');
    // Of the upserts only the one that changes no stored row: an insert that skips taken keys.
    if (prefs.resolution === 'merge-duplicates') throw new RestError(400, 'PGRST100', 'Upserts that merge duplicates are not supported');
    const statement = buildInsert(schema, table, query, rows, {
      ...options,
      missingDefault: prefs.missingDefault,
      ignoreDuplicates: prefs.resolution === 'ignore-duplicates',
    });
    limits.countInsert(request, table, rows.length);
    return { statement, added: rows.length };
  }
  if (method === 'PATCH') {
    if (!isPlainObject(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object');
    return { statement: buildUpdate(schema, table, query, body, options), added: 0 };
  }
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

async function handleRpc(request: RestRequest, name: string, ctx: AppContext, caller: Caller): Promise<RestAnswer> {
  const method = request.method;
  const schema = await schemaCache(ctx.db);
  const overloads = schema.functions.get(name) ?? [];
  const params = request.query;
  const single = wantsSingle(request);
  const count = parsePrefer(request.header('prefer')).count !== undefined;

  let query: ParsedQuery;
  let args: Record<string, unknown>;
  if (method === 'GET' || method === 'HEAD') {
    query = parseQuery(params, new Set(overloads.flatMap((fn) => fn.args.map((a) => a.name))));
    args = Object.fromEntries(query.rest);
  } else if (method === 'POST') {
    query = parseQuery(params);
    const body = (await jsonBody(request)) ?? {};
    if (!isPlainObject(body)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object of named arguments');
    }
    args = body;
  } else {
    throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
  }

  query.rowCap = ctx.config.maxRows;
  const fn = resolveFunction(schema, name, Object.keys(args));
  const statement = buildRpc(schema, fn, args, query, count);
  const readOnly = method !== 'POST' || fn.readOnly;
  const rowsResult = fn.resultColumns !== undefined;
  const row = await execute(request, ctx, caller, statement, { readOnly, single: single && rowsResult });
  if (rowsResult) {
    // A function giving one composite value answers an object, like PostgREST.
    const asObject = single || !fn.returnsSet;
    return answerRows(row, { single: asObject, status: 200, offset: query.offset ?? 0, head: method === 'HEAD' });
  }
  const headers = { 'content-type': jsonType };
  return { status: 200, headers, body: method === 'HEAD' ? null : (row.body ?? 'null') };
}

/** What a REST address names: a table, or a function under /rpc/. */
export type RestTarget = { table: string } | { fn: string };

/** Answers REST requests; one per server, so its write limits count every request. */
export type RestAnswerer = (request: RestRequest, target: RestTarget) => Promise<RestAnswer>;

export function createRestAnswerer(ctx: AppContext): RestAnswerer {
  const limits = createWriteLimits(ctx.config, ctx.db);
  return async (request, target) => {
    let caller: Caller | undefined;
    try {
      checkProfile(request);
      caller = await callerOf(request, ctx);
      return 'fn' in target
        ? await handleRpc(request, target.fn, ctx, caller)
        : await handleTable(request, target.table, ctx, caller, limits);
    } catch (error) {
      const restError = toRestError(error, caller?.role ?? 'anon');
      if (restError.status >= 500) console.error('rest:', error);
      return answerError(restError);
    }
  };
}

function honoRestRequest(c: Context): RestRequest {
  const url = new URL(c.req.url);
  return {
    method: c.req.method,
    path: url.pathname,
    header: (name) => c.req.header(name),
    query: url.searchParams,
    text: () => c.req.text(),
    clientAddress: () => clientAddress(c),
  };
}

export function restRoutes(answer: RestAnswerer): Hono {
  const app = new Hono();
  const reply = async (c: Context, target: RestTarget) => {
    const { status, headers, body } = await answer(honoRestRequest(c), target);
    return body === null ? c.body(null, status as 200, headers) : c.body(body, status as 200, headers);
  };
  app.all('/rpc/:fn', (c) => reply(c, { fn: c.req.param('fn') }));
  app.all('/:table', (c) => reply(c, { table: c.req.param('table') }));
  return app;
}
