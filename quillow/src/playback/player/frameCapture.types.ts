import type { Component } from 'react';

import type { PixelSize, Still } from './neighbourStills';

/** A still of the frame a player's view has drawn, kept in a file until it is released. */
export interface CapturedFrame extends Still {
  /** Where an image reads it from. */
  readonly source: { readonly uri: string };
}

/** Captures the frame that the player's view `view` has on screen now, made `size` big. */
export type CaptureFrame = (view: Component, size: PixelSize) => Promise<CapturedFrame>;
