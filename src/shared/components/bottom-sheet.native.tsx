// A sheet over the current page in a window of its own (the filter sheet): the
// sheet frame inside a modal, so it covers the floating navigation too. The back
// gesture closes it like a tap outside or a drag down: nothing is handed back.
import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { BottomSheetProps } from './bottom-sheet';
import { BottomSheetFrame } from './bottom-sheet-frame';

export function BottomSheet({ visible, label, onDismiss, children, testID }: BottomSheetProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      {/* A modal is its own window on Android: gestures need a root of their own there. */}
      <GestureHandlerRootView style={styles.fill}>
        {visible ? (
          // The whole sheet is its drag area: it holds no list that scrolls.
          <BottomSheetFrame header={children} label={label} onClose={onDismiss} testID={testID} />
        ) : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
