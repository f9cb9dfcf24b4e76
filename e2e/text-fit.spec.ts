import { expect, test, type Page } from '@playwright/test';

import { seriesIdByTitle } from './support/catalog';
import { signIn } from './support/sign-in';
import { textFitProblemsOnScreen, useFontScale } from './support/text-fit';

// What each screen shows once it is filled, in the two interface languages.
const screens: { name: string; path: () => Promise<string>; ready: Record<'mm' | 'en', (page: Page) => Promise<void>> }[] = [
  {
    name: 'home',
    path: async () => '/home',
    ready: {
      mm: (page) => expect(page.getByRole('tab', { name: 'အားလုံး' })).toBeVisible(),
      en: (page) => expect(page.getByRole('tab', { name: 'All', exact: true })).toBeVisible(),
    },
  },
  {
    name: 'series page',
    path: async () => `/home/series/${await seriesIdByTitle('Moonlit Promise')}`,
    ready: {
      mm: (page) => expect(page.getByRole('button', { name: 'စဖတ်ရန် · အပိုင်း 1' })).toBeVisible(),
      en: (page) => expect(page.getByRole('button', { name: 'Read Ep 1' })).toBeVisible(),
    },
  },
  {
    name: 'profile',
    path: async () => '/profile',
    ready: {
      mm: (page) => expect(page.getByRole('button', { name: 'Premium သို့ အပ်ဂရိတ်လုပ်ရန်' })).toBeVisible(),
      en: (page) => expect(page.getByRole('button', { name: 'Upgrade to Premium' })).toBeVisible(),
    },
  },
  {
    name: 'paywall',
    path: async () => '/paywall',
    ready: {
      mm: (page) => expect(page.getByRole('radio', { name: /^12 လ, / })).toBeVisible(),
      en: (page) => expect(page.getByRole('radio', { name: /^12 months, / })).toBeVisible(),
    },
  },
];

// The phone's font size setting: as set, one step up, and the largest.
for (const scale of [1, 1.3, 2]) {
  for (const language of ['mm', 'en'] as const) {
    test(`at font scale ${scale} in ${language === 'mm' ? 'Myanmar' : 'English'}, no text is cut or runs into another`, async ({
      page,
    }) => {
      await useFontScale(page, scale);
      if (language === 'en') {
        await page.goto('/login');
        await page.getByRole('radio', { name: 'EN', exact: true }).click();
      }
      await signIn(page, 'free');
      for (const screen of screens) {
        await page.goto(await screen.path());
        await screen.ready[language](page);
        await page.evaluate(() => document.fonts.ready);
        // The entrance animations settle.
        await page.waitForTimeout(600);
        expect.soft(await textFitProblemsOnScreen(page), screen.name).toEqual([]);
      }
    });
  }
}
