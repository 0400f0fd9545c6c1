import { saysGone } from './clipStatus';

/** An hls.js error as it reports one (`Hls.Events.ERROR`), with the HTTP status if it had one. */
export interface HlsError {
  /** `networkError`, `mediaError`, `muxError`, `keySystemError` or `otherError`. */
  type: string;
  /** hls.js's name for what failed: `manifestLoadError`, `bufferAppendError`, … */
  details: string;
  /** Whether hls.js gave up on it; an error that is not, hls.js deals with by itself. */
  fatal: boolean;
  /** The status of the answer that failed, where a request failed with one. */
  status?: number;
}

/**
 * What the next try does after a failure: load the master playlist again (`manifest`), load the
 * stream again from where it stopped (`load`), give the element a new MediaSource and go on
 * from the same place (`media`, hls.js's `recoverMediaError`), or make a new hls.js player for
 * the element (`rebuild`).
 */
export type HlsRemedy = 'manifest' | 'load' | 'media' | 'rebuild';

/**
 * Whether the failure will stay as it is: `yes`, `no`, or as the master playlist's address
 * answers when asked once more: `ifGone` when it answers 404 or 410, `ifServed` also when it
 * answers with the playlist that failed (a stream the browser cannot play).
 */
export type HlsLasting = 'yes' | 'no' | 'ifGone' | 'ifServed';

export interface HlsFailure {
  remedy: HlsRemedy;
  lasts: HlsLasting;
}

/** Media errors that say the browser cannot play the stream's formats at all. */
const CODEC_ERRORS = new Set([
  'manifestIncompatibleCodecsError',
  'bufferIncompatibleCodecsError',
  'bufferAddCodecError',
]);

/**
 * What an hls.js error is to a player's recovery, decided by its kind; undefined for one that
 * hls.js got over by itself (it switched to another rendition, nudged over a gap). hls.js makes
 * no tries of its own (its load policies allow none): a request that fails is a failure, tried
 * again on the player's schedule with the rest.
 */
export function hlsFailureOf({ type, details, fatal, status }: HlsError): HlsFailure | undefined {
  if (!fatal) return undefined;
  switch (type) {
    case 'networkError':
      if (details === 'manifestLoadError') {
        // The answer's status says it all; without one (no answer at all) the server is asked.
        if (status === undefined || status === 0) return { remedy: 'manifest', lasts: 'ifGone' };
        return { remedy: 'manifest', lasts: saysGone(status) ? 'yes' : 'no' };
      }
      if (details === 'manifestParsingError') return { remedy: 'manifest', lasts: 'ifServed' };
      if (details === 'manifestLoadTimeOut') return { remedy: 'manifest', lasts: 'no' };
      return { remedy: 'load', lasts: 'ifGone' };
    case 'mediaError':
      if (CODEC_ERRORS.has(details)) return { remedy: 'rebuild', lasts: 'yes' };
      return { remedy: 'media', lasts: 'no' };
    case 'keySystemError':
      // A protected stream, which the app has no keys for.
      return { remedy: 'rebuild', lasts: 'yes' };
    default:
      return { remedy: 'rebuild', lasts: 'no' };
  }
}
