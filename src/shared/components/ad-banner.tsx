// The banner slot screens place in their layout. Each slot loads its own banner once,
// keeps the labelled placeholder when nothing comes, and disposes its banner when it
// goes away (also one that arrives after the slot has gone).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { useAppColors } from '@/core/theme/theme-context';
import { useAdsService } from '@/providers/ads-tasks';
import { useShouldServeAds } from '@/providers/ads-rules';
import { useTranslation } from '@/providers/translation-hooks';

import type { BannerAd } from '@/services/ads/ad-network';
import type { AdsService } from '@/services/ads/ads-service';
import { componentTexts } from '@/shared/texts';

const defaultHeight = 52;
const defaultMargin: ViewStyle = { marginVertical: 16, marginHorizontal: 0 };

export interface AdBannerSlotProps {
  adsService: Pick<AdsService, 'loadBanner' | 'bannerHeight' | 'bannerView' | 'disposeBanner'>;
  serve: boolean;
  label: string;
  /** Outer spacing; 16 above and below by default. */
  margin?: ViewStyle;
  colors: { divider: string; surfaceMuted: string; textMuted: string };
}

export function AdBannerSlot({ adsService, serve, label, margin, colors }: AdBannerSlotProps) {
  const [banner, setBanner] = useState<BannerAd | undefined>(undefined);
  const loadRequested = useRef(false);
  const mounted = useRef(true);
  const shownBanner = useRef<BannerAd | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (shownBanner.current) adsService.disposeBanner(shownBanner.current);
      shownBanner.current = undefined;
    };
  }, [adsService]);

  useEffect(() => {
    if (!serve || banner || loadRequested.current) return;
    // Asked after the current frame, once for the life of this slot.
    const frame = requestAnimationFrame(() => {
      loadRequested.current = true;
      void adsService.loadBanner().then((loaded) => {
        if (!loaded) return;
        if (!mounted.current) {
          adsService.disposeBanner(loaded);
          return;
        }
        shownBanner.current = loaded;
        setBanner(loaded);
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [serve, banner, adsService]);

  if (!serve) return <View style={styles.none} testID="ad-banner-empty" />;
  const height = (banner && adsService.bannerHeight(banner)) ?? defaultHeight;
  return (
    <View style={[styles.box, margin ?? defaultMargin, { height }]} testID="ad-banner">
      {banner ? (
        adsService.bannerView(banner)
      ) : (
        <View
          style={[styles.placeholder, { borderColor: colors.divider, backgroundColor: colors.surfaceMuted }]}
          testID="ad-banner-placeholder"
        >
          <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
        </View>
      )}
    </View>
  );
}

export function AdBanner({ margin }: { margin?: ViewStyle }) {
  const { t } = useTranslation();
  return (
    <AdBannerSlot
      adsService={useAdsService()}
      serve={useShouldServeAds()}
      label={t(componentTexts.advertisement)}
      margin={margin}
      colors={useAppColors()}
    />
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  box: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  placeholder: {
    alignSelf: 'stretch',
    flex: 1,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, letterSpacing: 0.6 },
});
