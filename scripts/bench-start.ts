// Cold start of the web build on two phone profiles, in headless Chromium with an empty
// cache and the CPU 4 times slower: a slow phone line (1.6 Mbit/s down, 150 ms round
// trips) and a 2G-like one (250 kbit/s down, 50 kbit/s up, 300 ms). Figures: the time
// from navigation to the first drawn pixel (the page's own splash), to the sign-in form
// being drawn, and to its icons being shown (the icon font in and the form up), and the
// bytes transferred. In the same run, alternating, it opens a plain page with the same
// texts and one cover (what the first screen would cost without the app around it), and
// prints this build's ratios to it and to the recorded figures of the single-bundle build.
// With `--baseline <dir>` it measures an earlier export the same way, served as the
// earlier server did (uncompressed). Every figure is the median of the runs;
// `--profile slow|2g` runs one.
//
// Targets, on the slow profile: the sign-in form drawn in at most a third of the
// single-bundle build's time, and its bytes at most 40 % of that build's (a miss is
// named at the end and exits 1).
//
//   npm run bench:start [-- --runs 3 --profile 2g --baseline /tmp/old-dist]
import http from 'node:http';

import { type Browser, type Page } from 'playwright-core';

import { authTexts } from '../src/features/auth/auth-texts';
import { BenchTargets } from '../harness/bench-targets';
import { runBrowserBench, type BrowserBench } from '../harness/browser-bench';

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

/**
 * The single web bundle for every page, as it was before the pages were split: 3 runs of
 * this bench on that build, slow profile, medians 9.9, 9.7 and 10.0 s and 1387–1390 KB
 * (on a busier machine 10.5–10.9 s and 1390–1566 KB, the plain page 0.9–1.1 s and 37 KB in
 * the same runs: about 11 times the plain page's time and 38 times its bytes). The targets
 * are fractions of these figures.
 */
const singleBundle = { signInMs: 9_900, kilobytes: 1_387 };
const targets = { signInShare: 1 / 3, bytesShare: 0.4, profile: 'slow' };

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

/** True once the plain page's cover has loaded and its text is laid out. */
const plainPageDrawnSource = `(() => { const img = document.querySelector('img'); return !!img && img.complete && img.naturalWidth > 0; })()`;

/**
 * Opens `url` in a fresh context on `profile`; `drawn` resolves once the first screen is
 * drawn, `iconsShown` once its icons are (the plain page has none).
 */
async function coldStart(
  browser: Browser,
  url: string,
  profile: NetworkProfile,
  drawn: (page: Page) => Promise<unknown>,
  iconsShown?: (page: Page) => Promise<unknown>,
): Promise<Figures> {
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
    await drawn(page);
    const signInMs = (await page.evaluate('performance.now()')) as number;
    await iconsShown?.(page);
    // Icons show once both the font and the form are there.
    const iconsMs = Math.max(signInMs, (await page.evaluate('performance.now()')) as number);
    const figures = (await page.evaluate(figuresSource)) as Omit<Figures, 'signInMs' | 'iconsMs'>;
    return { ...figures, signInMs, iconsMs };
  } finally {
    await context.close();
  }
}

const appStart = (browser: Browser, url: string, profile: NetworkProfile) =>
  coldStart(
    browser,
    url,
    profile,
    (page) => page.getByTestId('login-submit').waitFor({ timeout: startTimeoutMs }),
    (page) => page.waitForFunction(iconFontLoadedSource, undefined, { timeout: startTimeoutMs, polling: 50 }),
  );

const plainPageStart = (browser: Browser, url: string, profile: NetworkProfile) =>
  coldStart(browser, url, profile, (page) =>
    page.waitForFunction(plainPageDrawnSource, undefined, { timeout: startTimeoutMs, polling: 50 }),
  );

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The sign-in page's texts (in Myanmar, the first language) and the cover of the first
 * card of its deck, as one plain page with no script and the system fonts.
 */
