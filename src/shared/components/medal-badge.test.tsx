import { screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { AppColors, luminanceGrey } from '@/core/theme/app-colors';
import { renderWithApp } from '@/test-support/render-with-app';

import { MedalBadge } from './medal-badge';

const gradient = ['#FFB547FF', '#FF6B5AFF'] as const;

function showMedal(unlocked: boolean) {
  const view = renderWithApp(
    <MedalBadge icon="flame" gradient={gradient} title="Blaze" caption="7 / 30 · 30-day streak" fraction={0.23} unlocked={unlocked} progressLabel="Progress to Blaze" testID="medal" />,
    { themeMode: 'dark' },
  );
  const gradients = view.UNSAFE_getAllByType(LinearGradient).map((node) => node.props.colors as string[]);
  const bar = view.getByRole('progressbar', { name: 'Progress to Blaze' });
  return { gradients, trackColor: StyleSheet.flatten(bar.props.style).backgroundColor };
}

test('an unlocked medal keeps its colours at full opacity', () => {
  const { gradients, trackColor } = showMedal(true);
  expect(screen.getByTestId('medal')).not.toHaveStyle({ opacity: 0.55 });
  expect(gradients).toEqual([[...gradient], [AppColors.dark.gradientStart, AppColors.dark.gradientEnd]]);
  expect(trackColor).toBe(AppColors.dark.track);
});

test('a locked medal is drawn in grey, the disc, bar and texts included, at 55 % opacity', () => {
  const { gradients, trackColor } = showMedal(false);
  expect(screen.getByTestId('medal')).toHaveStyle({ opacity: 0.55 });
  expect(gradients).toEqual([
    gradient.map(luminanceGrey),
    [luminanceGrey(AppColors.dark.gradientStart), luminanceGrey(AppColors.dark.gradientEnd)],
  ]);
  expect(trackColor).toBe(luminanceGrey(AppColors.dark.track));
  expect(screen.getByText('Blaze')).toHaveStyle({ color: luminanceGrey(AppColors.dark.textPrimary) });
});
