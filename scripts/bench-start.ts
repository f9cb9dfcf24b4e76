// Cold start of the web build on a slow phone profile (1.6 Mbit/s down, 150 ms round
// trips, the CPU 4 times slower), in headless Chromium with an empty cache: the time from
// navigation to the first paint and to the sign-in page being drawn, and the bytes
// transferred. With `--baseline <dir>` it measures an earlier export the same way in the
// same run, alternating, served as the earlier server did (uncompressed), and prints the
// ratios. Every figure is the median of the runs.
//
//   npm run bench:start [-- --runs 3 --baseline /tmp/old-dist]
import { type Browser } from 'playwright-core';

import { runBrowserBench } from '../harness/browser-bench';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const runs = Number(option('runs') ?? '3');
const baseline = option('baseline');
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number above 0');

interface Figures {
  firstPaintMs: number;
  signInMs: number;
  kilobytes: number;
}

const figuresSource = `(() => {
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
  const nav = performance.getEntriesByType('navigation')[0];
  const bytes = performance.getEntriesByType('resource').reduce((sum, e) => sum + e.transferSize, nav ? nav.transferSize : 0);
  return { firstPaintMs: paint ? paint.startTime : NaN, kilobytes: bytes / 1024 };
})()`;

async function coldStart(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.getByTestId('login-submit').waitFor({ timeout: 120_000 });
    const signInMs = (await page.evaluate('performance.now()')) as number;
    const figures = (await page.evaluate(figuresSource)) as Omit<Figures, 'signInMs'>;
    return { ...figures, signInMs };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  await runBrowserBench('start', async ({ browser, serveWebBuild, serveFolder }) => {
    const builds: { label: string; url: string; results: Figures[] }[] = [];
    builds.push({ label: 'this build', url: `${await serveWebBuild()}/`, results: [] });
    if (baseline) builds.push({ label: 'baseline', url: `${await serveFolder(baseline, { compress: false })}/`, results: [] });

    for (let run = 0; run < runs; run++) {
      const order = run % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) build.results.push(await coldStart(browser, build.url));
    }

    console.log(`\nCold start, 1.6 Mbit/s, 150 ms, CPU ÷4, median of ${runs}:\n`);
    console.log('build          first paint   sign-in drawn   transferred');
    const medians = builds.map((b) => ({
      label: b.label,
      firstPaintMs: median(b.results.map((r) => r.firstPaintMs)),
      signInMs: median(b.results.map((r) => r.signInMs)),
      kilobytes: median(b.results.map((r) => r.kilobytes)),
    }));
    for (const m of medians) {
      console.log(
        `${m.label.padEnd(12)} ${`${(m.firstPaintMs / 1000).toFixed(1)} s`.padStart(12)} ${`${(m.signInMs / 1000).toFixed(1)} s`.padStart(15)} ${`${m.kilobytes.toFixed(0)} KB`.padStart(13)}`,
      );
    }
    if (medians.length === 2) {
      const [now, before] = medians;
      console.log(
        `\nthis ÷ baseline: first paint ${(now.firstPaintMs / before.firstPaintMs).toFixed(2)}, sign-in drawn ${(now.signInMs / before.signInMs).toFixed(2)}, bytes ${(now.kilobytes / before.kilobytes).toFixed(2)}`,
      );
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
