// The transfer screenshot: a tile to add one, or its thumbnail with "Tap to change".
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useTranslation } from '@/providers/translation-hooks';
import type { PickedImage } from '@/services/picker/picked-image';
import { PressScale } from '@/shared/components/press-scale';
import { pickedImageUri } from '@/services/picker/picked-image-uri';

import { paywallTexts } from './paywall-texts';

export function ProofTile({ proof, onPress }: { proof: PickedImage | undefined; onPress: () => void }) {
  const colors = useAppColors();
  const { t } = useTranslation();
  const label = proof ? t(paywallTexts.screenshotAdded) : t(paywallTexts.addScreenshot);
  return (
    <PressScale
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={proof ? `${label}, ${t(paywallTexts.tapToChange)}` : label}
      testID="proof-tile"
      style={[styles.tile, { backgroundColor: colors.surface, borderColor: proof ? colors.success : colors.divider }]}
    >
      {proof ? (
        <>
          <ProofThumbnail proof={proof} />
          <View style={styles.texts}>
            <Text style={[styles.title, { color: colors.textPrimary }]}>{label}</Text>
            <Text style={[styles.hint, { color: colors.textMuted }]}>{t(paywallTexts.tapToChange)}</Text>
          </View>
        </>
      ) : (
        <>
          <Ionicons name="image-outline" size={22} color={colors.textSecondary} />
          <Text style={[styles.title, { color: colors.textPrimary }]}>{label}</Text>
        </>
      )}
    </PressScale>
  );
}

/** Bytes that are no image still count as a proof; a check mark stands in for them. */
function ProofThumbnail({ proof }: { proof: PickedImage }) {
  const colors = useAppColors();
  const uri = useMemo(() => pickedImageUri(proof), [proof]);
  // Remembered per image, so a newly picked one gets its own chance.
  const [failedFor, setFailedFor] = useState<PickedImage>();
  if (failedFor === proof) {
    return (
      <View style={styles.thumbnail} testID="proof-undecodable">
        <Ionicons name="checkmark-circle" size={28} color={colors.success} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      style={styles.thumbnail}
      onError={() => setFailedFor(proof)}
      // The button around it is named; an empty name is the web's empty alt.
      accessibilityLabel=""
      accessibilityIgnoresInvertColors
      testID="proof-thumbnail"
    />
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1.5, borderRadius: 16, padding: 12, minHeight: 64 },
  thumbnail: { width: 40, height: 56, borderRadius: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fontFamilyFor(700), fontSize: 14 },
  hint: { fontFamily: fontFamilyFor(400), fontSize: 12 },
});
