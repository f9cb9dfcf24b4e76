import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { captureLogPerTest } from '@/test-support/captured-log';

import { AdsService, configureTestAds, type RewardedOutcome } from './ads-service';
import { TestAdNetwork, type TestAdSettings } from './test-ad-network';

// Lets the next video's background load finish inside the test that started it.
const log = DiagnosticsLog.instance;
const captured = captureLogPerTest(30);

/** Each reading of the stopwatch is 850 ms after the one before. */
function steppingStopwatch(): () => number {
  let now = 0;
  return () => (now += 850);
}

function setUp(settings: Partial<TestAdSettings> = {}) {
  const network = new TestAdNetwork({ fill: true, show: 'display', videoSeconds: 5, loadDelayMs: 0, ...settings });
  const service = new AdsService(network, log, steppingStopwatch());
  return { network, service };
}

const entries = () => captured.entries.map((entry) => [entry.level, entry.message, entry.detail]);

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  if (!condition()) throw new Error('condition never held');
}

describe('showRewarded', () => {
  type Case = {
    name: string;
    settings: Partial<TestAdSettings>;
    /** What the viewer does once the video is on screen. */
    watch?: (network: TestAdNetwork) => Promise<void>;
    outcome: RewardedOutcome;
    logAfterShowing: (string | undefined)[][];
  };
  const cases: Case[] = [
    {
      name: 'a video watched to the end and closed',
      settings: { videoSeconds: 0 },
      watch: async (network) => {
        await until(() => network.screen.getState()?.completed === true);
        network.closeRewarded();
      },
      outcome: 'rewarded',
      logAfterShowing: [
        ['info', 'Rewarded ad displayed', undefined],
        ['info', 'Rewarded video completed', undefined],
        ['info', 'Rewarded ad closed', 'after completing'],
      ],
    },
    {
      name: 'a video closed before it completed',
      settings: { videoSeconds: 5 },
      watch: async (network) => {
        await until(() => network.screen.getState() !== null);
        network.closeRewarded();
      },
      outcome: 'dismissed',
      logAfterShowing: [
        ['info', 'Rewarded ad displayed', undefined],
        ['info', 'Rewarded ad closed', 'early'],
      ],
    },
    {
      name: 'a video the network does not display',
      settings: { show: 'not-displayed' },
      outcome: 'unavailable',
      logAfterShowing: [['warn', 'Rewarded ad not displayed', undefined]],
    },
    {
      name: 'a show request the network refuses',
      settings: { show: 'refuse' },
      outcome: 'unavailable',
      logAfterShowing: [['warn', 'Rewarded ad show() returned false', undefined]],
    },
  ];

  it.each(cases)('$name ends as $outcome, is logged, and the next video starts loading', async (c) => {
    const { network, service } = setUp(c.settings);
    await service.preloadRewarded();
    const firstAd = `test-rewarded-1`;

    const showing = service.showRewarded();
    if (c.watch) await c.watch(network);
    expect(await showing).toBe(c.outcome);

    expect(entries()).toEqual([
      ['info', 'Rewarded ad loading', undefined],
      ['info', 'Rewarded ad loaded', '850 ms'],
      ['info', 'Showing rewarded ad', undefined],
      ...c.logAfterShowing,
      ['info', 'Rewarded ad loading', undefined],
    ]);
    // A rewarded video is shown once: it is released and a new one is on its way.
    expect(network.disposed.has(firstAd)).toBe(true);
    expect(network.rewardedLoads).toBe(2);
  });

  it('logs a failing show request as an error and ends as unavailable', async () => {
    const { network, service } = setUp({ show: 'fail' });
    await service.preloadRewarded();
    expect(await service.showRewarded()).toBe('unavailable');
    const showFailed = captured.entries.find((entry) => entry.message === 'Rewarded ad show failed');
    expect(showFailed?.level).toBe('error');
    expect(showFailed?.detail).toContain('The test network failed to show the video');
    expect(entries()).toContainEqual(['warn', 'Rewarded ad show() returned false', undefined]);
    expect(network.rewardedLoads).toBe(2);
  });

  it('without fill logs the failed preload, tries one more load when asked to show, then is unavailable', async () => {
    const { network, service } = setUp({ fill: false });
    await service.preloadRewarded();
    expect(await service.showRewarded()).toBe('unavailable');
    const failure = ['warn', 'Rewarded ad load failed (likely no fill)', 'No fill: the test network has no rewarded video to show after 850 ms'];
    expect(entries()).toEqual([['info', 'Rewarded ad loading', undefined], failure, ['info', 'Rewarded ad loading', undefined], failure]);
    expect(network.rewardedLoads).toBe(2);
  });

  it('loads on demand when nothing was preloaded', async () => {
    const { network, service } = setUp({ videoSeconds: 0 });
    const showing = service.showRewarded();
    await until(() => network.screen.getState()?.completed === true);
    network.closeRewarded();
    expect(await showing).toBe('rewarded');
  });
});

