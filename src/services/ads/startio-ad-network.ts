// The ad network over the Start.io SDK, through the native module. The module's events
// arrive by advertisement id; one that no longer fits (after dispose, a second time, after
// the showing ended, or for an id never handed out) is logged and dropped, so a late or
// repeated SDK callback can never settle a showing twice or reach a forgotten one.
import { createElement } from 'react';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';

import type { AdNetwork, BannerAd, RewardedAd, RewardedCallbacks } from './ad-network';
import type { StartIoNative, StartIoRewardedEvent, StartIoRewardedEventType } from './startio-native-module';

interface StartIoBanner extends BannerAd {
  readonly height: number;
}

interface LoadedRewarded {
  readonly callbacks: RewardedCallbacks;
  readonly seen: Set<StartIoRewardedEventType>;
}

const eventTypes: readonly StartIoRewardedEventType[] = ['displayed', 'hidden', 'notDisplayed', 'videoCompleted'];
/** After these the showing is over. */
const endingEvents: readonly StartIoRewardedEventType[] = ['hidden', 'notDisplayed'];

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class StartIoAdNetwork implements AdNetwork {
  readonly name = 'Start.io';
  private readonly _rewarded = new Map<string, LoadedRewarded>();

  constructor(
    private readonly _native: StartIoNative,
    private readonly _log: DiagnosticsLog = DiagnosticsLog.instance,
  ) {
    _native.module.addListener('onRewardedEvent', (event) => this._onRewardedEvent(event));
  }

  setTestAdsEnabled(enabled: boolean): Promise<void> {
    return this._native.module.setTestAdsEnabled(enabled);
  }

  async loadBanner(): Promise<BannerAd> {
    const { id, height } = await this._native.module.loadBanner();
    const banner: StartIoBanner = { kind: 'banner', id, height };
    return banner;
  }

  bannerHeight(banner: BannerAd): number | undefined {
    const height = (banner as Partial<StartIoBanner>).height;
    return typeof height === 'number' && height > 0 ? height : undefined;
  }

  bannerView(banner: BannerAd) {
    const height = this.bannerHeight(banner);
    return createElement(this._native.BannerView, { bannerId: banner.id, style: { width: '100%', ...(height ? { height } : {}) } });
  }

  async loadRewarded(callbacks: RewardedCallbacks): Promise<RewardedAd> {
    const id = await this._native.module.loadRewarded();
    this._rewarded.set(id, { callbacks, seen: new Set() });
    return { kind: 'rewarded', id };
  }

  async show(ad: RewardedAd): Promise<boolean> {
    if (!this._rewarded.has(ad.id)) return false;
    return (await this._native.module.show(ad.id)) === true;
  }

  dispose(ad: BannerAd | RewardedAd): void {
    this._rewarded.delete(ad.id);
    this._native.module.dispose(ad.id).catch((error: unknown) => {
      this._log.warn('Ad dispose failed', { detail: `${ad.id}: ${failureText(error)}` });
    });
  }

  private _onRewardedEvent(event: StartIoRewardedEvent): void {
    const ignored = (why: string) => this._log.warn('Rewarded ad event ignored', { detail: `${String(event?.type)} for ${String(event?.id)}: ${why}` });
    if (!eventTypes.includes(event?.type)) return ignored('not an event the app knows');
    const loaded = this._rewarded.get(event.id);
    if (!loaded) return ignored('no such advertisement (released or never loaded)');
    if (loaded.seen.has(event.type)) return ignored('already reported');
    if (endingEvents.some((ending) => loaded.seen.has(ending))) return ignored('the showing has ended');
    loaded.seen.add(event.type);
    const { callbacks } = loaded;
    try {
      if (event.type === 'displayed') callbacks.onDisplayed();
      else if (event.type === 'videoCompleted') callbacks.onVideoCompleted();
      else if (event.type === 'hidden') callbacks.onHidden();
      else callbacks.onNotDisplayed();
    } catch (error) {
      this._log.error('Rewarded ad event failed', error);
    }
  }
}
