/** Called once per screen frame with the frame's timestamp in milliseconds. */
export type FrameCallback = (timestampMs: number) => void;

/** A source of screen frames. Tests inject one they can step by hand. */
export interface FrameTicker {
  requestFrame(callback: FrameCallback): number;
  cancelFrame(handle: number): void;
}

export const animationFrameTicker: FrameTicker = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
