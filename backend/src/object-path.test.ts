import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { BadObjectPathError, checkedBucketId, fileUnder, objectPathFromUrl } from './object-path';

test('object paths: ordinary names pass, decoded', () => {
  assert.equal(objectPathFromUrl('u1/1700000000000000.png'), 'u1/1700000000000000.png');
  assert.equal(objectPathFromUrl('u1/a%20b.png'), 'u1/a b.png');
  assert.equal(objectPathFromUrl('qr-1.jpg'), 'qr-1.jpg');
});

test('object paths that could leave the folder or confuse it are refused', () => {
  const refused = [
    '',
    '..',
    'a/../b',
    'a/..%2Fb',
    '%2E%2E/secret',
    'a/./b',
    '/etc/passwd',
    '%2Fetc%2Fpasswd',
    'a//b',
    'a/',
    'a\\b',
    'a%5C..%5Cb',
    'a%00b',
    'a%0Ab',
    'a%7Fb',
    'a%3Fb',
    'a%23b',
    '%E0%A4%A',
    'x'.repeat(1025),
  ];
  for (const raw of refused) assert.throws(() => objectPathFromUrl(raw), BadObjectPathError, raw);
});

test('bucket ids are one segment', () => {
  assert.equal(checkedBucketId('payment-proofs'), 'payment-proofs');
  assert.throws(() => checkedBucketId('a%2Fb'), BadObjectPathError);
  assert.throws(() => checkedBucketId('..'), BadObjectPathError);
});

test('fileUnder stays inside its root', () => {
  const root = path.resolve('/data/storage');
  assert.equal(fileUnder(root, 'b', 'x', 'y.png'), path.join(root, 'b', 'x', 'y.png'));
  assert.throws(() => fileUnder(root, '..', 'other'), BadObjectPathError);
  assert.throws(() => fileUnder(root), BadObjectPathError);
});
