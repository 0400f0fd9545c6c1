/**
 * Paints a video element's frames onto a canvas inside `host`, so one decoder feeds several
 * surfaces. It paints only while the canvas is on screen.
 */
export class VideoMirror {
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D | null;
  private readonly observer: IntersectionObserver;
  /** Keeps the canvas at the host's pixel size, so painting never has to read layout. */
  private readonly resizer: ResizeObserver;
  private visible = false;
  private frameRequest: number | undefined;
  private disposed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    host: HTMLElement,
  ) {
    Object.assign(this.canvas.style, { width: '100%', height: '100%', display: 'block' });
    this.canvas.dataset.mirror = 'quillow';
    this.context = this.canvas.getContext('2d');
    host.appendChild(this.canvas);
    this.observer = new IntersectionObserver((entries) => {
      this.visible = entries.some((entry) => entry.isIntersecting);
      if (!this.visible) return;
      // Paint at once: a paused video presents no new frame to wait for.
      this.cancel();
      this.paint();
    });
    this.observer.observe(this.canvas);
    this.resizer = new ResizeObserver(() => {
      this.canvas.width = Math.round(host.clientWidth * devicePixelRatio);
      this.canvas.height = Math.round(host.clientHeight * devicePixelRatio);
    });
    this.resizer.observe(host);
  }

  dispose(): void {
    this.disposed = true;
    this.observer.disconnect();
    this.resizer.disconnect();
    this.cancel();
    this.canvas.remove();
  }

  private schedule(): void {
    if (this.frameRequest !== undefined || this.disposed) return;
    this.frameRequest =
      'requestVideoFrameCallback' in this.video
        ? this.video.requestVideoFrameCallback(this.paint)
        : requestAnimationFrame(this.paint);
  }

  private cancel(): void {
    if (this.frameRequest === undefined) return;
    if ('cancelVideoFrameCallback' in this.video)
      this.video.cancelVideoFrameCallback(this.frameRequest);
    else cancelAnimationFrame(this.frameRequest);
    this.frameRequest = undefined;
  }

  private readonly paint = (): void => {
    this.frameRequest = undefined;
    if (this.disposed || !this.visible) return;
    const { canvas, video, context } = this;
    if (context && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
    }
    this.schedule();
  };
}
