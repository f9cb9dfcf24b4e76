// A small app around the sign-in screens: real router and notifiers, an auth
// port whose answers each test settles by hand, and a catalog of given series.
import type { ReactNode } from 'react';

import type { AppUser } from '@/data/models/app-user';
import type { Series } from '@/data/models/series';
import type { OAuthProviderId } from '@/data/repositories/auth-repository';
import type { ContentRepository } from '@/data/repositories/content-repository';
import type { AppContainer } from '@/providers/app-container';
import { AuthNotifier, type AuthPort } from '@/providers/auth-notifier';

import { createTestContainer, TestApp, type TestAppOptions } from './render-with-app';

interface Pending<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** One call's answer, given later by the test. */
class CallLog<T> {
  readonly calls: Pending<T>[] = [];

  readonly fn = (...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => this.calls.push({ args, resolve, reject }));

  get last(): Pending<T> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no call was made');
    return call;
  }
}

export class ControlledAuth implements AuthPort {
  readonly signInCalls = new CallLog<AppUser | undefined>();
  readonly signUpCalls = new CallLog<AppUser | undefined>();
  readonly oauthCalls = new CallLog<boolean>();
  readonly currentUser = undefined;

  signIn = (email: string, password: string) => this.signInCalls.fn(email, password);
  signUp = (email: string, password: string) => this.signUpCalls.fn(email, password);
  signInWithOAuth = (provider: OAuthProviderId) => this.oauthCalls.fn(provider);
  signOut = async () => undefined;
  onAuthStateChange = () => () => undefined;
}

export interface AuthScreensApp {
  container: AppContainer;
  auth: ControlledAuth;
  wrapper: (props: { children: ReactNode }) => ReactNode;
}

export function authScreensApp(options: TestAppOptions & { series?: readonly Series[] } = {}): AuthScreensApp {
  const base = createTestContainer(options);
  const auth = new ControlledAuth();
  const series = options.series ?? [];
  const contentRepository = {
    getSeries: async () => ({ series, totalCount: series.length }),
  } as unknown as ContentRepository;
  const container = {
    ...base,
    authNotifier: new AuthNotifier(base.storage.auth, base.clock, auth),
    contentRepository,
  };
  const wrapper = ({ children }: { children: ReactNode }) => <TestApp container={container}>{children}</TestApp>;
  return { container, auth, wrapper };
}