describe('preloadRewarded', () => {
  it('shares one load between concurrent callers and does not load again while one is loaded', async () => {
    const { network, service } = setUp({ loadDelayMs: 20 });
    const callers = [service.preloadRewarded(), service.preloadRewarded(), service.preloadRewarded()];
    expect(new Set(callers).size).toBe(1);
    await Promise.all(callers);
    await service.preloadRewarded();
    expect(network.rewardedLoads).toBe(1);
  });

  it('tries again after a failed load', async () => {
    const { network, service } = setUp({ fill: false });
    await service.preloadRewarded();
    network.configure({ fill: true });
    await service.preloadRewarded();
    expect(network.rewardedLoads).toBe(2);
    expect(captured.entries[captured.entries.length - 1].message).toBe('Rewarded ad loaded');
  });
});

describe('banners', () => {
  it('loads a banner with its height', async () => {
    const { network, service } = setUp();
    const banner = await service.loadBanner();
    expect(banner).toBeDefined();
    expect(service.bannerHeight(banner!)).toBe(50);
    expect(network.bannerLoads).toBe(1);
  });

  it('without fill logs the failure and gives none', async () => {
    const { service } = setUp({ fill: false });
    expect(await service.loadBanner()).toBeUndefined();
    expect(entries()).toEqual([['warn', 'Banner ad load failed (likely no fill)', 'No fill: the test network has no banner to show']]);
  });
});

describe('a platform without an ad network', () => {
  it('serves nothing and logs nothing', async () => {
    const service = new AdsService(undefined, log);
    expect(service.networkName).toBe('none');
    expect(await service.loadBanner()).toBeUndefined();
    await service.preloadRewarded();
    expect(await service.showRewarded()).toBe('unavailable');
    expect(captured.entries).toEqual([]);
  });
});

describe('the test network', () => {
  afterEach(() => {
    jest.useRealTimers();
    globalThis.__vorelTestAds = undefined;
  });

  it('counts the video down second by second, then completes', async () => {
    jest.useFakeTimers();
    const { network, service } = setUp({ videoSeconds: 3 });
    const preload = service.preloadRewarded();
    await jest.advanceTimersByTimeAsync(0);
    await preload;
    const showing = service.showRewarded();
    await jest.advanceTimersByTimeAsync(0);
    const shown: (number | boolean)[][] = [];
    for (let second = 0; second < 3; second++) {
      const screen = network.screen.getState()!;
      shown.push([screen.secondsLeft, screen.completed]);
      await jest.advanceTimersByTimeAsync(1000);
    }
    const last = network.screen.getState()!;
    shown.push([last.secondsLeft, last.completed]);
    expect(shown).toEqual([
      [3, false],
      [2, false],
      [1, false],
      [0, true],
    ]);
    network.closeRewarded();
    expect(network.screen.getState()).toBeNull();
    expect(await showing).toBe('rewarded');
  });

  it('takes the page override over the build settings, ignoring malformed values', () => {
    const network = new TestAdNetwork({ fill: true, show: 'display', videoSeconds: 5, loadDelayMs: 0 });
    globalThis.__vorelTestAds = { fill: false, show: 'sideways' as never, videoSeconds: -1 };
    expect(network.settings).toEqual({ fill: false, show: 'display', videoSeconds: 5, loadDelayMs: 0 });
  });
});

it('configureTestAds prepares a network once and hands every caller the same step', async () => {
  const network = new TestAdNetwork();
  const first = configureTestAds(network);
  expect(configureTestAds(network)).toBe(first);
  expect(AdsService.configureTestAds(network)).toBe(first);
  await first;
  expect(network.testAdsEnabled).toBe(true);
});

it('a network whose preparation fails is logged once and serves as no fill, never as an error', async () => {
  const network = new TestAdNetwork({ fill: false, show: 'display', videoSeconds: 5, loadDelayMs: 0 });
  network.setTestAdsEnabled = () => Promise.reject(new Error('SDK not initialised'));
  const service = new AdsService(network, log, steppingStopwatch());

  await expect(configureTestAds(network)).resolves.toBeUndefined();
  expect(await service.loadBanner()).toBeUndefined();
  expect(await service.showRewarded()).toBe('unavailable');
  expect(entries().filter(([level]) => level === 'warn')).toEqual([
    ['warn', 'Test ads setup failed', 'SDK not initialised'],
    ['warn', 'Banner ad load failed (likely no fill)', expect.any(String)],
    ['warn', 'Rewarded ad load failed (likely no fill)', expect.any(String)],
  ]);
});
