import { Hono } from 'hono';

import type { AppContext } from '../app-context';

export function storageRoutes(_ctx: AppContext): Hono {
  const app = new Hono();
  return app;
}
