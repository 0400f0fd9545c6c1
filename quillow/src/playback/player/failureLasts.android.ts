import type { FailureLasts } from './failureLasts.types';

/**
 * Android's message holds ExoPlayer's and its cause's: the HTTP status of an answer that is not
 * the clip ("Response code: 404"), no extractor for the container ("None of the available
 * extractors … could read the stream."), or a track no decoder of the phone supports
 * ("format_supported=NO_UNSUPPORTED_TYPE", or NO_EXCEEDS_CAPABILITIES). A decoder that fails to
 * start is not among them: the phone may only have run out of decoders for a moment.
 */
const lastingCauses = [
  /\bResponse code: (404|410)\b/,
  /could read the stream/,
  /format_supported=NO_(UNSUPPORTED_TYPE|EXCEEDS_CAPABILITIES)\b/,
];

export const failureLasts: FailureLasts = (_url, message) =>
  lastingCauses.some((cause) => cause.test(message));
