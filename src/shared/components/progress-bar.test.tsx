import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test-support/render-with-app';

import { ProgressBar } from './progress-bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [0.42, '42%'],
  [1.7, '100%'],
  [1, '100%'],
  [-0.3, '0%'],
  [Number.NaN, '0%'],
  [Number.NEGATIVE_INFINITY, '0%'],
])('a fraction of %p fills %s of the bar', (fraction, width) => {
  renderWithApp(<ProgressBar fraction={fraction} accessibilityLabel="Pages read" />);
  act(() => jest.advanceTimersByTime(700));
  expect(screen.getByTestId('progress-fill')).toHaveAnimatedStyle({ width });
});

test('the fill grows from empty when first shown and moves on to a new fraction', () => {
  const { rerender } = renderWithApp(<ProgressBar fraction={0.8} accessibilityLabel="Pages read" />);
  const fill = () => screen.getByTestId('progress-fill');
  expect(fill()).toHaveAnimatedStyle({ width: '0%' });

  act(() => jest.advanceTimersByTime(700));
  expect(fill()).toHaveAnimatedStyle({ width: '80%' });

  rerender(<ProgressBar fraction={0.25} accessibilityLabel="Pages read" />);
  act(() => jest.advanceTimersByTime(700));
  expect(fill()).toHaveAnimatedStyle({ width: '25%' });
});
