// A cover picture: the image when it loads, the generated cover when there is none
// or it fails, optionally raised with a shadow and a frame, optionally turned.
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cardShadow } from '@/core/theme/app-colors';
import { useAppColors } from '@/core/theme/theme-context';
import { useFittedImageUrl } from '@/providers/image-url-hooks';

import { GeneratedCover } from './generated-cover';

export interface CoverArtProps {
  imageUrl: string;
  title: string;
  genre?: string | null;
  width: number;
  height: number;
  radius?: number;
  /** Shadow and a 4-point frame over the picture. */
  raised?: boolean;
  /** Degrees, clockwise. */
  rotation?: number;
  style?: StyleProp<ViewStyle>;
}

const frameWidth = 4;

export function CoverArt({
  imageUrl: storedUrl,
  title,
  genre,
  width,
  height,
  radius = 16,
  raised = false,
  rotation = 0,
  style,
}: CoverArtProps) {
  const colors = useAppColors();
  const imageUrl = useFittedImageUrl(storedUrl, width);
  // Remembers which address failed, so a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string>();
  const showImage = imageUrl !== '' && failedUrl !== imageUrl;

  return (
    <View
      style={[
        { width, height, borderRadius: radius },
        raised ? cardShadow(colors) : null,
        rotation !== 0 ? { transform: [{ rotate: `${rotation}deg` }] } : null,
        style,
      ]}
    >
      <View style={[styles.clip, { borderRadius: radius, backgroundColor: colors.surfaceMuted }]}>
        {showImage ? (
          <Image
            testID="cover-image"
            source={{ uri: imageUrl }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFailedUrl(imageUrl)}
            // Artwork, as the generated cover is: the title is told beside it. An empty
            // name is the web's empty alt.
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
        ) : (
          <GeneratedCover title={title} genre={genre} width={width} />
        )}
      </View>
      {raised ? (
        <View
          pointerEvents="none"
          style={[styles.frame, { borderRadius: radius, borderColor: colors.coverBorder }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  frame: { ...StyleSheet.absoluteFill, borderWidth: frameWidth },
});
