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

/** Checks signature and times with WebCrypto every time; `now` is the clock in milliseconds. */
export async function verifyTokenSignature(token: string, secret: string, now = Date.now()): Promise<Claims> {
  const { payload } = await jwtVerify(token, await verifyKey(secret), { algorithms: ['HS256'], currentDate: new Date(now) });
  return payload as Claims;
}

type Verify = (token: string, now: number) => Promise<Claims>;

/**
 * Verified tokens remembered by their exact text until their `exp`, the least recently used
 * leaving first past `maxEntries`. Only a token that verified is kept, and one without `exp`
 * never is, so a hit can only say what verifying again would.
 */
export class VerifiedTokens {
  private readonly entries = new Map<string, { claims: Claims; expiresAtMs: number }>();

  constructor(
    private readonly verify: Verify,
    private readonly maxEntries = 1000,
    private readonly now: () => number = Date.now,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  async claims(token: string): Promise<Claims> {
    const now = this.now();
    const cached = this.entries.get(token);
    if (cached) {
      this.entries.delete(token);
      // A token is expired from the second of its exp on, as the full check counts it.
      if (now < cached.expiresAtMs) {
        this.entries.set(token, cached);
        return cached.claims;
      }
    }
    const claims = deepFreeze(await this.verify(token, now));
    if (typeof claims.exp === 'number') {
      this.entries.set(token, { claims, expiresAtMs: claims.exp * 1000 });
      if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    }
    return claims;
  }
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

const verifiedBySecret = new Map<string, VerifiedTokens>();

/**
 * Verifies an HS256 token; throws on a bad signature or an expired token. The claims are
 * shared between requests with the same token, so they are frozen, nested values too.
 */
export function verifyToken(token: string, secret: string): Promise<Claims> {
  let verified = verifiedBySecret.get(secret);
  if (!verified) {
    verified = new VerifiedTokens((text, now) => verifyTokenSignature(text, secret, now));
    verifiedBySecret.set(secret, verified);
  }
  return verified.claims(token);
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
