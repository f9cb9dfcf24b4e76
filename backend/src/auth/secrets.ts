import { createHash, randomBytes } from 'node:crypto';

/** Opaque random secrets handed to clients (refresh tokens, auth codes, mail links). */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Secrets are kept only as their hash, so a copy of the database cannot replay them. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
