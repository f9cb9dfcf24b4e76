import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { loadConfig } from './config';
import { startBackend } from './start';

const dataDir = mkdtempSync(path.join(tmpdir(), 'vorel-config-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

test('a token secret shorter than 32 characters is refused, from the setting, the file or the settings given', async () => {
  assert.throws(() => loadConfig({ BACKEND_DATA_DIR: dataDir, BACKEND_JWT_SECRET: 'short' }), /BACKEND_JWT_SECRET has 5 characters; it needs at least 32/);

  writeFileSync(path.join(dataDir, 'jwt-secret'), 'x'.repeat(31));
  assert.throws(() => loadConfig({ BACKEND_DATA_DIR: dataDir }), (error: Error) => error.message.startsWith(path.join(dataDir, 'jwt-secret')));

  const config = { ...loadConfig({ BACKEND_DATA_DIR: dataDir, BACKEND_JWT_SECRET: 'y'.repeat(32) }), port: 0, jwtSecret: 'z'.repeat(12) };
  await assert.rejects(startBackend(config, { inMemory: true }), /12 characters; it needs at least 32/);
});

test('limits the database checks must be above zero; a bad value is named at start', () => {
  const base = { BACKEND_DATA_DIR: dataDir, BACKEND_JWT_SECRET: 'y'.repeat(32) };
  const cases: [Record<string, string>, RegExp | undefined][] = [
    [{ BACKEND_DIAGNOSTICS_ROWS_PER_REQUEST: '0' }, /must be above zero: 0/],
    [{ BACKEND_DIAGNOSTICS_KEPT_ROWS: '-5' }, /whole number: -5/],
    [{ BACKEND_DIAGNOSTICS_ROW_BYTES: 'lots' }, /whole number: lots/],
    [{ BACKEND_DIAGNOSTICS_KEPT_DAYS: '7' }, undefined],
  ];
  for (const [env, message] of cases) {
    if (message) assert.throws(() => loadConfig({ ...base, ...env }), message, JSON.stringify(env));
    else assert.equal(loadConfig({ ...base, ...env }).diagnosticReportsKeptDays, 7);
  }
});
