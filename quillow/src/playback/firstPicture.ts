import type { ShowFirstPicture } from './firstPicture.types';

/** On a phone the feed screen renders at once and shows the first player itself. */
export const showFirstPicture: ShowFirstPicture = (player) => player.initialize().catch(() => {});
