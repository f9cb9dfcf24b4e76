// Whether a toggle is on, as the native side tells it (the testing library's checked
// state does not cover the toggle button role).
import type { ReactTestInstance } from 'react-test-renderer';

export function toggleIsOn(element: ReactTestInstance): boolean | undefined {
  if (element.props.accessibilityRole !== 'togglebutton') {
    throw new Error(`not a toggle: role ${String(element.props.role ?? element.props.accessibilityRole)}`);
  }
  const state = element.props.accessibilityState as { checked?: boolean } | undefined;
  return state?.checked;
}
