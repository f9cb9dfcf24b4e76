// Social sign-in (`/authorize`): the local provider's consent page, and its
// answer, which sends the browser back with an authorisation code.
import { Hono, type Context } from 'hono';

import type { AppContext } from '../app-context';
import { consentPage, consentPageHeaders, type ConsentRequest } from './consent-page';
import { AuthError } from './errors';
import { createFlowState } from './flow-state';
import { redirectChecker, withQuery } from './redirect-allow';
import { randomSecret, secretHash } from './secrets';
import { createUser, findUserIdByEmail, findUserIdByIdentity, isSocialProvider, normaliseEmail } from './users';

export function authorizeRoutes(ctx: AppContext): Hono {
  const app = new Hono();
  const { config, db } = ctx;
  const redirectAllowed = redirectChecker(config.redirectAllow);

  function consentRequest(params: Record<string, string | undefined>): ConsentRequest {
    const { provider, redirect_to: redirectTo, code_challenge: codeChallenge, code_challenge_method: method } = params;
    if (!isSocialProvider(provider)) {
      throw new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    if (!redirectAllowed(redirectTo)) {
      throw new AuthError(400, 'validation_failed', 'redirect_to is not an allowed redirect address');
    }
    if (!codeChallenge || !/^[A-Za-z0-9_-]{43}$/.test(codeChallenge) || method?.toLowerCase() !== 's256') {
      throw new AuthError(400, 'validation_failed', 'PKCE flow required: code_challenge with code_challenge_method s256');
    }
    return { provider, redirectTo: redirectTo as string, codeChallenge, codeChallengeMethod: 's256' };
  }

  function renderConsent(c: Context, request: ConsentRequest, status: 200 | 400 | 409, email?: string, problem?: string) {
    for (const [name, value] of Object.entries(consentPageHeaders)) c.header(name, value);
    return c.html(consentPage(request, { email, problem }), status);
  }

  app.get('/authorize', (c) => renderConsent(c, consentRequest(c.req.query()), 200));

  app.post('/authorize', async (c) => {
    const form = await c.req.parseBody();
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string) : undefined);
    const request = consentRequest({
      provider: field('provider'),
      redirect_to: field('redirect_to'),
      code_challenge: field('code_challenge'),
      code_challenge_method: field('code_challenge_method'),
    });
    if (field('decision') === 'cancel') {
      return c.redirect(
        withQuery(request.redirectTo, {
          error: 'access_denied',
          error_code: 'access_denied',
          error_description: 'The sign-in was cancelled',
        }),
        302,
      );
    }
    const email = normaliseEmail(field('email'));
    if (!email) return renderConsent(c, request, 400, field('email'), 'Enter a valid email address.');

    const code = randomSecret();
    const refused = await db.transaction(async (tx) => {
      let userId = await findUserIdByIdentity(tx, request.provider, email);
      if (!userId) {
        // The local provider proves nothing about the address, so it never takes over another account.
        if (await findUserIdByEmail(tx, email)) return true;
        userId = (await createUser(tx, { email, confirmed: true, provider: request.provider })).id;
      }
      await createFlowState(tx, { userId, codeHash: secretHash(code), codeChallenge: request.codeChallenge, provider: request.provider });
      return false;
    });
    if (refused) {
      return renderConsent(c, request, 409, email, 'This address belongs to an account that does not use this sign-in.');
    }
    return c.redirect(withQuery(request.redirectTo, { code }), 302);
  });

  return app;
}
