// A short message near the bottom of the page that goes away by itself ("Saved",
// "Approved"). The host holds it, so a message shown just before a page closes
// stays up on the page below.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

export const transientMessageMs = 4000;

type ShowMessage = (text: string) => void;

const MessageContext = createContext<ShowMessage | null>(null);

export function TransientMessageHost({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  const insets = useSafeAreaInsets();
  // The counter tells two showings of the same text apart, so each gets its full time.
  const [message, setMessage] = useState<{ text: string; serial: number }>();
  const serial = useRef(0);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(undefined), transientMessageMs);
    return () => clearTimeout(timer);
  }, [message]);

  const show = useCallback<ShowMessage>((text) => setMessage({ text, serial: ++serial.current }), []);
  return (
    <MessageContext.Provider value={show}>
      {children}
      {message ? (
        <View pointerEvents="none" style={[styles.wrap, { bottom: insets.bottom + 24 }]}>
          <View style={[styles.message, { backgroundColor: colors.textPrimary }]} accessibilityLiveRegion="polite">
            <Text style={[styles.text, { color: colors.background }]} testID="transient-message" role="status">
              {message.text}
            </Text>
          </View>
        </View>
      ) : null}
    </MessageContext.Provider>
  );
}

/** Shows a message through the nearest host. */
export function useTransientMessage(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new Error('useTransientMessage must be used inside TransientMessageHost');
  return show;
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  message: { borderRadius: 14, paddingHorizontal: 18, paddingVertical: 12 },
  text: { fontFamily: fontFamilyFor(600), fontSize: 14 },
});
