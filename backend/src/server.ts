// The local stand-in for the hosted project: REST, auth, storage and the image CDN.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import type { AppContext } from './app-context';
import { authRoutes } from './auth/routes';
import { cdnRoutes } from './cdn/routes';
import { restRoutes } from './rest/routes';
import { storageRoutes } from './storage/routes';

export function createApp(ctx: AppContext): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) => origin,
      allowHeaders: [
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
      ],
      allowMethods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['content-range', 'x-supabase-api-version', 'content-location'],
      credentials: true,
      maxAge: 3600,
    }),
  );
  app.use(
    '*',
    bodyLimit({
      maxSize: ctx.config.maxBodyBytes,
      onError: (c) => c.json({ code: 'PGRST413', message: 'Payload Too Large', details: null, hint: null }, 413),
    }),
  );
  app.get('/health', (c) => c.json({ ok: true }));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/cdn', cdnRoutes(ctx));
  return app;
}
