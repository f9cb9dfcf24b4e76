// The local stand-in for a social provider's sign-in screen.
import type { SocialProvider } from './users';

const providerNames: Record<SocialProvider, string> = { google: 'Google', facebook: 'Facebook', twitter: 'X' };

export interface ConsentRequest {
  provider: SocialProvider;
  redirectTo: string;
  codeChallenge: string;
  codeChallengeMethod: string;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function defaultConsentEmail(provider: SocialProvider): string {
  return `demo.${provider}@example.com`;
}

/** Headers that keep the page from running scripts or being framed by another site. */
export const consentPageHeaders = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
};

export function consentPage(request: ConsentRequest, options: { email?: string; problem?: string } = {}): string {
  const name = providerNames[request.provider];
  const hidden = (field: string, value: string) =>
    `<input type="hidden" name="${field}" value="${escapeHtml(value)}">`;
  const problem = options.problem ? `<p class="problem" role="alert">${escapeHtml(options.problem)}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${name}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; }
  label, input, button { display: block; width: 100%; box-sizing: border-box; font-size: 1rem; }
  input[type=email] { padding: .6rem; margin: .4rem 0 1rem; }
  button { padding: .7rem; margin-top: .5rem; cursor: pointer; }
  .problem { color: #b00020; }
  .note { color: #555; font-size: .9rem; }
</style>
</head>
<body>
<h1>Sign in with ${name}</h1>
<p>Vorel Comic wants to use your ${name} account.</p>
<p lang="my">Vorel Comic သည် သင်၏ ${name} အကောင့်ကို အသုံးပြုလိုပါသည်။</p>
${problem}
<form method="post" action="authorize">
${hidden('provider', request.provider)}
${hidden('redirect_to', request.redirectTo)}
${hidden('code_challenge', request.codeChallenge)}
${hidden('code_challenge_method', request.codeChallengeMethod)}
<label for="email">Email</label>
<input id="email" type="email" name="email" required value="${escapeHtml(options.email ?? defaultConsentEmail(request.provider))}">
<button type="submit" name="decision" value="continue">Continue</button>
<button type="submit" name="decision" value="cancel" formnovalidate>Cancel</button>
</form>
<p class="note">Local development sign-in: no ${name} account is contacted.</p>
</body>
</html>`;
}
