// A fan of three catalog covers above the sign-in forms.
import { StyleSheet, View } from 'react-native';

import type { Series } from '@/data/models/series';
import { useAllSeries } from '@/providers/content-queries';
import { useTranslation } from '@/providers/translation-hooks';
import { CoverArt } from '@/shared/components/cover-art';

export interface AuthDeckCard {
  imageUrl: string;
  title: string;
  genre: string | undefined;
}

// Shown where the catalog has no series at that place (still loading, failed or short).
const placeholderGenres = ['Romance', 'Action', 'Comedy'] as const;

/** The cards for the first three series, index 0 to 2; missing series give placeholders. */
export function authDeckCards(
  series: readonly Series[] | undefined,
  titleOf: (series: Series) => string,
): AuthDeckCard[] {
  return placeholderGenres.map((placeholderGenre, index) => {
    const item = series?.[index];
    if (!item) return { imageUrl: '', title: '', genre: placeholderGenre };
    return { imageUrl: item.coverUrl, title: titleOf(item), genre: item.genres[0] };
  });
}

const cardWidth = 96;
const cardHeight = 128;
const deckHeight = 152;
const cardRadius = 18;

// Back to front: series 1 to the left, series 2 to the right, series 0 upright in the middle.
const placements = [
  { index: 1, rotation: -12, dx: -70, dy: 10 },
  { index: 2, rotation: 12, dx: 70, dy: 10 },
  { index: 0, rotation: 0, dx: 0, dy: 0 },
] as const;

export function AuthDeck({ scale }: { scale: number }) {
  const { seriesTitle } = useTranslation();
  const { data } = useAllSeries();
  const cards = authDeckCards(data, seriesTitle);
  const width = cardWidth * scale;
  const height = cardHeight * scale;

  return (
    <View style={[styles.deck, { height: deckHeight * scale }]} testID="auth-deck">
      {placements.map(({ index, rotation, dx, dy }) => {
        const card = cards[index];
        return (
          <View
            key={index}
            testID={`auth-deck-card-${index}`}
            style={[
              styles.slot,
              {
                width,
                height,
                marginLeft: -width / 2,
                top: (deckHeight * scale - height) / 2 - 5 * scale,
                transform: [{ translateX: dx * scale }, { translateY: dy * scale }],
              },
            ]}
          >
            <CoverArt
              imageUrl={card.imageUrl}
              title={card.title}
              genre={card.genre}
              width={width}
              height={height}
              radius={cardRadius}
              rotation={rotation}
              raised
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  deck: { width: '100%' },
  slot: { position: 'absolute', left: '50%' },
});
