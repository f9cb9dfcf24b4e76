// Settings of the local backend, all from the environment. The token secret is
// made on first run and kept in the data folder when it is not set.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { checkSecret, ensureDataFolder, readSecretFile, secretFile } from './data-folder';

export interface BackendConfig {
  host: string;
  port: number;
  /** Folder holding the embedded database, the secret, objects and the mailbox. */
  dataDir: string;
  /** When set, a PostgreSQL server is used instead of the embedded database. */
  databaseUrl?: string;
  jwtSecret: string;
  /** Email confirmation on sign-up. */
  emailConfirm: boolean;
  /** Password sign-in attempts allowed per e-mail address and client address per window before 429. */
  signInRateLimit: number;
  /** Password sign-ins allowed per client address per window, whatever the e-mail addresses. */
  clientSignInRateLimit: number;
  /** Sign-ups allowed per client address per window. */
  clientSignUpRateLimit: number;
  /** Refresh-token and code exchanges allowed per client address per window. */
  clientTokenRateLimit: number;
  rateLimitWindowSeconds: number;
  /** Password hashes (sign-in checks, new accounts) computed at once; more wait their turn. */
  passwordHashesInFlight: number;
  /** Password hashes that may wait; beyond them the request gets 429 at once. */
  passwordHashesWaiting: number;
  /** Of those, the most one client address may have waiting; its next gets 429. */
  passwordHashesWaitingPerClient: number;
  /** Rows added through REST per client address per window, diagnostic reports aside. */
  clientWriteRateLimit: number;
  /** Diagnostic reports one request may add. */
  diagnosticReportsPerRequest: number;
  /** The largest diagnostic report, in bytes of its stored text. */
  diagnosticReportBytes: number;
  /** Diagnostic reports added per client address per window. */
  clientDiagnosticReportsRateLimit: number;
  /** Diagnostic reports kept; the oldest go first. */
  diagnosticReportsKept: number;
  /** Days a diagnostic report is kept. */
  diagnosticReportsKeptDays: number;
  /** Proofs a reader may keep in "payment-proofs" that no submission names. */
  proofUploadsPerReader: number;
  /** Bytes of those proofs per reader. */
  proofBytesPerReader: number;
  /** Bytes of the image CDN's resized copies on disk; the least recently used go first. */
  cdnDerivativesMaxBytes: number;
  accessTokenSeconds: number;
  /** How long a used refresh token still works, so parallel refreshes do not end the session. */
  refreshTokenReuseSeconds: number;
  maxBodyBytes: number;
  /** The most rows a REST read answers, and the most in each embedded list. */
  maxRows: number;
  /** The largest REST answer; a larger one is refused. */
  maxResponseBytes: number;
  demoPasswords: { free: string; premium: string; admin: string };
  /** Seed the demo catalog and accounts on first run. */
  seedDemo: boolean;
  /** Where sign-in flows may send the browser back to; `*` as port means any port. */
  redirectAllow: string[];
}

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting must be a whole number: ${value}`);
  return n;
}

/** A whole number above zero: these limits are written into the database, whose checks refuse 0. */
function positiveSetting(value: string | undefined, fallback: number): number {
  const n = intSetting(value, fallback);
  if (n === 0) throw new Error(`Setting must be above zero: ${value}`);
  return n;
}

function boolSetting(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === 'true' || value === '1';
}

function listSetting(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value.split(',').map((item) => item.trim()).filter((item) => item !== '');
}

/** Reads the secret from the data folder, making one on first run. */
export function persistentSecret(dataDir: string): string {
  const kept = readSecretFile(dataDir);
  if (kept !== undefined) return kept;
  ensureDataFolder(dataDir);
  const secret = randomBytes(32).toString('hex');
  writeFileSync(secretFile(dataDir), secret, { mode: 0o600 });
  return secret;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): BackendConfig {
  const dataDir = path.resolve(env.BACKEND_DATA_DIR || '.data');
  return {
    host: '127.0.0.1',
    port: intSetting(env.BACKEND_PORT, 54321),
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.BACKEND_JWT_SECRET ? checkSecret(env.BACKEND_JWT_SECRET, 'BACKEND_JWT_SECRET') : persistentSecret(dataDir),
    emailConfirm: boolSetting(env.BACKEND_EMAIL_CONFIRM, false),
    signInRateLimit: intSetting(env.BACKEND_SIGNIN_RATE_LIMIT, 30),
    clientSignInRateLimit: intSetting(env.BACKEND_CLIENT_SIGNIN_RATE_LIMIT, 60),
    clientSignUpRateLimit: intSetting(env.BACKEND_CLIENT_SIGNUP_RATE_LIMIT, 30),
    clientTokenRateLimit: intSetting(env.BACKEND_CLIENT_TOKEN_RATE_LIMIT, 150),
    rateLimitWindowSeconds: intSetting(env.BACKEND_RATE_LIMIT_WINDOW_SECONDS, 300),
    passwordHashesInFlight: intSetting(env.BACKEND_PASSWORD_HASHES_IN_FLIGHT, 2),
    passwordHashesWaiting: intSetting(env.BACKEND_PASSWORD_HASHES_WAITING, 32),
    passwordHashesWaitingPerClient: intSetting(env.BACKEND_PASSWORD_HASHES_WAITING_PER_CLIENT, 8),
    clientWriteRateLimit: intSetting(env.BACKEND_CLIENT_WRITE_RATE_LIMIT, 600),
    diagnosticReportsPerRequest: positiveSetting(env.BACKEND_DIAGNOSTICS_ROWS_PER_REQUEST, 50),
    diagnosticReportBytes: positiveSetting(env.BACKEND_DIAGNOSTICS_ROW_BYTES, 16384),
    clientDiagnosticReportsRateLimit: intSetting(env.BACKEND_CLIENT_DIAGNOSTICS_RATE_LIMIT, 2000),
    diagnosticReportsKept: positiveSetting(env.BACKEND_DIAGNOSTICS_KEPT_ROWS, 20000),
    diagnosticReportsKeptDays: positiveSetting(env.BACKEND_DIAGNOSTICS_KEPT_DAYS, 30),
    proofUploadsPerReader: intSetting(env.BACKEND_PROOF_UPLOADS_PER_READER, 10),
    proofBytesPerReader: intSetting(env.BACKEND_PROOF_BYTES_PER_READER, 50 * 1024 * 1024),
    cdnDerivativesMaxBytes: intSetting(env.BACKEND_CDN_DERIVATIVES_MAX_BYTES, 512 * 1024 * 1024),
    accessTokenSeconds: intSetting(env.BACKEND_ACCESS_TOKEN_SECONDS, 3600),
    refreshTokenReuseSeconds: intSetting(env.BACKEND_REFRESH_TOKEN_REUSE_SECONDS, 10),
    maxBodyBytes: intSetting(env.BACKEND_MAX_BODY_BYTES, 10 * 1024 * 1024),
    maxRows: intSetting(env.BACKEND_MAX_ROWS, 1000),
    maxResponseBytes: intSetting(env.BACKEND_MAX_RESPONSE_BYTES, 8 * 1024 * 1024),
    demoPasswords: {
      free: env.DEMO_FREE_PASSWORD || 'free-reader-1',
      premium: env.DEMO_PREMIUM_PASSWORD || 'premium-reader-1',
      admin: env.DEMO_ADMIN_PASSWORD || 'admin-reader-1',
    },
    seedDemo: boolSetting(env.BACKEND_SEED_DEMO, true),
    redirectAllow: listSetting(env.BACKEND_REDIRECT_ALLOW, [
      'lumaread://auth/callback',
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]),
  };
}
