import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactElement } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { PaymentSettings } from '@/data/models/payment';
import { AuthFooter } from '@/features/auth/auth-heading';
import { AuthField } from '@/features/auth/auth-field';
import { CommentItem } from '@/features/comments/comment-item';
import { PayToCard } from '@/features/paywall/pay-to-card';
import { TopPill } from '@/features/reader/reader-controls';
import { renderWithApp } from '@/test-support/render-with-app';

import { CategoryTabs } from './category-tabs';
import { EpisodeRow } from './episode-row';
import { IconCircleButton } from './icon-circle-button';
import { SegmentedPill } from './segmented-pill';
import { minTouchTarget, TargetField, TargetSwitch, touchSlop, useMeasuredSlop } from './touch-target';

describe('touchSlop', () => {
  it.each([
    ['a 38 circle', 38, 38, {}, { top: 5, right: 5, bottom: 5, left: 5 }],
    ['a control already large enough', 60, 48, {}, { top: 0, right: 0, bottom: 0, left: 0 }],
    ['one wide, short', 120, 17, {}, { top: 15.5, right: 0, bottom: 15.5, left: 0 }],
    // Capped on the left, the right takes the rest.
    ['the eye, 5 from the input', 20, 23, { left: 5 }, { top: 12.5, right: 23, bottom: 12.5, left: 5 }],
    ['segments side by side', 100, 35, { left: 0, right: 0 }, { top: 6.5, right: 0, bottom: 6.5, left: 0 }],
    // Boxed in on both sides it stops halfway to each neighbour: nothing overlaps.
    ['a wrapped pill, 8 from each neighbour', 30, 34, { top: 4, right: 4, bottom: 4, left: 4 }, { top: 4, right: 4, bottom: 4, left: 4 }],
  ])('%s', (_name, width, height, room, slop) => {
    expect(touchSlop(width, height, room)).toEqual(slop);
  });
});

type Size = { width: number; height: number };

