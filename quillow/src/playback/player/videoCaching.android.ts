import type { CachesPlainHttp, CachesStreams } from './videoCaching.types';

/** Android's cache reads through the player's own HTTP stack, which cleartext traffic passes. */
export const cachesPlainHttp: CachesPlainHttp = true;

/**
 * ExoPlayer's cache sits under its data source, below the HLS source: playlists and segments
 * are kept by address like any other read (DataSourceUtils.kt, `buildCacheDataSourceFactory`).
 */
export const cachesStreams: CachesStreams = true;
