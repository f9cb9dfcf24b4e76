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
  /** On the web, the page element the handler sits on. */
  currentTarget?: unknown;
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

type GroupKind = 'tablist' | 'radiogroup';

/**
 * What holds the tabs, or the options of a single choice. On the web the arrow keys,
 * Home and End move the focus between its tabs or options; Enter or Space chooses.
 */
export function choiceGroupProps(kind: GroupKind, label?: string): KeyDownProps & { role: Role; accessibilityLabel?: string } {
  return { role: kind, ...(label === undefined ? null : { accessibilityLabel: label }), ...arrowKeys(kind) };
}

const itemRoles: Record<GroupKind, string> = { tablist: 'tab', radiogroup: 'radio' };
const steps: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

function arrowKeys(kind: GroupKind): KeyDownProps {
  if (!onWeb) return {};
  return {
    onKeyDown: (event) => {
      const step = steps[event.key];
      const group = event.currentTarget;
      if (step === undefined || !(group instanceof HTMLElement)) return;
      const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${itemRoles[kind]}"]`));
      const at = items.findIndex((item) => item.contains(document.activeElement));
      if (at < 0) return;
      // The arrows would scroll the page.
      event.preventDefault();
      items[step(at, items.length)].focus();
    },
  };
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
