// The auth service (`/auth/v1`) as the supabase-js client talks to it.
import { randomUUID } from 'node:crypto';

import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';

import type { AppContext } from '../app-context';
import { isDbError, type Queryable } from '../db/database';
import { consentPage, consentPageHeaders, type ConsentRequest } from './consent-page';
import { apiVersion, apiVersionHeader, AuthError, authErrorResponse } from './errors';
import { sendMail } from './mailbox';
import { checkExpression, hashExpression, passwordProblem, pgcryptoSchema } from './passwords';
import { isWellFormedVerifier, verifierMatches } from './pkce';
import { createRateLimiter } from './rate-limit';
import { redirectChecker, withQuery } from './redirect-allow';
import { randomSecret, secretHash } from './secrets';
import { endSessions, rotateRefreshToken, sessionCaller, startSession, type LogoutScope } from './sessions';
import {
  createUser,
  findUserIdByEmail,
  findUserIdByIdentity,
  isSocialProvider,
  loadUserJson,
  normaliseEmail,
  type UserJson,
} from './users';

/** How long an authorisation code from the consent page can be exchanged. */
const flowStateMinutes = 5;
/** How long a confirmation link in the mailbox stays good. */
const confirmationHours = 24;
/** One confirmation mail per address per this many seconds. */
const mailIntervalSeconds = 60;

type Body = Record<string, unknown>;

