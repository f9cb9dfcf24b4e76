// Limits shared by the auth route groups: requests per client address, and the
// password hashing in flight.
import type { Context } from 'hono';

import type { BackendConfig } from '../config';
import { AuthError } from './errors';
import { createRateLimiter } from '../rate-limit';
import { clientAddress } from '../client-address';
import { createWorkGate, GateFullError } from './work-gate';

/** What the route groups share: the limits on work per client and on hashing in flight. */
export interface AuthLimits {
  /** Counts one request of `kind` from this client; a 429 once its allowance in the window is spent. */
  countClient(c: Context, kind: 'signin' | 'signup' | 'token'): void;
  /** Runs work that hashes a password for this client, bounded in flight; a 429 when it may not wait. */
  hashing<T>(c: Context, work: () => Promise<T>): Promise<T>;
}

export function authLimits(config: BackendConfig): AuthLimits {
  const window = { windowSeconds: config.rateLimitWindowSeconds };
  const limiters = {
    signin: createRateLimiter({ ...window, limit: config.clientSignInRateLimit }),
    signup: createRateLimiter({ ...window, limit: config.clientSignUpRateLimit }),
    token: createRateLimiter({ ...window, limit: config.clientTokenRateLimit }),
  };
  const gate = createWorkGate({
    inFlight: config.passwordHashesInFlight,
    waiting: config.passwordHashesWaiting,
    waitingPerKey: config.passwordHashesWaitingPerClient,
  });
  return {
    countClient(c, kind) {
      if (!limiters[kind].attempt(clientAddress(c))) {
        throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
      }
    },
    async hashing(c, work) {
      try {
        return await gate.run(clientAddress(c), work);
      } catch (error) {
        if (error instanceof GateFullError) {
          throw new AuthError(429, 'over_request_rate_limit', 'Too many sign-ins at once; try again in a moment');
        }
        throw error;
      }
    },
  };
}
