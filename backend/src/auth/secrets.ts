import { createHash, createHmac, randomBytes } from 'node:crypto';

/** Opaque random secrets handed to clients (refresh tokens, auth codes, mail links). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Secrets are kept only as their hash, so a copy of the database cannot replay them. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * The refresh token that follows `token` in its session. Made from it with the server's
 * secret rather than at random, so the holder of a used token can be handed the one that
 * replaced it again without the database keeping any token in the clear.
 */
export function nextRefreshToken(token: string, serverSecret: string): string {
  return createHmac('sha256', serverSecret).update(`refresh-token-after\n${token}`).digest('base64url');
}