async function jsonBody(c: Context): Promise<Body> {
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

function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

function requirePassword(password: unknown): string {
  switch (passwordProblem(password)) {
    case 'missing':
      throw new AuthError(422, 'validation_failed', 'Signup requires a valid password');
    case 'weak':
      throw new AuthError(422, 'weak_password', 'Password should be at least 6 characters.', {
        weak_password: { reasons: ['length'] },
      });
    case 'too_long':
      throw new AuthError(422, 'validation_failed', 'Password cannot be longer than 72 characters');
    default:
      return password as string;
  }
}

function isUniqueViolation(error: unknown): boolean {
  return isDbError(error) && error.code === '23505';
}

/** What the service answers for a taken address when confirmation is on: it never says it is taken. */
function obfuscatedUser(email: string): UserJson {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

export function authRoutes(ctx: AppContext): Hono {
  const app = new Hono();
  const { config, db } = ctx;
  const redirectAllowed = redirectChecker(config.redirectAllow);
  const signInLimiter = createRateLimiter({ limit: config.signInRateLimit, windowSeconds: config.rateLimitWindowSeconds });
  const mailLimiter = createRateLimiter({ limit: 1, windowSeconds: mailIntervalSeconds });

  let standIn: Promise<string> | undefined;
  function standInHash(): Promise<string> {
    standIn ??= pgcryptoSchema(db).then(async (schema) => {
      const { rows } = await db.query<{ hash: string }>(`select ${hashExpression(schema, '$1::text')} as hash`, [randomSecret()]);
      return rows[0].hash;
    });
    standIn.catch(() => {
      standIn = undefined;
    });
    return standIn;
  }

  app.use('*', async (c, next) => {
    await next();
    c.header(apiVersionHeader, apiVersion);
  });
  app.onError((error, c) => {
    if (error instanceof AuthError) return authErrorResponse(c, error);
    // Only the message: request bodies here hold passwords and tokens.
    console.error(`auth: ${c.req.method} ${c.req.path} failed: ${error.message}`);
    return authErrorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
  });

  async function mailConfirmation(tx: Queryable, userId: string, email: string, redirectTo: string | undefined) {
    if (!mailLimiter.attempt(email)) {
      throw new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${mailIntervalSeconds} seconds.`);
    }
    const token = randomSecret();
    await tx.query(
      'update auth.users set confirmation_token = $2, confirmation_sent_at = now(), updated_at = now() where id = $1::uuid',
      [userId, secretHash(token)],
    );
    const link = new URL(`${ctx.publicUrl}/auth/v1/verify`);
    link.searchParams.set('token', token);
    link.searchParams.set('type', 'signup');
    if (redirectTo) link.searchParams.set('redirect_to', redirectTo);
    await sendMail(config.dataDir, {
      to: email,
      subject: 'Confirm your signup',
      text: `Follow this link to confirm your account: ${link.toString()}`,
      link: link.toString(),
    });
  }

  app.post('/signup', async (c) => {
    const body = await jsonBody(c);
    const email = normaliseEmail(body.email);
    if (!email) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const password = requirePassword(body.password);
    const metadata =
      typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Body) : {};
    const redirectParam = c.req.query('redirect_to');
    const redirectTo = redirectAllowed(redirectParam) ? redirectParam : undefined;

    if (!config.emailConfirm) {
      try {
        const session = await db.transaction(async (tx) => {
          const user = await createUser(tx, { email, password, confirmed: true, userMetadata: metadata });
          return startSession(ctx, tx, user.id, 'password');
        });
        return c.json(session);
      } catch (error) {
        if (isUniqueViolation(error)) throw new AuthError(422, 'user_already_exists', 'User already registered');
        throw error;
      }
    }

    const user = await db.transaction(async (tx) => {
      const existing = await tx.query<{ id: string; confirmed: boolean }>(
        'select id::text as id, email_confirmed_at is not null as confirmed from auth.users where email = $1',
        [email],
      );
      const found = existing.rows[0];
      if (found?.confirmed) return obfuscatedUser(email);
      const id = found ? found.id : (await createUser(tx, { email, password, confirmed: false, userMetadata: metadata })).id;
      await mailConfirmation(tx, id, email, redirectTo);
      return (await loadUserJson(tx, id)) ?? obfuscatedUser(email);
    });
    return c.json(user);
  });

  app.get('/verify', async (c) => {
    const type = c.req.query('type');
    const token = c.req.query('token') ?? '';
    const redirectParam = c.req.query('redirect_to');
    const target = redirectAllowed(redirectParam) ? redirectParam : undefined;
    if (type !== 'signup' && type !== 'email') throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
    const { rows } = await db.query<{ id: string }>(
      `update auth.users
          set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = null, updated_at = now()
        where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(hours => $2)
        returning id::text as id`,
      [secretHash(token), confirmationHours],
    );
    if (rows.length === 0) {
      const description = 'Email link is invalid or has expired';
      if (target) {
        return c.redirect(
          withQuery(target, { error: 'access_denied', error_code: 'otp_expired', error_description: description }),
          303,
        );
      }
      throw new AuthError(403, 'otp_expired', description);
    }
    if (target) return c.redirect(target, 303);
    return c.html(
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Email confirmed</title></head>' +
        '<body><h1>Your email address is confirmed.</h1><p>You can now sign in in the app.</p></body></html>',
    );
  });

  app.post('/token', async (c) => {
    const grantType = c.req.query('grant_type');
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
    const limitKey = `${body.email.trim().toLowerCase()}|${clientAddress(c)}`;
    if (!signInLimiter.attempt(limitKey)) {
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    const schema = await pgcryptoSchema(db);
    // An unknown address is checked against a stand-in hash, so the answer takes as long either way.
    const { rows } = await db.query<{ id: string | null; confirmed: boolean; matches: boolean }>(
      `select u.id::text as id, u.email_confirmed_at is not null as confirmed,
              ${checkExpression(schema, '$2::text', 'coalesce(u.encrypted_password, $3::text)')}
                and u.encrypted_password is not null as matches
         from (select 1) as one left join auth.users u on u.email = $1`,
      [normaliseEmail(body.email) ?? body.email, body.password, await standInHash()],
    );
    const user = rows[0];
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
      const { rows } = await tx.query<{ user_id: string; code_challenge: string; expired: boolean }>(
        `delete from auth.flow_state where auth_code = $1
         returning user_id::text as user_id, code_challenge,
                   created_at < now() - make_interval(mins => $2) as expired`,
        [secretHash(authCode), flowStateMinutes],
      );
      const flow = rows[0];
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

  function consentRequest(params: Record<string, string | undefined>): ConsentRequest {
    const { provider, redirect_to: redirectTo, code_challenge: codeChallenge, code_challenge_method: method } = params;
    if (!isSocialProvider(provider)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    if (!redirectAllowed(redirectTo)) {
      throw new AuthError(400, 'validation_failed', 'redirect_to is not an allowed redirect address');
    }
    if (!codeChallenge || !/^[A-Za-z0-9_-]{43}$/.test(codeChallenge) || method?.toLowerCase() !== 's256') {
      throw new AuthError(400, 'validation_failed', 'PKCE flow required: code_challenge with code_challenge_method s256');
    }
    return { provider, redirectTo: redirectTo as string, codeChallenge, codeChallengeMethod: 's256' };
  }

  function renderConsent(c: Context, request: ConsentRequest, status: 200 | 400 | 409, email?: string, problem?: string) {
    for (const [name, value] of Object.entries(consentPageHeaders)) c.header(name, value);
    return c.html(consentPage(request, { email, problem }), status);
  }

  app.get('/authorize', (c) => renderConsent(c, consentRequest(c.req.query()), 200));

  app.post('/authorize', async (c) => {
    const form = await c.req.parseBody();
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : undefined);
    const request = consentRequest({
      provider: field('provider'),
      redirect_to: field('redirect_to'),
      code_challenge: field('code_challenge'),
      code_challenge_method: field('code_challenge_method'),
    });
    if (field('decision') === 'cancel') {
      return c.redirect(
        withQuery(request.redirectTo, {
          error: 'access_denied',
          error_code: 'access_denied',
          error_description: 'The sign-in was cancelled',
        }),
        302,
      );
    }
    const email = normaliseEmail(field('email'));
    if (!email) return renderConsent(c, request, 400, field('email'), 'Enter a valid email address.');

    const code = randomSecret();
    const refused = await db.transaction(async (tx) => {
      let userId = await findUserIdByIdentity(tx, request.provider, email);
      if (!userId) {
        // The local provider proves nothing about the address, so it never takes over another account.
        if (await findUserIdByEmail(tx, email)) return true;
        userId = (await createUser(tx, { email, confirmed: true, provider: request.provider })).id;
      }
      await tx.query(
        `insert into auth.flow_state (user_id, auth_code, code_challenge, code_challenge_method, provider_type,
                                      authentication_method, created_at, updated_at)
         values ($1::uuid, $2, $3, 's256', $4, 'oauth', now(), now())`,
        [userId, secretHash(code), request.codeChallenge, request.provider],
      );
      return false;
    });
    if (refused) {
      return renderConsent(c, request, 409, email, 'This address belongs to an account that does not use this sign-in.');
    }
    return c.redirect(withQuery(request.redirectTo, { code }), 302);
  });

  return app;
}
