import type { CaptureFrame } from './frameCapture.types';

/** iOS draws a player in every view it is given (videoViewSharing.ts): it needs no stills. */
export const captureFrame: CaptureFrame = () =>
  Promise.reject(new Error('iOS shows the current player live on every card; it takes no stills.'));
