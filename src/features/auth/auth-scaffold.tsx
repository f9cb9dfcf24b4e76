// The frame of the sign-in and registration pages: the cover deck with the
// language switch over it, then the page's own form.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenBackground } from '@/shared/components/screen-background';

import { AuthDeck } from './auth-deck';
import { AuthLanguageToggle } from './auth-language-toggle';

export function AuthScaffold({ deckScale, children }: { deckScale: number; children: ReactNode }) {
  return (
    <ScreenBackground>
      <SafeAreaView style={styles.safe}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View>
            <AuthDeck scale={deckScale} />
            <View style={styles.toggle}>
              <AuthLanguageToggle />
            </View>
          </View>
          <View style={styles.gap} />
          {children}
        </ScrollView>
      </SafeAreaView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  toggle: { position: 'absolute', top: 0, right: 0 },
  gap: { height: 24 },
});
