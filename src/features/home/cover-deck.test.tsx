import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithApp } from '@/test-support/render-with-app';

import { cardPose, clampDeckIndex, CoverDeck, settlePage, type CoverDeckProps } from './cover-deck';

const deckWidth = 400;
const pageWidth = deckWidth * 0.56;

function Deck(props: Partial<CoverDeckProps> & { itemCount: number }) {
  return (
    <CoverDeck
      height={250}
      renderItem={(index) => <Text>{`Cover ${index}`}</Text>}
      itemAccessibilityLabel={(index) => `Cover ${index}`}
      {...props}
    />
  );
}

function renderDeck(props: Partial<CoverDeckProps> & { itemCount: number }) {
  const view = renderWithApp(<Deck {...props} />);
  fireEvent(screen.getByTestId('cover-deck'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: deckWidth, height: 250 } },
  });
  return view;
}

const card = (index: number) => screen.getByRole('button', { name: `Cover ${index}` });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the card pose', () => {
  test.each([
    [0, { translateY: 0, rotateDegrees: 0, scale: 1 }],
    [1, { translateY: 12, rotateDegrees: 7, scale: 0.88 }],
    [-0.5, { translateY: 6, rotateDegrees: -3.5, scale: 0.94 }],
    [-3, { translateY: 12, rotateDegrees: -7, scale: 0.88 }],
  ])('at distance %p', (distance, pose) => {
    const got = cardPose(distance);
    expect(got.translateY).toBeCloseTo(pose.translateY);
    expect(got.rotateDegrees).toBeCloseTo(pose.rotateDegrees);
    expect(got.scale).toBeCloseTo(pose.scale);
  });
});

test.each([
  // position, velocity (pages/s), expected page
  [1.3, 0, 1],
  [1.6, 0, 2],
  [1.2, 3, 2],
  [1.8, -3, 1],
  [3.9, 5, 3],
  [0.1, -5, 0],
])('a drag released at %p moving %p pages/s rests on page %p of 4', (position, velocity, page) => {
  expect(settlePage(position, velocity, 1, 4)).toBe(page);
});

test.each([
  [4, 2, 1],
  [0, 0, 0],
  [-1, 3, 0],
  [1, 3, 1],
])('index %p of a deck of %p is clamped to %p', (index, count, clamped) => {
  expect(clampDeckIndex(index, count)).toBe(clamped);
});

test('an empty deck draws nothing', () => {
  renderWithApp(<Deck itemCount={0} />);
  expect(screen.queryByTestId('cover-deck')).toBeNull();
});

test('a tap on the front card opens it; a tap on a neighbour brings it to the front without opening it', async () => {
  const onTap = jest.fn();
  const onPageChanged = jest.fn();
  renderDeck({ itemCount: 5, onTap, onPageChanged });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  expect(card(0)).toHaveProp('aria-current', 'true');
  await user.press(card(0));
  expect(onTap).toHaveBeenLastCalledWith(0);

  await user.press(card(1));
  expect(onTap).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(onPageChanged).toHaveBeenLastCalledWith(1);
  expect(card(1)).toHaveProp('aria-current', 'true');

  await user.press(card(1));
  expect(onTap).toHaveBeenLastCalledWith(1);
});

test('a swipe to the left moves the deck on by one card', async () => {
  const onPageChanged = jest.fn();
  renderDeck({ itemCount: 5, onPageChanged });

  fireGestureHandler(getByGestureTestId('cover-deck-pan'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: -20, velocityX: -400 },
    { translationX: -0.4 * pageWidth, velocityX: -600 },
    { state: State.END, translationX: -0.4 * pageWidth, velocityX: -600 },
  ]);
  await act(() => jest.advanceTimersByTimeAsync(400));

  expect(onPageChanged).toHaveBeenCalledTimes(1);
  expect(onPageChanged).toHaveBeenLastCalledWith(1);
  expect(card(1)).toHaveProp('aria-current', 'true');
});

test('a list that shrinks under the front card moves the front to its last card', async () => {
  const onPageChanged = jest.fn();
  const onTap = jest.fn();
  const { rerender } = renderDeck({ itemCount: 5, onPageChanged, onTap });
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  await user.press(card(4));
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(onPageChanged).toHaveBeenLastCalledWith(4);

  rerender(<Deck itemCount={2} onPageChanged={onPageChanged} onTap={onTap} />);
  expect(onPageChanged).toHaveBeenLastCalledWith(1);
  expect(card(1)).toHaveProp('aria-current', 'true');
  await user.press(card(1));
  expect(onTap).toHaveBeenLastCalledWith(1);
});
