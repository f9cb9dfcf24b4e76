import assert from 'node:assert/strict';
import { test } from 'node:test';

import { diskFullMessage, isDiskFull } from './disk-full';
import { toRestError } from './rest/errors';
import { storageErrorFromDb } from './storage/errors';

/** The shapes a full disk reaches the routes in: the database's error and the file system's. */
function databaseDiskFull(): Error {
  return Object.assign(new Error('could not extend file "base/16384/16521": No space left on device'), {
    code: '53100',
    hint: 'Check free disk space.',
  });
}
function fileSystemDiskFull(): Error {
  return Object.assign(new Error("ENOSPC: no space left on device, write '/data/storage/payment-proofs/x.png'"), { code: 'ENOSPC' });
}

test('a full disk is told apart from other failures, also when it is the cause', () => {
  const cases: [string, unknown, boolean][] = [
    ['the database', databaseDiskFull(), true],
    ['the file system', fileSystemDiskFull(), true],
    ['a quota', Object.assign(new Error('quota'), { code: 'EDQUOT' }), true],
    ['as the cause', new Error('write failed', { cause: fileSystemDiskFull() }), true],
    ['a constraint', Object.assign(new Error('violates check constraint'), { code: '23514' }), false],
    ['a missing file', Object.assign(new Error('ENOENT'), { code: 'ENOENT' }), false],
    ['not an error', 'No space left on device', false],
  ];
  for (const [label, error, full] of cases) assert.equal(isDiskFull(error), full, label);
});

test('REST and storage answer a full disk with 507 and a plain message naming no file', () => {
  const rest = toRestError(databaseDiskFull(), 'anon');
  assert.equal(rest.status, 507);
  assert.deepEqual(rest.body(), { code: '53100', message: diskFullMessage, details: null, hint: null });

  for (const error of [databaseDiskFull(), fileSystemDiskFull()]) {
    const storage = storageErrorFromDb(error);
    assert.equal(storage?.httpStatus, 507);
    assert.equal(storage?.message, diskFullMessage);
    assert.doesNotMatch(JSON.stringify(storage), /base\/|\/data\//);
  }
});
