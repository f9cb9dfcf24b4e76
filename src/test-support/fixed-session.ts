// An auth port whose session stays as the test sets it: signed in as one reader,
// or nobody. Sign-out is counted; the sign-in calls are not for these tests.
import type { AppUser } from '@/data/models/app-user';
import type { AuthPort } from '@/providers/auth-notifier';

export class FixedSession implements AuthPort {
  signOuts = 0;

  constructor(readonly currentUser: AppUser | undefined) {}

  signIn = async (): Promise<AppUser | undefined> => {
    throw new Error('not signing in here');
  };
  signUp = this.signIn;
  signInWithOAuth = async (): Promise<boolean> => {
    throw new Error('not signing in here');
  };
  signOut = async (): Promise<void> => {
    this.signOuts++;
  };
  onAuthStateChange = () => () => undefined;
}
