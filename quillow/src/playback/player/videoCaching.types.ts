/** Whether a plain-http clip may go through the players' disk cache. */
export type CachesPlainHttp = boolean;

/** Whether an HLS stream (its playlists and segments) may go through the players' disk cache. */
export type CachesStreams = boolean;
