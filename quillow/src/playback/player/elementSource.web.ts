import type { Preload } from './fetchTurns';
import { FileSource } from './fileSource.web';
import { HlsSource, type LinkEstimate } from './hlsSource.web';
import { engineFor, type BrowserMedia } from './mediaEngine';
import type { Lasting } from './playerRecovery';

/** What a source tells its player of the stream, besides what the element says itself. */
export interface SourceEvents {
  /** The stream cannot go on; `reason` is the library's own words. */
  failed(reason: string, lasting: Lasting): void;
  /** Bytes of the stream came in: however long it waits, it is not stuck. */
  dataArrived(): void;
  /** More of the stream is buffered, or the download stopped: the neighbours' turn may change. */
  loadChanged(): void;
}

/**
 * How a player's video element gets its media, behind the few operations the player uses: a
 * file the element fetches itself from its `src` (`fileSource.web.ts`), or an HLS stream that
 * hls.js fetches and feeds it (`hlsSource.web.ts`).
 */
export interface ElementSource {
  /** Fetches what `preload` allows, from now on: nothing, the start, or all it needs. */
  fetch(preload: Preload): void;
  /** Whether it is fetching the stream at this moment. */
  readonly fetching: boolean;
  /** Whether the element's own error (its `MediaError` code) will stay as it is. */
  elementFailed(code: number | undefined): Lasting;
  /** Loads the stream again after a failure or a hang, to go on at `position` seconds. */
  reload(position: number): void;
  /** Ends the downloads and frees the element's media and decoder; unusable afterwards. */
  release(): void;
}

/** The HLS engine a page's address forces: `?hls=browser` or `?hls=hls.js`. */
const FORCED = new Map<string, BrowserMedia['forced']>([
  ['browser', 'browserHls'],
  ['hls.js', 'hlsJs'],
]);

/** What the players of one app know for their sources: the browser's media, the link's speed. */
export interface PlayersMedia {
  browser: BrowserMedia;
  link: LinkEstimate;
}

export const playersMedia = (): PlayersMedia => ({
  browser: thisBrowser(),
  link: { bitsPerSecond: undefined },
});

/**
 * What this browser can do with a stream. The page's address may force the HLS engine where
 * the browser has it, so that the benchmark can set the two side by side on one build.
 */
function thisBrowser(): BrowserMedia {
  const video = document.createElement('video');
  const forced = new URLSearchParams(location.search).get('hls') ?? '';
  return {
    playsHls: video.canPlayType('application/vnd.apple.mpegurl') !== '',
    // hls.js plays through either; Safari on iPhones has only the managed one.
    mediaSource: 'MediaSource' in window || 'ManagedMediaSource' in window,
    forced: FORCED.get(forced),
  };
}

/** The source for `url` on `video`, from the engine that plays it in this browser. */
export function sourceFor(
  url: string,
  video: HTMLVideoElement,
  { browser, link }: PlayersMedia,
  events: SourceEvents,
): ElementSource {
  if (engineFor(url, browser) === 'hlsJs') return new HlsSource(url, video, events, link);
  return new FileSource(url, video);
}
