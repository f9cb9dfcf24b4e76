// Reading through the seeded catalog as a finger would, for the suites that need
// chapters read (the advertisement gate comes after every third).
import { expect, type Page } from '@playwright/test';

import { rest } from './catalog';
import { scrollToEnd } from './reader-strip';

/** A series of six free episodes in Myanmar, the content language the app picks first. */
export const readingSeriesTitle = 'Ramen After Midnight';

export interface ReadingCatalog {
  seriesId: string;
  episodeIds: string[];
}

export async function readingCatalog(): Promise<ReadingCatalog> {
  const [series] = await rest<{ id: number }[]>(`series?select=id&title=eq.${encodeURIComponent(readingSeriesTitle)}`);
  const episodes = await rest<{ id: number }[]>(
    `episodes?select=id&series_id=eq.${series.id}&language=eq.my&is_active=eq.true&order=episode_number.asc`,
  );
  return { seriesId: String(series.id), episodeIds: episodes.map((e) => String(e.id)) };
}

/** The reader location of episode n (from 1) in the home tab. */
export function readerLocationOf(catalog: ReadingCatalog, n: number): string {
  return `/home/series/${catalog.seriesId}/reader/${catalog.episodeIds[n - 1]}`;
}

/** Test-network settings for this page: how the next video fills and how long it runs. */
export async function setTestAds(page: Page, settings: { fill?: boolean; videoSeconds?: number }) {
  await page.evaluate((s) => {
    (globalThis as { __vorelTestAds?: object }).__vorelTestAds = s;
  }, settings);
}

/** The diagnostics log as its text form. */
export async function diagnosticsLog(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as { __vorelDiagnostics?: () => string }).__vorelDiagnostics?.() ?? '');
}

/** Reads episode n to its end and goes on with the end-of-chapter button. */
export async function finishAndGoOn(page: Page, catalog: ReadingCatalog, n: number) {
  await expect(page).toHaveURL(new RegExp(`${readerLocationOf(catalog, n)}$`));
  await scrollToEnd(page);
  await page.getByTestId('reader-end-next').click();
}

/** Opens the first episode and reads three chapters; the "next" after the third is left to the caller. */
export async function readThreeChapters(page: Page, catalog: ReadingCatalog) {
  await page.goto(readerLocationOf(catalog, 1));
  await finishAndGoOn(page, catalog, 1);
  await finishAndGoOn(page, catalog, 2);
  await expect(page).toHaveURL(new RegExp(`${readerLocationOf(catalog, 3)}$`));
  await scrollToEnd(page);
}
