// Authorisation codes of the social sign-in (PKCE): written when the consent page
// is answered, spent by the first exchange. Only the code's hash is stored.
import type { Queryable } from '../db/database';
import type { SocialProvider } from './users';

export interface NewFlowState {
  userId: string;
  codeHash: string;
  codeChallenge: string;
  provider: SocialProvider;
}

export async function createFlowState(db: Queryable, flow: NewFlowState): Promise<void> {
  await db.query(
    `insert into auth.flow_state (user_id, auth_code, code_challenge, code_challenge_method, provider_type,
                                  authentication_method, created_at, updated_at)
     values ($1::uuid, $2, $3, 's256', $4, 'oauth', now(), now())`,
    [flow.userId, flow.codeHash, flow.codeChallenge, flow.provider],
  );
}

export interface SpentFlowState {
  user_id: string;
  code_challenge: string;
  expired: boolean;
}

/** Deletes the flow of this code and returns it; `expired` when older than `maxMinutes`. */
export async function takeFlowState(db: Queryable, codeHash: string, maxMinutes: number): Promise<SpentFlowState | undefined> {
  const { rows } = await db.query<SpentFlowState>(
    `delete from auth.flow_state where auth_code = $1
     returning user_id::text as user_id, code_challenge,
               created_at < now() - make_interval(mins => $2) as expired`,
    [codeHash, maxMinutes],
  );
  return rows[0];
}
