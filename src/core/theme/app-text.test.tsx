import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from './app-text';
import { textStyles } from './text-styles';

const lineHeightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).lineHeight;

describe('text line heights', () => {
  it.each([
    // Latin keeps the style's line height; any Myanmar in the text, nested or mixed, gets the script's room.
    ['Latin', () => <Text testID="t" style={textStyles.labelLarge}>Upgrade to Premium</Text>, 16.8],
    ['Myanmar, tighter style', () => <Text testID="t" style={textStyles.labelLarge}>အားလုံး</Text>, 25.76],
    ['Latin and Myanmar', () => <Text testID="t" style={textStyles.bodyMedium}>Premium သို့ အပ်ဂရိတ်လုပ်ရန်</Text>, 27.6],
    ['Myanmar in a nested text', () => <Text testID="t" style={textStyles.titleLarge}>Ep 1 · <Text>အပိုင်း</Text></Text>, 36.8],
    ['Myanmar, roomy style', () => <Text testID="t" style={[textStyles.labelLarge, { lineHeight: 30 }]}>အားလုံး</Text>, 30],
    ['Myanmar, no line height set', () => <Text testID="t" style={{ fontSize: 14 }}>အားလုံး</Text>, undefined],
  ])('%s', (_, draw, lineHeight) => {
    render(draw());
    expect(lineHeightOf('t')).toBe(lineHeight);
  });
});
