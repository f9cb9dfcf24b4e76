// The transaction id's last digits as seven boxes. One invisible input lies over the
// boxes and takes the taps and the keyboard; the boxes only show its text.
import { StyleSheet, TextInput, View } from 'react-native';

import { Text } from '@/core/theme/app-text';
import { fontFamilyFor } from '@/core/theme/text-styles';
import { useAppColors } from '@/core/theme/theme-context';

import { _LastDigitsFormatter } from './last-digits-formatter';
import { transactionDigits } from './paywall-rules';

const formatter = new _LastDigitsFormatter(transactionDigits);
const boxIndexes = Array.from({ length: transactionDigits }, (_, index) => index);

export interface SevenDigitFieldProps {
  digits: string;
  onChange: (digits: string) => void;
  accessibilityLabel: string;
  testID?: string;
}

export function SevenDigitField({ digits, onChange, accessibilityLabel, testID }: SevenDigitFieldProps) {
  const colors = useAppColors();
  return (
    <View style={styles.row}>
      {boxIndexes.map((index) => (
        <View
          key={index}
          style={[styles.box, { borderColor: index === digits.length ? colors.accent : colors.divider }]}
          testID={testID ? `${testID}-box` : undefined}
        >
          <Text style={[styles.digit, { color: colors.textPrimary }]}>{digits[index] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        value={digits}
        onChangeText={(text) => onChange(formatter.formatEditUpdate(digits, text))}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect={false}
        caretHidden
        contextMenuHidden
        selectTextOnFocus={false}
        multiline={false}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        // Collapsed at the end: the boxes fill from the left and there is nothing to select.
        selection={{ start: digits.length, end: digits.length }}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, minHeight: 46, borderRadius: 12, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  digit: { fontFamily: fontFamilyFor(700), fontSize: 20, fontVariant: ['tabular-nums'] },
  // Fully transparent and covering the boxes, so a tap anywhere on them focuses it.
  input: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
