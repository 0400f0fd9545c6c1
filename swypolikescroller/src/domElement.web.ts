import type { View } from 'react-native';

/** The DOM element behind a View's ref: on the web a View's ref is its element. */
export function domElement(ref: { current: View | null }): HTMLElement | null {
  return ref.current as unknown as HTMLElement | null;
}
