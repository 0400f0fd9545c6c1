import type { CachesPlainHttp, CachesStreams } from './videoCaching.types';

/**
 * iOS: the cache fetches a clip through a URL session of its own, which App Transport Security's
 * media setting (the app's only allowance for plain http from any host) does not cover; a
 * plain-http clip plays when AV Foundation loads it itself, past the cache.
 */
export const cachesPlainHttp: CachesPlainHttp = false;

/**
 * iOS's cache serves one file through a resource loader of its own scheme
 * (CacheVideoAssetTransportProvider.swift), which an HLS stream's playlists and segments cannot
 * go through: expo-video says the cache cannot be used with HLS sources on iOS.
 */
export const cachesStreams: CachesStreams = false;
