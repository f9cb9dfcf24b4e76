import { AuthApiError, AuthRetryableFetchError, AuthUnknownError, AuthWeakPasswordError } from '@supabase/supabase-js';

import { isNetworkFailure, loginErrorFor, registerErrorFor } from './auth-error';

const wrong = 'Email or password is wrong.';
const confirm = 'Please confirm your email first. Open the link we sent you.';
const tooMany = 'Too many tries. Wait a little and try again.';
const offline = "Can't connect. Check your internet and try again.";
const loginFailed = 'Login failed.';
const registrationFailed = 'Registration failed.';

const apiError = (status: number, code?: string) => new AuthApiError('service text', status, code);
const socketError = (code: string) => Object.assign(new Error(`connect ${code} 127.0.0.1:9`), { code });
const named = (name: string) => Object.assign(new Error('timed out'), { name });

const cases: [string, unknown, string, string][] = [
  ['invalid_credentials', apiError(400, 'invalid_credentials'), wrong, registrationFailed],
  ['email_not_confirmed', apiError(400, 'email_not_confirmed'), confirm, registrationFailed],
  ['status 429 with invalid_credentials', apiError(429, 'invalid_credentials'), wrong, tooMany],
  ['status 429 without a code', apiError(429), tooMany, tooMany],
  ['over_request_rate_limit without status 429', apiError(400, 'over_request_rate_limit'), tooMany, tooMany],
  ['over_email_send_rate_limit', apiError(400, 'over_email_send_rate_limit'), loginFailed, tooMany],
  ['weak_password', new AuthWeakPasswordError('weak', 422, ['length']), loginFailed, registrationFailed],
  ['another API error', apiError(422, 'validation_failed'), loginFailed, registrationFailed],
  ['a status sent as text', { __isAuthError: true, name: 'AuthApiError', statusCode: '429', message: 'x' }, tooMany, tooMany],
  ['the retryable fetch failure', new AuthRetryableFetchError('fetch failed', 0), offline, offline],
  ['a retryable 503', new AuthRetryableFetchError('{}', 503), offline, offline],
  ['Node fetch failed with a refused socket', new TypeError('fetch failed', { cause: socketError('ECONNREFUSED') }), offline, offline],
  ['a browser fetch failure', new TypeError('Failed to fetch'), offline, offline],
  ['a React Native fetch failure', new TypeError('Network request failed'), offline, offline],
  ['a time-out', named('TimeoutError'), offline, offline],
  ['an abort', named('AbortError'), offline, offline],
  ['a socket error deep in the causes', new Error('outer', { cause: new Error('mid', { cause: socketError('EAI_AGAIN') }) }), offline, offline],
  ['a socket error inside an AggregateError', new TypeError('fetch failed', { cause: new AggregateError([socketError('ETIMEDOUT')]) }), offline, offline],
  ['a connection reset', socketError('ECONNRESET'), offline, offline],
  ['an undici socket error', socketError('UND_ERR_SOCKET'), offline, offline],
  ['an unknown auth error', new AuthUnknownError('bad body', {}), loginFailed, registrationFailed],
  ['a TypeError that is a bug', new TypeError("Cannot read properties of undefined (reading 'id')"), loginFailed, registrationFailed],
  ['a plain text', 'boom', loginFailed, registrationFailed],
  ['nothing', undefined, loginFailed, registrationFailed],
];

describe('sign-in and registration errors', () => {
  test.each(cases)('%s', (_name, error, login, register) => {
    expect(loginErrorFor(error).en).toBe(login);
    expect(registerErrorFor(error).en).toBe(register);
  });

  test('every message has its Myanmar text', () => {
    expect(loginErrorFor(apiError(400, 'invalid_credentials')).mm).toBe('အီးမေးလ် သို့မဟုတ် စကားဝှက် မှားနေပါသည်။');
    expect(registerErrorFor(new TypeError('fetch failed')).mm).toBe('အင်တာနက် ချိတ်ဆက်မှု မရပါ။ စစ်ဆေးပြီး ထပ်ကြိုးစားပါ။');
    expect(registerErrorFor(null).mm).toBe('အကောင့်ဖွင့်ခြင်း မအောင်မြင်ပါ။');
    expect(loginErrorFor(null).mm).toBe('ဝင်ရောက်ခြင်း မအောင်မြင်ပါ။');
  });

  test('a cycle of causes ends', () => {
    const a: { cause?: unknown } = new Error('a');
    a.cause = a;
    expect(isNetworkFailure(a)).toBe(false);
  });
});
