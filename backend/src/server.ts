// The local stand-in for the hosted project: REST, auth, storage and the image CDN.
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { AppContext } from './app-context';
import { authRoutes } from './auth/routes';
import { cdnRoutes } from './cdn/routes';
import { restRoutes } from './rest/routes';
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

/**
 * Any origin may call, with credentials. The headers go onto the answer once it is made:
 * setting them earlier makes the framework copy the whole answer, body stream and all.
 */
const crossOrigin: MiddlewareHandler = async (c, next) => {
  const origin = c.req.header('origin');
  if (c.req.method === 'OPTIONS') {
    const headers = new Headers({
      vary: 'Origin, Access-Control-Request-Headers',
      'access-control-max-age': '3600',
      'access-control-allow-methods': allowedMethods,
      'access-control-allow-headers': allowedHeaders,
    });
    nameOrigin(headers, origin);
    return new Response(null, { status: 204, headers });
  }
  await next();
  nameOrigin(c.res.headers, origin);
  c.res.headers.append('vary', 'Origin');
};

function nameOrigin(headers: Headers, origin: string | undefined): void {
  if (origin) headers.set('access-control-allow-origin', origin);
  headers.set('access-control-allow-credentials', 'true');
  headers.set('access-control-expose-headers', exposedHeaders);
}

export function createApp(ctx: AppContext): Hono {
  const app = new Hono();
  app.use('*', crossOrigin);
  const limitBody = bodyLimit({
    maxSize: ctx.config.maxBodyBytes,
    onError: (c) => c.json({ code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }, 413),
  });
  // A GET or HEAD reaches the routes without a body whatever it sent; asking for one would
  // build the full web Request (headers copied, an abort controller) on every read.
  app.use('*', (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limitBody(c, next)));
  app.get('/health', (c) => c.json({ ok: true }));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/cdn', cdnRoutes(ctx));
  return app;
}
