// Sessions, access tokens and refresh-token rotation. Refresh tokens are opaque
// random strings; only their hash is stored.
import type { AppContext } from '../app-context';
import type { Queryable } from '../db/database';
import { signToken, verifyToken, type Claims } from '../jwt';
import { AuthError } from './errors';
import { nextRefreshToken, randomSecret, secretHash } from './secrets';
import { loadUserJson, type UserJson } from './users';

export type SignInMethod = 'password' | 'pkce' | 'oauth';

export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

async function accessToken(ctx: AppContext, user: UserJson, sessionId: string, method: SignInMethod) {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ctx.config.accessTokenSeconds;
  const claims: Claims = {
    iss: `${ctx.publicUrl}/auth/v1`,
    aud: 'authenticated',
    exp,
    iat,
    sub: user.id,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: iat }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return { token: await signToken(claims, ctx.config.jwtSecret), exp };
}

async function tokenResponse(
  ctx: AppContext,
  db: Queryable,
  userId: string,
  sessionId: string,
  refreshToken: string,
  method: SignInMethod,
): Promise<TokenResponse> {
  const user = await loadUserJson(db, userId);
  if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
  const { token, exp } = await accessToken(ctx, user, sessionId, method);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.config.accessTokenSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

async function storeRefreshToken(db: Queryable, userId: string, sessionId: string, parentHash: string | null, token: string) {
  await db.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent, revoked, created_at, updated_at)
     values ($1, $2::uuid, $3::uuid, $4, false, now(), now())`,
    [secretHash(token), userId, sessionId, parentHash],
  );
  return token;
}

/** Starts a new session for a user who has just proved who they are. */
export async function startSession(
  ctx: AppContext,
  db: Queryable,
  userId: string,
  method: SignInMethod,
): Promise<TokenResponse> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.sessions (user_id, created_at, updated_at) values ($1::uuid, now(), now()) returning id::text as id`,
    [userId],
  );
  const sessionId = rows[0].id;
  await db.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::uuid', [userId]);
  const refreshToken = await storeRefreshToken(db, userId, sessionId, null, randomSecret());
  return tokenResponse(ctx, db, userId, sessionId, refreshToken, method);
}

/** How many rotations a used token may be behind the active one and still be handed it (within the reuse window). */
const maxRotationsBehind = 32;

/** The active token, derived from `used` at most `maxSteps` rotations back; undefined when it is not. */
function activeTokenFrom(used: string, activeHash: string, secret: string, maxSteps: number): string | undefined {
  let token = used;
  for (let step = 0; step < maxSteps; step++) {
    token = nextRefreshToken(token, secret);
    if (secretHash(token) === activeHash) return token;
  }
  return undefined;
}

/**
 * Trades a refresh token for a new pair. A token is good once. Shown again, a token whose
 * replacement is the active one (a client that lost the answer, two tabs refreshing at
 * once) gets that same active token back with a new access token, and so does any used
 * token of the session within a few seconds of its use; nothing new is minted, so a
 * session never forks. Any other reuse means the token was copied: the session ends.
 */
export async function rotateRefreshToken(ctx: AppContext, refreshToken: string): Promise<TokenResponse> {
  const hash = secretHash(refreshToken);
  const secret = ctx.config.jwtSecret;
  const outcome = await ctx.db.transaction(async (db) => {
    const { rows } = await db.query<{ user_id: string; session_id: string; revoked: boolean; recent: boolean; expired: boolean }>(
      `select t.user_id::text as user_id, t.session_id::text as session_id, t.revoked,
              t.updated_at > now() - make_interval(secs => $2) as recent,
              coalesce(s.not_after < now(), false) as expired
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token = $1
        -- Both rows: a second refresh of the same token waits here and then sees it revoked.
        for update of t, s`,
      [hash, ctx.config.refreshTokenReuseSeconds],
    );
    const found = rows[0];
    if (!found) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (found.expired) throw new AuthError(400, 'session_expired', 'Session Expired');
    if (found.revoked) {
      const active = await db.query<{ token: string }>(
        'select token from auth.refresh_tokens where session_id = $1::uuid and not revoked order by id desc limit 1',
        [found.session_id],
      );
      const activeHash = active.rows[0]?.token;
      const handedBack = activeHash ? activeTokenFrom(refreshToken, activeHash, secret, found.recent ? maxRotationsBehind : 1) : undefined;
      if (handedBack) return tokenResponse(ctx, db, found.user_id, found.session_id, handedBack, 'password');
      // Ending the session must be kept, so it commits before the refusal is raised.
      await db.query('delete from auth.sessions where id = $1::uuid', [found.session_id]);
      return 'reused' as const;
    }
    await db.query('update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1', [hash]);
    await db.query('update auth.sessions set updated_at = now() where id = $1::uuid', [found.session_id]);
    const next = await storeRefreshToken(db, found.user_id, found.session_id, hash, nextRefreshToken(refreshToken, secret));
    return tokenResponse(ctx, db, found.user_id, found.session_id, next, 'password');
  });
  if (outcome === 'reused') throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  return outcome;
}

export interface SessionCaller {
  userId: string;
  sessionId: string;
}

/** Reads the signed-in user from a Bearer access token whose session is still alive. */
export async function sessionCaller(ctx: AppContext, db: Queryable, header: string | undefined): Promise<SessionCaller> {
  const match = header ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  if (!match) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims: Claims;
  try {
    claims = await verifyToken(match[1], ctx.config.jwtSecret);
  } catch {
    throw new AuthError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
  }
  const sessionId = claims.session_id;
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || typeof sessionId !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'invalid JWT: not a user access token');
  }
  const { rows } = await db.query('select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid', [
    sessionId,
    claims.sub,
  ]);
  if (rows.length === 0) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { userId: claims.sub, sessionId };
}

export type LogoutScope = 'local' | 'global' | 'others';

/** Ends sessions; their refresh tokens go with them. */
export async function endSessions(db: Queryable, caller: SessionCaller, scope: LogoutScope): Promise<void> {
  if (scope === 'local') {
    await db.query('delete from auth.sessions where id = $1::uuid', [caller.sessionId]);
  } else if (scope === 'global') {
    await db.query('delete from auth.sessions where user_id = $1::uuid', [caller.userId]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [
      caller.userId,
      caller.sessionId,
    ]);
  }
}
