import { SignJWT, jwtVerify, type JWTPayload } from 'jose';

export type Claims = JWTPayload & { role?: string; sub?: string; email?: string };

function key(secret: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(secret);
}

// Importing the key took as long as checking a token with it; every request checks one.
const verifyKeys = new Map<string, Promise<CryptoKey>>();

function verifyKey(secret: string): Promise<CryptoKey> {
  let imported = verifyKeys.get(secret);
  if (!imported) {
    imported = crypto.subtle.importKey('raw', key(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['verify']);
    verifyKeys.set(secret, imported);
  }
  return imported;
}

export async function signToken(claims: Claims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(secret));
}

/** Verifies an HS256 token; throws on a bad signature or an expired token. */
export async function verifyToken(token: string, secret: string): Promise<Claims> {
  const { payload } = await jwtVerify(token, await verifyKey(secret), { algorithms: ['HS256'] });
  return payload as Claims;
}

/** The long-lived keys a project hands out: anonymous and service role. */
export async function projectKeys(secret: string): Promise<{ anonKey: string; serviceKey: string }> {
  const iat = 1_700_000_000;
  const exp = iat + 20 * 365 * 24 * 3600;
  return {
    anonKey: await signToken({ iss: 'supabase-local', role: 'anon', iat, exp }, secret),
    serviceKey: await signToken({ iss: 'supabase-local', role: 'service_role', iat, exp }, secret),
  };
}
