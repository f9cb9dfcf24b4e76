import type { ReactElement } from 'react';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';
import { captureLogPerTest } from '@/test-support/captured-log';

import { buildAdNetworkSetting, createAdNetwork } from './ad-network-instance';
import { AdsService, type RewardedOutcome } from './ads-service';
import { StartIoAdNetwork } from './startio-ad-network';
import type { StartIoNative, StartIoNativeModule, StartIoRewardedEvent, StartIoRewardedEventType } from './startio-native-module';
import { TestAdNetwork } from './test-ad-network';

const log = DiagnosticsLog.instance;
// Lets the next video's background load finish inside the test that started it.
const captured = captureLogPerTest(30);
const entries = () => captured.entries.map((entry) => [entry.level, entry.message, entry.detail]);

/** One SDK event as the script sends it: for the video being shown, or for another id. */
type ScriptedEvent = StartIoRewardedEventType | { id: string; type: string };

/**
 * The native module as the SDK would drive it: loads fill or not, show answers as told,
 * and after an accepted show the scripted events arrive one by one, later, as the SDK's do.
 */
class ScriptedStartIo implements StartIoNativeModule {
  fill = true;
  showAnswer: boolean | Error = true;
  afterShow: ScriptedEvent[] = [];
  readonly calls: string[] = [];
  private _listeners: ((event: StartIoRewardedEvent) => void)[] = [];
  private _nextId = 1;

  async setTestAdsEnabled(enabled: boolean) {
    this.calls.push(`setTestAdsEnabled ${enabled}`);
  }

  async loadBanner() {
    this.calls.push('loadBanner');
    if (!this.fill) throw new Error('No fill: no banner for this placement');
    return { id: `banner-${this._nextId++}`, height: 50 };
  }

  async loadRewarded() {
    this.calls.push('loadRewarded');
    if (!this.fill) throw new Error('No fill: no rewarded video');
    return `rewarded-${this._nextId++}`;
  }

  async show(id: string) {
    this.calls.push(`show ${id}`);
    if (this.showAnswer instanceof Error) throw this.showAnswer;
    if (this.showAnswer) void this._play(id, this.afterShow);
    return this.showAnswer;
  }

  async dispose(id: string) {
    this.calls.push(`dispose ${id}`);
  }

  addListener(_event: 'onRewardedEvent', listener: (event: StartIoRewardedEvent) => void) {
    this._listeners.push(listener);
    return { remove: () => (this._listeners = this._listeners.filter((l) => l !== listener)) };
  }

  emit(event: StartIoRewardedEvent) {
    for (const listener of this._listeners) listener(event);
  }

  private async _play(id: string, events: ScriptedEvent[]) {
    for (const event of events) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.emit((typeof event === 'string' ? { id, type: event } : event) as StartIoRewardedEvent);
    }
  }
}

function BannerView() {
  return null;
}

/** Each reading of the stopwatch is 850 ms after the one before. */
function steppingStopwatch(): () => number {
  let now = 0;
  return () => (now += 850);
}

function setUp() {
  const sdk = new ScriptedStartIo();
  const network = new StartIoAdNetwork({ module: sdk, BannerView }, log);
  const service = new AdsService(network, log, steppingStopwatch());
  return { sdk, network, service };
}

async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const ignored = (event: string, why: string) => ['warn', 'Rewarded ad event ignored', `${event}: ${why}`];
const released = 'no such advertisement (released or never loaded)';

