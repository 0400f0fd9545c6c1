import type { PositionControlProps } from './positionControl.types';

/** Browsers: the position bar on the card is the slider itself (`progressBar.web.tsx`). */
export function PositionControl(_props: PositionControlProps) {
  return null;
}
