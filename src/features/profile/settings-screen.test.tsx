import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppUser } from '@/data/models/app-user';
import { PaymentSubmission } from '@/data/models/payment';
import type { PaymentsRepository } from '@/data/repositories/payments-repository';
import { AuthNotifier } from '@/providers/auth-notifier';
import { FixedSession } from '@/test-support/fixed-session';
import { createTestContainer, TestApp } from '@/test-support/render-with-app';

import { SettingsScreen } from './settings-screen';

// The version comes from the app's config; another number here shows it is not a copy.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '3.2.1' } } }));

const now = new Date(2026, 0, 10, 12);
const admin = new AppUser('a1', 'admin@example.com', new Date(2025, 0, 1));

function pending(n: number): PaymentSubmission[] {
  return Array.from(
    { length: n },
    (_, i) => new PaymentSubmission(`p${i}`, 15000, 1, '1234567', `u${i}/p.png`, 'pending', undefined, now, undefined),
  );
}

function showSettings(options: { isAdmin?: boolean; pending?: number; signedIn?: boolean; language?: 'en' | 'mm' } = {}) {
  const base = createTestContainer({ clock: () => now, language: options.language ?? 'en', themeMode: 'dark' });
  const adminListCalls: string[] = [];
  const paymentsRepository = {
    isAdmin: async () => options.isAdmin ?? false,
    adminList: async (status: string) => (adminListCalls.push(status), pending(options.pending ?? 0)),
  } as unknown as PaymentsRepository;
  const session = new FixedSession(options.signedIn === false ? undefined : admin);
  const authNotifier = new AuthNotifier(base.storage.auth, base.clock, session);
  const container = { ...base, paymentsRepository, authNotifier };
  const rendered = renderRouter(
    {
      'profile/settings/index': () => <SettingsScreen />,
      'profile/settings/admin/payments/index': () => <Text>admin list</Text>,
      'profile/settings/diagnostics': () => <Text>diagnostics page</Text>,
    },
    { initialUrl: '/profile/settings', wrapper: ({ children }) => <TestApp container={container}>{children}</TestApp> },
  );
  return { container, adminListCalls, signOuts: () => session.signOuts, pathname: () => rendered.getPathname() };
}

async function settle(ms = 50) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

const adminCard = () => screen.queryByTestId('settings-admin-payments');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the administration card', () => {
  test('a reader never sees it and no review list is asked for', async () => {
    const { adminListCalls } = showSettings({ isAdmin: false });
    await settle();
    expect(adminCard()).toBeNull();
    expect(adminListCalls).toEqual([]);
  });

  test('an administrator with nothing pending sees it without a badge', async () => {
    showSettings({ isAdmin: true, pending: 0 });
    await settle();
    expect(adminCard()).toHaveTextContent(/Admin · Payments/);
    expect(screen.queryByTestId('admin-pending-badge')).toBeNull();
  });

  test('with three pending the badge reads 3, and the card leads to the review list', async () => {
    const { adminListCalls, pathname } = showSettings({ isAdmin: true, pending: 3 });
    await settle();
    expect(screen.getByTestId('admin-pending-badge')).toHaveTextContent('3');
    expect(adminListCalls).toEqual(['pending']);
    fireEvent.press(screen.getByRole('button', { name: 'Admin · Payments' }));
    await settle();
    expect(pathname()).toBe('/profile/settings/admin/payments');
  });
});

test('choosing the theme already selected writes nothing; another one is written and shown', async () => {
  const { container } = showSettings();
  await settle();
  const writes = jest.spyOn(container.storage.settings, 'setString');

  fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  expect(writes).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
  expect(writes).toHaveBeenCalledWith('themeMode', 'light');
  expect(container.settingsNotifier.state.themeMode).toBe('light');
  expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
});

test('choosing English re-labels the whole screen at once; the language options keep their names', async () => {
  const { container } = showSettings({ language: 'mm' });
  await settle();
  expect(screen.getByRole('header')).toHaveTextContent('ဆက်တင်များ');
  expect(screen.getByText('ဘာသာစကား')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('radio', { name: 'English' }));
  expect(container.storage.settings.getString('language')).toBe('en');
  expect(screen.getByRole('header')).toHaveTextContent('Settings');
  for (const label of ['Language', 'Theme', 'Push notifications', 'Account', 'Log Out']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
  expect(screen.getByRole('radio', { name: 'မြန်မာ' })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
});

test('the switches toggle and persist; the account and version rows', async () => {
  const { container } = showSettings();
  await settle();
  fireEvent(screen.getByTestId('switch-data-saver'), 'valueChange', true);
  fireEvent(screen.getByTestId('switch-notifications'), 'valueChange', false);
  expect(container.storage.settings.getBool('dataSaverEnabled')).toBe(true);
  expect(container.storage.settings.getBool('notificationsEnabled')).toBe(false);
  expect(screen.getByTestId('switch-data-saver').props.value).toBe(true);

  expect(screen.getByTestId('settings-account')).toHaveTextContent('admin@example.com');
  expect(screen.getByTestId('settings-version')).toHaveTextContent('3.2.1');
});

test.each([
  ['en', 'Pages and covers load at lower quality. Downloads are saved at the usual reading quality, fitted to this screen.'],
  [
    'mm',
    'စာမျက်နှာများနှင့် မျက်နှာဖုံးများကို အရည်အသွေးလျှော့၍ ဖွင့်ပါမည်။ ဒေါင်းလုပ်များကို ပုံမှန်ဖတ်ရှုသည့် အရည်အသွေးဖြင့် ဤဖုန်းမျက်နှာပြင်နှင့် ကိုက်ညီအောင် သိမ်းပါမည်။',
  ],
] as const)('the data saver note (%s) says downloads are fitted to the screen, not kept at full quality', async (language, note) => {
  showSettings({ language });
  await settle();
  expect(screen.getByText(note)).toBeOnTheScreen();
});

test('signed out the account row shows "—"', async () => {
  showSettings({ signedIn: false });
  await settle();
  expect(screen.getByTestId('settings-account')).toHaveTextContent('—');
});

test('Log Out signs out at once, without asking; Diagnostics opens its page', async () => {
  const { container, signOuts, pathname } = showSettings();
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  await settle();
  expect(signOuts()).toBe(1);
  expect(container.authNotifier.state.user).toBeUndefined();

  fireEvent.press(screen.getByRole('button', { name: 'Diagnostics' }));
  await settle();
  expect(pathname()).toBe('/profile/settings/diagnostics');
});
