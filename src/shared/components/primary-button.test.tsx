import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithApp } from '@/test-support/render-with-app';

import { PrimaryButton } from './primary-button';

/** The opacity drawn for the button: the fade sits on a wrapper around it. */
function opacityOf(label: string): number | undefined {
  let node: ReactTestInstance | null = screen.getByRole('button', { name: label });
  while (node) {
    const opacity = StyleSheet.flatten(node.props.style)?.opacity;
    if (typeof opacity === 'number') return opacity;
    node = node.parent;
  }
  return undefined;
}

test('an enabled button shows its label and reports each tap once', async () => {
  const onPress = jest.fn();
  renderWithApp(<PrimaryButton label="Login" onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Login' });
  expect(button).toBeEnabled();
  expect(opacityOf('Login')).toBe(1);
  await userEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('without a press action it is drawn at half opacity and marked disabled', () => {
  renderWithApp(<PrimaryButton label="Login" />);
  const button = screen.getByRole('button', { name: 'Login' });
  expect(button).toBeDisabled();
  expect(screen.getByText('Login')).toBeOnTheScreen();
  expect(opacityOf('Login')).toBe(0.5);
});

test('while loading it stays opaque, shows the spinner instead of the label and ignores taps', async () => {
  const onPress = jest.fn();
  renderWithApp(<PrimaryButton label="Login" onPress={onPress} loading />);
  const button = screen.getByRole('button', { name: 'Login' });
  expect(button).toBeDisabled();
  expect(button).toBeBusy();
  expect(screen.getByTestId('spinner-ring')).toBeOnTheScreen();
  expect(screen.queryByText('Login')).toBeNull();
  expect(opacityOf('Login')).toBe(1);
  await userEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});