describe('a rewarded video through the real service', () => {
  type Case = {
    name: string;
    showAnswer?: boolean | Error;
    afterShow: ScriptedEvent[];
    outcome: RewardedOutcome;
    logAfterShowing: unknown[][];
  };
  const cases: Case[] = [
    {
      name: 'watched to the end',
      afterShow: ['displayed', 'videoCompleted', 'hidden'],
      outcome: 'rewarded',
      logAfterShowing: [
        ['info', 'Rewarded ad displayed', undefined],
        ['info', 'Rewarded video completed', undefined],
        ['info', 'Rewarded ad closed', 'after completing'],
      ],
    },
    {
      name: 'closed early',
      afterShow: ['displayed', 'hidden'],
      outcome: 'dismissed',
      logAfterShowing: [
        ['info', 'Rewarded ad displayed', undefined],
        ['info', 'Rewarded ad closed', 'early'],
      ],
    },
    {
      name: 'hidden without any other report',
      afterShow: ['hidden'],
      outcome: 'dismissed',
      logAfterShowing: [['info', 'Rewarded ad closed', 'early']],
    },
    {
      name: 'not displayed by the SDK',
      afterShow: ['notDisplayed'],
      outcome: 'unavailable',
      logAfterShowing: [['warn', 'Rewarded ad not displayed', undefined]],
    },
    {
      name: 'refused by show()',
      showAnswer: false,
      afterShow: [],
      outcome: 'unavailable',
      logAfterShowing: [['warn', 'Rewarded ad show() returned false', undefined]],
    },
    {
      name: 'completed before it reported being displayed',
      afterShow: ['videoCompleted', 'displayed', 'hidden'],
      outcome: 'rewarded',
      logAfterShowing: [
        ['info', 'Rewarded video completed', undefined],
        ['info', 'Rewarded ad displayed', undefined],
        ['info', 'Rewarded ad closed', 'after completing'],
      ],
    },
    {
      name: 'reported twice, and again after it was closed',
      afterShow: ['displayed', 'displayed', 'hidden', 'videoCompleted', 'hidden'],
      outcome: 'dismissed',
      logAfterShowing: [
        ['info', 'Rewarded ad displayed', undefined],
        ignored('displayed for rewarded-1', 'already reported'),
        ['info', 'Rewarded ad closed', 'early'],
        // Closing released the video, so what comes after belongs to nothing.
        ignored('videoCompleted for rewarded-1', released),
        ignored('hidden for rewarded-1', released),
      ],
    },
    {
      name: 'not displayed, then hidden as well',
      afterShow: ['notDisplayed', 'hidden'],
      outcome: 'unavailable',
      logAfterShowing: [
        ['warn', 'Rewarded ad not displayed', undefined],
        ignored('hidden for rewarded-1', released),
      ],
    },
    {
      name: 'interleaved with events for ids the app never had',
      afterShow: ['displayed', { id: 'rewarded-99', type: 'hidden' }, { id: 'rewarded-1', type: 'skipped' }, 'videoCompleted', 'hidden'],
      outcome: 'rewarded',
      logAfterShowing: [
        ['info', 'Rewarded ad displayed', undefined],
        ignored('hidden for rewarded-99', released),
        ignored('skipped for rewarded-1', 'not an event the app knows'),
        ['info', 'Rewarded video completed', undefined],
        ['info', 'Rewarded ad closed', 'after completing'],
      ],
    },
  ];

  it.each(cases)('$name ends as $outcome and is logged', async (c) => {
    const { sdk, service } = setUp();
    sdk.showAnswer = c.showAnswer ?? true;
    sdk.afterShow = c.afterShow;
    await service.preloadRewarded();

    expect(await service.showRewarded()).toBe(c.outcome);
    await settled();

    const [first, second, third, ...afterShowing] = entries();
    expect([first, second, third]).toEqual([
      ['info', 'Rewarded ad loading', undefined],
      ['info', 'Rewarded ad loaded', '850 ms'],
      ['info', 'Showing rewarded ad', undefined],
    ]);
    // The next video's load, started as the showing settles, may land among late events.
    const nextLoad = ['Rewarded ad loading', 'Rewarded ad loaded'];
    expect(afterShowing.filter(([, message]) => !nextLoad.includes(message as string))).toEqual(c.logAfterShowing);
    expect(afterShowing.filter(([, message]) => nextLoad.includes(message as string))).toEqual([
      ['info', 'Rewarded ad loading', undefined],
      ['info', 'Rewarded ad loaded', '850 ms'],
    ]);
    // Shown once, then released; the next one is loaded.
    expect(sdk.calls.filter((call) => !call.startsWith('setTestAdsEnabled'))).toEqual([
      'loadRewarded',
      'show rewarded-1',
      'dispose rewarded-1',
      'loadRewarded',
    ]);
  });

  it('a show() that fails is logged as an error and ends as unavailable', async () => {
    const { sdk, service } = setUp();
    sdk.showAnswer = new Error('Activity is finishing');
    await service.preloadRewarded();
    expect(await service.showRewarded()).toBe('unavailable');
    const failed = captured.entries.find((entry) => entry.message === 'Rewarded ad show failed');
    expect(failed?.level).toBe('error');
    expect(failed?.detail).toContain('Activity is finishing');
  });

  it('without fill logs the SDK reason, tries once more when asked to show, then is unavailable', async () => {
    const { sdk, service } = setUp();
    sdk.fill = false;
    await service.preloadRewarded();
    expect(await service.showRewarded()).toBe('unavailable');
    const failure = ['warn', 'Rewarded ad load failed (likely no fill)', 'No fill: no rewarded video after 850 ms'];
    expect(entries()).toEqual([['info', 'Rewarded ad loading', undefined], failure, ['info', 'Rewarded ad loading', undefined], failure]);
    expect(sdk.calls.filter((call) => call === 'loadRewarded')).toHaveLength(2);
  });

  it('a released video is not shown: show() answers false without asking the SDK', async () => {
    const { sdk, network } = setUp();
    const ad = await network.loadRewarded({ onDisplayed: jest.fn(), onHidden: jest.fn(), onNotDisplayed: jest.fn(), onVideoCompleted: jest.fn() });
    network.dispose(ad);
    expect(await network.show(ad)).toBe(false);
    expect(sdk.calls).toEqual(['loadRewarded', `dispose ${ad.id}`]);
  });

  it('a callback that throws is logged, and the events after it still arrive', async () => {
    const { sdk, network } = setUp();
    const onHidden = jest.fn();
    const ad = await network.loadRewarded({
      onDisplayed: () => {
        throw new Error('screen gone');
      },
      onHidden,
      onNotDisplayed: jest.fn(),
      onVideoCompleted: jest.fn(),
    });
    sdk.emit({ id: ad.id, type: 'displayed' });
    sdk.emit({ id: ad.id, type: 'hidden' });
    expect(onHidden).toHaveBeenCalledTimes(1);
    expect(captured.entries.map((entry) => [entry.level, entry.message])).toEqual([['error', 'Rewarded ad event failed']]);
  });
});

