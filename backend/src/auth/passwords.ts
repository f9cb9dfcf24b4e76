// Passwords are hashed by Postgres' pgcrypto with bcrypt, as the hosted auth
// service does. The extension may live in `extensions` or `public`, so its
// schema is looked up rather than assumed.
import type { Queryable } from '../db/database';
import { randomSecret } from './secrets';

/** bcrypt cost used by the hosted auth service. */
const bcryptCost = 10;

export const minPasswordLength = 6;
/** bcrypt ignores everything after 72 bytes, so longer passwords are refused rather than cut. */
export const maxPasswordBytes = 72;

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export async function pgcryptoSchema(db: Queryable): Promise<string> {
  const { rows } = await db.query<{ schema: string }>(
    `select n.nspname as schema
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where p.proname = 'gen_salt'
      order by n.nspname = 'extensions' desc, n.nspname
      limit 1`,
  );
  if (rows.length === 0) throw new Error('The pgcrypto extension is not installed');
  return quoteIdent(rows[0].schema);
}

/** SQL that hashes the text parameter `$n` with a fresh bcrypt salt. */
export function hashExpression(schema: string, param: string): string {
  return `${schema}.crypt(${param}, ${schema}.gen_salt('bf', ${bcryptCost}))`;
}

/** SQL that is true when the text parameter `$n` matches the stored hash column. */
export function checkExpression(schema: string, param: string, hashColumn: string): string {
  return `(${hashColumn} is not null and ${hashColumn} = ${schema}.crypt(${param}, ${hashColumn}))`;
}

export type PasswordProblem = 'missing' | 'weak' | 'too_long';

export function passwordProblem(password: unknown): PasswordProblem | undefined {
  if (typeof password !== 'string' || password === '') return 'missing';
  if (password.length < minPasswordLength) return 'weak';
  if (Buffer.byteLength(password, 'utf8') > maxPasswordBytes) return 'too_long';
  return undefined;
}

/** A hash of a random password, made once, for checks against an address that has no account. */
export function standInHasher(db: Queryable): () => Promise<string> {
  let standIn: Promise<string> | undefined;
  return () => {
    standIn ??= pgcryptoSchema(db).then(async (schema) => {
      const { rows } = await db.query<{ hash: string }>(`select ${hashExpression(schema, '$1::text')} as hash`, [randomSecret()]);
      return rows[0].hash;
    });
    standIn.catch(() => {
      standIn = undefined;
    });
    return standIn;
  };
}
