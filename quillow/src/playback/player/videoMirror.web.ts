/** How often the still follows a playing video while the cards are at rest. */
const FOLLOW_MS = 1000;

/**
 * Shows a still of a video element's picture inside `host`, so one decoder feeds several
 * surfaces: the frame on screen, taken when the mirror is made (a card next to the one at rest
 * gets its mirror once a move has settled), when its size changes, and while the cards are at
 * rest every second the video has moved on, so that a drag shows the picture the dragged card
 * shows. Taking a still reads a whole decoded frame back, several milliseconds of the main
 * thread for a phone clip, so it waits until the page is idle, and none is taken while the
 * cards move: never in a drag, never in a move's first frame.
 *
 * The still is shown as an image, not as a canvas: a canvas on the page is a compositor layer
 * of its own, which every frame of a drag has to commit again, while an image is painted once
 * with the rest of its card. A video from another origin that does not allow reading its
 * pixels cannot be turned into an image; its mirror shows the still on a canvas instead.
 */
export class VideoMirror {
  private readonly image = document.createElement('img');
  /** Where the still is drawn once the video's pixels turn out not to be exportable. */
  private canvas: HTMLCanvasElement | undefined;
  /** Keeps the still at the host's pixel size, so taking it never has to read layout. */
  private readonly resizer: ResizeObserver;
  private width = 0;
  private height = 0;
  private frameRequest: number | undefined;
  private idleRequest: number | undefined;
  private followTimer: ReturnType<typeof setTimeout> | undefined;
  /** The video's time in the last still, so a paused video is not taken again. */
  private paintedTime: number | undefined;
  /** The still's address while the image has not loaded it; freed once it has. */
  private pendingUrl: string | undefined;
  private disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    host: HTMLElement,
    /** Whether the cards are at rest: stills are taken only then. */
    private atRest: boolean,
  ) {
    const { image } = this;
    Object.assign(image.style, surfaceStyle);
    image.alt = '';
    image.decoding = 'async';
    image.draggable = false;
    image.dataset.mirror = 'quillow';
    image.addEventListener('load', () => this.freePending(image.src));
    host.appendChild(image);
    this.resizer = new ResizeObserver(() => {
      this.width = Math.round(host.clientWidth * devicePixelRatio);
      this.height = Math.round(host.clientHeight * devicePixelRatio);
      this.paintedTime = undefined;
      this.paintWhenIdle();
    });
    this.resizer.observe(host);
  }

  /** The cards started to move, or came to rest. */
  setCardsAtRest(atRest: boolean): void {
    if (atRest === this.atRest) return;
    this.atRest = atRest;
    if (atRest) this.paintWhenIdle();
    else this.cancel();
  }

  dispose(): void {
    this.disposed = true;
    this.resizer.disconnect();
    this.cancel();
    this.freePending();
    this.image.remove();
    this.canvas?.remove();
  }

  private paintWhenIdle(): void {
    if (this.idleRequest !== undefined || this.disposed || !this.atRest) return;
    this.idleRequest = whenIdle(this.paint);
  }

  /** The next still while the cards stay at rest. */
  private follow(): void {
    if (this.followTimer !== undefined || this.disposed || !this.atRest) return;
    this.followTimer = setTimeout(() => {
      this.followTimer = undefined;
      this.paintWhenIdle();
    }, FOLLOW_MS);
  }

  /** A video with no frame yet is painted once it has one. */
  private paintOnNextVideoFrame(): void {
    if (this.frameRequest !== undefined || this.disposed) return;
    const painted = () => {
      this.frameRequest = undefined;
      this.paintWhenIdle();
    };
    this.frameRequest =
      'requestVideoFrameCallback' in this.video
        ? this.video.requestVideoFrameCallback(painted)
        : requestAnimationFrame(painted);
  }

  private cancel(): void {
    if (this.frameRequest !== undefined) {
      if ('cancelVideoFrameCallback' in this.video) {
        this.video.cancelVideoFrameCallback(this.frameRequest);
      } else {
        cancelAnimationFrame(this.frameRequest);
      }
    }
    if (this.idleRequest !== undefined) cancelIdle(this.idleRequest);
    clearTimeout(this.followTimer);
    this.frameRequest = undefined;
    this.idleRequest = undefined;
    this.followTimer = undefined;
  }

  private readonly paint = (): void => {
    this.idleRequest = undefined;
    if (this.disposed || !this.atRest || this.width === 0 || this.height === 0) return;
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      this.paintOnNextVideoFrame();
      return;
    }
    this.follow();
    const time = this.video.currentTime;
    if (time === this.paintedTime) return;
    this.paintedTime = time;
    if (this.canvas) {
      this.drawOnCanvas(this.canvas);
      return;
    }
    try {
      takeStill(this.video, this.width, this.height, (blob) => {
        // A still that comes back once the cards move is dropped: showing it costs a paint.
        if (this.disposed || !this.atRest || !blob) return;
        this.freePending();
        this.pendingUrl = URL.createObjectURL(blob);
        this.image.src = this.pendingUrl;
      });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'SecurityError')) throw error;
      // A browser may keep a canvas that once held such a picture unreadable: the next still
      // is taken on a new one.
      scratch = undefined;
      this.canvas = document.createElement('canvas');
      Object.assign(this.canvas.style, surfaceStyle);
      this.canvas.dataset.mirror = 'quillow';
      this.image.replaceWith(this.canvas);
      this.drawOnCanvas(this.canvas);
    }
  };

  private drawOnCanvas(canvas: HTMLCanvasElement): void {
    canvas.width = this.width;
    canvas.height = this.height;
    canvas.getContext('2d')?.drawImage(this.video, 0, 0, this.width, this.height);
  }

  private freePending(url = this.pendingUrl): void {
    if (url === undefined || url !== this.pendingUrl) return;
    URL.revokeObjectURL(url);
    this.pendingUrl = undefined;
  }
}

const surfaceStyle = { width: '100%', height: '100%', display: 'block' };

/**
 * One canvas, never on the page, takes every mirror's stills: the encoder copies its pixels
 * when a still is asked for, so the next still can be drawn at once.
 */
let scratch: HTMLCanvasElement | undefined;

function takeStill(
  video: HTMLVideoElement,
  width: number,
  height: number,
  done: (blob: Blob | null) => void,
): void {
  scratch ??= document.createElement('canvas');
  scratch.width = width;
  scratch.height = height;
  const context = scratch.getContext('2d');
  if (!context) return;
  context.drawImage(video, 0, 0, width, height);
  // Throws a SecurityError for a video whose origin keeps its pixels to itself.
  scratch.toBlob(done, 'image/jpeg', 0.85);
}

/** Idle callbacks where the browser has them (Safari has not): a short timer elsewhere. */
const hasIdleCallbacks = typeof requestIdleCallback === 'function';
const whenIdle = (task: () => void): number =>
  hasIdleCallbacks ? requestIdleCallback(task, { timeout: 1000 }) : window.setTimeout(task, 100);
const cancelIdle = (handle: number): void =>
  hasIdleCallbacks ? cancelIdleCallback(handle) : clearTimeout(handle);
