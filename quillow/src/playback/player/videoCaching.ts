import type { CachesPlainHttp } from './videoCaching.types';

/**
 * iOS: the cache fetches a clip through a URL session of its own, which App Transport Security's
 * media setting (the app's only allowance for plain http from any host) does not cover; a
 * plain-http clip plays when AV Foundation loads it itself, past the cache.
 */
export const cachesPlainHttp: CachesPlainHttp = false;
