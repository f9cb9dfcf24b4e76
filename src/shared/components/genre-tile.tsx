// A coloured genre tile with its series count and a tilted cover peeking out.
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';

import { withOpacity, white } from './color-alpha';
import { choiceProps } from './control-roles';
import { CoverArt, type CoverArtProps } from './cover-art';
import { PressScale } from './press-scale';

export interface GenreTileProps {
  label: string;
  count: number;
  color: string;
  cover?: Omit<CoverArtProps, 'rotation' | 'style'>;
  onPress?: () => void;
  /** Given, the tile is a toggle for assistive technology: whether its genre is the one chosen. */
  selected?: boolean;
}

export function GenreTile({ label, count, color, cover, onPress, selected }: GenreTileProps) {
  return (
    <PressScale
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${count}`}
      {...(selected === undefined ? null : choiceProps('toggle', selected))}
      style={[styles.tile, { backgroundColor: color }]}
    >
      {cover ? (
        <View style={styles.cover} pointerEvents="none">
          <CoverArt {...cover} rotation={12} />
        </View>
      ) : null}
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
      <Text style={styles.count}>{String(count)}</Text>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  tile: { minHeight: 80, borderRadius: 20, overflow: 'hidden', padding: 12 },
  cover: { position: 'absolute', right: -6, bottom: -14 },
  label: { fontFamily: fontFamilyFor(800), fontSize: 15, color: white },
  count: { fontFamily: fontFamilyFor(400), fontSize: 11, color: withOpacity(white, 0.85) },
});
