/**
 * Paints a video element's picture onto a canvas inside `host`, so one decoder feeds several
 * surfaces: a still of the frame on screen, taken each time the canvas comes into view (a card
 * next to the one at rest does as a drag or a snap starts). Painting every frame instead would
 * cost a full-size copy of each video frame during every drag.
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
      this.cancel();
      this.paint();
    });
    this.observer.observe(this.canvas);
    this.resizer = new ResizeObserver(() => {
      // A canvas given a new size is blank: the still is taken again.
      this.canvas.width = Math.round(host.clientWidth * devicePixelRatio);
      this.canvas.height = Math.round(host.clientHeight * devicePixelRatio);
      this.paint();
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
    // A video with no frame yet is painted as soon as it has one.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) this.schedule();
    else context?.drawImage(video, 0, 0, canvas.width, canvas.height);
  };
}
