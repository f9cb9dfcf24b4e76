// The local stand-in for the hosted project: REST, auth, storage and the image CDN.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { getRequestListener } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { AppContext } from './app-context';
import { countArrival } from './arrivals';
import { authRoutes } from './auth/routes';
import { cdnRoutes } from './cdn/routes';
import { createRestAnswerer, restRoutes, type RestAnswer, type RestAnswerer, type RestRequest, type RestTarget } from './rest/routes';
import { storageRoutes } from './storage/routes';

const allowedHeaders = [
  'authorization',
  'apikey',
  'content-type',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'range',
  'x-client-info',
  'x-supabase-api-version',
  'x-upsert',
  'cache-control',
].join(',');
const allowedMethods = ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'].join(',');
const exposedHeaders = ['content-range', 'x-supabase-api-version', 'content-location'].join(',');

/** Any origin may call, with credentials: the headers every answer and preflight carry. */
function crossOriginHeaders(origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = origin ? { 'access-control-allow-origin': origin } : {};
  headers['access-control-allow-credentials'] = 'true';
  headers['access-control-expose-headers'] = exposedHeaders;
  return headers;
}

/**
 * The headers go onto the answer once it is made: setting them earlier makes the
 * framework copy the whole answer, body stream and all.
 */
const crossOrigin: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header('origin');
  if (c.req.method === 'OPTIONS') {
    const headers = new Headers({
      vary: 'Origin, Access-Control-Request-Headers',
      'access-control-max-age': '3600',
      'access-control-allow-methods': allowedMethods,
      'access-control-allow-headers': allowedHeaders,
      ...crossOriginHeaders(origin),
    });
    return new Response(null, { status: 204, headers });
  }
  await next();
  for (const [name, value] of Object.entries(crossOriginHeaders(origin))) c.res.headers.set(name, value);
  c.res.headers.append('vary', 'Origin');
};

const healthBody = JSON.stringify({ ok: true });

function createApp(ctx: AppContext, rest: RestAnswerer): Hono {
  const app = new Hono();
  app.use('*', crossOrigin);
  const limitBody = bodyLimit({
    maxSize: ctx.config.maxBodyBytes,
    onError: (c) => c.json({ code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }, 413),
  });
  // A GET or HEAD reaches the routes without a body whatever it sent; asking for one would
  // build the full web Request (headers copied, an abort controller) on every read.
  app.use('*', (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limitBody(c, next)));
  app.get('/health', (c) => c.body(healthBody, 200, { 'content-type': 'application/json' }));
  app.route('/rest/v1', restRoutes(rest));
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/cdn', cdnRoutes(ctx));
  return app;
}

// ---- the hot reads, on Node's own request and response ----

/** A REST address with nothing to decode or normalise: one plain name, after rpc/ for a function. */
const plainRestPath = /^\/rest\/v1\/(?:(rpc)\/)?(\w+)$/;
/** A request target of printable ASCII without a fragment reads the same as a parsed URL. */
const plainTarget = /^\/[\x21-\x22\x24-\x7e]*$/;

/**
 * Host headers already checked as the framework checks them (the parsed URL's host is the
 * header's own), by their exact text; a client keeps sending the same one.
 */
const checkedHosts = new Map<string, boolean>();

function isPlainHost(host: string | undefined): boolean {
  if (!host) return false;
  let plain = checkedHosts.get(host);
  if (plain === undefined) {
    try {
      plain = new URL(`http://${host}/`).hostname === host.replace(/:\d+$/, '').toLowerCase();
    } catch {
      plain = false;
    }
    if (checkedHosts.size >= 100) checkedHosts.clear();
    checkedHosts.set(host, plain);
  }
  return plain;
}

/** A header by its lower-case name, repeats joined by ", " as web Headers join them. */
function headerReader(rawHeaders: readonly string[]): (name: string) => string | undefined {
  let byName: Map<string, string> | undefined;
  return (name) => {
    if (!byName) {
      byName = new Map();
      for (let i = 0; i < rawHeaders.length; i += 2) {
        const key = rawHeaders[i].toLowerCase();
        const seen = byName.get(key);
        byName.set(key, seen === undefined ? rawHeaders[i + 1] : `${seen}, ${rawHeaders[i + 1]}`);
      }
    }
    return byName.get(name);
  };
}

function writeAnswer(res: ServerResponse, { status, headers, body }: RestAnswer, origin: string | undefined): void {
  const all: Record<string, string | number> = { ...headers, ...crossOriginHeaders(origin), vary: 'Origin' };
  if (body !== null) all['content-length'] = Buffer.byteLength(body);
  res.writeHead(status, all);
  res.end(body ?? undefined);
}

/**
 * A GET of /health or of a REST table or function, answered without building web Request
 * and Response objects: the same route code, read from Node's request and written to its
 * response. Returns false for anything else, and for anything the framework would read
 * differently (a host, path or query that needs decoding or checking), which it answers.
 */
function answerHotRead(req: IncomingMessage, res: ServerResponse, rest: RestAnswerer): boolean {
  const target = req.url ?? '';
  if (req.method !== 'GET' || !plainTarget.test(target) || !isPlainHost(req.headers.host)) return false;
  const queryAt = target.indexOf('?');
  const path = queryAt === -1 ? target : target.slice(0, queryAt);
  const header = headerReader(req.rawHeaders);
  if (path === '/health') {
    writeAnswer(res, { status: 200, headers: { 'content-type': 'application/json' }, body: healthBody }, header('origin'));
    return true;
  }
  const match = plainRestPath.exec(path);
  if (!match) return false;
  const restTarget: RestTarget = match[1] ? { fn: match[2] } : { table: match[2] };
  const request: RestRequest = {
    method: 'GET',
    path,
    header,
    query: new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1)),
    // A GET's body is never read, as through the framework.
    text: () => Promise.resolve(''),
    clientAddress: () => req.socket.remoteAddress ?? 'unknown',
  };
  rest(request, restTarget).then(
    (answer) => writeAnswer(res, answer, header('origin')),
    (error: unknown) => {
      console.error('rest:', error);
      if (res.headersSent) res.destroy();
      else writeAnswer(res, { status: 500, headers: { 'content-type': 'text/plain' }, body: 'Internal Server Error' }, header('origin'));
    },
  );
  return true;
}

/** The server's request listener: the hot reads directly, everything else through the framework. */
export function createRequestListener(ctx: AppContext): RequestListener {
  const rest = createRestAnswerer(ctx);
  const app = createApp(ctx, rest);
  const framework = getRequestListener(app.fetch, { hostname: ctx.config.host });
  return (req, res) => {
    countArrival();
    if (!answerHotRead(req, res, rest)) void framework(req, res);
  };
}
