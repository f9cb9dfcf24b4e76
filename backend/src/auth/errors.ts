import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const apiVersionHeader = 'X-Supabase-Api-Version';
export const apiVersion = '2024-01-01';

/** An auth refusal; routes throw it and one handler renders it. */
export class AuthError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** Both old and new field names, so every client version finds the code and the text. */
export function authErrorResponse(c: Context, error: AuthError): Response {
  c.header(apiVersionHeader, apiVersion);
  return c.json(
    { code: error.code, error_code: error.code, message: error.message, msg: error.message, ...error.extra },
    error.status,
  );
}
