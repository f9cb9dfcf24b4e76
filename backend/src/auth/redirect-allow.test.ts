import assert from 'node:assert/strict';
import { test } from 'node:test';

import { redirectChecker, withQuery } from './redirect-allow';

const allowed = redirectChecker(['lumaread://auth/callback', 'http://127.0.0.1:*', 'http://localhost:*']);

test('redirect addresses on the allow list pass, look-alikes do not', () => {
  const cases: [string | undefined, boolean][] = [
    ['lumaread://auth/callback', true],
    ['lumaread://auth/callback?state=1', true],
    ['http://127.0.0.1:8081/auth/callback', true],
    ['http://localhost:19006/', true],
    ['http://LOCALHOST:3000', true],
    ['lumaread://auth/other', false],
    ['lumaread://evil/callback', false],
    ['otherapp://auth/callback', false],
    ['https://127.0.0.1:8081/', false],
    ['http://127.0.0.1.evil.com:8081/', false],
    ['http://127.0.0.1:80@evil.com/', false],
    ['http://user:pw@localhost:3000/', false],
    ['https://evil.com/?next=http://localhost:3000', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
    [undefined, false],
  ];
  for (const [candidate, expected] of cases) assert.equal(allowed(candidate), expected, String(candidate));
});

test('a fixed port in the pattern binds the port', () => {
  const fixed = redirectChecker(['http://localhost:8081/callback']);
  assert.equal(fixed('http://localhost:8081/callback'), true);
  assert.equal(fixed('http://localhost:8082/callback'), false);
  assert.equal(fixed('http://localhost:8081/elsewhere'), false);
});

test('a malformed allow-list entry is refused at start', () => {
  assert.throws(() => redirectChecker(['localhost:*']), /not an address/);
});

test('withQuery keeps the address and its own parameters', () => {
  assert.equal(withQuery('lumaread://auth/callback', { code: 'a b' }), 'lumaread://auth/callback?code=a+b');
  assert.equal(withQuery('http://localhost:1/cb?x=1', { code: 'c' }), 'http://localhost:1/cb?x=1&code=c');
});
