import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether a screen reader runs (VoiceOver, TalkBack); a component using it follows changes. */
export function useScreenReaderEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let watching = true;
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setEnabled);
    AccessibilityInfo.isScreenReaderEnabled().then(
      (value) => watching && setEnabled(value),
      () => {},
    );
    return () => {
      watching = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}