function layout(element: ReactTestInstance, { width, height }: Size) {
  act(() => {
    fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

/** What a finger can hit around a control drawn at `drawn`: its hit slop, or its outset padding. */
function hitArea(element: ReactTestInstance, drawn: Size): Size {
  const slop = element.props.hitSlop;
  if (slop) return { width: drawn.width + slop.left + slop.right, height: drawn.height + slop.top + slop.bottom };
  const style = StyleSheet.flatten(element.props.style);
  const pad = (side: 'Top' | 'Right' | 'Bottom' | 'Left') => Number(style[`padding${side}`] ?? 0);
  expect(style.marginTop).toBe(-pad('Top'));
  expect(style.marginLeft).toBe(-pad('Left'));
  return { width: drawn.width + pad('Left') + pad('Right'), height: drawn.height + pad('Top') + pad('Bottom') };
}

const noop = () => undefined;
const episode = {
  id: 'e1',
  seriesId: 's1',
  episodeNumber: 1,
  title: 'One',
  thumbnailUrl: '',
  isLocked: false,
  isEarlyAccess: false,
  publishedAt: new Date(2026, 0, 1),
};
const comment = {
  id: 'c1',
  username: 'mya',
  content: 'Great',
  likeCount: 3,
  likedByMe: false,
  isPinned: false,
  isAuthor: false,
  createdAt: new Date(2026, 0, 1),
};

interface Case {
  ui: ReactElement;
  find: () => ReactTestInstance;
  /** The drawn size, as the toolkit measures it on the web. */
  drawn: Size;
  /** Less than 48 only where a neighbour is nearer. */
  reaches?: Size;
}

const cases: Record<string, Case> = {
  "the reader's round button": {
    ui: <IconCircleButton icon="chevron-back" diameter={38} onPress={noop} accessibilityLabel="Back" />,
    find: () => screen.getByRole('button', { name: 'Back' }),
    drawn: { width: 38, height: 38 },
  },
  'the password eye': {
    ui: <AuthField label="Password" value="" onChangeText={noop} icon="lock-closed-outline" obscure onToggleObscure={noop} returnKeyType="done" />,
    find: () => screen.getByRole('button', { name: 'Show password' }),
    drawn: { width: 20, height: 23 },
  },
  'the sign-up link': {
    ui: <AuthFooter text="No account?" link="Sign up →" onPress={noop} />,
    find: () => screen.getByRole('link', { name: 'Sign up →' }),
    drawn: { width: 64, height: 17 },
  },
  'a like pill': {
    ui: <CommentItem comment={comment} onLike={noop} />,
    find: () => screen.getByTestId('like-pill'),
    drawn: { width: 44, height: 25 },
  },
  'a settings segment, its neighbours side by side': {
    ui: <SegmentedPill options={[{ value: 'a', label: 'Light' }, { value: 'b', label: 'Dark' }]} selected="a" onChange={noop} />,
    find: () => screen.getByRole('radio', { name: 'Dark' }),
    drawn: { width: 150, height: 34 },
  },
  'a genre tab': {
    ui: <CategoryTabs labels={['All', 'Romance']} selectedIndex={0} onSelect={noop} />,
    find: () => screen.getByRole('tab', { name: 'Romance' }),
    drawn: { width: 62, height: 34 },
  },
  'Copy beside the number': {
    ui: <PayToCard settings={new PaymentSettings('09 123 456 789', 'Daw Mya', undefined)} onCopy={noop} />,
    find: () => screen.getByRole('button', { name: 'Copy' }),
    drawn: { width: 52, height: 26 },
  },
  'the download control, the open area beside it': {
    ui: (
      <EpisodeRow episode={episode} read={false} onOpen={noop} downloadOffered downloaded={false} downloading={false} onDownload={noop} />
    ),
    find: () => screen.getByRole('button', { name: 'Download' }),
    drawn: { width: 44, height: 44 },
  },
  'a switch': {
    ui: <TargetSwitch value={false} onValueChange={noop} accessibilityLabel="Data saver" testID="switch" />,
    find: () => screen.getByTestId('switch-room', { includeHiddenElements: true }),
    drawn: { width: 40, height: 20 },
  },
  'the comment field': {
    ui: <TargetField accessibilityLabel="Add a comment" testID="field" />,
    find: () => screen.getByTestId('field-room', { includeHiddenElements: true }),
    drawn: { width: 300, height: 44 },
  },
};

describe('hit areas of the small controls', () => {
  it.each(Object.entries(cases))('%s reaches 48 × 48', (_name, { ui, find, drawn, reaches }) => {
    renderWithApp(ui);
    // The measure of a control that sizes itself; a fixed size ignores it.
    layout(find(), drawn);
    const area = hitArea(find(), drawn);
    const least = reaches ?? { width: minTouchTarget, height: minTouchTarget };
    expect(area.width).toBeGreaterThanOrEqual(least.width);
    expect(area.height).toBeGreaterThanOrEqual(least.height);
  });

  it("the reader's buttons meet halfway across the 10 between them, overlapping nowhere", () => {
    renderWithApp(<TopPill top={0} series={undefined} episode={undefined} onBack={noop} onComments={noop} onSeriesInfo={noop} />);
    const info = screen.getByRole('button', { name: 'View Series Info' });
    expect(info.props.hitSlop.left).toBeLessThanOrEqual(10 / 2);
    expect(info.props.hitSlop.left + 38 + info.props.hitSlop.right).toBeGreaterThanOrEqual(minTouchTarget);
  });
});

describe('useMeasuredSlop with the slop as padding', () => {
  function Link() {
    const { slop, onLayout } = useMeasuredSlop({}, true);
    return <AuthFooterProbe slop={slop} onLayout={onLayout} />;
  }
  let seen: { slop: unknown; onLayout: (event: never) => void } = { slop: undefined, onLayout: noop };
  function AuthFooterProbe(props: typeof seen) {
    seen = props;
    return null;
  }
  const measure = (width: number, height: number) =>
    act(() => seen.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } } as never));

  it('leaves its own padding out of the measure, so it settles instead of growing with each layout', () => {
    renderWithApp(<Link />);
    // Measured whole pixels may be rounded up: half a pixel less, then whole pixels of slop.
    measure(64, 17);
    expect(seen.slop).toEqual({ top: 16, right: 0, bottom: 16, left: 0 });
    // The next measure includes the padding just added.
    measure(64, 17 + 32);
    expect(seen.slop).toEqual({ top: 16, right: 0, bottom: 16, left: 0 });
    // Larger text (a font scale) needs less.
    measure(64, 40 + 32);
    expect(seen.slop).toEqual({ top: 5, right: 0, bottom: 5, left: 0 });
  });
});

describe('TargetField', () => {
  it('a press in the room around the field types there; a field that cannot be edited stays as it is', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
    const { rerender } = renderWithApp(<TargetField accessibilityLabel="Reason" testID="field" />);
    await userEvent.press(screen.getByTestId('field-room', { includeHiddenElements: true }));
    expect(focus).toHaveBeenCalledTimes(1);
    rerender(<TargetField accessibilityLabel="Reason" editable={false} testID="field" />);
    await userEvent.press(screen.getByTestId('field-room', { includeHiddenElements: true }));
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });
});

describe('TargetSwitch', () => {
  it.each([
    [false, true],
    [true, false],
  ])('a tap in the room beside a switch that is %s turns it %s', async (value, next) => {
    const onValueChange = jest.fn();
    renderWithApp(<TargetSwitch value={value} onValueChange={onValueChange} testID="switch" />);
    await userEvent.press(screen.getByTestId('switch-room', { includeHiddenElements: true }));
    expect(onValueChange).toHaveBeenCalledWith(next);
  });

  it('a disabled switch does not turn from its room, and the room is nothing to assistive technology', async () => {
    const onValueChange = jest.fn();
    renderWithApp(<TargetSwitch value={false} disabled onValueChange={onValueChange} accessibilityLabel="Data saver" testID="switch" />);
    await userEvent.press(screen.getByTestId('switch-room', { includeHiddenElements: true }));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getAllByLabelText('Data saver')).toHaveLength(1);
    expect(screen.getByTestId('switch-room', { includeHiddenElements: true }).props.accessible).toBe(false);
  });
});
