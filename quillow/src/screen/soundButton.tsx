import type { SoundButtonProps } from './soundButton.types';

/** Phones start videos with their sound and have hardware buttons for it: no button here. */
export function SoundButton(_props: SoundButtonProps) {
  return null;
}
