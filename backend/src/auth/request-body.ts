// What the auth routes read from a request: its JSON body and the caller's address.
import type { Context } from 'hono';

import { holdsNul, maxJsonDepth, parseJsonText } from '../json-text';
import { AuthError } from './errors';

export type Body = Record<string, unknown>;

export async function jsonBody(c: Context): Promise<Body> {
  const parsed = parseJsonText(await c.req.text());
  if (!parsed.ok) {
    throw parsed.problem === 'too_deep'
      ? new AuthError(400, 'bad_json', `Request body is nested deeper than ${maxJsonDepth} levels`)
      : new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  const body = parsed.value;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  // Postgres text cannot hold NUL, and no address, password or name needs one.
  if (holdsNul(body)) throw new AuthError(400, 'validation_failed', 'Request body must not contain NUL characters');
  return body as Body;
}
