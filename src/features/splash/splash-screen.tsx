// The brand for one frame, then home or the sign-in page by the sign-in state.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { useAppNavigation } from '@/core/router/navigation';
import { startLocation } from '@/core/router/routes';
import { cardShadow, type AppColors } from '@/core/theme/app-colors';
import { textStyles } from '@/core/theme/text-styles';
import { useAppTheme } from '@/core/theme/theme-context';
import { selectIsAuthenticated, selectSessionKnown } from '@/providers/auth-notifier';
import { useAppContainer } from '@/providers/app-container';
import { ScreenBackground } from '@/shared/components/screen-background';

export function SplashScreen() {
  const { colors } = useAppTheme();
  const { replace } = useAppNavigation();
  const { authNotifier } = useAppContainer();

  useEffect(() => {
    let shown = true;
    let stopWaiting = () => undefined as void;
    // Decide at the end of the first drawn frame, once the stored session has been read.
    const decide = () => {
      if (!shown || !selectSessionKnown(authNotifier.state)) return;
      stopWaiting();
      replace(startLocation(selectIsAuthenticated(authNotifier.state)));
    };
    const frame = requestAnimationFrame(() => {
      stopWaiting = authNotifier.store.subscribe(decide);
      decide();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      stopWaiting();
    };
  }, [authNotifier, replace]);

  return (
    <ScreenBackground style={styles.page}>
      <View style={styles.centre} accessibilityLabel="Vorel Comic">
        <SplashBrand colors={colors} />
        <Text style={[textStyles.displayLarge, styles.title, { color: colors.textPrimary }]}>
          Vorel <Text style={{ color: colors.accent }}>Comic</Text>
        </Text>
        <Text style={[styles.myanmarTitle, { color: colors.textSecondary }]}>ဗိုရယ် ကောမစ်</Text>
        <PulseDots color={colors.accent} />
      </View>
    </ScreenBackground>
  );
}

function SplashBrand({ colors }: { colors: AppColors }) {
  const card = (backgroundColor: string, rotate: string, dx: number, dy: number) => [
    styles.card,
    cardShadow(colors),
    { backgroundColor, transform: [{ translateX: dx }, { translateY: dy }, { rotate }] },
  ];
  return (
    <View style={styles.brand}>
      <View style={card(colors.gradientStart, '-14deg', -22, 6)} />
      <View style={card(colors.highlight, '12deg', 22, 6)} />
      <View style={card(colors.accent, '0deg', 0, 0)}>
        <Text style={styles.brandLetter}>V</Text>
      </View>
    </View>
  );
}

const cycleMs = 900;

/** Three dots; the bright one steps from the first to the third once per cycle. */
export function brightDotAt(cyclePosition: number): number {
  return Math.floor(3 * cyclePosition) % 3;
}

function PulseDots({ color }: { color: string }) {
  const [bright, setBright] = useState(0);
  useEffect(() => {
    const started = Date.now();
    let frame = requestAnimationFrame(function step() {
      setBright(brightDotAt(((Date.now() - started) % cycleMs) / cycleMs));
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.dots} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.dot, { backgroundColor: color, opacity: i === bright ? 1 : 0.3 }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
  brand: { width: 120, height: 110, alignItems: 'center', justifyContent: 'center' },
  card: { position: 'absolute', width: 64, height: 84, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  brandLetter: { ...textStyles.displayLarge, color: '#FFFFFF', fontSize: 38, lineHeight: 46 },
  title: { marginTop: 20 },
  myanmarTitle: { marginTop: 4, fontFamily: 'NotoSansMyanmar_700Bold', fontSize: 15 },
  dots: { flexDirection: 'row', marginTop: 32 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
});
