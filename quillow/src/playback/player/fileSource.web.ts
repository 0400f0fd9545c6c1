import { clipStatus, saysGone } from './clipStatus';
import type { ElementSource } from './elementSource.web';
import { isWholeClip, type Preload } from './fetchTurns';
import type { Lasting } from './playerRecovery';

/**
 * A video file, or an HLS stream the browser plays by itself, at the element's `src`: the
 * element fetches it, as much as its `preload` lets it.
 */
export class FileSource implements ElementSource {
  private preload: Preload | undefined;
  private released = false;

  constructor(
    private readonly url: string,
    private readonly video: HTMLVideoElement,
  ) {}

  /**
   * The first call gives the element its source, with what its role allows set before. A video
   * that may no longer fetch all it needs (the card at rest's, left by a move) while its
   * download is under way is given its source anew: a `preload` set lower does not stop a
   * download begun, and it would take the link from the card now at rest. What it had fetched
   * stays in the browser's cache, where the clip may be kept, for the start of the clip that a
   * move back needs. That happens in a task of its own: the move that left it ends in an
   * animation frame, which no media call may hold up (WebKitGTK's may take seconds).
   */
  fetch(preload: Preload): void {
    const { video } = this;
    const stops = this.preload === 'auto' && preload !== 'auto' && this.downloading;
    this.preload = preload;
    if (video.preload !== preload) video.preload = preload;
    if (!video.hasAttribute('src')) video.src = this.url;
    if (stops) setTimeout(() => this.restart(), 0);
  }

  /** Ends the download under way, and gives the element its source again, as its role allows. */
  private restart(): void {
    if (this.released || this.preload === 'auto') return;
    const { video } = this;
    video.removeAttribute('src');
    video.load();
    video.src = this.url;
  }

  /**
   * Whether the element may still be fetching its clip: it has not all of it. A paused element
   * says it is idle (Chromium's `networkState` goes so) while the data of a request under way
   * still comes in.
   */
  private get downloading(): boolean {
    const { buffered, duration } = this.video;
    return !(buffered.length === 1 && isWholeClip(buffered.start(0), buffered.end(0), duration));
  }

  /** A browser may load no more than the metadata of a video nobody plays (Safari does). */
  get fetching(): boolean {
    return this.video.networkState === HTMLMediaElement.NETWORK_LOADING;
  }

  elementFailed(code: number | undefined): Lasting {
    return () => lasts(this.url, code);
  }

  /** The same element starts again from its source; the time set now applies once it loads. */
  reload(position: number): void {
    const { video } = this;
    video.load();
    if (position > 0) video.currentTime = position;
  }

  release(): void {
    this.released = true;
    // Dropping the source and reloading frees the decoder and ends the download.
    this.video.removeAttribute('src');
    this.video.load();
  }
}

/**
 * Whether a failure of the clip at `url` will stay as it is: the server says the clip is gone,
 * or serves it and the browser cannot play what it serves. The media element tells neither (a
 * 404 is a "format error" to Chromium), so the server is asked once more, for one byte.
 */
async function lasts(url: string, code: number | undefined): Promise<boolean> {
  const status = await clipStatus(url);
  if (saysGone(status)) return true;
  const served = status !== undefined && status >= 200 && status < 300;
  return served && code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED;
}
