// A tilted tag in the page's inverted colours, like a sticker (the profile's handle).
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

export function StickerTag({ text }: { text: string }) {
  const colors = useAppColors();
  return (
    <View style={[styles.tag, { backgroundColor: colors.textPrimary }]}>
      <Text style={[styles.text, { color: colors.background }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'center',
    borderRadius: 9,
    paddingHorizontal: 10,
    paddingVertical: 5,
    transform: [{ rotate: '-4deg' }],
  },
  text: { fontFamily: fontFamilyFor(700), fontSize: 12 },
});
