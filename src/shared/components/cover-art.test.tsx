import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '@/test-support/render-with-app';

import { imageQuality } from '../../../common/image-policy';

import { CoverArt } from './cover-art';
import { generatedCoverMetrics } from './generated-cover';

function titleFontSize(title: string): number | undefined {
  return StyleSheet.flatten(screen.getByText(title).props.style).fontSize;
}

test.each([
  [300, 26], // 14 % would be 42
  [150, 21],
  [40, 7], // 14 % would be 5.6
])('a generated cover %i wide writes its title at size %p', (width, size) => {
  renderWithApp(<CoverArt imageUrl="" title="Moon Tide" width={width} height={width * 1.3} />);
  expect(screen.getByTestId('generated-cover')).toBeOnTheScreen();
  expect(titleFontSize('Moon Tide')).toBeCloseTo(size);
});

test('a width that is not bounded counts as 150', () => {
  expect(generatedCoverMetrics(Number.POSITIVE_INFINITY)).toEqual(generatedCoverMetrics(150));
  expect(generatedCoverMetrics(150).inset).toBeCloseTo(12);
});

test('an image that fails to load is replaced by the generated cover; a new address is tried again', () => {
  const { rerender } = renderWithApp(
    <CoverArt imageUrl="http://127.0.0.1:9/cdn/missing.jpg" title="Moon Tide" width={120} height={160} />,
  );
  expect(screen.getByTestId('cover-image')).toBeOnTheScreen();
  expect(screen.queryByTestId('generated-cover')).toBeNull();

  fireEvent(screen.getByTestId('cover-image'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('cover-image')).toBeNull();
  expect(screen.getByText('Moon Tide')).toBeOnTheScreen();

  rerender(<CoverArt imageUrl="http://127.0.0.1:9/cdn/other.jpg" title="Moon Tide" width={120} height={160} />);
  expect(screen.getByTestId('cover-image')).toBeOnTheScreen();
});

test('the data saver applies to the next cover drawn, and a cover on screen keeps its address', () => {
  // The image view gets its sources as a list.
  const uri = (index: number) => screen.getAllByTestId('cover-image')[index].props.source[0].uri as string;
  const first = <CoverArt key="a" imageUrl="http://127.0.0.1:9/cdn/a.jpg" title="A" width={120} height={160} />;
  const { container, rerender } = renderWithApp(first);
  expect(uri(0)).toMatch(/[?&]quality=75(&|$)/);

  act(() => container.settingsNotifier.toggleDataSaver());
  rerender(
    <>
      {first}
      <CoverArt key="b" imageUrl="http://127.0.0.1:9/cdn/b.jpg" title="B" width={120} height={160} />
    </>,
  );
  expect(uri(0)).toMatch(/[?&]quality=75(&|$)/);
  expect(uri(1)).toMatch(new RegExp(`/b\\.jpg\\?.*quality=${imageQuality.saver}(&|$)`));
});
