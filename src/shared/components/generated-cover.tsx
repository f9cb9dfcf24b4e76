// The picture of a series or episode without a usable image: a genre-coloured
// gradient with the title written at the bottom left.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { GenrePalette } from '@/core/theme/genre-palette';
import { textStyles } from '@/core/theme/text-styles';

import { darken, white } from './color-alpha';

/** Width assumed before the box is measured, or when nothing bounds it. */
export const unboundedCoverWidth = 150;

export interface GeneratedCoverMetrics {
  inset: number;
  fontSize: number;
  lineHeight: number;
}

/** Inset 8 % of the width; title at 14 % of the width, kept between 7 and 26. */
export function generatedCoverMetrics(width: number): GeneratedCoverMetrics {
  const w = Number.isFinite(width) && width > 0 ? width : unboundedCoverWidth;
  const fontSize = Math.min(26, Math.max(7, w * 0.14));
  return { inset: w * 0.08, fontSize, lineHeight: fontSize * 1.05 };
}

export interface GeneratedCoverProps {
  title: string;
  genre?: string | null;
  /** When known (the cover's own width); otherwise measured. */
  width?: number;
}

export function GeneratedCover({ title, genre, width }: GeneratedCoverProps) {
  const [measured, setMeasured] = useState<number>();
  const base = GenrePalette.forGenre(genre);
  const metrics = generatedCoverMetrics(width ?? measured ?? unboundedCoverWidth);
  const onLayout =
    width === undefined ? (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width) : undefined;

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} testID="generated-cover">
      <LinearGradient
        colors={[base, darken(base, 0.45)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.frame, { padding: metrics.inset }]}>
        <Text
          style={[
            textStyles.displayLarge,
            { color: white, fontSize: metrics.fontSize, lineHeight: metrics.lineHeight },
          ]}
          numberOfLines={4}
          ellipsizeMode="tail"
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start' },
});
