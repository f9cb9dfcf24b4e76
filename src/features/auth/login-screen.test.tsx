import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { AppUser } from '@/data/models/app-user';
import { authScreensApp } from '@/test-support/auth-screens';

import { LoginScreen } from './login-screen';
import { RegisterScreen } from './register-screen';

async function showLogin(language: 'en' | 'mm' = 'en') {
  const app = authScreensApp({ language });
  const rendered = renderRouter(
    { login: () => <LoginScreen />, register: () => <RegisterScreen /> },
    { initialUrl: '/login', wrapper: app.wrapper },
  );
  // Lets the icon font and the catalog query settle before the test acts.
  await act(async () => undefined);
  return { ...app, rendered };
}

const wrongPassword = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');

test('one press sends one sign-in with the trimmed email; the button stays busy until the answer', async () => {
  const { auth, container } = await showLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), '  reader@example.com \n');
  fireEvent.changeText(screen.getByPlaceholderText('Password'), ' pass word ');

  const button = screen.getByTestId('login-submit');
  fireEvent.press(button);
  fireEvent.press(button);
  fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');

  expect(auth.signInCalls.calls.map((call) => call.args)).toEqual([['reader@example.com', ' pass word ']]);
  expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();
  expect(container.authNotifier.state.isLoading).toBe(true);

  await act(async () => auth.signInCalls.last.resolve(new AppUser('u1', 'reader@example.com', new Date())));
  expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  expect(screen.queryByTestId('auth-error')).toBeNull();
  // The router, not the screen, leaves the page after a sign-in.
  expect(screen.getByPlaceholderText('Email')).toBeOnTheScreen();
});

test.each([
  ['a wrong password', wrongPassword, 'Email or password is wrong.'],
  ['a refusal without a known code (empty fields)', new AuthApiError('missing email', 400, undefined), 'Login failed.'],
  ['no answer from the service', new AuthRetryableFetchError('Failed to fetch', 0), "Can't connect. Check your internet and try again."],
])('%s shows the mapped message and keeps the typed values', async (_case, failure, message) => {
  const { auth } = await showLogin();
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'me@example.com');
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => auth.signInCalls.last.reject(failure));

  expect(screen.getByTestId('auth-error')).toHaveTextContent(message);
  expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('me@example.com');
  expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
});

test('empty fields are sent as they are', async () => {
  const { auth } = await showLogin();
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(auth.signInCalls.last.args).toEqual(['', '']);
});

test('the language toggle switches every text; a shown error keeps the language it was made in', async () => {
  const { auth, container } = await showLogin('en');
  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => auth.signInCalls.last.reject(wrongPassword));

  fireEvent.press(screen.getByRole('radio', { name: 'မြန်မာ' }));
  expect(container.settingsNotifier.state.language).toBe('mm');
  expect(screen.getByRole('header')).toHaveTextContent('ပြန်လာတာ ကြိုဆိုပါတယ်၊\nစာဖတ်သူရေ။');
  for (const text of ['ရပ်နားခဲ့တဲ့နေရာကနေ ပြန်ဖတ်လိုက်ပါ။', 'သို့မဟုတ် ဆက်လက်လုပ်ဆောင်ရန်', 'ပထမဆုံးအကြိမ်လား။', 'အကောင့်ဖွင့်ရန် →']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByPlaceholderText('အီးမေးလ်')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('စကားဝှက်')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'ဝင်ရောက်ရန်' })).toBeOnTheScreen();
  expect(screen.getByTestId('auth-error')).toHaveTextContent('Email or password is wrong.');

  fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => auth.signInCalls.last.reject(wrongPassword));
  expect(screen.getByTestId('auth-error')).toHaveTextContent('အီးမေးလ် သို့မဟုတ် စကားဝှက် မှားနေပါသည်။');
});

test('an answer that arrives after a language change is shown in the new language', async () => {
  const { auth } = await showLogin('en');
  fireEvent.press(screen.getByTestId('login-submit'));
  fireEvent.press(screen.getByRole('radio', { name: 'မြန်မာ' }));
  await act(async () => auth.signInCalls.last.reject(wrongPassword));
  expect(screen.getByTestId('auth-error')).toHaveTextContent('အီးမေးလ် သို့မဟုတ် စကားဝှက် မှားနေပါသည်။');
});

test('the toggle marks the current language and ignores a tap on it', async () => {
  const { container } = await showLogin('mm');
  const writes = jest.spyOn(container.storage.settings, 'setString');
  expect(screen.getByRole('radio', { name: 'မြန်မာ' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'EN' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'မြန်မာ' }));
  expect(writes).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('radio', { name: 'EN' }));
  expect(screen.getByRole('radio', { name: 'EN' })).toBeChecked();
  expect(screen.getByText('Pick up right where you left off.')).toBeOnTheScreen();
});

test('the eye button shows and hides the password', async () => {
  await showLogin();
  expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', false);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
});

describe('social sign-in', () => {
  test.each([
    ['Google', 'google'],
    ['Facebook', 'facebook'],
    ['X', 'twitter'],
  ])('%s asks for the provider %s without making the form busy', async (name, provider) => {
    const { auth } = await showLogin();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(auth.oauthCalls.last.args).toEqual([provider]);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  test.each([
    ['raises', (call: { reject(e: unknown): void }) => call.reject(new Error('no sign-in address'))],
    ['finds no browser', (call: { resolve(v: boolean): void }) => call.resolve(false)],
  ])('a start that %s shows "Login failed."', async (_case, settle) => {
    const { auth } = await showLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    await act(async () => settle(auth.oauthCalls.last as never));
    expect(screen.getByTestId('auth-error')).toHaveTextContent('Login failed.');
  });

  test('a start that opens the browser shows nothing and clears an earlier error', async () => {
    const { auth } = await showLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => auth.signInCalls.last.reject(wrongPassword));
    fireEvent.press(screen.getByRole('button', { name: 'X' }));
    await act(async () => auth.oauthCalls.last.resolve(true));
    expect(screen.queryByTestId('auth-error')).toBeNull();
  });
});

test('"Sign up →" replaces the page with the registration page', async () => {
  const { rendered } = await showLogin();
  fireEvent.press(screen.getByText('Sign up →'));
  expect(rendered.getPathname()).toBe('/register');
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeOnTheScreen();
});
