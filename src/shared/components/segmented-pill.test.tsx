import { screen, userEvent } from '@testing-library/react-native';

import { renderWithApp } from '@/test-support/render-with-app';

import { SegmentedPill } from './segmented-pill';

const themeOptions = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;

test('tapping another segment reports its value; tapping the selected one does nothing', async () => {
  const onChange = jest.fn();
  renderWithApp(<SegmentedPill options={themeOptions} selected="light" onChange={onChange} />);

  await userEvent.press(screen.getByRole('radio', { name: 'Light' }));
  expect(onChange).not.toHaveBeenCalled();

  await userEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(onChange).toHaveBeenCalledWith('dark');
});

test('only the selected segment is marked selected', () => {
  renderWithApp(<SegmentedPill options={themeOptions} selected="system" onChange={() => {}} />);
  expect(screen.getByRole('radio', { name: 'System' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Light' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Dark' })).not.toBeChecked();
});
