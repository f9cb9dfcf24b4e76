// The thin layer over the backend client's auth service: password sign-in,
// registration, social sign-in in an external browser, sign-out, session events.
import { isAuthRetryableFetchError, type AuthChangeEvent, type Session, type SupabaseClient, type User } from '@supabase/supabase-js';

import { parseIsoDate } from '@/core/format/iso-time';
import { AppUser } from '@/data/models/app-user';

/** Where the browser comes back after a social sign-in: the app's own deep link. */
export const oauthRedirectUrl = 'lumaread://auth/callback';

export type OAuthProviderId = 'google' | 'facebook' | 'twitter';

/** Opens an address outside the app; resolves whether it could be opened. */
export type OpenExternalUrl = (url: string) => Promise<boolean>;

export interface AuthRepositoryPorts {
  openExternalUrl: OpenExternalUrl;
  clock?: () => Date;
  /** Where the provider sends the browser back; the web build returns to its own origin. */
  oauthRedirectUrl?: string;
  /** The session as the backend client stored it (its JSON text), read without asking the network. */
  storedSession?: () => Promise<string | null>;
}

export type AuthStateListener = (event: AuthChangeEvent, session: Session | null) => void;

export class AuthRepository {
  private _session: Session | null = null;
  private _latestEvent: AuthChangeEvent | undefined;
  private readonly _clock: () => Date;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _ports: AuthRepositoryPorts,
  ) {
    this._clock = _ports.clock ?? (() => new Date());
    // The client only hands out its session asynchronously; follow its events so
    // `currentUser` can answer at once.
    this._followSession((event) => {
      if (event !== 'INITIAL_SESSION') this._latestEvent = event;
    });
  }

  /**
   * The reader of the session the client stored, read from storage alone: known at
   * once at a start, before the client has refreshed an expired token (which needs
   * the network). Undefined when nothing usable is stored.
   */
  async restoreStoredSession(): Promise<AppUser | undefined> {
    const stored = await this._storedSession();
    if (stored && this._session === null) this._session = stored;
    return this._toAppUser(this._session?.user);
  }

  /** Whether the session's access token has run out (a refresh is owed). */
  get hasExpiredSession(): boolean {
    const expiresAt = this._session?.expires_at;
    return expiresAt !== undefined && expiresAt * 1000 <= this._clock().getTime();
  }

  /**
   * Tries the refresh of an expired session again. Success or a refusal arrive as
   * session events (TOKEN_REFRESHED, SIGNED_OUT); a failure for lack of network
   * leaves the session as it is, and true is returned while a refresh is still owed.
   */
  async refreshExpiredSession(): Promise<boolean> {
    if (!this.hasExpiredSession) return false;
    forgetRefreshFailure(this._auth);
    // Asking for the session refreshes an expired one with the token stored now
    // (never an older one), once however many ask at the same time.
    const { error } = await this._auth.getSession();
    if (error && !isAuthRetryableFetchError(error)) return false;
    return this.hasExpiredSession;
  }

  private get _auth() {
    return this._client.auth;
  }

  async signIn(email: string, password: string): Promise<AppUser | undefined> {
    const { data, error } = await this._auth.signInWithPassword({ email, password });
    if (error) throw error;
    this._session = data.session;
    return this._toAppUser(data.user);
  }

  /** Nothing when the account waits for email confirmation (or already existed). */
  async signUp(email: string, password: string): Promise<AppUser | undefined> {
    const { data, error } = await this._auth.signUp({ email, password });
    if (error) throw error;
    if (!data.session) return undefined;
    this._session = data.session;
    return this._toAppUser(data.user);
  }

  /**
   * Opens the provider's sign-in page outside the app. The sign-in itself ends
   * later, when the redirect link reaches `completeOAuthRedirect` (or, on the web,
   * the client reads it from the address bar).
   */
  async signInWithOAuth(provider: OAuthProviderId): Promise<boolean> {
    const { data, error } = await this._auth.signInWithOAuth({
      provider,
      options: { redirectTo: this._ports.oauthRedirectUrl ?? oauthRedirectUrl, skipBrowserRedirect: true },
    });
    if (error) throw error;
    if (!data.url) throw new Error(`No sign-in address for ${provider}`);
    return this._ports.openExternalUrl(data.url);
  }

  /**
   * Finishes a social sign-in from the redirect link: exchanges its code on this
   * client, whose storage holds the code verifier. Links that are not the sign-in
   * callback give undefined; a provider refusal in the link is raised.
   */
  async completeOAuthRedirect(url: string): Promise<AppUser | undefined> {
    const rest = url.slice(oauthRedirectUrl.length);
    if (!url.startsWith(oauthRedirectUrl) || (rest !== '' && !/^[?#]/.test(rest))) return undefined;
    const params = callbackParameters(url);
    const refusal = params.get('error_description') ?? params.get('error');
    if (refusal !== undefined) throw new Error(`Social sign-in refused: ${refusal}`);
    const code = params.get('code');
    if (!code) return undefined;
    const { data, error } = await this._auth.exchangeCodeForSession(code);
    if (error) throw error;
    this._session = data.session;
    return this._toAppUser(data.user);
  }

  /** Signs out on this device only; the local session is gone even if the service call fails. */
  async signOut(): Promise<void> {
    const { error } = await this._auth.signOut({ scope: 'local' });
    this._session = null;
    if (!error) return;
    // The client keeps its session when the service cannot be told (no network, a
    // 5xx); left there, it would sign the reader in again at the next start.
    await dropLocalSession(this._auth);
    throw error;
  }

  get currentUser(): AppUser | undefined {
    return this._toAppUser(this._session?.user);
  }

  /**
   * A new listener hears the latest event first, then every later one. The client
   * greets a new listener with INITIAL_SESSION; once a real event has happened,
   * that greeting is passed on as the event it stands for. Returns the unsubscribe.
   */
  onAuthStateChange(listener: AuthStateListener): () => void {
    let greeting = true;
    return this._followSession((event, session) => {
      const replayed = greeting && event === 'INITIAL_SESSION' ? (this._latestEvent ?? event) : event;
      greeting = false;
      listener(replayed, session);
    });
  }

  /**
   * The client's session events, with one correction: its first answer is "no
   * session" both when none is stored and when the stored one could not be
   * refreshed for lack of network. The stored session tells them apart, so a
   * reader offline is not taken for signed out. Returns the unsubscribe.
   */
  private _followSession(listener: AuthStateListener): () => void {
    let latest = 0;
    const { data } = this._auth.onAuthStateChange((event, session) => {
      const turn = ++latest;
      if (event !== 'INITIAL_SESSION' || session !== null) {
        this._session = session;
        listener(event, session);
        return;
      }
      void this._storedSession().then((stored) => {
        // A later event has said more.
        if (turn !== latest) return;
        this._session = stored ?? null;
        listener(event, this._session);
      });
    });
    return () => data.subscription.unsubscribe();
  }

  private async _storedSession(): Promise<Session | undefined> {
    const text = await this._ports.storedSession?.().catch(() => null);
    if (!text) return undefined;
    try {
      return usableSession(JSON.parse(text));
    } catch {
      return undefined;
    }
  }

  private _toAppUser(user: User | null | undefined): AppUser | undefined {
    if (!user) return undefined;
    const createdAt = typeof user.created_at === 'string' ? parseIsoDate(user.created_at) : undefined;
    return new AppUser(user.id, user.email ?? '', createdAt ?? this._clock());
  }
}

/**
 * The client's own local step of a sign-out: forgets the stored session and
 * announces SIGNED_OUT. It has no public form, so it is reached by name.
 */
async function dropLocalSession(auth: SupabaseClient['auth']): Promise<void> {
  const internal = auth as unknown as { _removeSession?: () => Promise<void> };
  // Without it the session stays; the offline sign-out test catches such a client upgrade.
  if (typeof internal._removeSession === 'function') await internal._removeSession.call(auth);
}

/** A stored session with what a refresh and the reader's identity need, else undefined. */
function usableSession(value: unknown): Session | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const session = value as Partial<Session>;
  const usable =
    typeof session.access_token === 'string' &&
    typeof session.refresh_token === 'string' &&
    typeof session.expires_at === 'number' &&
    typeof session.user?.id === 'string';
  return usable ? (session as Session) : undefined;
}

/**
 * After a failed refresh the client answers the same refresh token with that
 * failure for a minute, without asking again; a retry once the network is back
 * must really ask. The cache has no public form, so it is reached by name.
 */
function forgetRefreshFailure(auth: SupabaseClient['auth']): void {
  const internal = auth as unknown as { lastRefreshFailure?: unknown };
  if ('lastRefreshFailure' in internal) internal.lastRefreshFailure = null;
}

/** Query and fragment parameters of a callback link, decoded (URL is not complete on every runtime). */
function callbackParameters(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = url.search(/[?#]/);
  if (start < 0) return params;
  for (const pair of url.slice(start + 1).split(/[&#?]/)) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    const value = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '));
    if (!params.has(key)) params.set(key, value);
  }
  return params;
}
