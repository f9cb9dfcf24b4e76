// The screenshot over the whole screen on black: pinch up to 5 times and drag to
// look closer; a tap anywhere closes it.
import { Image } from 'expo-image';
import { Modal, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { paywallTexts } from '@/features/paywall/paywall-texts';
import { useTranslation } from '@/providers/translation-hooks';

const maxZoom = 5;

export function ProofFullView({ url, onClose }: { url: string | undefined; onClose: () => void }) {
  return (
    <Modal visible={url !== undefined} animationType="none" transparent={false} onRequestClose={onClose} statusBarTranslucent>
      {url !== undefined ? <ZoomedProof url={url} onClose={onClose} /> : null}
    </Modal>
  );
}

function ZoomedProof({ url, onClose }: { url: string; onClose: () => void }) {
  const { t } = useTranslation();
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      scale.value = Math.min(maxZoom, Math.max(1, startScale.value * event.scale));
    })
    .onEnd(() => {
      if (scale.value <= 1) {
        x.value = 0;
        y.value = 0;
      }
    });
  const pan = Gesture.Pan()
    .minPointers(1)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      if (scale.value <= 1) return;
      x.value = startX.value + event.translationX;
      y.value = startY.value + event.translationY;
    });
  const tap = Gesture.Tap().onEnd((_event, success) => {
    if (success) scheduleOnRN(onClose);
  });

  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureHandlerRootView style={styles.page}>
      <GestureDetector gesture={Gesture.Exclusive(Gesture.Simultaneous(pinch, pan), tap)}>
        <Animated.View
          style={styles.page}
          testID="proof-full-view"
          accessibilityRole="image"
          accessibilityLabel={t(paywallTexts.transferScreenshot)}
        >
          <Animated.View style={[StyleSheet.absoluteFill, zoomed]}>
            {/* Named by the view around it; an empty name is the web's empty alt. */}
            <Image source={{ uri: url }} contentFit="contain" style={StyleSheet.absoluteFill} accessibilityLabel="" />
          </Animated.View>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
