import type { CachesPlainHttp } from './videoCaching.types';

/** Android's cache reads through the player's own HTTP stack, which cleartext traffic passes. */
export const cachesPlainHttp: CachesPlainHttp = true;
