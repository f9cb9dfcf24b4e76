// The backend as `npm run backend` starts it, on a data folder of its own.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startBackendProcess, type AppSettings } from '../../harness/backend-process';

const scratch = mkdtempSync(path.join(tmpdir(), 'vorel-data-folder-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const start = (dataDir: string, env: Record<string, string> = {}) =>
  startBackendProcess({ port: 0, dataDir, env: { BACKEND_JWT_SECRET: '', BACKEND_SEED_DEMO: 'false', ...env }, timeoutMs: 60_000 });

/** Every file and folder below `dir` with its mode and size. */
function listing(dir: string): Map<string, { mode: number; size: number; folder: boolean }> {
  const found = new Map<string, { mode: number; size: number; folder: boolean }>();
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const file = path.join(at, name);
      const stat = statSync(file);
      found.set(path.relative(dir, file), { mode: stat.mode & 0o777, size: stat.size, folder: stat.isDirectory() });
      if (stat.isDirectory()) walk(file);
    }
  };
  walk(dir);
  return found;
}

/** Names and sizes, leaving out what the database writes whenever it opens. */
function contents(dir: string): string[] {
  return [...listing(dir)]
    .filter(([name]) => !/(postmaster\.pid|pg_internal\.init)$/.test(name))
    .map(([name, entry]) => `${name} ${entry.folder ? 'folder' : entry.size}`);
}

function openToOthers(dir: string): string[] {
  const loose = [...listing(dir)].filter(([, entry]) => entry.mode !== (entry.folder ? 0o700 : 0o600));
  return loose.map(([name, entry]) => `${name} ${entry.mode.toString(8)}`);
}

async function signUp(settings: AppSettings, email: string) {
  const response = await fetch(`${settings.backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: settings.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'own-password-1' }),
  });
  return response.status;
}

async function seriesCount(settings: AppSettings): Promise<number> {
  const response = await fetch(`${settings.backendUrl}/rest/v1/series?select=id`, { headers: { apikey: settings.anonKey } });
  return ((await response.json()) as unknown[]).length;
}

describe('a new data folder', () => {
  test('is its owner’s alone, database files and payment proofs included, whatever the umask', async () => {
    const dataDir = path.join(scratch, 'open-umask');
    const previous = process.umask(0);
    let backend: Awaited<ReturnType<typeof start>>;
    try {
      backend = await start(dataDir, { BACKEND_SEED_DEMO: 'true' });
    } finally {
      process.umask(previous);
    }
    try {
      assert.equal(statSync(dataDir).mode & 0o777, 0o700);
      assert.ok(listing(dataDir).has(path.join('storage', 'payment-info')), 'the seed wrote the payee image');
      assert.deepEqual(openToOthers(dataDir), [], 'while running');
      assert.equal(await signUp(backend.ready, 'mode-check@example.com'), 200);
    } finally {
      await backend.stop();
    }
    assert.deepEqual(openToOthers(dataDir), [], 'after stopping');
  });
});

describe('an existing data folder', () => {
  const original = path.join(scratch, 'original');

  before(async () => {
    const backend = await start(original);
    assert.equal(await signUp(backend.ready, 'kept@example.com'), 200);
    await backend.stop();
    // Uploads and mail beside the database make a folder that is clearly not new.
    writeFileSync(path.join(original, 'mailbox.log'), '');
  });

  const damages: [string, (dir: string) => void, string][] = [
    ['the version file deleted', (dir) => unlinkSync(path.join(dir, 'pglite', 'PG_VERSION')), 'pglite/PG_VERSION'],
    ['the control file emptied', (dir) => truncateSync(path.join(dir, 'pglite', 'global', 'pg_control'), 0), 'pglite/global/pg_control'],
    [
      'the control file overwritten',
      (dir) => writeFileSync(path.join(dir, 'pglite', 'global', 'pg_control'), Buffer.alloc(8192, 7)),
      'pglite/global/pg_control',
    ],
    ['the relation map emptied', (dir) => truncateSync(path.join(dir, 'pglite', 'global', 'pg_filenode.map'), 0), 'pglite/global/pg_filenode.map'],
    [
      'a log segment cut short',
      (dir) => {
        const wal = path.join(dir, 'pglite', 'pg_wal');
        for (const name of readdirSync(wal).filter((n) => /^[0-9A-F]{24}$/.test(n))) truncateSync(path.join(wal, name), 1000);
      },
      'pglite/pg_wal/0000000',
    ],
    [
      'a catalog file overwritten',
      (dir) => {
        const file = path.join(dir, 'pglite', 'base', '5', '1255');
        writeFileSync(file, Buffer.alloc(statSync(file).size, 0x5a));
      },
      'pglite/base/5/1255',
    ],
    ['the token secret emptied', (dir) => writeFileSync(path.join(dir, 'jwt-secret'), ''), 'jwt-secret'],
    ['the database folder deleted', (dir) => rmSync(path.join(dir, 'pglite'), { recursive: true }), 'pglite'],
  ];

  test('that is damaged stops the start with the file named, and is left as it was', async () => {
    for (const [name, damage, file] of damages) {
      const dataDir = path.join(scratch, name.replaceAll(' ', '-'));
      cpSync(original, dataDir, { recursive: true });
      damage(dataDir);
      const before = contents(dataDir);
      await assert.rejects(start(dataDir, { BACKEND_SEED_DEMO: 'true' }), (error: Error) => {
        assert.match(error.message, /exited \(1\) before it was ready/, name);
        assert.ok(error.message.includes(path.join(dataDir, file)), `${name}: names ${file} in\n${error.message}`);
        assert.match(error.message, /restore it from a backup, or move the whole folder away/i, name);
        return true;
      });
      assert.deepEqual(contents(dataDir), before, `${name}: nothing was replaced`);
    }
  });

  test('gets no demo catalog on top of its own accounts', async () => {
    const dataDir = path.join(scratch, 'own-accounts');
    cpSync(original, dataDir, { recursive: true });
    const backend = await start(dataDir, { BACKEND_SEED_DEMO: 'true' });
    try {
      assert.equal(await seriesCount(backend.ready), 0);
      assert.equal(await signUp(backend.ready, 'kept@example.com'), 422, 'the account is still there');
    } finally {
      await backend.stop();
    }
  });
});
