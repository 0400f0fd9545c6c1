/*
 * Pins down how an hls.js error is sorted into a remedy and a verdict on whether the failure
 * lasts. An error that is not fatal gives undefined, so there is nothing to recover from. For
 * fatal ones the cases vary the type, the details and the HTTP status, since no one of the three
 * settles the result alone. The verdict is either final ("yes", "no") or conditional ("ifGone",
 * "ifServed").
 */
import { hlsFailureOf, type HlsError, type HlsFailure } from '../hlsFailures';

/**
 * Without a status the field is present but undefined, as for errors that come with no HTTP
 * answer; that differs from the 0 passed for a master playlist with no answer.
 */
const fatal = (type: string, details: string, status?: number): HlsError => ({
  type,
  details,
  fatal: true,
  status,
});

describe('what an hls.js error is to the recovery', () => {
  // Neighbouring rows differ in one thing on purpose. A 404 lasts outright for the master playlist
  // but is just "ifGone" for a segment, and a mediaError gets "media" for a refused append but
  // "rebuild" for codecs that cannot play.
  it.each<[string, HlsError, HlsFailure | undefined]>([
    [
      'one hls.js got over (another rendition)',
      { type: 'networkError', details: 'fragLoadError', fatal: false },
      undefined,
    ],
    [
      'a master playlist that answers 404',
      fatal('networkError', 'manifestLoadError', 404),
      { remedy: 'manifest', lasts: 'yes' },
    ],
    [
      'a master playlist that answers 410',
      fatal('networkError', 'manifestLoadError', 410),
      { remedy: 'manifest', lasts: 'yes' },
    ],
    [
      'a master playlist that answers 503',
      fatal('networkError', 'manifestLoadError', 503),
      { remedy: 'manifest', lasts: 'no' },
    ],
    [
      'a master playlist with no answer',
      fatal('networkError', 'manifestLoadError', 0),
      { remedy: 'manifest', lasts: 'ifGone' },
    ],
    [
      'a master playlist that is none',
      fatal('networkError', 'manifestParsingError'),
      { remedy: 'manifest', lasts: 'ifServed' },
    ],
    [
      'a master playlist too slow to come',
      fatal('networkError', 'manifestLoadTimeOut'),
      { remedy: 'manifest', lasts: 'no' },
    ],
    [
      'a segment that failed',
      fatal('networkError', 'fragLoadError', 404),
      { remedy: 'load', lasts: 'ifGone' },
    ],
    [
      "a rendition's playlist that timed out",
      fatal('networkError', 'levelLoadTimeOut'),
      { remedy: 'load', lasts: 'ifGone' },
    ],
    [
      'a segment the MediaSource refused',
      fatal('mediaError', 'bufferAppendError'),
      { remedy: 'media', lasts: 'no' },
    ],
    [
      'codecs the browser cannot play',
      fatal('mediaError', 'manifestIncompatibleCodecsError'),
      { remedy: 'rebuild', lasts: 'yes' },
    ],
    [
      'a protected stream',
      fatal('keySystemError', 'keySystemNoKeys'),
      { remedy: 'rebuild', lasts: 'yes' },
    ],
    [
      'a segment it could not read',
      fatal('muxError', 'fragParsingError'),
      { remedy: 'rebuild', lasts: 'no' },
    ],
    ['anything else', fatal('otherError', 'internalException'), { remedy: 'rebuild', lasts: 'no' }],
  ])('%s', (_case, error, failure) => {
    expect(hlsFailureOf(error)).toEqual(failure);
  });
});
