// Cold start of the web build on two phone profiles, in headless Chromium with an empty
// cache and the CPU 4 times slower: a slow phone line (1.6 Mbit/s down, 150 ms round
// trips) and a 2G-like one (250 kbit/s down, 50 kbit/s up, 300 ms). Figures: the time
// from navigation to the first drawn pixel (the page's own splash), to the sign-in form
// being drawn, and to its icons being shown (the icon font in and the form up), and the
// bytes transferred. With `--baseline <dir>` it measures an earlier export the same way
// in the same run, alternating, served as the earlier server did (uncompressed), and
// prints the ratios. Every figure is the median of the runs; `--profile slow|2g` runs one.
//
//   npm run bench:start [-- --runs 3 --profile 2g --baseline /tmp/old-dist]
import { type Browser } from 'playwright-core';

import { runBrowserBench } from '../harness/browser-bench';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

interface NetworkProfile {
  name: string;
  label: string;
  downKbit: number;
  upKbit: number;
  latencyMs: number;
}

const profiles: NetworkProfile[] = [
  { name: 'slow', label: '1.6 Mbit/s, 150 ms', downKbit: 1.6 * 1024, upKbit: 750, latencyMs: 150 },
  { name: '2g', label: '2G-like: 250 kbit/s down, 50 kbit/s up, 300 ms', downKbit: 250, upKbit: 50, latencyMs: 300 },
];

const runs = Number(option('runs') ?? '3');
const baseline = option('baseline');
const profileName = option('profile');
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number above 0');
const chosenProfiles = profileName ? profiles.filter((p) => p.name === profileName) : profiles;
if (chosenProfiles.length === 0) throw new Error(`--profile must be one of ${profiles.map((p) => p.name).join(', ')}`);

/** The longest one start may take on the slowest profile. */
const startTimeoutMs = 300_000;

interface Figures {
  firstPaintMs: number;
  signInMs: number;
  iconsMs: number;
  kilobytes: number;
}

/** The first drawn pixel is the first paint of any kind (the page's own splash counts). */
const figuresSource = `(() => {
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
  const nav = performance.getEntriesByType('navigation')[0];
  const bytes = performance.getEntriesByType('resource').reduce((sum, e) => sum + e.transferSize, nav ? nav.transferSize : 0);
  return { firstPaintMs: paint ? paint.startTime : NaN, kilobytes: bytes / 1024 };
})()`;

/** True once a face of the icon font has loaded. */
const iconFontLoadedSource = `[...document.fonts].some((face) => face.family.replace(/["']/g, '') === 'ionicons' && face.status === 'loaded')`;

async function coldStart(browser: Browser, url: string, profile: NetworkProfile): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: (profile.downKbit * 1024) / 8,
      uploadThroughput: (profile.upKbit * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit', timeout: startTimeoutMs });
    await page.getByTestId('login-submit').waitFor({ timeout: startTimeoutMs });
    const signInMs = (await page.evaluate('performance.now()')) as number;
    await page.waitForFunction(iconFontLoadedSource, undefined, { timeout: startTimeoutMs, polling: 50 });
    // Icons show once both the font and the form are there.
    const iconsMs = Math.max(signInMs, (await page.evaluate('performance.now()')) as number);
    const figures = (await page.evaluate(figuresSource)) as Omit<Figures, 'signInMs' | 'iconsMs'>;
    return { ...figures, signInMs, iconsMs };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const seconds = (ms: number, width: number) => `${(ms / 1000).toFixed(1)} s`.padStart(width);

function printProfile(profile: NetworkProfile, builds: { label: string; results: Figures[] }[]): void {
  console.log(`\nCold start, ${profile.label}, CPU ÷4, median of ${runs}:\n`);
  console.log('build        first drawn pixel   sign-in form   icons shown   transferred');
  const medians = builds.map((b) => ({
    label: b.label,
    firstPaintMs: median(b.results.map((r) => r.firstPaintMs)),
    signInMs: median(b.results.map((r) => r.signInMs)),
    iconsMs: median(b.results.map((r) => r.iconsMs)),
    kilobytes: median(b.results.map((r) => r.kilobytes)),
  }));
  for (const m of medians) {
    console.log(
      `${m.label.padEnd(12)} ${seconds(m.firstPaintMs, 17)} ${seconds(m.signInMs, 14)} ${seconds(m.iconsMs, 13)} ${`${m.kilobytes.toFixed(0)} KB`.padStart(13)}`,
    );
  }
  if (medians.length === 2) {
    const [now, before] = medians;
    console.log(
      `\nthis ÷ baseline: first drawn pixel ${(now.firstPaintMs / before.firstPaintMs).toFixed(2)}, sign-in form ${(now.signInMs / before.signInMs).toFixed(2)}, icons shown ${(now.iconsMs / before.iconsMs).toFixed(2)}, bytes ${(now.kilobytes / before.kilobytes).toFixed(2)}`,
    );
  }
}

async function main(): Promise<void> {
  await runBrowserBench('start', async ({ browser, serveWebBuild, serveFolder }) => {
    const builds: { label: string; url: string }[] = [];
    builds.push({ label: 'this build', url: `${await serveWebBuild()}/` });
    if (baseline) builds.push({ label: 'baseline', url: `${await serveFolder(baseline, { compress: false })}/` });

    for (const profile of chosenProfiles) {
      const results = new Map(builds.map((b) => [b.label, [] as Figures[]]));
      for (let run = 0; run < runs; run++) {
        const order = run % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) results.get(build.label)!.push(await coldStart(browser, build.url, profile));
      }
      printProfile(profile, builds.map((b) => ({ label: b.label, results: results.get(b.label)! })));
    }
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