describe('banners through the real service', () => {
  it('a filled banner has its height and a view that draws it by id', async () => {
    const { sdk, service } = setUp();
    const banner = await service.loadBanner();
    expect(banner).toEqual({ kind: 'banner', id: 'banner-1', height: 50 });
    expect(service.bannerHeight(banner!)).toBe(50);
    const view = service.bannerView(banner!) as ReactElement<{ bannerId: string; style: object }>;
    expect(view.type).toBe(BannerView);
    expect(view.props).toEqual({ bannerId: 'banner-1', style: { width: '100%', height: 50 } });
    service.disposeBanner(banner!);
    expect(sdk.calls).toEqual(['setTestAdsEnabled true', 'loadBanner', 'dispose banner-1']);
  });

  it('no fill gives no banner and logs the SDK reason', async () => {
    const { sdk, service } = setUp();
    sdk.fill = false;
    expect(await service.loadBanner()).toBeUndefined();
    expect(entries()).toEqual([['warn', 'Banner ad load failed (likely no fill)', 'No fill: no banner for this placement']]);
  });

  it('a failing dispose is logged, never thrown', async () => {
    const { sdk, network } = setUp();
    sdk.dispose = () => Promise.reject(new Error('view already detached'));
    const banner = await network.loadBanner();
    expect(() => network.dispose(banner)).not.toThrow();
    await settled();
    expect(entries()).toEqual([['warn', 'Ad dispose failed', 'banner-1: view already detached']]);
  });
});

describe('choosing the network', () => {
  it.each([
    [{ adNetwork: 'startio' }, 'startio'],
    [{ adNetwork: 'none' }, 'none'],
    [{ adNetwork: 'test' }, 'test'],
    [{}, 'test'],
    [undefined, 'test'],
  ] as const)('extra %j means %s', (extra, setting) => {
    expect(buildAdNetworkSetting(extra)).toBe(setting);
  });

  it('gives each setting its network, and none when the Start.io module is missing from the build', () => {
    const native: StartIoNative = { module: new ScriptedStartIo(), BannerView };
    expect(createAdNetwork('none', () => native, log)).toBeUndefined();
    expect(createAdNetwork('test', () => native, log)).toBeInstanceOf(TestAdNetwork);
    expect(createAdNetwork('startio', () => native, log)).toBeInstanceOf(StartIoAdNetwork);
    expect(createAdNetwork('startio', () => undefined, log)).toBeUndefined();
    expect(entries()).toEqual([['warn', 'Start.io ads chosen but this build has no Start.io module', 'no advertisements are served']]);
  });
});