async function servePlainPage(bench: BrowserBench): Promise<string> {
  const { backend } = bench;
  const response = await fetch(`${backend.url}/rest/v1/series?select=cover_url&order=created_at.desc&limit=1`, {
    headers: { apikey: backend.anonKey },
  });
  if (!response.ok) throw new Error(`the first series' cover: ${response.status} ${await response.text()}`);
  const [first] = (await response.json()) as { cover_url: string }[];
  if (!first?.cover_url) throw new Error('the demo catalog has no series with a cover');
  // Served from the page's own origin, so its bytes count like the page's.
  const coverResponse = await fetch(new URL(first.cover_url, `${backend.url}/cdn/`));
  if (!coverResponse.ok) throw new Error(`the first series' cover: ${coverResponse.status}`);
  const cover = { type: coverResponse.headers.get('content-type') ?? 'image/jpeg', body: Buffer.from(await coverResponse.arrayBuffer()) };
  const t = (key: keyof typeof authTexts) => escapeHtml(authTexts[key].mm);
  const html = `<!DOCTYPE html><html lang="my"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vorel Comic</title></head><body style="margin:0;padding:24px;font-family:system-ui,sans-serif">
<img src="/cover" width="96" height="128" alt="" style="display:block;margin:0 auto;border-radius:18px;object-fit:cover">
<h1>${t('loginTitleFirst')}<br>${t('loginTitleSecond')}</h1><p>${t('loginSubtitle')}</p>
<label>${t('email')}<input type="email"></label><label>${t('password')}<input type="password"></label>
<button>${t('loginButton')}</button><p>${t('socialLabel')}</p><p>${t('loginFooter')} <a href="#">${t('loginFooterLink')}</a></p>
</body></html>`;
  return bench.listen(
    http.createServer((req, res) => {
      const [type, body] = req.url === '/cover' ? [cover.type, cover.body] : ['text/html; charset=utf-8', html];
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
      res.end(body);
    }),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const seconds = (ms: number, width: number) => `${(ms / 1000).toFixed(1)} s`.padStart(width);

interface Medians extends Figures {
  label: string;
}

function mediansOf(label: string, results: Figures[]): Medians {
  return {
    label,
    firstPaintMs: median(results.map((r) => r.firstPaintMs)),
    signInMs: median(results.map((r) => r.signInMs)),
    iconsMs: median(results.map((r) => r.iconsMs)),
    kilobytes: median(results.map((r) => r.kilobytes)),
  };
}

function printProfile(profile: NetworkProfile, medians: Medians[]): void {
  console.log(`\nCold start, ${profile.label}, CPU ÷4, median of ${runs}:\n`);
  console.log('build        first drawn pixel   sign-in form   icons shown   transferred');
  for (const m of medians) {
    console.log(
      `${m.label.padEnd(12)} ${seconds(m.firstPaintMs, 17)} ${seconds(m.signInMs, 14)} ${seconds(m.iconsMs, 13)} ${`${m.kilobytes.toFixed(0)} KB`.padStart(13)}`,
    );
  }
  const [now] = medians;
  for (const other of medians.slice(1)) {
    console.log(
      `this ÷ ${other.label}: first drawn pixel ${(now.firstPaintMs / other.firstPaintMs).toFixed(2)}, sign-in form ${(now.signInMs / other.signInMs).toFixed(2)}, icons shown ${(now.iconsMs / other.iconsMs).toFixed(2)}, bytes ${(now.kilobytes / other.kilobytes).toFixed(2)}`,
    );
  }
}

/** The targets, against the single-bundle build's recorded figures. */
function checkTargets(now: Medians, plain: Medians, checks: BenchTargets): void {
  console.log(
    `\nthis ÷ single bundle (${seconds(singleBundle.signInMs, 0)}, ${singleBundle.kilobytes} KB): sign-in form ${(now.signInMs / singleBundle.signInMs).toFixed(2)}, bytes ${(now.kilobytes / singleBundle.kilobytes).toFixed(2)}`,
  );
  console.log(
    `single bundle ÷ plain page: sign-in form ${(singleBundle.signInMs / plain.signInMs).toFixed(1)}, bytes ${(singleBundle.kilobytes / plain.kilobytes).toFixed(1)}`,
  );
  checks.atMost('sign-in form drawn, slow profile', now.signInMs / 1000, (singleBundle.signInMs * targets.signInShare) / 1000, { unit: ' s', digits: 2 });
  checks.atMost('first-screen bytes, slow profile', now.kilobytes, singleBundle.kilobytes * targets.bytesShare, { unit: ' KB', digits: 0 });
}

async function main(): Promise<void> {
  const checks = new BenchTargets();
  await runBrowserBench('start', async (bench) => {
    const { browser, serveWebBuild, serveFolder } = bench;
    type Build = { label: string; url: string; start: typeof appStart };
    const builds: Build[] = [{ label: 'this build', url: `${await serveWebBuild()}/`, start: appStart }];
    builds.push({ label: 'plain page', url: `${await servePlainPage(bench)}/`, start: plainPageStart });
    if (baseline) builds.push({ label: 'baseline', url: `${await serveFolder(baseline, { compress: false })}/`, start: appStart });

    for (const profile of chosenProfiles) {
      const results = new Map(builds.map((b) => [b.label, [] as Figures[]]));
      for (let run = 0; run < runs; run++) {
        const order = run % 2 === 0 ? builds : [...builds].reverse();
        for (const build of order) results.get(build.label)!.push(await build.start(browser, build.url, profile));
      }
      const medians = builds.map((b) => mediansOf(b.label, results.get(b.label)!));
      printProfile(profile, medians);
      if (profile.name === targets.profile) checkTargets(medians[0], medians[1], checks);
    }
  });
  if (chosenProfiles.some((p) => p.name === targets.profile)) checks.report();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
