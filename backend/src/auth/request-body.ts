// What the auth routes read from a request: its JSON body and the caller's address.
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

import { AuthError } from './errors';

export type Body = Record<string, unknown>;

export async function jsonBody(c: Context): Promise<Body> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return body as Body;
}

export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}
