// Turns whatever a failed sign-in or registration raised into the message the
// screens show. The service's own text is never shown.
import type { BilingualText } from '@/core/i18n/translation';

import { authTexts } from './auth-texts';

export function loginErrorFor(error: unknown): BilingualText {
  const auth = authErrorFacts(error);
  if (auth?.code === 'invalid_credentials') return authTexts.wrongCredentials;
  if (auth?.code === 'email_not_confirmed') return authTexts.confirmEmailFirst;
  if (auth?.statusCode === '429') return authTexts.tooManyTries;
  if (auth?.code === 'over_request_rate_limit') return authTexts.tooManyTries;
  if (isNetworkFailure(error)) return authTexts.cannotConnect;
  return authTexts.loginFailed;
}

export function registerErrorFor(error: unknown): BilingualText {
  const auth = authErrorFacts(error);
  if (auth?.statusCode === '429') return authTexts.tooManyTries;
  if (auth?.code === 'over_email_send_rate_limit') return authTexts.tooManyTries;
  if (auth?.code === 'over_request_rate_limit') return authTexts.tooManyTries;
  if (isNetworkFailure(error)) return authTexts.cannotConnect;
  return authTexts.registrationFailed;
}

interface AuthErrorFacts {
  code?: string;
  statusCode?: string;
}

/** The code and HTTP status (as text) of an auth service error; undefined for anything else. */
function authErrorFacts(error: unknown): AuthErrorFacts | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const e = error as Record<string, unknown>;
  const looksLikeAuthError = e.__isAuthError === true || (typeof e.name === 'string' && e.name.startsWith('Auth'));
  if (!looksLikeAuthError) return undefined;
  const status = e.statusCode ?? e.status;
  return {
    code: typeof e.code === 'string' ? e.code : undefined,
    statusCode: typeof status === 'number' || typeof status === 'string' ? String(status) : undefined,
  };
}

// Messages of a fetch that never got an answer, per runtime (Node, Chromium, React Native, Safari, Firefox).
const fetchFailureMessages = [
  'fetch failed',
  'failed to fetch',
  'network request failed',
  'load failed',
  'networkerror when attempting to fetch resource',
];
const networkErrorNames = ['AbortError', 'TimeoutError'];
const socketErrorCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EAI_AGAIN',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ABORT_ERR',
]);

/** A socket error, a time-out, a fetch without an answer or the client's retryable fetch failure, at any depth of `cause`. */
export function isNetworkFailure(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 8) return false;
  const e = error as Record<string, unknown>;
  const typeNames = [e.name, (e.constructor as { name?: unknown } | undefined)?.name].filter(
    (name): name is string => typeof name === 'string',
  );
  if (typeNames.some((name) => name.includes('Retryable') || networkErrorNames.includes(name))) return true;
  if (typeof e.code === 'string' && (socketErrorCodes.has(e.code) || e.code.startsWith('UND_ERR_'))) return true;
  // fetch rejects with a TypeError whose text depends on the runtime; other TypeErrors are bugs, not the network.
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  if (e.name === 'TypeError' && fetchFailureMessages.some((text) => message.includes(text))) return true;
  if (Array.isArray(e.errors) && e.errors.some((inner) => isNetworkFailure(inner, depth + 1))) return true;
  return isNetworkFailure(e.cause, depth + 1);
}
