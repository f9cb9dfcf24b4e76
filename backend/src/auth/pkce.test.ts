import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isWellFormedVerifier, s256Challenge, verifierMatches } from './pkce';

const verifier = 'dBjftJeZ4CVP-mJ92K27uhbUJU1p1r_wW1gFWFOEjXk';

/** The challenge as the client computes it: base64url of the SHA-256 digest, no padding, via WebCrypto. */
async function clientChallenge(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return btoa(String.fromCharCode(...digest)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

test('S256 challenge agrees with the client computation and checks the verifier', async () => {
  const challenge = await clientChallenge(verifier);
  assert.equal(s256Challenge(verifier), challenge);
  assert.equal(verifierMatches(verifier, challenge), true);
  assert.equal(verifierMatches(`${verifier.slice(0, -1)}Y`, challenge), false);
  assert.equal(verifierMatches(verifier, 'short'), false);
});

test('verifier shape: 43 to 128 unreserved characters', () => {
  assert.equal(isWellFormedVerifier(verifier), true);
  assert.equal(isWellFormedVerifier('a'.repeat(42)), false);
  assert.equal(isWellFormedVerifier('a'.repeat(129)), false);
  assert.equal(isWellFormedVerifier(`${'a'.repeat(43)}/`), false);
  assert.equal(isWellFormedVerifier(undefined), false);
});
