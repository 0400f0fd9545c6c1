import type { ElementSource, SourceEvents } from './elementSource.web';
import type { Preload } from './fetchTurns';
import { askEarly } from './hlsEarly.web';
import type { HlsStream, LinkEstimate } from './hlsStream.web';
import { neverLasts, type Lasting } from './playerRecovery';

export type { LinkEstimate } from './hlsStream.web';

type HlsStreams = typeof import('./hlsStream.web');

/**
 * hls.js, and what drives it, come in a chunk of their own, which the page asks for only once
 * the feed names an HLS entry: a feed of video files loads none of it. A failed load is asked
 * for again at the next try.
 */
let chunk: Promise<HlsStreams> | undefined;
let chunkCame = false;
function loadChunk(): Promise<HlsStreams> {
  chunk ??= import('./hlsStream.web').then(
    (module) => {
      chunkCame = true;
      return module;
    },
    (error: unknown) => {
      chunk = undefined;
      throw error;
    },
  );
  return chunk;
}

/**
 * An HLS stream that hls.js fetches and feeds to the element (`HlsStream`), once its chunk has
 * come: until then the element waits, and what it may fetch is kept for the stream to start
 * with. A try that the stream cannot make in place (a new hls.js player is needed, or the chunk
 * did not come) makes a new one.
 */
export class HlsSource implements ElementSource {
  private stream: HlsStream | undefined;
  private preload: Preload = 'none';
  /** Counts the streams asked for: a chunk that comes for an older one is not used. */
  private made = 0;
  private released = false;
  private askedEarly = false;

  constructor(
    private readonly url: string,
    private readonly video: HTMLVideoElement,
    private readonly events: SourceEvents,
    private readonly link: LinkEstimate,
  ) {
    // The element plays a MediaSource's blob: address; this names the stream it plays.
    video.dataset.src = url;
    this.attach(0);
  }

  fetch(preload: Preload): void {
    this.preload = preload;
    this.stream?.fetch(preload, this.video.currentTime);
    if (!this.stream && !chunkCame && preload !== 'none' && !this.askedEarly) {
      this.askedEarly = true;
      askEarly(this.url, preload === 'auto');
    }
  }

  get fetching(): boolean {
    return this.stream?.fetching ?? false;
  }

  elementFailed(): Lasting {
    return this.stream?.mediaFailed() ?? neverLasts;
  }

  reload(position: number): void {
    if (this.stream?.reload(position)) return;
    this.attach(position);
  }

  release(): void {
    this.released = true;
    this.made += 1;
    this.stream?.destroy();
    this.stream = undefined;
    this.video.removeAttribute('src');
    this.video.load();
  }

  /** A new hls.js player on the element, to start at `position` seconds. */
  private attach(position: number): void {
    this.stream?.destroy();
    this.stream = undefined;
    const made = ++this.made;
    loadChunk().then(
      ({ HlsStream: Stream }) => {
        if (this.released || made !== this.made) return;
        const { url, video, events, link } = this;
        this.stream = new Stream(url, video, events, link);
        this.stream.fetch(this.preload, position);
      },
      (error: unknown) => {
        if (this.released || made !== this.made) return;
        this.events.failed(`hls.js did not load: ${String(error)}`, neverLasts);
      },
    );
  }
}
