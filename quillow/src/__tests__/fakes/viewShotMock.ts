/**
 * Stands in for react-native-view-shot the way its sources behave on Android.
 *
 * `captureRef(view, options)` finds the view's native node at once, through React
 * (`findNodeHandle` in src/index.tsx): a component that is no longer mounted throws there, and
 * no view at all is a rejection. The options are those given over the defaults (png, quality 1,
 * a temporary file). The native side then waits for the next frame's mount (a UI block,
 * RNViewShotModule.java) and reads the view there (ViewShot.java): a test says when that frame
 * comes (`finishCaptures`). A view gone by then is refused ("No view found"); otherwise the
 * capture is what its surface showed (a `drawnFrame`, read off a TextureView's pixels, or
 * nothing drawn; taken as the frame on screen when asked, the next one being that frame on a
 * card at rest), in a new file of the app's cache whose `file://` address it answers with.
 * Given `width` and `height`, the picture drawn at the view's own size is scaled to them before
 * it is written (ViewShot.java 800-809): what is asked is recorded in `options`.
 * `releaseCapture` deletes such a file. Nothing of it touches any other module's queue, nor
 * the network.
 *
 * Left out: the pixels themselves, the cost of the draw on the UI thread (ViewShot.java 601-698)
 * and the TextureView it leaves non-opaque (755), and the other results (base64, data URIs).
 */

/** What a capture was asked with, after the defaults. */
export interface MockCaptureOptions {
  format: string;
  quality: number;
  result: string;
  [option: string]: unknown;
}

/** One capture asked for, and what it made once answered. */
export interface MockCapture {
  readonly view: unknown;
  readonly options: MockCaptureOptions;
  /** The file written, once the capture ran. */
  uri?: string;
  /** What the view's surface showed; undefined: nothing drawn. */
  readonly frame: unknown;
}

const defaultOptions = {
  format: 'png',
  quality: 1,
  result: 'tmpfile',
  snapshotContentContainer: false,
  handleGLSurfaceViewOnAndroid: false,
};

interface Pending {
  readonly capture: MockCapture;
  readonly answer: (uri: string) => void;
  readonly refuse: (error: Error) => void;
}

let pending: Pending[] = [];
let filesWritten = 0;

/** Every capture asked for, in order. */
export const captures: MockCapture[] = [];
/** The files released (deleted) so far. */
export const released: string[] = [];

interface MountedView {
  mounted?: boolean;
  drawnFrame?: unknown;
}

export function captureRef(view: unknown, options: Record<string, unknown> = {}): Promise<string> {
  const target = view && typeof view === 'object' && 'current' in view ? view.current : view;
  if (!target) return Promise.reject(new Error(`findNodeHandle failed to resolve view=${view}`));
  if ((target as MountedView).mounted === false) {
    throw new Error('Unable to find node on an unmounted component.');
  }
  const capture: MockCapture = {
    view: target,
    options: { ...defaultOptions, ...options },
    frame: (target as MountedView).drawnFrame,
  };
  captures.push(capture);
  return new Promise((answer, refuse) => pending.push({ capture, answer, refuse }));
}

export function releaseCapture(uri: string): void {
  released.push(uri);
}

/** The next frame is mounted: every capture asked for runs. */
export function finishCaptures(): void {
  for (const { capture, answer, refuse } of pending.splice(0)) {
    const view = capture.view as MountedView;
    if (view.mounted === false) {
      refuse(new Error('No view found with reactTag'));
      continue;
    }
    filesWritten += 1;
    capture.uri = `file:///data/user/0/quillow/cache/ReactNative-snapshot-image${filesWritten}.${capture.options.format}`;
    answer(capture.uri);
  }
}

/** Every capture asked for fails as the native side reports it. */
export function failCaptures(message: string): void {
  for (const { refuse } of pending.splice(0)) {
    refuse(new Error(`Failed to capture view snapshot: ${message}`));
  }
}

/** Forgets the captures and files, for the next test. */
export function resetCaptures(): void {
  pending = [];
  captures.length = 0;
  released.length = 0;
}
