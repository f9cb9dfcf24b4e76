import { act, render, screen, waitFor } from '@testing-library/react-native';

import { DiagnosticsLog } from '@/core/diagnostics/diagnostics-log';

import { AdBannerSlot } from './ad-banner';
import { AdsService } from '@/services/ads/ads-service';
import { TestAdNetwork, type TestAdSettings } from '@/services/ads/test-ad-network';

const colors = { divider: '#ccc', surfaceMuted: '#eee', textMuted: '#777' };

function setUp(settings: Partial<TestAdSettings> = {}) {
  const network = new TestAdNetwork({ fill: true, show: 'display', videoSeconds: 5, loadDelayMs: 40, ...settings });
  return { network, adsService: new AdsService(network, DiagnosticsLog.instance) };
}

const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('AdBannerSlot', () => {
  it('shows nothing and loads nothing when advertisements are not served', async () => {
    const { network, adsService } = setUp();
    render(<AdBannerSlot adsService={adsService} serve={false} label="Advertisement" colors={colors} />);
    await sleep(80);
    expect(screen.getByTestId('ad-banner-empty')).toBeTruthy();
    expect(network.bannerLoads).toBe(0);
  });

  it('shows the labelled placeholder, then the banner, and disposes it when the slot goes', async () => {
    const { network, adsService } = setUp();
    const view = render(<AdBannerSlot adsService={adsService} serve label="ကြော်ငြာ" colors={colors} />);
    expect(screen.getByText('ကြော်ငြာ')).toBeTruthy();
    await sleep(80);
    expect(screen.getByTestId('test-banner-ad')).toBeTruthy();
    expect(screen.getByTestId('ad-banner')).toHaveStyle({ height: 50 });
    view.unmount();
    expect([...network.disposed]).toEqual(['test-banner-1']);
  });

  it('disposes a banner that arrives after its slot has closed, without showing it', async () => {
    // A slow fill, so the slot surely closes first however busy the machine is.
    const { network, adsService } = setUp({ loadDelayMs: 1_000 });
    const view = render(<AdBannerSlot adsService={adsService} serve label="Advertisement" colors={colors} />);
    await waitFor(() => expect(network.bannerLoads).toBe(1));
    view.unmount();
    expect(network.disposed.size).toBe(0);
    await waitFor(() => expect([...network.disposed]).toEqual(['test-banner-1']), { timeout: 5_000 });
  });

  it('keeps the placeholder for its whole life when there is no fill, loading once', async () => {
    const { network, adsService } = setUp({ fill: false });
    const view = render(<AdBannerSlot adsService={adsService} serve label="Advertisement" colors={colors} />);
    await sleep(80);
    view.rerender(<AdBannerSlot adsService={adsService} serve label="Advertisement" colors={colors} />);
    await sleep(80);
    expect(screen.getByTestId('ad-banner-placeholder')).toBeTruthy();
    expect(screen.getByTestId('ad-banner')).toHaveStyle({ height: 52 });
    expect(network.bannerLoads).toBe(1);
  });
});
