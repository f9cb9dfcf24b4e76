// A sheet over the current page in a layer of its own (the filter sheet), so it covers
// the floating navigation too. On the web the layer is laid over the whole window
// rather than put in the toolkit's modal: the sheet frame alone keeps the focus, and
// the modal's own focus keeping would take it back from the opener on close.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { BottomSheetFrame } from './bottom-sheet-frame';

export interface BottomSheetProps {
  visible: boolean;
  /** What the sheet is called to assistive technology. */
  label: string;
  /** Called when the reader closes the sheet without its own action. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

export function BottomSheet({ visible, label, onDismiss, children, testID }: BottomSheetProps) {
  if (!visible) return null;
  return createPortal(
    <View style={styles.layer}>
      {/* The whole sheet is its drag area: it holds no list that scrolls. */}
      <BottomSheetFrame header={children} label={label} onClose={onDismiss} testID={testID} />
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Fixed to the window, which the toolkit's types do not know of.
  layer: { top: 0, right: 0, bottom: 0, left: 0, position: 'fixed' as ViewStyle['position'] },
});
