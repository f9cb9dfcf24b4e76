import { AuthApiError, AuthWeakPasswordError } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { AppUser } from '@/data/models/app-user';
import { authScreensApp } from '@/test-support/auth-screens';

import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

async function showRegister(language: 'en' | 'mm' = 'en') {
  const app = authScreensApp({ language });
  const rendered = renderRouter(
    { login: () => <LoginScreen />, register: () => <RegisterScreen /> },
    { initialUrl: '/register', wrapper: app.wrapper },
  );
  await act(async () => undefined);
  return { ...app, rendered };
}

function fill(email: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), confirmation);
}

const pendingNotice =
  'We sent a link to this email. Open it, then log in. No email? You may already have an account, so try logging in.';

test('passwords that differ (even by a space) are refused here and nothing is sent', async () => {
  const { auth } = await showRegister();
  fill('new@example.com', 'secret-1', 'secret-1 ');
  fireEvent.press(screen.getByTestId('register-submit'));
  expect(screen.getByTestId('auth-error')).toHaveTextContent('Passwords do not match.');
  expect(auth.signUpCalls.calls).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();
});

test('matching empty passwords are sent', async () => {
  const { auth } = await showRegister();
  fireEvent.press(screen.getByTestId('register-submit'));
  expect(auth.signUpCalls.last.args).toEqual(['', '']);
});

test('a registration waiting for confirmation shows the trimmed email and the notice; one press, one request', async () => {
  const { auth } = await showRegister();
  fill('  new@example.com ', 'secret-1', 'secret-1');
  fireEvent.press(screen.getByTestId('register-submit'));
  fireEvent(screen.getByPlaceholderText('Confirm Password'), 'submitEditing');
  expect(auth.signUpCalls.calls.map((call) => call.args)).toEqual([['new@example.com', 'secret-1']]);
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeBusy();

  await act(async () => auth.signUpCalls.last.resolve(undefined));
  expect(screen.getByTestId('auth-info')).toHaveTextContent(`new@example.com\n${pendingNotice}`, {
    normalizer: (text) => text,
  });
  expect(screen.queryByTestId('auth-error')).toBeNull();
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeEnabled();

  // A later mismatch adds its error and keeps the notice.
  fireEvent.changeText(screen.getByPlaceholderText('Confirm Password'), 'other');
  fireEvent.press(screen.getByTestId('register-submit'));
  expect(screen.getByTestId('auth-error')).toHaveTextContent('Passwords do not match.');
  expect(screen.getByTestId('auth-info')).toHaveTextContent(pendingNotice, { exact: false });
  expect(auth.signUpCalls.calls).toHaveLength(1);
});

test('a registration with a session shows nothing: the router moves on', async () => {
  const { auth } = await showRegister();
  fill('new@example.com', 'secret-1', 'secret-1');
  fireEvent.press(screen.getByTestId('register-submit'));
  await act(async () => auth.signUpCalls.last.resolve(new AppUser('u2', 'new@example.com', new Date())));
  expect(screen.queryByTestId('auth-info')).toBeNull();
  expect(screen.queryByTestId('auth-error')).toBeNull();
});

test.each([
  ['too many tries', new AuthApiError('rate limited', 429, 'invalid_credentials'), 'Too many tries. Wait a little and try again.'],
  ['an unconfirmed-email code', new AuthApiError('not confirmed', 400, 'email_not_confirmed'), 'Registration failed.'],
  ['a weak password', new AuthWeakPasswordError('weak', 422, ['length']), 'Registration failed.'],
])('%s gives the registration message and clears the earlier notice', async (_case, failure, message) => {
  const { auth } = await showRegister();
  fill('new@example.com', 'secret-1', 'secret-1');
  fireEvent.press(screen.getByTestId('register-submit'));
  await act(async () => auth.signUpCalls.last.resolve(undefined));
  fireEvent.press(screen.getByTestId('register-submit'));
  await act(async () => auth.signUpCalls.last.reject(failure));
  expect(screen.getByTestId('auth-error')).toHaveTextContent(message);
  expect(screen.queryByTestId('auth-info')).toBeNull();
  expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('new@example.com');
});

test('the notice is written in the language current when the answer came', async () => {
  const { auth } = await showRegister('en');
  fill('new@example.com', 'a', 'a');
  fireEvent.press(screen.getByTestId('register-submit'));
  fireEvent.press(screen.getByRole('radio', { name: 'မြန်မာ' }));
  await act(async () => auth.signUpCalls.last.resolve(undefined));
  expect(screen.getByTestId('auth-info')).toHaveTextContent(
    'new@example.com\nဤအီးမေးလ်သို့ လင့်ခ်ပို့ထားပါသည်။ ဖွင့်ပြီးမှ ဝင်ရောက်ပါ။ အီးမေးလ် မရောက်ပါက အကောင့် ရှိပြီးသား ဖြစ်နိုင်သည်၊ ဝင်ရောက်ကြည့်ပါ။',
    { normalizer: (text) => text },
  );
  expect(screen.getByRole('button', { name: 'အကောင့်ဖွင့်ရန်' })).toBeOnTheScreen();
});

test('one eye button governs both password fields', async () => {
  await showRegister();
  expect(screen.getAllByRole('button', { name: 'Show password' })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
  expect(screen.getByPlaceholderText('Confirm Password')).toHaveProp('secureTextEntry', false);
});

test('a social sign-in that cannot start shows "Registration failed."', async () => {
  const { auth } = await showRegister();
  fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
  expect(auth.oauthCalls.last.args).toEqual(['facebook']);
  await act(async () => auth.oauthCalls.last.reject(new Error('no sign-in address')));
  expect(screen.getByTestId('auth-error')).toHaveTextContent('Registration failed.');
});

test('"← Back to Login" replaces the page with the sign-in page', async () => {
  const { rendered } = await showRegister();
  fireEvent.press(screen.getByText('← Back to Login'));
  expect(rendered.getPathname()).toBe('/login');
  expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
});
