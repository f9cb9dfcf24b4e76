// Token grants (`/token`: password, refresh token, PKCE code) and what a
// session's holder does with it (`/user`, `/logout`).
import { Hono, type Context } from 'hono';

import type { AppContext } from '../app-context';
import type { AuthLimits } from './auth-limits';
import { AuthError } from './errors';
import { takeFlowState } from './flow-state';
import { standInHasher } from './passwords';
import { isWellFormedVerifier, verifierMatches } from './pkce';
import { createRateLimiter } from '../rate-limit';
import { clientAddress } from '../client-address';
import { jsonBody, type Body } from './request-body';
import { secretHash } from './secrets';
import { endSessions, rotateRefreshToken, sessionCaller, startSession, type LogoutScope } from './sessions';
import { checkPassword, loadUserJson } from './users';

/** How long an authorisation code from the consent page can be exchanged. */
const flowStateMinutes = 5;

export function tokenRoutes(ctx: AppContext, limits: AuthLimits): Hono {
  const app = new Hono();
  const { config, db } = ctx;
  const signInLimiter = createRateLimiter({ limit: config.signInRateLimit, windowSeconds: config.rateLimitWindowSeconds });
  const standInHash = standInHasher(db);

  app.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
    limits.countClient(c, grantType === 'password' ? 'signin' : 'token');
    const body = await jsonBody(c);
    if (grantType === 'password') return c.json(await passwordGrant(c, body));
    if (grantType === 'refresh_token') {
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
        throw new AuthError(400, 'validation_failed', 'refresh_token required');
      }
      return c.json(await rotateRefreshToken(ctx, body.refresh_token));
    }
    if (grantType === 'pkce') return c.json(await pkceGrant(body));
    throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
  });

  async function passwordGrant(c: Context, body: Body) {
    if (typeof body.email !== 'string' || typeof body.password !== 'string') {
      throw new AuthError(400, 'validation_failed', 'An email address and a password are required');
    }
    // The hosted service's answers to an empty field: a validation failure, not wrong credentials.
    if (body.email.trim() === '') throw new AuthError(400, 'validation_failed', 'missing email or phone');
    if (body.password === '') throw new AuthError(400, 'validation_failed', 'missing password');
    const limitKey = `${body.email.trim().toLowerCase()}|${clientAddress(c)}`;
    if (!signInLimiter.attempt(limitKey)) {
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    const user = await limits.hashing(c, async () => checkPassword(db, body.email as string, body.password as string, await standInHash()));
    if (!user?.id || !user.matches) throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!user.confirmed) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    const userId = user.id;
    return db.transaction((tx) => startSession(ctx, tx, userId, 'password'));
  }

  async function pkceGrant(body: Body) {
    const { auth_code: authCode, code_verifier: verifier } = body;
    if (typeof authCode !== 'string' || authCode === '' || typeof verifier !== 'string' || verifier === '') {
      throw new AuthError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    }
    // A code is spent by the first exchange, right or wrong, so a verifier cannot be guessed.
    const outcome = await db.transaction(async (tx) => {
      const flow = await takeFlowState(tx, secretHash(authCode), flowStateMinutes);
      if (!flow) return new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (flow.expired) return new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
      if (!isWellFormedVerifier(verifier) || !verifierMatches(verifier, flow.code_challenge)) {
        return new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      return startSession(ctx, tx, flow.user_id, 'oauth');
    });
    if (outcome instanceof AuthError) throw outcome;
    return outcome;
  }

  app.get('/user', async (c) => {
    const caller = await sessionCaller(ctx, db, c.req.header('authorization'));
    const user = await loadUserJson(db, caller.userId);
    if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return c.json(user);
  });

  app.post('/logout', async (c) => {
    const scope = (c.req.query('scope') ?? 'global') as LogoutScope;
    if (!['local', 'global', 'others'].includes(scope)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
    }
    const caller = await sessionCaller(ctx, db, c.req.header('authorization'));
    await endSessions(db, caller, scope);
    return c.body(null, 204);
  });

  return app;
}
