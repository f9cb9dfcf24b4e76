// Whether a screen reader is running, kept up to date while it is switched on and off.
// The web answers no: a browser does not tell a page about its screen reader.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useScreenReaderEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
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
