import type { VideoPlayer } from './player/videoPlayer.types';

/**
 * Shows the first card's player, made by the launch, on its own until the feed screen's card
 * takes it; resolves once it is ready (in a browser, once it plays, its frames advancing), or
 * it will not be without help: it failed, or the browser refused to start it.
 */
export type ShowFirstPicture = (player: VideoPlayer) => Promise<void>;
