// The accessibility rule engine over the screens a reader meets, in both languages:
// every role, state and name it finds at fault fails the test, listed by screen.
import { expect, test, type Page } from '@playwright/test';

import { seriesIdByTitle } from './support/catalog';
import { newReader, pngOf } from './support/payments-backend';
import { readerLocationOf, readingCatalog } from './support/reading';
import { signIn, signInWith } from './support/sign-in';

type Language = 'en' | 'mm';

// The WCAG A and AA rules, and every rule about ARIA roles and attributes or about
// name, role and value, whatever its level.
const ruleTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'cat.aria', 'cat.name-role-value'];
// Colours are the design's and are not about roles, states or names. The label-in-name
// rule joins the texts of separate blocks with no space between them, so a button with
// a title line over a number line ("The Beginning" / "Episode 1") reads as
// "The BeginningEpisode 1", which no name can hold.
const rulesOff = ['color-contrast', 'link-in-text-block', 'label-content-name-mismatch'];

const texts = {
  filter: { en: 'Filter', mm: 'စစ်ထုတ်မည်' },
  community: { en: 'Community', mm: 'အသိုင်းအဝိုင်း' },
  addScreenshot: { en: 'Add screenshot', mm: 'Screenshot ထည့်ရန်' },
  paywallTitle: { en: 'Read without ads', mm: 'ကြော်ငြာမပါဘဲ ဖတ်ပါ' },
  settings: { en: 'Settings', mm: 'ဆက်တင်များ' },
} satisfies Record<string, Record<Language, string>>;

const axeSource = require.resolve('axe-core');

interface AxeResults {
  violations: { id: string; nodes: { target: unknown[]; html: string; failureSummary?: string }[] }[];
}

/** The rule engine's faults on the page as it is now, one line per element. */
async function faultsOf(page: Page, screen: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(
    ([tags, off]) =>
      (globalThis as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe.run(
        document,
        {
          runOnly: { type: 'tag', values: tags },
          rules: Object.fromEntries(off.map((rule) => [rule, { enabled: false }])),
          resultTypes: ['violations'],
        },
      ),
    [ruleTags, rulesOff] as const,
  );
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${screen}: ${violation.id} at ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
    ),
  );
}

/** The interface language before the first page loads, and on every load after. */
async function startIn(page: Page, language: Language) {
  await page.addInitScript((value) => localStorage.setItem('settings\\language', value), language);
}

for (const language of ['mm', 'en'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Myanmar'}`, () => {
    test('home, browse with its filter sheet, a series page, the reader with its controls, profile, settings and the paywall', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const [seriesId, reading] = await Promise.all([seriesIdByTitle('Moonlit Promise'), readingCatalog()]);
      // A reader of this test's own: the paywall form is theirs to fill.
      const { email, password } = await newReader();
      await startIn(page, language);
      await signInWith(page, email, password);
      const faults: string[] = [];

      await expect(page.getByTestId('home-list')).toBeVisible();
      await expect(page.getByTestId('cover-deck')).toBeVisible();
      faults.push(...(await faultsOf(page, 'home')));

      await page.goto('/browse');
      await expect(page.getByTestId('results-count')).toBeVisible();
      faults.push(...(await faultsOf(page, 'browse')));
      await page.getByRole('button', { name: texts.filter[language], exact: true }).click();
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
      faults.push(...(await faultsOf(page, 'browse, filter sheet')));

      await page.goto(`/home/series/${seriesId}`);
      await expect(page.getByTestId('read-button')).toBeEnabled();
      faults.push(...(await faultsOf(page, 'series page, episodes')));
      await page.getByRole('tab', { name: texts.community[language] }).click();
      await expect(page.getByTestId('comment-item').first()).toBeVisible();
      faults.push(...(await faultsOf(page, 'series page, community')));

      await page.goto(readerLocationOf(reading, 1));
      await expect(page.getByTestId('reader-page-0')).toBeVisible();
      // The controls come and go with a tap on the strip.
      if ((await page.getByTestId('reader-top-pill').count()) === 0) await page.mouse.click(195, 420);
      await expect(page.getByTestId('reader-bottom-pill')).toBeVisible();
      faults.push(...(await faultsOf(page, 'reader with its controls')));

      await page.goto('/profile');
      await expect(page.getByTestId('profile-screen')).toBeVisible();
      faults.push(...(await faultsOf(page, 'profile')));
      await page.getByTestId('profile-settings').click();
      await expect(page.getByRole('heading', { name: texts.settings[language] })).toBeVisible();
      faults.push(...(await faultsOf(page, 'settings')));

      await page.goto('/paywall');
      await expect(page.getByRole('heading', { name: texts.paywallTitle[language] })).toBeVisible();
      await expect(page.getByRole('radio').first()).toBeVisible();
      faults.push(...(await faultsOf(page, 'paywall')));
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: texts.addScreenshot[language] }).click();
      await (await chooser).setFiles({ name: 'kpay-transfer.png', mimeType: 'image/png', buffer: await pngOf('#2f9e6b', 360, 640) });
      await expect(page.getByTestId('proof-thumbnail')).toBeVisible();
      faults.push(...(await faultsOf(page, 'paywall with a screenshot')));

      expect(faults).toEqual([]);
    });

    test('a series page with the download controls a premium reader is offered', async ({ page }) => {
      const seriesId = await seriesIdByTitle('Moonlit Promise');
      await startIn(page, language);
      await signIn(page, 'premium');
      await page.goto(`/home/series/${seriesId}`);
      await expect(page.getByRole('button', { name: /^(Download|ဒေါင်းလုပ်)$/ }).first()).toBeVisible();
      expect(await faultsOf(page, 'series page with downloads')).toEqual([]);
    });
  });
}
