import { screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderWithApp } from '@/test-support/render-with-app';

import { CategoryTabs } from './category-tabs';
import type * as ControlRoles from './control-roles';
import { GenreTile } from './genre-tile';
import { ProgressBar } from './progress-bar';
import { SegmentedPill } from './segmented-pill';

const noop = () => undefined;
const options = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;

/** What the native side is told: role, chosen state and name. */
function told(element: ReactTestInstance) {
  const { role, accessibilityRole, accessibilityState, accessibilityLabel } = element.props as Record<string, unknown>;
  const state = accessibilityState as { selected?: boolean; checked?: boolean } | undefined;
  return { role: role ?? accessibilityRole, selected: state?.selected, checked: state?.checked, name: accessibilityLabel };
}

describe('the shared controls tell assistive technology their role, state and name', () => {
  test.each<[string, () => ReactElement, string, { role: string; selected?: boolean; checked?: boolean; name: string }]>([
    ['a chosen category tab', () => <CategoryTabs labels={['All', 'Horror']} selectedIndex={0} onSelect={noop} />, 'All', { role: 'tab', selected: true, name: 'All' }],
    ['another category tab', () => <CategoryTabs labels={['All', 'Horror']} selectedIndex={0} onSelect={noop} />, 'Horror', { role: 'tab', selected: false, name: 'Horror' }],
    ['the chosen segment', () => <SegmentedPill options={options} selected="dark" onChange={noop} />, 'Dark', { role: 'radio', checked: true, name: 'Dark' }],
    ['another segment', () => <SegmentedPill options={options} selected="dark" onChange={noop} />, 'Light', { role: 'radio', checked: false, name: 'Light' }],
    ['the chosen segment of tabs', () => <SegmentedPill kind="tab" options={options} selected="dark" onChange={noop} />, 'Dark', { role: 'tab', selected: true, name: 'Dark' }],
    ['another segment of tabs', () => <SegmentedPill kind="tab" options={options} selected="dark" onChange={noop} />, 'Light', { role: 'tab', selected: false, name: 'Light' }],
    ['a chosen genre tile', () => <GenreTile label="Romance" count={2} color="#F00" selected onPress={noop} />, 'Romance, 2', { role: 'togglebutton', checked: true, name: 'Romance, 2' }],
    ['a genre tile not chosen', () => <GenreTile label="Romance" count={2} color="#F00" selected={false} onPress={noop} />, 'Romance, 2', { role: 'togglebutton', checked: false, name: 'Romance, 2' }],
    ['a genre tile that chooses nothing', () => <GenreTile label="Romance" count={2} color="#F00" onPress={noop} />, 'Romance, 2', { role: 'button', name: 'Romance, 2' }],
    ['a progress bar', () => <ProgressBar fraction={0.5} accessibilityLabel="Pages read" />, 'Pages read', { role: 'progressbar', name: 'Pages read' }],
  ])('%s', (_, ui, name, expected) => {
    renderWithApp(ui());
    const element = screen.getByLabelText(name);
    expect(told(element)).toEqual({ selected: undefined, checked: undefined, ...expected });
  });

  test.each([
    ['category tabs', 'tablist', 'tab', () => <CategoryTabs labels={['All', 'Horror']} selectedIndex={0} onSelect={noop} />],
    ['a segmented pill', 'radiogroup', 'radio', () => <SegmentedPill options={options} selected="dark" onChange={noop} />],
    ['a segmented pill of tabs', 'tablist', 'tab', () => <SegmentedPill kind="tab" options={options} selected="dark" onChange={noop} />],
  ] as const)('%s are a %s holding every %s', (_, groupRole, role, ui) => {
    renderWithApp(ui());
    const [group] = screen.UNSAFE_getAllByProps({ role: groupRole });
    expect(within(group).getAllByRole(role)).toHaveLength(2);
  });
});

describe('on the web', () => {
  function webControlRoles(): typeof ControlRoles {
    let roles: typeof ControlRoles | undefined;
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: 'web' } }));
      roles = jest.requireActual<typeof ControlRoles>('./control-roles');
    });
    jest.dontMock('react-native');
    return roles!;
  }

  const key = (name: string, repeat = false) => ({ key: name, repeat, preventDefault: jest.fn() });

  test.each([
    ['tab', true, { role: 'tab', 'aria-selected': true }],
    ['radio', false, { role: 'radio', 'aria-checked': false }],
    ['toggle', true, { role: 'button', 'aria-pressed': true }],
  ] as const)('a %s chosen %p is %o', (kind, on, expected) => {
    const { onKeyDown, ...props } = webControlRoles().choiceProps(kind, on, noop);
    expect(props).toEqual(expected);
    // A toggle is a native button, which the keyboard already presses.
    expect(onKeyDown === undefined).toBe(kind === 'toggle');
  });

  test.each([
    ['a tab', (roles: typeof ControlRoles, press: () => void) => roles.choiceProps('tab', false, press), [' ']],
    ['a radio', (roles: typeof ControlRoles, press: () => void) => roles.choiceProps('radio', false, press), [' ']],
    ['a text link', (roles: typeof ControlRoles, press: () => void) => roles.linkKeyProps(press), ['Enter', ' ']],
  ])('%s is pressed by the keys the toolkit leaves out, once per key press', (_, propsOf, pressingKeys) => {
    const press = jest.fn();
    const { onKeyDown } = propsOf(webControlRoles(), press);
    for (const name of ['Enter', ' ', 'a', 'Tab']) {
      press.mockClear();
      const event = key(name);
      onKeyDown!(event);
      const pressing = pressingKeys.includes(name);
      expect([press.mock.calls.length, event.preventDefault.mock.calls.length]).toEqual(pressing ? [1, 1] : [0, 0]);
    }
    press.mockClear();
    onKeyDown!(key(pressingKeys[0], true));
    expect(press).not.toHaveBeenCalled();
  });

  test('a control without an action gets no keys', () => {
    expect(webControlRoles().choiceProps('tab', true).onKeyDown).toBeUndefined();
  });
});
