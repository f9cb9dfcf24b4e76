// Whether a screen reader is running, kept up to date while it is switched on and off.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

export function useScreenReaderEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    // A browser tells a page nothing about its screen reader; the web toolkit answers
    // yes for every browser, which would keep every reader's controls on screen.
    if (Platform.OS === 'web') return;
    let current = true;
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (on: boolean) => {
      current = false;
      setEnabled(on);
    });
    // A change heard before the first answer arrives is newer than that answer.
    void AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => {
        if (current) setEnabled(on);
      },
      () => undefined,
    );
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}
