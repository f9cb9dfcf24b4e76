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
