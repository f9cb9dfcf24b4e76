// PostgREST's error body and the HTTP status each failure answers with.
import { isDbError } from '../db/database';
import { diskFullMessage, diskFullStatus, isDiskFull } from '../disk-full';
import type { RequestRole } from '../request-context';

export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestError';
  }

  body(): RestErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A query string or select list the server cannot read. */
export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details);
}

export function unknownColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

/** HTTP status for a Postgres SQLSTATE, as PostgREST maps them. */
export function statusForSqlState(code: string, role: RequestRole): number {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '42P01':
    case '42883':
      return 404;
    case '25006':
      return 405;
    case 'P0001':
      return 400;
  }
  // Server-side trouble; never 503, which the client would retry.
  if (/^(08|09|0L|0P|25|2D|38|39|3B|40|53|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

/** Turns anything thrown while answering into a status and PostgREST body. */
export function toRestError(error: unknown, role: RequestRole): RestError {
  if (error instanceof RestError) return error;
  if (isDiskFull(error)) return new RestError(diskFullStatus, '53100', diskFullMessage);
  if (isDbError(error) && error.code) {
    return new RestError(
      statusForSqlState(error.code, role),
      error.code,
      error.message,
      error.detail || null,
      error.hint || null,
    );
  }
  return new RestError(500, 'PGRST000', error instanceof Error ? error.message : 'Internal error');
}
