// On the phone the modal window and accessibilityViewIsModal keep assistive technology
// on the sheet and the back gesture closes it: nothing to add to the page.
import { useRef } from 'react';

import type { SheetFocus, SheetFocusOptions } from './sheet-focus';

export function useSheetFocus<T>(_options: SheetFocusOptions): SheetFocus<T> {
  return { ref: useRef<T>(null), props: {} };
}
