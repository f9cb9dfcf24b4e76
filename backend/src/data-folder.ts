// The data folder holds accounts, comments and payment proofs: it is checked
// before use, so a damaged one stops the start instead of being replaced, and it
// is readable by its owner only.
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { chmod, readdir } from 'node:fs/promises';
import path from 'node:path';

/** A file of the data folder that is missing or damaged; the message names it and says what to do. */
export class DataFolderError extends Error {
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(
      `${file} ${problem}: the data folder is damaged or incomplete. Restore it from a backup, or move the whole ` +
        'folder away to start with a new one (its accounts and uploads stay behind in the old folder).',
    );
    this.name = 'DataFolderError';
  }
}

export const embeddedDatabaseFolder = (dataDir: string) => path.join(dataDir, 'pglite');

const secretFileName = 'jwt-secret';
/** Shorter HS256 secrets can be guessed offline from one token. */
export const minSecretLength = 32;

/** Creates the data folder for its owner only; an existing one is narrowed to its owner. */
export function ensureDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

/** Throws unless `secret` is long enough to sign tokens with; `source` names where it came from. */
export function checkSecret(secret: string, source: string): string {
  if (secret.length < minSecretLength) {
    throw new Error(`The token secret from ${source} has ${secret.length} characters; it needs at least ${minSecretLength}.`);
  }
  return secret;
}

/** The secret kept in the data folder, if there is one; a damaged file stops the start. */
export function readSecretFile(dataDir: string): string | undefined {
  const file = path.join(dataDir, secretFileName);
  if (!existsSync(file)) return undefined;
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < minSecretLength) {
    throw new DataFolderError(file, `holds ${secret.length} characters where a secret of at least ${minSecretLength} belongs`);
  }
  return secret;
}

export function secretFile(dataDir: string): string {
  return path.join(dataDir, secretFileName);
}

function isNonEmptyDir(dir: string): boolean {
  try {
    return statSync(dir).isDirectory() && readdirSync(dir).length > 0;
  } catch {
    return false;
  }
}

/**
 * Whether the embedded database is new (`'empty'`) or there (`'existing'`, its
 * key files checked). An empty database folder beside the uploads or mail of an
 * earlier one is damage too, not a fresh start.
 */
export function checkEmbeddedDatabase(dataDir: string): 'empty' | 'existing' {
  const dbDir = embeddedDatabaseFolder(dataDir);
  if (!isNonEmptyDir(dbDir)) {
    for (const left of ['storage', 'mailbox.log']) {
      const file = path.join(dataDir, left);
      if (existsSync(file)) throw new DataFolderError(dbDir, `is missing or empty, but ${file} of an earlier database is there`);
    }
    return 'empty';
  }
  const file = (...names: string[]) => path.join(dbDir, ...names);
  const version = readIfFile(file('PG_VERSION'));
  if (version === undefined) throw new DataFolderError(file('PG_VERSION'), 'is missing');
  if (!/^\d+\s*$/.test(version.toString('utf8'))) throw new DataFolderError(file('PG_VERSION'), 'does not hold a version number');
  for (const dir of ['base', 'global', 'pg_wal', 'pg_xact']) {
    if (!isNonEmptyDir(file(dir))) throw new DataFolderError(file(dir), 'is missing or empty');
  }
  checkControlFile(file('global', 'pg_control'));
  checkRelationMap(file('global', 'pg_filenode.map'));
  for (const segment of readdirSync(file('pg_wal')).filter((name) => /^[0-9A-F]{24}$/.test(name))) {
    const size = statSync(file('pg_wal', segment)).size;
    // Log segments are a power of two from 1 MiB to 1 GiB.
    if (size < 1 << 20 || (size & (size - 1)) !== 0) {
      throw new DataFolderError(file('pg_wal', segment), `is ${size} bytes long, so it was cut short`);
    }
  }
  return 'existing';
}

function readIfFile(file: string): Buffer | undefined {
  try {
    return statSync(file).isFile() ? readFileSync(file) : undefined;
  } catch {
    return undefined;
  }
}

/** The control file ends its data with a CRC-32C of what comes before; where depends on the version. */
function checkControlFile(file: string): void {
  const bytes = readIfFile(file);
  if (bytes === undefined) throw new DataFolderError(file, 'is missing');
  for (let end = 16; end + 4 <= Math.min(bytes.length, 1024); end += 4) {
    if (crc32c(bytes.subarray(0, end)) === bytes.readUInt32LE(end)) return;
  }
  throw new DataFolderError(file, 'fails its checksum');
}

/** The relation map: a magic number first, a CRC-32C of the rest last. */
function checkRelationMap(file: string): void {
  const bytes = readIfFile(file);
  if (bytes === undefined) throw new DataFolderError(file, 'is missing');
  if (bytes.length < 12 || bytes.readUInt32LE(0) !== 0x592717) throw new DataFolderError(file, 'is not a relation map');
  if (crc32c(bytes.subarray(0, bytes.length - 4)) !== bytes.readUInt32LE(bytes.length - 4)) {
    throw new DataFolderError(file, 'fails its checksum');
  }
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32c(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Narrows every folder to 0700 and every file to 0600. The embedded database
 * unpacks its first files world-writable and rewrites some with its own modes,
 * whatever the umask, so the start and the stop go over the folder, and
 * `watchDataFolder` does while running (the folder's own 0700 keeps others out
 * in between).
 */
export function lockDownDataFolder(dataDir: string): void {
  const walk = (dir: string) => {
    chmodSync(dir, 0o700);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const target = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(target);
      else if (entry.isFile() && (lstatSync(target).mode & 0o777) !== 0o600) chmodSync(target, 0o600);
    }
  };
  if (existsSync(dataDir)) walk(dataDir);
}

async function lockDownAsync(dir: string): Promise<void> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const target = path.join(dir, entry.name);
    if (entry.isDirectory()) await lockDownAsync(target);
    // chmod of a file the database has just removed fails harmlessly.
    else if (entry.isFile()) await chmod(target, 0o600).catch(() => undefined);
  }
}

/** Goes over the folder every `intervalMs` without holding up requests; returns the stop. */
export function watchDataFolder(dataDir: string, intervalMs = 30_000): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void lockDownAsync(dataDir).finally(() => {
      running = false;
    });
  }, intervalMs);
  (timer as { unref?: () => void }).unref?.();
  return () => clearInterval(timer);
}
