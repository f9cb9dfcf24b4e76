// Demo accounts: three that people sign in with (passwords from settings) and a
// few commenters that only lend their names to the demo threads.
import { createUser } from '../auth/users';
import type { BackendConfig } from '../config';
import type { Queryable } from '../db/database';
import type { DemoUserKey } from './catalog-data';

interface DemoAccount {
  email: string;
  /** Null leaves the profile without a name, which the app shows as "user". */
  username: string | null;
  passwordSetting?: keyof BackendConfig['demoPasswords'];
}

export const DEMO_ACCOUNTS: Record<DemoUserKey, DemoAccount> = {
  free: { email: 'free@demo.vorel.test', username: 'free_reader', passwordSetting: 'free' },
  premium: { email: 'premium@demo.vorel.test', username: 'premium_reader', passwordSetting: 'premium' },
  admin: { email: 'admin@demo.vorel.test', username: 'Vorel Team', passwordSetting: 'admin' },
  mya: { email: 'mya.reads@demo.vorel.test', username: 'MyaReads' },
  kyaw: { email: 'kyaw.k@demo.vorel.test', username: 'KyawK' },
  linlin: { email: 'linlin@demo.vorel.test', username: 'LinLin' },
  nightowl: { email: 'nightowl@demo.vorel.test', username: null },
};

export interface DemoSignIn {
  role: 'free reader' | 'premium reader' | 'administrator';
  email: string;
  password: string;
}

export function demoSignIns(config: BackendConfig): DemoSignIn[] {
  return [
    { role: 'free reader', email: DEMO_ACCOUNTS.free.email, password: config.demoPasswords.free },
    { role: 'premium reader', email: DEMO_ACCOUNTS.premium.email, password: config.demoPasswords.premium },
    { role: 'administrator', email: DEMO_ACCOUNTS.admin.email, password: config.demoPasswords.admin },
  ];
}

export type DemoUserIds = Record<DemoUserKey, string>;

/** Creates every demo account; the premium reader gets a year, the administrator the admin row. */
export async function createDemoAccounts(db: Queryable, config: BackendConfig, now: Date): Promise<DemoUserIds> {
  const ids = {} as DemoUserIds;
  for (const [key, account] of Object.entries(DEMO_ACCOUNTS) as [DemoUserKey, DemoAccount][]) {
    const user = await createUser(db, {
      email: account.email,
      // Commenters get no password at all, so nobody can sign in as them.
      password: account.passwordSetting ? config.demoPasswords[account.passwordSetting] : undefined,
      confirmed: true,
      userMetadata: account.username ? { username: account.username } : {},
    });
    ids[key] = user.id;
    if (account.username === null) {
      await db.query('update public.reader_profiles set username = null where id = $1', [user.id]);
    }
  }
  const yearLater = new Date(now);
  yearLater.setUTCFullYear(yearLater.getUTCFullYear() + 1);
  await db.query(`insert into public.subscriptions (user_id, tier, status, expires_at) values ($1, 'annual', 'active', $2)`, [
    ids.premium,
    yearLater.toISOString(),
  ]);
  await db.query('insert into public.app_admins (user_id) values ($1)', [ids.admin]);
  return ids;
}
