// Accounts of the auth service: the one place that creates users, and the JSON
// form of a user that every auth response carries.
import { randomUUID } from 'node:crypto';

import type { Queryable } from '../db/database';
import { checkExpression, hashExpression, pgcryptoSchema } from './passwords';

export const providers = ['email', 'google', 'facebook', 'twitter'] as const;
export type Provider = (typeof providers)[number];
export type SocialProvider = Exclude<Provider, 'email'>;

export function isSocialProvider(value: unknown): value is SocialProvider {
  return value === 'google' || value === 'facebook' || value === 'twitter';
}

export interface NewUser {
  email: string;
  /** Absent for accounts that only sign in through a social provider. */
  password?: string;
  confirmed: boolean;
  /** The identity the account starts with; 'email' unless given. */
  provider?: Provider;
  userMetadata?: Record<string, unknown>;
}

export interface CreatedUser {
  id: string;
  email: string;
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normaliseEmail(email: unknown): string | undefined {
  if (typeof email !== 'string') return undefined;
  const trimmed = email.trim().toLowerCase();
  return trimmed.length <= 255 && emailShape.test(trimmed) ? trimmed : undefined;
}

/**
 * Creates a user and its first identity in one statement, so a failure leaves
 * neither. A taken address raises the database's unique violation (23505).
 */
export async function createUser(db: Queryable, user: NewUser): Promise<CreatedUser> {
  const email = normaliseEmail(user.email);
  if (!email) throw new Error(`Not an email address: ${user.email}`);
  const provider = user.provider ?? 'email';
  const schema = await pgcryptoSchema(db);
  const { rows } = await db.query<CreatedUser>(
    `with new_user as (
       insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
       values ($1, case when $2::text is null then null else ${hashExpression(schema, '$2::text')} end,
               case when $3::boolean then now() end,
               jsonb_build_object('provider', $4::text, 'providers', jsonb_build_array($4::text)),
               $5::jsonb)
       returning id, email
     ), identity as (
       insert into auth.identities (user_id, provider, provider_id, identity_data)
       select id, $4::text,
              case when $4::text = 'email' then id::text else email end,
              jsonb_build_object('sub', case when $4::text = 'email' then id::text else email end,
                                 'email', email, 'email_verified', $3::boolean, 'phone_verified', false)
         from new_user
     )
     select id::text as id, email from new_user`,
    [email, user.password ?? null, user.confirmed, provider, JSON.stringify(user.userMetadata ?? {})],
  );
  return rows[0];
}

export async function findUserIdByEmail(db: Queryable, email: string): Promise<string | undefined> {
  const { rows } = await db.query<{ id: string }>('select id::text as id from auth.users where email = $1', [
    normaliseEmail(email) ?? email,
  ]);
  return rows[0]?.id;
}

/** The user as the auth service renders it, identities included. */
export type UserJson = Record<string, unknown> & { id: string; email: string | null };

export async function loadUserJson(db: Queryable, userId: string): Promise<UserJson | undefined> {
  const { rows } = await db.query<{ user: UserJson }>(
    `select jsonb_build_object(
       'id', u.id, 'aud', u.aud, 'role', u.role, 'email', u.email, 'phone', '',
       'email_confirmed_at', u.email_confirmed_at, 'confirmed_at', u.email_confirmed_at,
       'confirmation_sent_at', u.confirmation_sent_at, 'last_sign_in_at', u.last_sign_in_at,
       'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb),
       'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
       'identities', coalesce((
          select jsonb_agg(jsonb_build_object(
                   'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id,
                   'identity_data', i.identity_data, 'provider', i.provider,
                   'email', i.identity_data->>'email',
                   'created_at', i.created_at, 'updated_at', i.updated_at) order by i.created_at)
            from auth.identities i where i.user_id = u.id), '[]'::jsonb),
       'created_at', u.created_at, 'updated_at', u.updated_at,
       'is_anonymous', coalesce(u.is_anonymous, false)) as "user"
     from auth.users u where u.id = $1::uuid`,
    [userId],
  );
  return rows[0]?.user;
}

/** The account that signs in through this provider with this address, if any. */
export async function findUserIdByIdentity(db: Queryable, provider: SocialProvider, email: string): Promise<string | undefined> {
  const { rows } = await db.query<{ id: string }>(
    'select user_id::text as id from auth.identities where provider = $1 and provider_id = $2',
    [provider, email],
  );
  return rows[0]?.id;
}

/** What the service answers for a taken address when confirmation is on: it never says it is taken. */
export function obfuscatedUser(email: string): UserJson {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** The account holding an address, and whether the address is confirmed. */
export async function findUserByEmail(db: Queryable, email: string): Promise<{ id: string; confirmed: boolean } | undefined> {
  const { rows } = await db.query<{ id: string; confirmed: boolean }>(
    'select id::text as id, email_confirmed_at is not null as confirmed from auth.users where email = $1',
    [email],
  );
  return rows[0];
}

/** Keeps the hash of a newly mailed confirmation token (the last mail's link is the good one). */
export async function setConfirmationToken(db: Queryable, userId: string, tokenHash: string): Promise<void> {
  await db.query(
    'update auth.users set confirmation_token = $2, confirmation_sent_at = now(), updated_at = now() where id = $1::uuid',
    [userId, tokenHash],
  );
}

/** Confirms the address whose token has this hash and is younger than `maxHours`; the user's id, if any. */
export async function confirmEmailByToken(db: Queryable, tokenHash: string, maxHours: number): Promise<string | undefined> {
  const { rows } = await db.query<{ id: string }>(
    `update auth.users
        set email_confirmed_at = coalesce(email_confirmed_at, now()), confirmation_token = null, updated_at = now()
      where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(hours => $2)
      returning id::text as id`,
    [tokenHash, maxHours],
  );
  return rows[0]?.id;
}

export interface PasswordCheck {
  id: string | null;
  confirmed: boolean;
  matches: boolean;
}

/**
 * Checks a password against the account of an address. An unknown address is
 * checked against `standInHash`, so the answer takes as long either way.
 */
export async function checkPassword(db: Queryable, email: string, password: string, standInHash: string): Promise<PasswordCheck | undefined> {
  const schema = await pgcryptoSchema(db);
  const { rows } = await db.query<PasswordCheck>(
    `select u.id::text as id, u.email_confirmed_at is not null as confirmed,
            ${checkExpression(schema, '$2::text', 'coalesce(u.encrypted_password, $3::text)')}
              and u.encrypted_password is not null as matches
       from (select 1) as one left join auth.users u on u.email = $1`,
    [normaliseEmail(email) ?? email, password, standInHash],
  );
  return rows[0];
}
