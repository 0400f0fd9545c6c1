import { captureRef, releaseCapture } from 'react-native-view-shot';

import type { CaptureFrame, CapturedFrame } from './frameCapture.types';

/** JPEG quality of a still: it stands in for the video only while the cards move. */
const STILL_QUALITY = 0.85;

/**
 * Reads the frame the device has already drawn off the player's TextureView
 * (`TextureView.getBitmap`): no second download of the clip, and nothing on Expo's one module
 * queue, which a player's reload waits in. react-native-view-shot finds the view in the next
 * frame's mount, draws the views around the texture on the UI thread (they hold no picture),
 * copies the texture and scales the result to `size` on a thread of its own, and writes a JPEG
 * into the app's cache: the file, and the picture a card beside decodes, are `size` big.
 */
export const captureFrame: CaptureFrame = async (view, { width, height }) =>
  new CachedFrame(
    await captureRef(view, {
      format: 'jpg',
      quality: STILL_QUALITY,
      result: 'tmpfile',
      width,
      height,
    }),
  );

class CachedFrame implements CapturedFrame {
  readonly source: { readonly uri: string };
  private released = false;

  constructor(uri: string) {
    this.source = { uri };
  }

  /** Deletes the file; an image that showed it keeps what it decoded. */
  release(): void {
    if (this.released) return;
    this.released = true;
    releaseCapture(this.source.uri);
  }
}
