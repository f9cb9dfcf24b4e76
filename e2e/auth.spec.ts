import { expect, test, type Browser, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { demoReaders } from '../harness/demo-readers';

import { routeSignUpTo, startConfirmingBackend } from './support/confirming-backend';
import type { E2eBackend } from './support/e2e-backend';

const backendUrl = () => {
  const url = process.env.E2E_BACKEND_URL;
  if (!url) throw new Error('E2E_BACKEND_URL is not set; run through the Playwright config');
  return url;
};

// Unique per run and per test, so a rerun against a kept backend still registers fresh accounts.
const runId = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const uniqueEmail = (what: string) => `e2e-${what}-${runId}@example.com`;

const demoReader = demoReaders.free;

const screenshotDir = path.resolve(__dirname, '../artifacts/screenshots');

const texts = {
  loginTitle: { en: 'Welcome back,', mm: 'ပြန်လာတာ ကြိုဆိုပါတယ်၊' },
  wrongPassword: { en: 'Email or password is wrong.', mm: 'အီးမေးလ် သို့မဟုတ် စကားဝှက် မှားနေပါသည်။' },
};

function watchErrors(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/** Taps "EN" and waits for the page's English submit button. */
async function switchToEnglish(page: Page, submit: 'Login' | 'Sign Up' = 'Login') {
  await page.getByRole('radio', { name: 'EN', exact: true }).click();
  await expect(page.getByRole('button', { name: submit, exact: true })).toBeVisible();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

async function register(page: Page, email: string, password: string) {
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirm').fill(password);
  await page.getByTestId('register-submit').click();
}

test('a deep link to /home while signed out lands on the sign-in page', async ({ page }) => {
  const problems = watchErrors(page);
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading')).toContainText(texts.loginTitle.mm);
  expect(problems).toEqual([]);
});

test('a signed-out deep link to /home draws no protected page and sends none of its backend reads', async ({ page }) => {
  await page.addInitScript(() => {
    const w = globalThis as { __protectedSeen?: string[] };
    w.__protectedSeen = [];
    new MutationObserver(() => {
      for (const id of ['home-list', 'deck-loading', 'deck-info-card']) {
        if (document.querySelector(`[data-testid="${id}"]`) && !w.__protectedSeen!.includes(id)) w.__protectedSeen!.push(id);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  const homeReads: string[] = [];
  page.on('request', (request) => {
    if (/is_trending|is_featured/.test(request.url())) homeReads.push(request.url());
  });

  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading')).toContainText(texts.loginTitle.mm);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (globalThis as { __protectedSeen?: string[] }).__protectedSeen)).toEqual([]);
  expect(homeReads).toEqual([]);
});

test('a registration without confirmation lands on /home, and a reload keeps the session', async ({ page }) => {
  await page.goto('/login');
  await switchToEnglish(page);
  await page.getByText('Sign up →').click();
  await expect(page).toHaveURL(/\/register$/);
  await register(page, uniqueEmail('register'), 'long-enough-pw-1');
  await expect(page).toHaveURL(/\/home$/);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.goto('/login');
  await expect(page).toHaveURL(/\/home$/);
  // A launch with the session kept from before: the splash goes straight to home.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
});

test('a wrong password shows the mapped message in the current language; the right one signs in', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, demoReader.email, 'not-the-password');
  const error = page.getByTestId('auth-error');
  await expect(error).toHaveText(texts.wrongPassword.mm);

  // The shown message keeps its language; the next one follows the toggle.
  await switchToEnglish(page);
  await expect(error).toHaveText(texts.wrongPassword.mm);
  await page.getByTestId('login-submit').click();
  await expect(error).toHaveText(texts.wrongPassword.en);

  await page.getByTestId('login-password').fill(demoReader.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test('the language toggle switches every text of both pages at once', async ({ page }) => {
  const pages = {
    login: {
      en: ['Welcome back,', 'reader.', 'Pick up right where you left off.', 'Or continue with', 'New here?', 'Sign up →'],
      mm: ['ပြန်လာတာ ကြိုဆိုပါတယ်၊', 'စာဖတ်သူရေ။', 'ရပ်နားခဲ့တဲ့နေရာကနေ ပြန်ဖတ်လိုက်ပါ။', 'သို့မဟုတ် ဆက်လက်လုပ်ဆောင်ရန်', 'ပထမဆုံးအကြိမ်လား။', 'အကောင့်ဖွင့်ရန် →'],
      fields: { en: ['Email', 'Password'], mm: ['အီးမေးလ်', 'စကားဝှက်'] },
      button: { en: 'Login', mm: 'ဝင်ရောက်ရန်' },
    },
    register: {
      en: ['Create your', 'account.', 'Join thousands of readers today.', 'Or continue with', 'Already have an account?', '← Back to Login'],
      mm: ['အကောင့်အသစ်', 'ဖွင့်လိုက်ပါ။', 'ဖတ်ရှုသူများစွာနဲ့ အတူတကွ ပါဝင်လိုက်ပါ။', 'သို့မဟုတ် ဆက်လက်လုပ်ဆောင်ရန်', 'အကောင့်ရှိပြီးသားလား။', '← ဝင်ရောက်ရန်သို့ ပြန်သွားရန်'],
      fields: { en: ['Email', 'Password', 'Confirm Password'], mm: ['အီးမေးလ်', 'စကားဝှက်', 'စကားဝှက် အတည်ပြုရန်'] },
      button: { en: 'Sign Up', mm: 'အကောင့်ဖွင့်ရန်' },
    },
  } as const;

  const expectLanguage = async (which: keyof typeof pages, language: 'en' | 'mm') => {
    const other = language === 'en' ? 'mm' : 'en';
    const body = page.locator('body');
    for (const text of pages[which][language]) await expect(body).toContainText(text);
    for (const text of pages[which][other]) {
      // The shared line "Or continue with" is told apart by its language, not by its page.
      if (!(pages[which][language] as readonly string[]).includes(text)) await expect(body).not.toContainText(text);
    }
    for (const placeholder of pages[which].fields[language]) await expect(page.getByPlaceholder(placeholder, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: pages[which].button[language], exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: language === 'en' ? 'EN' : 'မြန်မာ', exact: true })).toHaveAttribute('aria-checked', 'true');
    // A screen reader picks its voice by the page's language.
    await expect(page.locator('html')).toHaveAttribute('lang', language === 'en' ? 'en' : 'my');
  };

  await page.goto('/login');
  await expectLanguage('login', 'mm');
  await page.getByRole('radio', { name: 'EN', exact: true }).click();
  await expectLanguage('login', 'en');
  await page.getByText('Sign up →').click();
  await expectLanguage('register', 'en');
  await page.getByRole('radio', { name: 'မြန်မာ', exact: true }).click();
  await expectLanguage('register', 'mm');
  // The choice is kept across a reload.
  await page.reload();
  await expectLanguage('register', 'mm');
});

test('the keyboard chooses the language and follows the text links with Enter and Space', async ({ page }) => {
  await page.goto('/login');
  const english = page.getByRole('radio', { name: 'EN', exact: true });
  await english.focus();
  await page.keyboard.press('Space');
  await expect(english).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: 'မြန်မာ', exact: true })).toHaveAttribute('aria-checked', 'false');

  const links = [
    { link: 'Sign up →', key: 'Enter', lands: /\/register$/ },
    { link: '← Back to Login', key: 'Space', lands: /\/login$/ },
    { link: 'Sign up →', key: 'Space', lands: /\/register$/ },
    { link: '← Back to Login', key: 'Enter', lands: /\/login$/ },
  ];
  for (const { link, key, lands } of links) {
    await page.getByRole('link', { name: link, exact: true }).focus();
    await page.keyboard.press(key);
    await expect(page).toHaveURL(lands);
  }
});

test('a finger beside the small controls still hits them: the eye, the language segments and the text links', async ({ page }) => {
  await page.goto('/login');
  await switchToEnglish(page);

  // The eye is drawn 20 across; a press 14 to its right, past the icon, still shows the password.
  const password = page.getByTestId('login-password');
  await password.fill('secret-word');
  const eye = (await page.getByRole('button', { name: 'Show password', exact: true }).boundingBox())!;
  expect(eye.width).toBeLessThan(30);
  await page.mouse.click(eye.x + eye.width + 14, eye.y + eye.height / 2);
  await expect(password).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Hide password', exact: true })).toBeVisible();

  // Just above a drawn language segment.
  const myanmar = page.getByRole('radio', { name: 'မြန်မာ', exact: true });
  const segment = (await myanmar.boundingBox())!;
  await page.mouse.click(segment.x + segment.width / 2, segment.y - 5);
  await expect(myanmar).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('radio', { name: 'EN', exact: true }).click();

  // The link's text is a line high; its hit area a finger high, the text where it was.
  const link = page.getByRole('link', { name: 'Sign up →', exact: true });
  const linkBox = (await link.boundingBox())!;
  expect(linkBox.height).toBeGreaterThanOrEqual(48);
  await page.mouse.click(linkBox.x + linkBox.width / 2, linkBox.y + 3);
  await expect(page).toHaveURL(/\/register$/);
});

test('social sign-in through the local consent page lands on /home', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Google', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sign in with Google' })).toBeVisible();
  await page.getByLabel('Email').fill(uniqueEmail('google'));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('with email confirmation on', () => {
  let confirming: E2eBackend | undefined;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    confirming = await startConfirmingBackend();
  });
  test.afterAll(async () => {
    await confirming?.stop();
  });

  test('a registration shows the notice with the email and stays on the page', async ({ page }) => {
    if (!confirming) throw new Error('the confirming backend did not start');
    await routeSignUpTo(page, backendUrl(), confirming);
    await page.goto('/register');
    await switchToEnglish(page, 'Sign Up');
    const email = uniqueEmail('confirm');
    await register(page, `  ${email} `, 'long-enough-pw-1');
    const info = page.getByTestId('auth-info');
    await expect(info).toHaveText(
      `${email}\nWe sent a link to this email. Open it, then log in. No email? You may already have an account, so try logging in.`,
    );
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByTestId('auth-error')).toHaveCount(0);
  });
});

test('screenshots of both pages in both languages and both themes', async ({ browser }) => {
  mkdirSync(screenshotDir, { recursive: true });
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const language of ['mm', 'en'] as const) {
      await screenshotPages(browser, colorScheme, language);
    }
  }
});

async function screenshotPages(browser: Browser, colorScheme: 'light' | 'dark', language: 'en' | 'mm') {
  const context = await browser.newContext({ colorScheme, viewport: { width: 390, height: 844 }, baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  try {
    await page.goto('/login');
    await expect(page.getByRole('heading')).toContainText(texts.loginTitle.mm);
    if (language === 'en') await switchToEnglish(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(screenshotDir, `login-${language}-${colorScheme}.png`), fullPage: true });

    await page.getByText(language === 'en' ? 'Sign up →' : 'အကောင့်ဖွင့်ရန် →').click();
    await expect(page).toHaveURL(/\/register$/);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(screenshotDir, `register-${language}-${colorScheme}.png`), fullPage: true });
  } finally {
    await context.close();
  }
}
