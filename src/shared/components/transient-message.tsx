// A short message at the bottom of the page that goes away by itself ("Copied",
// "Saved"). Screens keep it with `useTransientMessage` and draw it with `TransientMessage`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';
import { useStillShown } from '@/core/react/use-still-shown';

export const transientMessageMs = 4000;

export interface TransientMessageState {
  /** The message while it is shown. */
  text: string | undefined;
  /** Shows the text, replacing any message still shown. Does nothing once the screen has gone. */
  show: (text: string) => void;
}

export function useTransientMessage(shownMs = transientMessageMs): TransientMessageState {
  const [text, setText] = useState<string>();
  const mounted = useStillShown();
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const show = useCallback(
    (next: string) => {
      if (!mounted.current) return;
      setText(next);
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => mounted.current && setText(undefined), shownMs);
    },
    [shownMs, mounted],
  );
  return { text, show };
}

export function TransientMessage({
  text,
  bottom = 24,
  testID = 'transient-message',
}: {
  text: string | undefined;
  bottom?: number;
  testID?: string;
}) {
  const colors = useAppColors();
  if (text === undefined) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom }]}>
      <View style={[styles.message, { backgroundColor: colors.textPrimary }]} accessibilityLiveRegion="polite" role="status">
        <Text style={[styles.text, { color: colors.background }]} testID={testID}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  message: { borderRadius: 14, paddingHorizontal: 18, paddingVertical: 12 },
  text: { fontFamily: fontFamilyFor(600), fontSize: 14 },
});
