// What assistive technology is told a choosing control is, one place for every screen.
// Both platforms read `role` and aria-selected / aria-checked (the native side maps them
// into its accessibility state). A toggle differs: the web's toggle is a button with
// aria-pressed, which the native side has no word for, so there it is a toggle button
// with a checked state.
import { Platform, type AccessibilityRole, type AccessibilityState, type Role } from 'react-native';

/** A tab of a tab list, one option of a single choice, or a control that is on or off. */
export type ChoiceKind = 'tab' | 'radio' | 'toggle';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

type KeyDownProps = { onKeyDown?: (event: KeyEvent) => void };

export interface ChoiceProps extends KeyDownProps {
  role?: Role;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean;
  'aria-pressed'?: boolean;
}

const onWeb = Platform.OS === 'web';

/**
 * The role and state of one choosing control, `on` being whether it is chosen; on the
 * web also Space for tabs and radios, which the toolkit presses on Enter only.
 */
export function choiceProps(kind: ChoiceKind, on: boolean, onPress?: () => void): ChoiceProps {
  switch (kind) {
    case 'tab':
      return { role: 'tab', 'aria-selected': on, ...webKeys([' '], onPress) };
    case 'radio':
      return { role: 'radio', 'aria-checked': on, ...webKeys([' '], onPress) };
    case 'toggle':
      return onWeb
        ? { role: 'button', 'aria-pressed': on }
        : { accessibilityRole: 'togglebutton', accessibilityState: { checked: on } };
  }
}

/** What holds the tabs, or the options of a single choice. */
export function choiceGroupProps(kind: 'tablist' | 'radiogroup', label?: string): { role: Role; accessibilityLabel?: string } {
  return label === undefined ? { role: kind } : { role: kind, accessibilityLabel: label };
}

/** A text link: the toolkit takes it for a native link and presses it on no key. */
export function linkKeyProps(onPress: () => void): KeyDownProps {
  return webKeys(['Enter', ' '], onPress);
}

function webKeys(keys: readonly string[], onPress: (() => void) | undefined): KeyDownProps {
  if (!onWeb || onPress === undefined) return {};
  return {
    onKeyDown: (event) => {
      if (!keys.includes(event.key)) return;
      // Space would scroll the page.
      event.preventDefault();
      if (!event.repeat) onPress();
    },
  };
}
