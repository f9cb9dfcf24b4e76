// The auth service (`/auth/v1`) as the supabase-js client talks to it, one
// route group per flow: sign-up and its confirmation link, token grants, and
// the social sign-in's consent page.
import { Hono } from 'hono';

import type { AppContext } from '../app-context';
import { diskFullMessage, diskFullStatus, isDiskFull } from '../disk-full';
import { authLimits } from './auth-limits';
import { authorizeRoutes } from './authorize-routes';
import { apiVersion, apiVersionHeader, AuthError, authErrorResponse } from './errors';
import { signUpRoutes } from './signup-routes';
import { tokenRoutes } from './token-routes';

export function authRoutes(ctx: AppContext): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.header(apiVersionHeader, apiVersion);
  });
  app.onError((error, c) => {
    if (error instanceof AuthError) return authErrorResponse(c, error);
    if (isDiskFull(error)) return authErrorResponse(c, new AuthError(diskFullStatus, 'unexpected_failure', diskFullMessage));
    // Only the message: request bodies here hold passwords and tokens.
    console.error(`auth: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return authErrorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });

  const limits = authLimits(ctx.config);
  app.route('/', signUpRoutes(ctx, limits));
  app.route('/', tokenRoutes(ctx, limits));
  app.route('/', authorizeRoutes(ctx));
  return app;
}
