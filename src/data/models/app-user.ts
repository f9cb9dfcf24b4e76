// The signed-in reader as the app sees it. Only the auth service's id and email
// are read; username and avatar stay empty because no user metadata is used.
import { toLocalIso } from '@/core/format/iso-time';

export interface AppUserJson {
  id: string;
  email: string;
  username: string | null;
  avatarUrl: string | null;
  createdAt: string;
}

export class AppUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly createdAt: Date,
    readonly username?: string,
    readonly avatarUrl?: string,
  ) {}

  /** The part of the email before the first "@", or "user" when that is empty. */
  get handle(): string {
    const at = this.email.indexOf('@');
    const name = at < 0 ? this.email : this.email.slice(0, at);
    return name === '' ? 'user' : name;
  }

  /** First character of the email in upper case; "?" without an email. */
  get initial(): string {
    const first = Array.from(this.email)[0];
    return first === undefined ? '?' : first.toUpperCase();
  }

  static toJson(user: AppUser): AppUserJson {
    return {
      id: user.id,
      email: user.email,
      username: user.username ?? null,
      avatarUrl: user.avatarUrl ?? null,
      createdAt: toLocalIso(user.createdAt),
    };
  }
}

/** Users are the same person when their ids agree; the other fields may be stale. */
export function sameUser(a: AppUser | null | undefined, b: AppUser | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.id === b.id;
}
