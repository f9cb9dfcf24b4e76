import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '@/test-support/render-with-app';

import { PressScale } from './press-scale';

test('probe', () => {
  const onPress = jest.fn();
  renderWithApp(
    <PressScale onPress={onPress} accessibilityRole="button">
      <Text>Hi</Text>
    </PressScale>,
  );
  fireEvent.press(screen.getByText('Hi'));
  expect(onPress).toHaveBeenCalledTimes(1);
  console.log(JSON.stringify(screen.toJSON()));
});
