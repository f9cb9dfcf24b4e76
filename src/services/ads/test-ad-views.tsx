// What the development test network draws: a banner and the full-screen test video.
import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { Text } from '@/core/theme/app-text';

/** What the full-screen test video shows; absent while none is on screen. */
export interface TestRewardedScreen {
  readonly adId: string;
  readonly secondsLeft: number;
  readonly completed: boolean;
}

/** The part of the test network the overlay drives. */
export interface TestRewardedPort {
  readonly screen: StoreApi<TestRewardedScreen | null>;
  closeRewarded(): void;
}

export function TestBannerView({ bannerId }: { bannerId: string }) {
  return (
    <View style={styles.banner} testID="test-banner-ad" accessibilityLabel="Test banner advertisement">
      <Text style={styles.bannerBadge}>TEST AD</Text>
      <Text style={styles.bannerText} numberOfLines={1}>
        Vorel test banner · {bannerId}
      </Text>
    </View>
  );
}

/** Mounted once above everything; shows the test video while one is on screen. */
export function TestRewardedOverlay({ network }: { network: TestRewardedPort }) {
  const screen = useStore(network.screen);
  if (!screen) return null;
  return (
    <View style={styles.overlay} testID="test-rewarded-ad" accessibilityViewIsModal>
      <Pressable
        style={styles.close}
        onPress={() => network.closeRewarded()}
        testID="test-rewarded-close"
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        hitSlop={12}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      <View style={styles.video}>
        <Text style={styles.videoTitle}>Test video advertisement</Text>
        <Text style={styles.countdown} testID="test-rewarded-countdown">
          {screen.completed ? 'Reward earned — you can close the ad' : `Reward in ${screen.secondsLeft} s`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: '#2B6CB0',
  },
  bannerBadge: {
    color: '#2B6CB0',
    backgroundColor: '#FFFFFF',
    fontSize: 10,
    fontWeight: '800',
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  bannerText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', flexShrink: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    position: 'absolute',
    top: 40,
    right: 20,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  closeText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  video: {
    width: '86%',
    aspectRatio: 16 / 9,
    borderRadius: 8,
    backgroundColor: '#1A365D',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  videoTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  countdown: { color: '#BEE3F8', fontSize: 15 },
});
