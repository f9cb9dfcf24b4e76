import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test-support/render-with-app';

import { PressScale } from './press-scale';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shrinks to 96 % while pressed, springs back after, and runs the action on the tap', () => {
  const onPress = jest.fn();
  renderWithApp(
    <PressScale onPress={onPress} testID="target">
      <Text>Open</Text>
    </PressScale>,
  );
  const target = screen.getByTestId('target');

  fireEvent(target, 'pressIn');
  act(() => jest.advanceTimersByTime(200));
  expect(target).toHaveAnimatedStyle({ transform: [{ scale: 0.96 }] });

  fireEvent(target, 'pressOut');
  act(() => jest.advanceTimersByTime(200));
  expect(target).toHaveAnimatedStyle({ transform: [{ scale: 1 }] });

  fireEvent.press(target);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('without an action it shows the content and does not react', () => {
  renderWithApp(
    <PressScale testID="target">
      <Text>Static</Text>
    </PressScale>,
  );
  expect(screen.getByText('Static')).toBeOnTheScreen();
  expect(screen.getByTestId('target').props.onPressIn).toBeUndefined();
});
