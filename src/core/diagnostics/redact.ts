// Strips what must never leave the phone from a report text: e-mail addresses,
// bearer tokens, JSON Web Tokens and the values of password- or token-like fields.

const jwtPattern = /\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
const bearerPattern = /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi;
const emailPattern = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
// `password: "x"`, `"access_token":"x"`, `apikey=x`; the key and its separator are kept.
const secretFieldPattern =
  /(["']?\b(?:password|passwd|pwd|secret|token|access_token|refresh_token|api_?key|authorization)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}]+)/gi;

export function redact(text: string): string {
  return text
    .replace(jwtPattern, '[jwt]')
    .replace(bearerPattern, '$1 [token]')
    .replace(secretFieldPattern, '$1[redacted]')
    .replace(emailPattern, '[email]');
}
