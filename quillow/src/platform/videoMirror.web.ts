/**
 * Paints a video element's picture onto a canvas inside `host`, so one decoder feeds several
 * surfaces: a still of the frame on screen, taken when the mirror is made (a card next to the
 * one at rest gets its mirror once a move has settled) and when its size changes. Taking a
 * still reads a whole decoded frame back, several milliseconds of the main thread for a phone
 * clip, so it waits until the page is idle: never in a drag, never in a move's first frame.
 */
export class VideoMirror {
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D | null;
  /** Keeps the canvas at the host's pixel size, so painting never has to read layout. */
  private readonly resizer: ResizeObserver;
  private frameRequest: number | undefined;
  private idleRequest: number | undefined;
  private disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    host: HTMLElement,
  ) {
    Object.assign(this.canvas.style, { width: '100%', height: '100%', display: 'block' });
    this.canvas.dataset.mirror = 'quillow';
    this.context = this.canvas.getContext('2d');
    host.appendChild(this.canvas);
    this.resizer = new ResizeObserver(() => {
      // A canvas given a new size is blank: the still is taken again.
      this.canvas.width = Math.round(host.clientWidth * devicePixelRatio);
      this.canvas.height = Math.round(host.clientHeight * devicePixelRatio);
      this.paintWhenIdle();
    });
    this.resizer.observe(host);
  }

  dispose(): void {
    this.disposed = true;
    this.resizer.disconnect();
    this.cancel();
    this.canvas.remove();
  }

  private paintWhenIdle(): void {
    if (this.idleRequest !== undefined || this.disposed) return;
    this.idleRequest = whenIdle(this.paint);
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
    this.frameRequest = undefined;
    this.idleRequest = undefined;
  }

  private readonly paint = (): void => {
    this.idleRequest = undefined;
    if (this.disposed) return;
    const { canvas, video, context } = this;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) this.paintOnNextVideoFrame();
    else context?.drawImage(video, 0, 0, canvas.width, canvas.height);
  };
}

/** Idle callbacks where the browser has them (Safari has not): a short timer elsewhere. */
const hasIdleCallbacks = typeof requestIdleCallback === 'function';
const whenIdle = (task: () => void): number =>
  hasIdleCallbacks ? requestIdleCallback(task, { timeout: 1000 }) : window.setTimeout(task, 100);
const cancelIdle = (handle: number): void =>
  hasIdleCallbacks ? cancelIdleCallback(handle) : clearTimeout(handle);
