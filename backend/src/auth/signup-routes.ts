// Sign-up and the confirmation link of its mail (`/signup`, `/verify`).
import { Hono } from 'hono';

import type { AppContext } from '../app-context';
import { isDbError, type Queryable } from '../db/database';
import type { AuthLimits } from './auth-limits';
import { AuthError } from './errors';
import { sendMail } from './mailbox';
import { passwordProblem } from './passwords';
import { createRateLimiter } from '../rate-limit';
import { redirectChecker, withQuery } from './redirect-allow';
import { jsonBody, type Body } from './request-body';
import { randomSecret, secretHash } from './secrets';
import { startSession } from './sessions';
import {
  confirmEmailByToken,
  createUser,
  findUserByEmail,
  loadUserJson,
  normaliseEmail,
  obfuscatedUser,
  setConfirmationToken,
} from './users';

/** Sign-up metadata (a name, a language) stays small, so tokens fit in a request header. */
export const maxUserMetadataBytes = 4096;
/** How long a confirmation link in the mailbox stays good. */
const confirmationHours = 24;
/** One confirmation mail per address per this many seconds. */
const mailIntervalSeconds = 60;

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

export function signUpRoutes(ctx: AppContext, limits: AuthLimits): Hono {
  const app = new Hono();
  const { config, db } = ctx;
  const redirectAllowed = redirectChecker(config.redirectAllow);
  const mailLimiter = createRateLimiter({ limit: 1, windowSeconds: mailIntervalSeconds });

  async function mailConfirmation(tx: Queryable, userId: string, email: string, redirectTo: string | undefined) {
    if (!mailLimiter.attempt(email)) {
      throw new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${mailIntervalSeconds} seconds.`);
    }
    const token = randomSecret();
    await setConfirmationToken(tx, userId, secretHash(token));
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
    limits.countClient(c, 'signup');
    const body = await jsonBody(c);
    const email = normaliseEmail(body.email);
    if (!email) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const password = requirePassword(body.password);
    const metadata =
      typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data) ? (body.data as Body) : {};
    // The metadata rides in every access token, and a large token fails every later request.
    if (Buffer.byteLength(JSON.stringify(metadata)) > maxUserMetadataBytes) {
      throw new AuthError(422, 'validation_failed', `User metadata must be at most ${maxUserMetadataBytes} bytes of JSON`);
    }
    const redirectParam = c.req.query('redirect_to');
    const redirectTo = redirectAllowed(redirectParam) ? redirectParam : undefined;

    if (!config.emailConfirm) {
      try {
        const session = await limits.hashing(c, () =>
          db.transaction(async (tx) => {
            const user = await createUser(tx, { email, password, confirmed: true, userMetadata: metadata });
            return startSession(ctx, tx, user.id, 'password');
          }),
        );
        return c.json(session);
      } catch (error) {
        if (isUniqueViolation(error)) throw new AuthError(422, 'user_already_exists', 'User already registered');
        throw error;
      }
    }

    const user = await limits.hashing(c, () =>
      db.transaction(async (tx) => {
        const found = await findUserByEmail(tx, email);
        if (found?.confirmed) return obfuscatedUser(email);
        const id = found ? found.id : (await createUser(tx, { email, password, confirmed: false, userMetadata: metadata })).id;
        await mailConfirmation(tx, id, email, redirectTo);
        return (await loadUserJson(tx, id)) ?? obfuscatedUser(email);
      }),
    );
    return c.json(user);
  });

  app.get('/verify', async (c) => {
    const type = c.req.query('type');
    const token = c.req.query('token') ?? '';
    const redirectParam = c.req.query('redirect_to');
    const target = redirectAllowed(redirectParam) ? redirectParam : undefined;
    if (type !== 'signup' && type !== 'email') throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
    const confirmed = await confirmEmailByToken(db, secretHash(token), confirmationHours);
    if (!confirmed) {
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

  return app;
}
