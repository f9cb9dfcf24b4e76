// On the web a sheet is a dialog to the keyboard as well: it takes the focus when it
// opens, keeps Tab and Shift+Tab inside, closes on Escape and hands the focus back to
// what opened it. The phone has its own file: there the modal window and
// accessibilityViewIsModal keep assistive technology on the sheet.
import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';

export interface SheetFocusOptions {
  /** What the sheet is called to assistive technology. */
  label: string;
  onClose: () => void;
}

export interface SheetFocus<T> {
  /** For the element that covers the page: the sheet and the dimmed part around it. */
  ref: RefObject<T | null>;
  props: { role?: 'dialog'; 'aria-modal'?: boolean; 'aria-label'?: string; tabIndex?: -1 };
}

export function useSheetFocus<T>({ label, onClose }: SheetFocusOptions): SheetFocus<T> {
  const ref = useRef<T>(null);
  const close = useEffectEvent(onClose);

  useEffect(() => {
    // The toolkit's views are the page's elements on the web.
    const sheet: unknown = ref.current;
    if (!(sheet instanceof HTMLElement)) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (tabStops(sheet)[0] ?? sheet).focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(sheet);
      const at = document.activeElement;
      const inside = at instanceof Node && sheet.contains(at) && at !== sheet;
      const edge = event.shiftKey ? stops[0] : stops[stops.length - 1];
      if (stops.length === 0 || !inside || at === edge) {
        event.preventDefault();
        (event.shiftKey ? stops[stops.length - 1] : stops[0])?.focus();
      }
    };
    // Focus sent behind the sheet some other way comes back to it.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !sheet.contains(event.target)) (tabStops(sheet)[0] ?? sheet).focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  return { ref, props: { role: 'dialog', 'aria-modal': true, 'aria-label': label, tabIndex: -1 } };
}

const focusable = 'a[href], button, input, select, textarea, [tabindex]';

/** What Tab stops at inside the sheet, in page order. */
function tabStops(sheet: HTMLElement): HTMLElement[] {
  return Array.from(sheet.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.getAttribute('aria-hidden') !== 'true' &&
      element.getClientRects().length > 0,
  );
}
