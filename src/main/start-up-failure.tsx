import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app-text';

/** Shown when start-up fails, so the reader never faces a blank page. */
export function StartUpFailure({ error }: { error: unknown }) {
  const detail = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Vorel Comic could not start</Text>
      <Text style={styles.title}>Vorel Comic ကို စတင်၍ မရပါ</Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#0D0B12' },
  title: { color: '#F4F0FF', fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  detail: { color: '#9C94B0', fontSize: 14, textAlign: 'center', marginTop: 8 },
});
